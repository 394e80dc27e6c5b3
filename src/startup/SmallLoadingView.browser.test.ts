/*
 * Shows the small loading overlay above a plain board in a real browser, at two stage heights, and
 * checks that it fills the stage, centres its panel and takes the taps aimed at the board. One
 * stage and one root serve both runs, so each run empties and resizes the root before building its
 * own board. Once the overlay is hidden the same tap must get through, which shows that the
 * overlay was what held it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Graphics } from 'pixi.js';
import { createDriver } from '../driver/driver.ts';
import { Group } from '../engine/Group.ts';
import { res } from '../engine/resources.ts';
import { createStage, type GameStage } from '../engine/stage.ts';
import { LoadingUI } from './LoadingUI.ts';
import { SmallLoadingView } from './SmallLoadingView.ts';
import { drawnFrame, windowSize } from '../browserWaits.ts';

class BoardStandIn extends Group {}

let stage: GameStage;
let root: Group;

beforeAll(async () => {
  const div = document.createElement('div');
  div.style.cssText = 'position:fixed;inset:0;';
  document.body.appendChild(div);
  stage = await createStage({ parent: div });
  // The real bar pictures, as the loading screen shows them.
  await res.loadConfig('/resource/default.res.json', '/resource/');
  await res.loadGroup('loadingBar');
  root = new Group();
  stage.setRoot(root);
});
// The 1624 run leaves the viewport taller than this.
afterAll(async () => {
  await page.viewport(750, 1334);
});

describe('small loading overlay', () => {
  it.each([1334, 1624])('covers a 750 × %i stage and keeps taps off the board beneath', async (height) => {
    await windowSize(750, height);
    stage.resize();
    root.removeChildren();
    root.setBox(stage.stageWidth, stage.stageHeight);
    const board = new BoardStandIn().setBox(stage.stageWidth, stage.stageHeight);
    board.addChild(
      new Graphics()
        .rect(0, 0, 750, height)
        .fill(0x2d7fb8)
        .circle(375, height / 2, 200)
        .fill(0xf2c14e),
    );
    // The board has to accept taps itself, or the empty list below would prove nothing.
    board.touchBlock = true;
    const boardTaps: number[] = [];
    board.on('pointertap', () => boardTaps.push(1));
    root.addChild(board);

    const loading = new LoadingUI();
    loading.show(root, true);
    const overlay = loading._smallview!;
    expect(overlay).toBeInstanceOf(SmallLoadingView);
    expect([overlay.boxWidth, overlay.boxHeight]).toEqual([750, height]);
    // Half the stage each way: y is 667 at height 1334 and 812 at 1624.
    expect(overlay.gp_panel.position).toMatchObject({ x: 375, y: height / 2 });

    const driver = createDriver({ stage, root: () => root, booted: () => true });
    expect(driver.views()).toEqual(['BoardStandIn', 'LoadingUI']);
    expect(driver.node('LoadingUI.lb_title')!.text).toBe('加载中…');
    driver.tap('BoardStandIn');
    expect(boardTaps).toEqual([]);
    loading.hide();
    driver.tap('BoardStandIn');
    expect(boardTaps).toEqual([1]);

    // Shown again because the tap check hid it; the picture waits for a drawn frame.
    loading.show(root, true);
    await drawnFrame(stage);
    await page.screenshot({ path: `../../e2e/screenshots/small-loading-750x${height}.png` });
  });
});
