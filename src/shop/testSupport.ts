// Browser-test setup for the popup and shop views: a real stage, the resource list, the root
// layer without the start-up run and the real main screen under it. Imported by tests only; the
// test hands in the game's install (src/install.ts), which a support file does not import.
import type { Container } from 'pixi.js';
import { clock } from '../engine/clock.ts';
import { res } from '../engine/resources.ts';
import { createStage, type GameStage } from '../engine/stage.ts';
import { storage } from '../engine/storage.ts';
import { RequestView } from '../net/RequestView.ts';
import { Main } from '../startup/Main.ts';
import { Config } from '../startup/Config.ts';
import { TestView } from '../board/TestView.ts';
import type { TestItemView } from '../board/TestItemView.ts';

class BareMain extends Main {
  protected override onAddToStage(): void {}
}

// Pictures of these views, in case the generated resource list does not list them yet.
const SKIN_ART = import.meta.glob('../../resource/skinart/{popup,shop}/*.svg');

async function addSkinArt(): Promise<void> {
  const keys: string[] = [];
  for (const path of Object.keys(SKIN_ART)) {
    const m = /skinart\/(\w+)\/(\w+)\.svg$/.exec(path);
    if (!m) continue;
    const key = `${m[2]}_png`;
    if (!res.hasRes(key)) res.addItem(key, { type: 'image', url: `/resource/skinart/${m[1]}/${m[2]}.svg` });
    keys.push(key);
  }
  // Buttons need their pictures to be hit.
  await Promise.all(keys.map((k) => res.getResAsync(k)));
}

export let stage: GameStage;

/** What bootBoard takes of src/install.ts: pass the module itself. */
export interface GameInstall {
  installGame(): void;
  later(): Promise<unknown>;
}

export async function bootBoard(game: GameInstall): Promise<TestView> {
  const div = document.createElement('div');
  div.style.cssText = 'position:fixed;inset:0;';
  document.body.appendChild(div);
  stage = await createStage({ parent: div });
  Main.registerDbbin();
  await res.loadConfig('/resource/default.res.json');
  await addSkinArt();
  game.installGame();
  // The board's screens are in, as they are once the game has fetched them after the board shows.
  await game.later();
  const main = new BareMain();
  stage.setRoot(main);
  main.setBox(stage.stageWidth, stage.stageHeight);
  Config.STAGE_H = stage.stageHeight;
  clock.freeze();
  storage.removeItem('gameScore');
  RequestView.getInstance().initializationSucceed({ fresh: true });
  const tv = TestView.getInstance();
  clock.clearTimer(tv.timeId);
  return tv;
}

/** Takes every Kun off the board, for a case that starts from an empty pond. */
export function clearBoard(tv: TestView): void {
  for (const item of tv.shipView._shipArr.slice()) tv.deleteSelecte(item);
}

/** Puts a Kun of `level` on the board as a purchase does and answers it. */
export function addKun(tv: TestView, level: number, out_coin = 4): TestItemView {
  const id = tv.shipView.nextLocationId();
  tv.appShipItemFromMoreShipView({ chuan_id: level, chuan_location_id: id, out_coin });
  const arr = tv.shipView._shipArr;
  return arr[arr.length - 1];
}

export const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

function pointer(type: string, x: number, y: number): void {
  const p = stage.toPage({ x, y });
  // Everything on the canvas: a release elsewhere counts as one outside the game.
  stage.canvas.dispatchEvent(
    new PointerEvent(type, {
      pointerId: 1,
      pointerType: 'mouse',
      clientX: p.x - window.scrollX,
      clientY: p.y - window.scrollY,
      bubbles: true,
      button: 0,
      buttons: type === 'pointerup' ? 0 : 1,
      isPrimary: true,
    }),
  );
}

/** A real press and release at the middle of a display object. */
export function tap(obj: Container): void {
  const b = obj.getBounds();
  const x = b.x + b.width / 2;
  const y = b.y + b.height / 2;
  pointer('pointerdown', x, y);
  pointer('pointerup', x, y);
}

/** A real drag in stage units. */
export function drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): void {
  pointer('pointerdown', from.x, from.y);
  for (let i = 1; i <= steps; i++) {
    pointer('pointermove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    clock.advance(16);
  }
  pointer('pointerup', to.x, to.y);
}
