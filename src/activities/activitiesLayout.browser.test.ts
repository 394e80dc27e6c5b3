// The activity screens on both phone sizes: the panel stays on the stage and ends above its close
// button, which stands above the banner space. With VITE_SHOTS=1 a screenshot of each is kept in
// e2e/screenshots/ for a look.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { Container } from 'pixi.js';
import { clock } from '../engine/clock.ts';
import { res } from '../engine/resources.ts';
import { screens } from '../engine/screens.ts';
import type { Button } from '../engine/Button.ts';
import type { Group } from '../engine/Group.ts';
import { Config } from '../startup/Config.ts';
import { GameScore } from '../state/GameScore.ts';
import { ShopView } from '../shop/ShopView.ts';
import { bootBoard, frame, stage } from '../shop/testSupport.ts';
import * as game from '../install.ts';
import { activityServices } from './activityServices.ts';
import { MessageView } from './MessageView.ts';
import { RankView } from './RankView.ts';
import { RescueView } from './RescueView.ts';
import { SignInView } from './SignInView.ts';
import { windowSize } from '../browserWaits.ts';

/**
 * Set only by the exact string '1', so a value such as 'true' takes no screenshots.
 */
const SHOTS = import.meta.env.VITE_SHOTS === '1';
// The installed entries, taken once the game's install has filled them.
let real = { ...activityServices };

/**
 * Each entry carries its player as a JSON string inside `value`, with the coins as text too. The
 * rows descend: key 0 has 987654 coins and guanweiid 20, key 5 has 537654 coins and guanweiid 10.
 */
const rank = {
  list: [0, 1, 2, 3, 4, 5].map((key) => ({
    key,
    value: JSON.stringify({
      userId: String(key + 1),
      avatar_rul: '',
      nick_name: ['南风', '青云', '玄冥', '东海客', '北冥有鱼', '小鲲'][key],
      guanweiid: 20 - key * 2,
      guanwei: '独角·鲲',
      coin: String(987654 - key * 90000),
    }),
  })),
};
/**
 * One message of each status, so the inbox is laid out with both kinds of row.
 */
const inbox = [
  { message_id: 3, title: '客服奖励', status: 0, create_time: 1_766_000_000, award_val: 800 },
  { message_id: 2, title: '客服奖励', status: 1, create_time: 1_765_000_000, award_val: 500 },
];

// The board must boot first, since the services and the game state are changed on top of what the
// install filled in. Everything set here is shared by all cases below.
beforeAll(async () => {
  await bootBoard(game);
  // Copied after the boot and before `messages` is replaced, so afterAll can put the installed
  // entry back.
  real = { ...activityServices };
  await Promise.all(['qiandao', 'message', 'shiwan', 'jiejiu'].map((g) => res.loadGroup(g)));
  // The close buttons' picture: bounds are measured on it.
  await res.getResAsync('ui_json');
  const gs = GameScore.getInstance();
  Object.assign(gs, { newid: 12, allGolds: '98765432', roleID: '2' });
  // New objects with a few fields changed: the other fields of both sign-in days stay as they were
  // after the boot.
  gs.signData[0] = { ...gs.signData[0], is_pull: true, is_allow: 0, time: 1 };
  gs.signData[1] = { ...gs.signData[1], is_allow: 1 };
  // Answers at once with the fixed inbox, so the message screen needs no server.
  Object.assign(activityServices, { messages: (done: (r: unknown) => void) => done(inbox) });
});
afterAll(async () => {
  Object.assign(activityServices, real);
  await page.viewport(750, 1334);
});

/**
 * The order matters: the window gets its size, the stage derives its height from it, and only then
 * is that height copied to Config. The installed `stageHeight()` reads Config.STAGE_H, so
 * `placePanel` would otherwise work with the previous case's height.
 */
async function resizeTo(h: number): Promise<void> {
  await windowSize(750, h);
  stage.resize();
  Config.STAGE_H = stage.stageHeight;
  // The cast reaches `setBox`, which the Container type doesn't declare; a root without it is left
  // alone.
  (stage.root as Container & { setBox?: (w: number, h: number) => void }).setBox?.(750, stage.stageHeight);
}

