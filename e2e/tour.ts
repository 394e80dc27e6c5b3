// The walk through every screen the board reaches, as a player meets them: each opens on top, its
// panel and its buttons lie inside the stage, and closing takes it off. The edition switch is off
// (`?driver&trial=0`) so the cash screens are there too. Each tour-*.e2e.test.ts file runs one
// part of it, so the files run side by side.
import { expect, vi } from 'vitest';
import { kunsOnBoard, progressRowsOpenTo, savedGameText } from '../src/state/savedGame.ts';
import { newPlayerBagtask } from '../src/state/GameScore.ts';
import type { Game, Harness } from './harness.ts';

/** Booting the built game in a software-rendered browser takes minutes on a busy machine. */
export function longTests(): void {
  vi.setConfig({ testTimeout: LONG, hookTimeout: LONG });
}
const LONG = 900_000;

/** Steps the clock until `view` is on top of the root layer (or, with `present` false, gone). */
async function waitTop(game: Game, view: string, present = true): Promise<void> {
  await game.until(
    async () => {
      await game.advance(100);
      const views = await game.views();
      return present ? views.at(-1) === view : !views.includes(view);
    },
    `${view} ${present ? 'on top' : 'closed'}`,
    240_000,
  );
  await game.advance(400);
}

/** A part is shown and its box lies inside the stage (the window is the stage at 750 wide). */
async function onStage(game: Game, path: string, height: number): Promise<void> {
  const n = await game.node(path);
  expect(n, path).not.toBeNull();
  expect.soft(n!.visible, `${path} visible`).toBe(true);
  const box = {
    left: n!.screenX - n!.width / 2,
    right: n!.screenX + n!.width / 2,
    top: n!.screenY - n!.height / 2,
    bottom: n!.screenY + n!.height / 2,
  };
  expect.soft(box.left, `${path} left`).toBeGreaterThanOrEqual(-1);
  expect.soft(box.right, `${path} right`).toBeLessThanOrEqual(751);
  expect.soft(box.top, `${path} top`).toBeGreaterThanOrEqual(-1);
  expect.soft(box.bottom, `${path} bottom`).toBeLessThanOrEqual(height + 1);
}

interface Stop {
  /** Screenshot name and what the stop is. */
  name: string;
  /** The screen expected on top. */
  view: string;
  /** Taps that open it from the board (or from the screen below). */
  open: string[];
  /** Parts that must be on the stage. */
  parts: string[];
  /** The tap that closes it. */
  close: string;
}

