/*
 * Runs the automation driver against a real Pixi stage in a browser and checks what it reports and
 * which pointer events reach the tree. One fixture, built once before all tests, is shared by
 * them: a panel holding a button and a nested title, under a root that records its pointer events.
 * Tests that hide, detach or cover a part therefore put the tree back, and the input tests empty
 * the record they read first. Both the paths and the expected centres depend on the labels and
 * positions set there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Container, Graphics, type FederatedPointerEvent } from 'pixi.js';
import { Group } from '../engine/Group.ts';
import { Label } from '../engine/Label.ts';
import { createStage, type GameStage } from '../engine/stage.ts';
import { createDriver, resolvePath } from './driver.ts';
import type { BrelkDriver } from './types.ts';
import { firstFrameDrawn, windowSize } from '../browserWaits.ts';

/**
 * The driver matches the first part of a path, and names root children, by constructor name, so
 * these class names must equal the strings in the tests.
 */
class PanelView extends Group {}
class OtherView extends Group {}

let stage: GameStage;
let root: Group;
let driver: BrelkDriver;
let panel: PanelView;
let button: Group;
const taps: number[] = [];
const moves: { type: string; x: number; y: number }[] = [];

beforeAll(async () => {
  // Half the design width: one stage unit is half a CSS pixel, so mapping faults show.
  await windowSize(375, 667);
  const div = document.createElement('div');
  div.style.cssText = 'position:fixed;inset:0;';
  document.body.appendChild(div);
  stage = await createStage({ parent: div });
  root = new Group().setBox(stage.stageWidth, stage.stageHeight);
  stage.setRoot(root);

  panel = new PanelView();
  panel.position.set(100, 200);
  button = new Group().setBox(200, 100);
  button.label = 'btn_ok';
  button.touchBlock = true;
  button.position.set(50, 50);
  button.addChild(new Graphics().rect(0, 0, 200, 100).fill(0x33c49a));
  button.on('pointertap', () => taps.push(clockless()));
  const title = new Label({ text: '你好', size: 30 });
  title.label = 'lb_title';
  const inner = new Group();
  inner.label = 'gp_inner';
  inner.addChild(title);
  panel.addChild(button, inner);
  root.addChild(panel, new OtherView());

  // With the whole screen as hit area, a press on an empty spot still reaches the root's
  // listeners; the drag below starts at (40, 60), outside the panel at (100, 200).
  root.eventMode = 'static';
  root.hitArea = stage.app.screen;
  const record = (type: string) => (e: FederatedPointerEvent) =>
    moves.push({ type, x: e.global.x, y: e.global.y });
  root
    .on('pointerdown', record('down'))
    .on('globalpointermove', record('move'))
    .on('pointerup', record('up'));

  driver = createDriver({ stage, root: () => root, booted: () => true });
  await firstFrameDrawn(stage);
});

let n = 0;
const clockless = () => ++n;

afterAll(async () => {
  await page.viewport(750, 1334);
});

describe('driver parts', () => {
  it('lists the root children by class, bottom to top', () => {
    expect(driver.views()).toEqual(['PanelView', 'OtherView']);
  });

  it('finds parts by label through groups and reports them as plain data', () => {
    // The path skips gp_inner: the panel has no lb_title field, so the search by label goes down
    // through the groups.
    const info = driver.node('PanelView.lb_title')!;
    expect(info).toMatchObject({ visible: true, alpha: 1, x: 0, y: 0, text: '你好' });
    const b = driver.node('PanelView.btn_ok')!;
    // Centre of the button: stage (100 + 50 + 100, 200 + 50 + 50), half a CSS pixel per unit.
    const canvas = stage.canvas.getBoundingClientRect();
    expect(b.screenX).toBeCloseTo(canvas.left + 250 * stage.scale, 3);
    expect(b.screenY).toBeCloseTo(canvas.top + 300 * stage.scale, 3);
    expect(stage.scale).toBeCloseTo(0.5, 5);
    // Sizes stay in the part's own units; only screenX and screenY are turned into page pixels.
    expect([b.width, b.height]).toEqual([200, 100]);
  });

  it('reports hidden ancestors, and parts taken off the tree as absent', () => {
    panel.visible = false;
    // The title's own flag is still true here; the answer is false because an ancestor is hidden.
    expect(driver.node('PanelView.lb_title')!.visible).toBe(false);
    panel.visible = true;
    const inner = panel.getChildByLabel('gp_inner') as Container;
    const title = inner.children[0];
    title.removeFromParent();
    expect(driver.node('PanelView.lb_title')).toBeNull();
    expect(driver.node('NoSuchView')).toBeNull();
    inner.addChild(title);
  });

  it('prefers a view field over a same-named label deeper down, but never a detached one', () => {
    const host = new Container() as Container & { progress?: Container };
    const older = new Container();
    older.label = 'progress';
    const newer = new Container();
    newer.label = 'progress';
    host.addChild(older, newer);
    // The field points at the second bar, while a search by label meets the first one. Once the
    // second is detached it is no longer under its host, so the field is passed over and the label
    // search answers.
    host.progress = newer;
    const top = new Container();
    top.label = 'Host';
    top.addChild(host);
    const layer = new Container();
    layer.addChild(top);
    host.label = 'host';
    expect(resolvePath(layer, 'Host.host.progress')).toBe(newer);
    newer.removeFromParent();
    expect(resolvePath(layer, 'Host.host.progress')).toBe(older);
  });
});

describe('driver input', () => {
  it('taps through the event system at the part centre', async () => {
    taps.length = 0;
    expect(driver.tap('PanelView.btn_ok')).toBe(true);
    // Both pointer events are dispatched synchronously, so the tap has been counted by the time
    // the call returns.
    expect(taps).toHaveLength(1);
    expect(driver.tap('PanelView.nothing')).toBe(false);
    // A tap lands on whatever covers the part, as a finger would.
    const cover = new Group().setBox(750, 2000);
    cover.touchBlock = true;
    // Added last, the cover lies above the panel and takes the tap, so the count stays at 1.
    root.addChild(cover);
    driver.tap('PanelView.btn_ok');
    cover.removeFromParent();
    expect(taps).toHaveLength(1);
  });

  it('drags from a stage point to a part in steps', async () => {
    moves.length = 0;
    // Four steps from (40, 60) to (250, 300) move by (52.5, 60) each, one per frame, the first
    // landing on (92.5, 120).
    expect(await driver.drag({ x: 40, y: 60 }, 'PanelView.btn_ok', 4)).toBe(true);
    const down = moves.find((m) => m.type === 'down')!;
    const up = moves.find((m) => m.type === 'up')!;
    expect([down.x, down.y]).toEqual([40, 60]);
    expect(up.x).toBeCloseTo(250, 3);
    expect(up.y).toBeCloseTo(300, 3);
    expect(moves.filter((m) => m.type === 'move').length).toBeGreaterThanOrEqual(4);
    expect(await driver.drag('PanelView.nothing', { x: 0, y: 0 })).toBe(false);
  });
});