type Shown = { gp_panel: Group; btn_close: Button; hide(): void };
/**
 * Openers rather than opened screens: a case first sets the stage size and then opens its view, so
 * the placement is done at that size.
 */
const SCREENS: [string, () => Promise<Shown>][] = [
  ['signin', async () => (await screens.open(SignInView, 2))!],
  ['rescue', async () => (await screens.open(RescueView))!],
  ['rank', async () => (await screens.open(RankView, rank))!],
  ['message', async () => (await screens.open(MessageView, 'message'))!],
];

describe.each([1334, 1624])('on a 750 × %i stage', (h) => {
  it.each(SCREENS)('%s fits above its close button', { timeout: 120_000 }, async (name, open) => {
    await resizeTo(h);
    const view = await open();
    // Moves the game clock 1200 ms in three steps with a frame awaited before each. The further
    // frame after the loop lets the last step take effect before the bounds are read.
    for (let i = 0; i < 3; i++) {
      await frame();
      clock.advance(400);
    }
    await frame();
    const panel = view.gp_panel.getBounds();
    const close = view.btn_close.getBounds();
    expect(panel.minY).toBeGreaterThanOrEqual(0);
    expect(panel.minX).toBeGreaterThanOrEqual(0);
    expect(panel.maxX).toBeLessThanOrEqual(750);
    // Strictly greater: a panel that only touches the button fails. `placePanel` aims at a gap of
    // 20, but its minimum top of 60 wins when a panel is too tall for both.
    expect(close.minY).toBeGreaterThan(panel.maxY);
    // `placePanel` sets the button's top at h − adTop() − 80, so an 80 high picture ends at h −
    // adTop(). The expected bottoms are 1104 on the 1334 stage and 1394 on the 1624 one; a changed
    // banner space or picture height shows up here.
    expect(Math.round(close.maxY)).toBe(h - 230);
    if (SHOTS) await page.screenshot({ path: `../../e2e/screenshots/activities-${name}-${h}.png` });
    // Closed at the end of the case, so the next one doesn't open its screen over this one.
    view.hide();
  });

  it('the treasure tab fits the shop', { timeout: 120_000 }, async () => {
    await resizeTo(h);
    const shop = (await screens.open(ShopView))!;
    shop.openTreasure();
    await frame();
    clock.advance(400);
    await frame();
    // The tab is a shared instance, fetched after `openTreasure()` so that the object measured is
    // the one the shop uses.
    const tab = (await import('./AwakeningView.ts')).AwakeningView.getInstance();
    const frameBox = shop.img_frame.getBounds();
    // Both parts are held to the frame's top and bottom edges, and touching an edge is allowed.
    // The sides are not checked.
    for (const part of [tab.scroller, tab.lb_tip]) {
      expect(part.getBounds().maxY).toBeLessThanOrEqual(frameBox.maxY);
      expect(part.getBounds().minY).toBeGreaterThanOrEqual(frameBox.minY);
    }
    if (SHOTS) await page.screenshot({ path: `../../e2e/screenshots/activities-treasure-${h}.png` });
    shop.hide();
  });
});

// Every window wider or shorter than a tall phone (desktop, landscape, a phone with its bars)
// gets the shortest stage: the banner space shrinks so the panels keep their design room.
describe('on the shortest stage, 750 × 1134', () => {
  // The button's bottom isn't pinned to h − 230 here because the banner space differs on this
  // stage. It only has to stay within 1134, below the panel.
  it.each(SCREENS)('%s ends above its close button', { timeout: 120_000 }, async (name, open) => {
    await resizeTo(1134);
    const view = await open();
    for (let i = 0; i < 3; i++) {
      await frame();
      clock.advance(400);
    }
    await frame();
    const panel = view.gp_panel.getBounds();
    const close = view.btn_close.getBounds();
    expect(panel.minY).toBeGreaterThanOrEqual(0);
    expect(close.minY).toBeGreaterThan(panel.maxY);
    expect(close.maxY).toBeLessThanOrEqual(1134);
    if (SHOTS) await page.screenshot({ path: `../../e2e/screenshots/activities-${name}-1134.png` });
    view.hide();
  });
});