// From the board, in the order a player finds them; each stop ends back where it began.
const STOPS: Stop[] = [
  {
    name: 'shop',
    view: 'ShopView',
    open: ['TestView.gp_more_ship'],
    parts: ['ShopView.img_frame', 'ShopView.btn_kunchi', 'ShopView.btn_fabao', 'ShopView.btn_close'],
    close: '',
  },
  {
    name: 'treasure',
    // The treasure tab is the shop's second page, not a screen of its own.
    view: 'ShopView',
    open: ['ShopView.btn_fabao'],
    parts: ['ShopView.AwakeningView.img_listbg', 'ShopView.AwakeningView.item0', 'ShopView.btn_close'],
    close: 'ShopView.btn_close',
  },
  {
    name: 'fieldguide',
    view: 'FieldGuideView',
    open: ['TestView.btn_tujian'],
    parts: ['FieldGuideView.img_panel', 'FieldGuideView.btn_share', 'FieldGuideView.btn_close'],
    close: 'FieldGuideView.btn_close',
  },
  {
    name: 'signin',
    view: 'SignInView',
    open: ['TestView.btn_sign'],
    parts: ['SignInView.gp_content', 'SignInView.btn_video', 'SignInView.btn_close'],
    close: '',
  },
  {
    // Today's card pays through the reward popup.
    name: 'signin-reward',
    view: 'PopUpTipsView',
    open: ['SignInView.gp_sign_0'],
    parts: ['PopUpTipsView.img_panel', 'PopUpTipsView.btn_ok'],
    close: 'PopUpTipsView.btn_ok',
  },
  {
    name: 'signin-claimed',
    view: 'SignInView',
    open: [],
    parts: ['SignInView.gp_signed_0', 'SignInView.btn_close'],
    close: 'SignInView.btn_close',
  },
  {
    name: 'autosynth',
    view: 'AutoCompView',
    open: ['TestView.btn_merge'],
    parts: ['AutoCompView.img_panel', 'AutoCompView.btn_close'],
    close: 'AutoCompView.btn_close',
  },
  {
    name: 'settings',
    view: 'AdvancedView',
    open: ['TestView.GroupIcon'],
    parts: [
      'AdvancedView.gp_head',
      'AdvancedView.btn_export',
      'AdvancedView.btn_import',
      'AdvancedView.btn_close',
    ],
    close: 'AdvancedView.btn_close',
  },
  {
    name: 'export',
    view: 'SaveTransferView',
    open: ['TestView.GroupIcon', 'AdvancedView.btn_export'],
    parts: ['SaveTransferView.btn_close'],
    close: 'SaveTransferView.btn_close',
  },
  {
    name: 'import',
    view: 'SaveTransferView',
    open: ['AdvancedView.btn_import'],
    parts: ['SaveTransferView.btn_close'],
    close: 'SaveTransferView.btn_close',
  },
  {
    name: 'withdraw',
    view: 'ConvertView',
    open: ['AdvancedView.btn_close', 'TestView.btn_convertHB'],
    parts: ['ConvertView.btn_withdraw', 'ConvertView.btn_close'],
    close: '',
  },
  {
    name: 'withdraw-records',
    view: 'ConvertRecordView',
    open: ['ConvertView.HB_btn_record'],
    parts: ['ConvertRecordView.btn_close'],
    close: 'ConvertRecordView.btn_close',
  },
  {
    name: 'withdraw-yb',
    view: 'ConvertView',
    open: ['ConvertView.btn_close', 'TestView.btn_convertYB'],
    parts: ['ConvertView.btn_withdraw', 'ConvertView.btn_close'],
    close: 'ConvertView.btn_close',
  },
  {
    name: 'redbox',
    view: 'WelfareRedBoxView',
    open: ['TestView.btn_redBox'],
    parts: ['WelfareRedBoxView.img_box', 'WelfareRedBoxView.btn_ok', 'WelfareRedBoxView.btn_close'],
    close: 'WelfareRedBoxView.btn_close',
  },
  {
    name: 'levelgift',
    view: 'InvitationView',
    open: ['TestView.btn_gift_bag'],
    parts: ['InvitationView.btn_close'],
    close: 'InvitationView.btn_close',
  },
  {
    name: 'inbox',
    view: 'MessageView',
    open: ['TestView.btn_message'],
    parts: ['MessageView.btn_close'],
    close: 'MessageView.btn_close',
  },
  {
    name: 'rank',
    view: 'RankView',
    open: ['TestView.btn_fuli', 'TestView.btn_rank'],
    parts: ['RankView.gp_tab', 'RankView.btn_invite', 'RankView.btn_close'],
    close: 'RankView.btn_close',
  },
  {
    name: 'tryplay',
    view: 'welfareView',
    open: ['TestView.btn_fuli', 'TestView.btn_try_play'],
    parts: ['welfareView.btn_close'],
    close: 'welfareView.btn_close',
  },
  {
    name: 'rescue',
    view: 'RescueView',
    open: ['TestView.gp_rescue'],
    parts: ['RescueView.img_title', 'RescueView.gp_rescue', 'RescueView.btn_close'],
    close: 'RescueView.btn_close',
  },
];

/** A player at level 12 with two level-2 Kuns that merge to a new highest level of theirs. */
const prepared = (extra: Parameters<typeof savedGameText>[0] = {}): string =>
  savedGameText({
    coin: '100000000',
    big_chuan_id: 2,
    _wholekuninfo: progressRowsOpenTo(2),
    bagtask: newPlayerBagtask(),
    location: kunsOnBoard([2, 2]),
    chuan_location_id: 2,
    ...extra,
  });

