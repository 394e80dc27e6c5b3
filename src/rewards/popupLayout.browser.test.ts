// Every kind of popup on both phone sizes: everything shown stays on the stage and the buttons
// under the panel keep clear of it. With VITE_SHOTS=1 a screenshot of each is kept in
// e2e/screenshots/ for a look (slow on a busy machine, so not on every run).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { Container } from 'pixi.js';
import { clock } from '../engine/clock.ts';
import { screens } from '../engine/screens.ts';
import { res } from '../engine/resources.ts';
import { Config } from '../startup/Config.ts';
import { GameScore } from '../state/GameScore.ts';
import { bootBoard, frame, stage } from '../shop/testSupport.ts';
import * as game from '../install.ts';
import { PopUpTipsView } from './PopUpTipsView.ts';
import { bothPopUpTips } from './bothPopUpTips.ts';
import { windowSize } from '../browserWaits.ts';

/**
 * Boots the real board once, then opens the popups at two stage heights and compares the boxes of
 * their drawn parts with the stage and the panel. Each case resizes first, opens the popup, picks
 * its buttons, lets the motion run on and then measures. The single popup instance is shared by
 * the cases, so each one hides it again at the end.
 */
let popup: PopUpTipsView;
const SHOTS = import.meta.env.VITE_SHOTS === '1';

async function shot(name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `../../e2e/screenshots/${name}.png` });
}

/**
 * Steps the engine clock by 500 ms at once instead of waiting that long; the second frame lets the
 * result reach the scene before boxes are measured.
 */
async function settle(): Promise<void> {
  await frame();
  clock.advance(500);
  await frame();
}

/**
 * The order matters: the stage measures the new window, then `Config.STAGE_H` copies its height,
 * which the popups read through `popupServices.stageHeight`.
 */
async function resizeTo(h: number): Promise<void> {
  await windowSize(750, h);
  stage.resize();
  Config.STAGE_H = stage.stageHeight;
  const main = popup.parent ?? stage.root;
  (main as Container & { setBox?: (w: number, h: number) => void }).setBox?.(750, stage.stageHeight);
}

/**
 * A hidden container ends the walk, so a part marked visible inside a hidden group is not counted.
 * Parts without a size, such as an empty text, are left out too.
 */
function shownRects(
  root: Container,
): { label: string; minX: number; maxX: number; minY: number; maxY: number }[] {
  const out: { label: string; minX: number; maxX: number; minY: number; maxY: number }[] = [];
  const walk = (c: Container): void => {
    if (!c.visible) return;
    if (/^(btn_|lb_|img_|gp_kun$|money$|icon\d$|five$|ten$)/.test(c.label) && c.label !== 'img_rays') {
      const b = c.getBounds();
      if (b.width > 0 && b.height > 0)
        out.push({ label: c.label, ...b.rectangle, minX: b.minX, maxX: b.maxX, minY: b.minY, maxY: b.maxY });
    }
    for (const child of c.children) walk(child);
  };
  walk(root);
  return out;
}

/**
 * Type, money, button mode, double, skip. Types 1 and 2 ignore the money, as the model sets its
 * own amount; 5 picks the `five` picture and 18 is a Kun level.
 */
const CASES: [number, string | number, number, boolean, boolean][] = [
  [1, 0, 4, false, true],
  [2, 0, 4, false, true],
  [3, '88000', 1, false, false],
  [4, '1234567', 2, true, false],
  [5, 5, 2, false, false],
  [6, '6000', 3, false, true],
  [7, 18, 1, false, false],
];

beforeAll(async () => {
  await bootBoard(game);
  popup = PopUpTipsView.getInstance();
  GameScore.getInstance().allGolds = '123456789';
  // Skeleton effects and atlases the popup shows, loaded before the pictures are taken.
  await Promise.all(
    ['gongxihuode_json', 'shipshop_json', 'games_json']
      .filter((k) => res.hasRes(k))
      .map((k) => res.getResAsync(k)),
  );
});
afterAll(async () => {
  await page.viewport(750, 1334);
});

describe.each([1334, 1624])('popups on a 750 × %i stage', (h) => {
  it.each(CASES)(
    'type %i stays on the stage, clear of the close row',
    async (type, money, mode, dbl, skip) => {
      await resizeTo(h);
      popup.btn_close.visible = false;
      void screens.open(PopUpTipsView, { type, money, ifDouble: dbl });
      // The double flag is passed again because `showVideoBtn` clears `gp_double` and restores it
      // only from its own argument.
      popup.showVideoBtn(mode, dbl, skip, type !== 3);
      await settle();
      const rects = shownRects(popup);
      for (const r of rects) {
        // The label sits in the compared pair so that a failure names the part that left the
        // stage.
        expect([r.label, r.minX >= 0 && r.maxX <= 750 && r.minY >= 0 && r.maxY <= h]).toEqual([
          r.label,
          true,
        ]);
      }
      const panelBottom = popup.part('img_panel').getBounds().maxY;
      for (const b of [popup.btn_close, popup.btn_skip]) {
        if (b.visible) expect(b.getBounds().minY).toBeGreaterThan(panelBottom);
      }
      await shot(`popup-type${type}-${h}`);
      popup.hide();
    },
  );

  it('the two-gain popup', { timeout: 120_000 }, async () => {
    const both = bothPopUpTips.getInstance();
    void screens.open(bothPopUpTips, {
      beforMoney: 0,
      afterMoney: 3000,
      beforDiamonds: 10,
      afterDiamonds: 60,
    });
    await settle();
    expect(both.btn_close.getBounds().minY).toBeGreaterThan(both.part('img_panel').getBounds().maxY);
    // The button's lower edge may reach 1104 on the 1334 stage and 1394 on the 1624 one.
    expect(both.btn_close.getBounds().maxY).toBeLessThanOrEqual(h - 230);
    await shot(`popup-both-${h}`);
    both.removeFromParent();
  });
});
