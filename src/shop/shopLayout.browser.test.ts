// The shop on both phone sizes: the frame ends above the close button, which stands above the
// banner space, and the list shows whole rows inside the frame. With VITE_SHOTS=1 screenshots go
// to e2e/screenshots/ for a look.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { Container } from 'pixi.js';
import { clock } from '../engine/clock.ts';
import { screens } from '../engine/screens.ts';
import { res } from '../engine/resources.ts';
import { Config } from '../startup/Config.ts';
import { GameScore } from '../state/GameScore.ts';
import { CommonManage } from '../economy/CommonManage.ts';
import { bootBoard, frame, stage } from './testSupport.ts';
import * as game from '../install.ts';
import { ShopView } from './ShopView.ts';
import { MoreShipView } from './MoreShipView.ts';
import { windowSize } from '../browserWaits.ts';

const SHOTS = import.meta.env.VITE_SHOTS === '1';

beforeAll(async () => {
  await bootBoard(game);
  // Its pictures are in, so each opening below shows it at once.
  await screens.load(ShopView.groups);
  const gs = GameScore.getInstance();
  gs.allGolds = '987654321';
  gs._wholekuninfo.forEach((r, i) => {
    r.lock = i >= 8;
    r.chuan_coin = CommonManage.RiseInPrice(r, gs.shipData);
  });
  await Promise.all(
    ['shipshop_json', 'games_json'].filter((k) => res.hasRes(k)).map((k) => res.getResAsync(k)),
  );
});
afterAll(async () => {
  ShopView.getInstance().hide();
  await page.viewport(750, 1334);
});

describe.each([1334, 1624])('the shop on a 750 × %i stage', (h) => {
  it('frame, list and close button fit the stage without overlapping', { timeout: 120_000 }, async () => {
    await windowSize(750, h);
    stage.resize();
    Config.STAGE_H = stage.stageHeight;
    (stage.root as Container & { setBox?: (w: number, h: number) => void }).setBox?.(750, h);
    const shop = ShopView.getInstance();
    void screens.open(ShopView);
    await frame();
    clock.advance(100);
    await frame();
    const frameBox = shop.img_frame.getBounds();
    const close = shop.btn_close.getBounds();
    expect(frameBox.minY).toBeGreaterThanOrEqual(0);
    expect(close.minY).toBeGreaterThan(frameBox.maxY);
    expect(Math.round(close.maxY)).toBe(h - 230);
    const list = MoreShipView.getInstance();
    const view = list.scroller.getBounds();
    expect(view.maxY).toBeLessThan(frameBox.maxY);
    expect(list.btn_close.getBounds().maxY).toBeLessThan(frameBox.maxY);
    // The list opens on the last open level (8) near the top.
    expect(list.scroller.scrollV).toBe(149 * 7);
    if (SHOTS) await page.screenshot({ path: `../../e2e/screenshots/shop-${h}.png` });
  });
});

describe('a shop row', () => {
  it('draws a long Kun name clear of the buy button', async () => {
    const gs = GameScore.getInstance();
    for (const r of gs._wholekuninfo) {
      r.lock = false;
      r.is_show = true;
    }
    void screens.open(ShopView);
    await frame();
    const list = MoreShipView.getInstance();
    list.updateItemsData(gs._wholekuninfo);
    const row = list.rowOf(41)!;
    expect(row.lb_name.text).toBe('黑鳍蔚蓝兽·鲲');
    // A clear gap, not the name's last stroke against the button's rim.
    expect(row.lb_name.getBounds().maxX + 10).toBeLessThanOrEqual(row.btn_buy.getBounds().minX);
  });
});