/** Every screen from the board opens inside a 750-wide stage of `height` and closes. */
export async function boardTour(h: Harness, height: number): Promise<void> {
  const game = await h.open({
    height,
    storage: { newuser: '1', gameScore: prepared() },
    query: { trial: '0' },
    freeze: true,
    timeoutMs: 300_000,
  });
  await game.toBoard();
  await game.advance(1500);
  await game.shot(`tour-board-${height}`);

  // A merge to a new highest level: the unlock panel, then the reward popup its close leaves.
  const pair = (await game.items()).filter((i) => i.level === 2 && i.onScreen);
  expect(pair).toHaveLength(2);
  await game.drag({ x: pair[0]!.x, y: pair[0]!.y }, { x: pair[1]!.x, y: pair[1]!.y }, 8);
  await waitTop(game, 'UnlockView');
  for (const part of ['UnlockView.img_panel', 'UnlockView.btn_video', 'UnlockView.btn_close'])
    await onStage(game, part, height);
  await game.shot(`tour-unlock-${height}`);
  await game.tap('UnlockView.btn_close');
  await waitTop(game, 'UnlockView', false);

  for (const stop of STOPS) {
    for (const tap of stop.open) {
      expect(await game.tap(tap), `tap ${tap}`).toBe(true);
      await game.advance(300);
    }
    await waitTop(game, stop.view);
    for (const part of stop.parts) await onStage(game, part, height);
    await game.shot(`tour-${stop.name}-${height}`);
    if (stop.close) {
      expect(await game.tap(stop.close), `tap ${stop.close}`).toBe(true);
      await waitTop(game, stop.view, false);
    }
  }
  await game.advance(500);
  expect((await game.views()).at(-1)).toBe('TestView');
  expect(game.errors).toEqual([]);
}

/** A new player goes through the notice and the real-name form to the board. */
export async function newPlayerTour(h: Harness, height: number): Promise<void> {
  const game = await h.open({ height, query: { trial: '0' }, timeoutMs: 300_000 });
  const top = (view: string) =>
    game.until(async () => (await game.views()).at(-1) === view, `${view} on top`, 180_000);
  await top('NoticeView');
  await game.shot(`tour-new-notice-${height}`);
  await game.click('NoticeView.btn_yes');
  await top('authentication');
  for (const [path, text] of [
    ['authentication.name_input', '李明'],
    ['authentication.id_input', '11010519491231002X'],
  ]) {
    await game.click(path);
    await game.page.keyboard.type(text);
  }
  await game.shot(`tour-new-form-${height}`);
  await game.click('authentication.btn_ok');
  await game.until(async () => (await game.node('authentication.means'))?.visible, 'the result', 60_000);
  await game.click('authentication.btn_means_close');
  await top('popUpNoticeView');
  await game.click('popUpNoticeView.btn_confirm');
  // The new-player record has its tutorial marked done: the board comes up as it is.
  await top('TestView');
  await game.until(async () => (await game.record())?.allGolds, 'the restored record', 60_000);
  for (const part of ['TestView.gp_more_ship', 'TestView.GroupIcon']) await onStage(game, part, height);
  await game.shot(`tour-new-board-${height}`);
  expect(game.errors).toEqual([]);
}

// Other windows: the stage is scaled to fit, so a panel is checked by its close button's box
// lying inside the window and the screenshot is looked at. Every panel of the tour is opened,
// and first the offline earnings of a player who was away an hour.
export const WINDOWS = [
  { width: 375, height: 548, kind: 'short phone' },
  { width: 1280, height: 800, kind: 'desktop' },
  { width: 844, height: 390, kind: 'landscape phone' },
];

/** Buttons of a panel that its close button must not cover. */
const OWN_BUTTONS: Record<string, string[]> = {
  EffectView: ['EffectView.btn_video', 'EffectView.btn_confirm'],
  AdvancedView: ['AdvancedView.btn_export', 'AdvancedView.btn_import'],
  SignInView: ['SignInView.btn_video'],
  ConvertView: ['ConvertView.btn_withdraw'],
};

/** Every panel of the tour opens in a window of this size with its close button inside, and closes. */
export async function overlayTour(h: Harness, width: number, height: number): Promise<void> {
  const game = await h.open({
    width,
    height,
    storage: { newuser: '1', gameScore: prepared({ time: Date.now() - 3_600_000 }) },
    query: { trial: '0' },
    freeze: true,
    timeoutMs: 300_000,
  });
  await game.toBoard();
  // Every one of these windows gets the shortest stage, 750 × 1134, scaled to fit.
  const scale = Math.min(width / 750, height / 1134);
  const box = async (path: string) => {
    const n = await game.node(path);
    expect(n?.visible, path).toBe(true);
    const [w, h] = [(n!.width * scale) / 2, (n!.height * scale) / 2];
    return { left: n!.screenX - w, right: n!.screenX + w, top: n!.screenY - h, bottom: n!.screenY + h };
  };
  const inside = async (view: string, close: string) => {
    const b = await box(close);
    expect.soft(b.left, `${close} left`).toBeGreaterThanOrEqual(0);
    expect.soft(b.right, `${close} right`).toBeLessThanOrEqual(width);
    expect.soft(b.top, `${close} top`).toBeGreaterThanOrEqual(0);
    expect.soft(b.bottom, `${close} bottom`).toBeLessThanOrEqual(height);
    // The close button never covers the panel's own buttons.
    for (const path of OWN_BUTTONS[view] ?? []) {
      const other = await box(path);
      const apart =
        b.right <= other.left || other.right <= b.left || b.bottom <= other.top || other.bottom <= b.top;
      expect.soft(apart, `${close} clear of ${path}`).toBe(true);
    }
  };

  await waitTop(game, 'EffectView');
  await inside('EffectView', 'EffectView.btn_close');
  await game.shot(`tour-window-${width}x${height}-EffectView`);
  await game.click('EffectView.btn_close');
  await waitTop(game, 'EffectView', false);
  await game.shot(`tour-window-${width}x${height}-board`);

  const pair = (await game.items()).filter((i) => i.level === 2 && i.onScreen);
  await game.drag({ x: pair[0]!.x, y: pair[0]!.y }, { x: pair[1]!.x, y: pair[1]!.y }, 8);
  await waitTop(game, 'UnlockView');
  await inside('UnlockView', 'UnlockView.btn_close');
  await game.shot(`tour-window-${width}x${height}-UnlockView`);
  // Its video claims the envelope; the reward popup shows it, with a close button or its OK.
  await game.tap('UnlockView.btn_video');
  const popup = await game.until(
    async () => {
      await game.advance(100);
      const top = (await game.views()).at(-1);
      return top === 'PopUpTipsView' || top === 'bothPopUpTips' ? top : '';
    },
    'the reward popup',
    240_000,
  );
  await game.advance(400);
  const popupClose = (await game.node(`${popup}.btn_close`))?.visible
    ? `${popup}.btn_close`
    : `${popup}.btn_ok`;
  await inside(popup, popupClose);
  await game.shot(`tour-window-${width}x${height}-${popup}`);
  await game.click(popupClose);
  await waitTop(game, popup, false);

  for (const stop of STOPS) {
    for (const tap of stop.open) {
      expect(await game.tap(tap), `tap ${tap}`).toBe(true);
      await game.advance(300);
    }
    await waitTop(game, stop.view);
    const closers = new Set([...stop.parts.filter((p) => p.endsWith('.btn_close')), stop.close]);
    for (const close of closers) if (close) await inside(stop.view, close);
    await game.shot(`tour-window-${width}x${height}-${stop.name}`);
    if (stop.close) {
      await game.click(stop.close);
      await waitTop(game, stop.view, false);
    }
  }
  await game.advance(500);
  expect((await game.views()).at(-1)).toBe('TestView');
  expect(game.errors).toEqual([]);
}
