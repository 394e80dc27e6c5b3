// The withdrawal screen and its records on the real board, with the payout call replaced by a
// stand-in the test answers.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isGrey } from '../engine/filters.ts';
import { RECORD_DIVIDER_Y, RECORD_ROW_H } from '../skins/ConvertRecordItemSkin.ts';
import { journal } from '../engine/journal.ts';
import { NETWORK_FAILURE, type Failure, type NumberedGameInfo } from '../protocol/protocol.ts';
import { screens } from '../engine/screens.ts';
import { storage } from '../engine/storage.ts';
import { GameScore } from '../state/GameScore.ts';
import { bootBoard, frame, tap } from '../shop/testSupport.ts';
import * as game from '../install.ts';
import { ConvertView } from './ConvertView.ts';
import { ConvertRecordView } from './ConvertRecordView.ts';
import type { ConvertRecordItemView } from './ConvertRecordItemView.ts';
import { cashoutServices, type CashoutServices } from './cashoutServices.ts';
import type { GameInfo, PanelKey, PayOption } from './cashoutRules.ts';
import type { Label } from '../engine/Label.ts';
import type { Image } from '../engine/Image.ts';

// The installed entries, taken once the game's install has filled them.
let real: CashoutServices = { ...cashoutServices };
const gs = () => GameScore.getInstance();
const view = () => ConvertView.getInstance();
/**
 * Slices the journal from a length taken before an action, so only toasts raised since then are
 * compared and those of earlier tests don't count.
 */
const newToasts = (from: number) => journal.toasts().slice(from);
/**
 * A zero timeout runs after the promise callbacks already queued. Tests use it after taps that
 * open a screen without handing back its promise.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * One entry per payout request, in the order asked. The test plays the server by calling `ok` or
 * `fail` itself, so nothing is answered until it does and the waiting state can be checked.
 */
let payouts: { id: number; ok: (info: Record<string, any>) => void; fail: (why?: unknown) => void }[];

/**
 * `is_red` decides the panel: 1 puts the option in HB, 2 in YB. Amounts are in units of 10000 to
 * the yuan, so 3000 reads 0.3元. Left out, `num` and `is_pay` give an option that is payable once.
 */
const option = (id: number, is_red: 1 | 2, money: number, num = 1, is_pay = true): PayOption => ({
  id,
  is_red,
  money,
  num,
  is_pay,
});

/**
 * By default each panel gets a payable 3000 and a 10000 that is not payable. The two 10000 options
 * differ on purpose: HB's has a count of 0, YB's still has 2, which separates a hidden count from
 * a shown one and a held option from one that can be chosen but is refused. The records are two
 * for HB and one for YB.
 */
function info(money: number, diamonds: number, options?: PayOption[]): GameInfo {
  return {
    money,
    diamonds,
    payment_number: options ?? [
      option(0, 1, 3000),
      option(1, 1, 10000, 0, false),
      option(2, 2, 3000),
      option(3, 2, 10000, 2, false),
    ],
    payment: [
      { is_red: 1, money: 3000, msg: '审核中', created_at: '2026-12-20 10:00:00', status: 'review' },
      { is_red: 2, money: 5000, msg: '打款成功', created_at: '2026-12-21 11:00:00', status: 'accepted' },
      {
        is_red: 1,
        money: 10000,
        msg: '审核未通过，已退回：账户信息不符',
        created_at: '2026-12-22 12:00:00',
        status: 'rejected',
      },
    ],
  };
}

/** Opens the screen as the board does: the request layer has stored the balances already. */
async function open(i: GameInfo, panel: PanelKey = 'HB'): Promise<ConvertView> {
  // The names cross over here: `yuanbao` holds `money`, the HB panel's balance, and `hongbao`
  // holds `diamonds`, the YB panel's. The withdraw check reads these two fields and not the
  // labels, so without them it would test balances other than those on screen.
  gs().yuanbao = i.money;
  gs().hongbao = i.diamonds;
  const v = (await screens.open(ConvertView, i, panel))!;
  await frame();
  return v;
}

/**
 * The index counts within one panel, not over the whole option list: with the default info, the
 * option with id 3 is `tile('YB', 1)`.
 */
const tile = (key: PanelKey, i: number) => view().tilesOf(key)[i];
const label = (name: string) => view().part<Label>(name);

beforeAll(async () => {
  await bootBoard(game);
  real = { ...cashoutServices };
});
beforeEach(() => {
  payouts = [];
  // Drops the save of an earlier test, so a stored `gameScore` read later can't be a leftover.
  storage.removeItem('gameScore');
  // Only `payOut` is replaced; the other entries keep working as the game installed them.
  Object.assign(cashoutServices, {
    // The fake answers with replies as each test writes them, partial ones included.
    payOut: (id, ok, fail) =>
      payouts.push({ id, ok: (r) => ok(r as NumberedGameInfo), fail: (why) => fail(why as Failure) }),
  } satisfies Partial<CashoutServices>);
});
// The view is one instance shared by all tests, so it must be closed and the real entries put back
// before the next one opens it.
afterEach(() => {
  Object.assign(cashoutServices, real);
  for (const s of screens.openScreens()) s.hide();
});

describe('the withdrawal screen', () => {
  it('shows each balance with its value in yuan and the opening button’s panel highlighted', async () => {
    await open(info(3456, 10000), 'YB');
    // 3456 / 10000 is 0.3456, which is rounded to two decimals as 0.35.
    expect([label('HB_currency').text, label('HB_AboutAmo').text]).toEqual(['3456', '约0.35元']);
    expect([label('YB_currency').text, label('YB_AboutAmo').text]).toEqual(['10000', '约1.00元']);
    const bg = (k: string) => view().part<Image>(k).visible;
    expect([bg('YB_bg_1'), bg('YB_bg_0'), bg('HB_bg_1'), bg('HB_bg_0')]).toEqual([true, false, false, true]);
    expect(label('YB_AboutAmo').textColor).not.toBe(label('HB_AboutAmo').textColor);
    // The highlighted panel is light paper: its balance is not white.
    expect([label('YB_currency').textColor, label('HB_currency').textColor]).toEqual([0xd2361e, 0xffffff]);
  });

  // The count text is written even when it is hidden: at 0 the label holds 剩余0次, and only
  // `visible` tells the player's view apart.
  it('fills each panel with its own options: amount in yuan, count left hidden at 0', async () => {
    await open(info(0, 0));
    const read = (k: PanelKey) =>
      view()
        .tilesOf(k)
        .map((t) => [t.price.text, t.residue.visible, t.residueText.text]);
    expect(read('HB')).toEqual([
      ['0.3元', true, '剩余1次'],
      ['1元', false, '剩余0次'],
    ]);
    expect(read('YB')).toEqual([
      ['0.3元', true, '剩余1次'],
      ['1元', true, '剩余2次'],
    ]);
  });

  it('two rows of options sit inside their panel, clear of its frame and of the balance texts', async () => {
    const six = (red: 1 | 2, from: number) =>
      [3000, 10000, 50000, 100000, 200000, 500000].map((m, i) => option(from + i, red, m, 3));
    // Six options per panel make two rows of three. Ids run 0 to 5 for HB and 6 to 11 for YB, so
    // none is used twice.
    await open(info(0, 0, [...six(1, 0), ...six(2, 6)]));
    await frame();
    for (const key of ['HB', 'YB'] as const) {
      const side = view().part<Image>(`gp_${key}`).getBounds();
      const texts = view().part<Label>(`${key}_AboutAmo`).getBounds();
      const tiles = view()
        .tilesOf(key)
        .map((t) => t.getBounds());
      expect(tiles).toHaveLength(6);
      // The panel picture's own frame line runs about 24 units inside its edge.
      expect(Math.max(...tiles.map((b) => b.maxY)), key).toBeLessThanOrEqual(side.maxY - 24);
      // The highest tile edge is compared with the bottom of the value text, the lowest of the
      // balance texts, so neither row may reach up into them.
      expect(Math.min(...tiles.map((b) => b.minY)), key).toBeGreaterThanOrEqual(texts.maxY);
    }
  });

  it('one option is selected across both panels', async () => {
    await open(info(0, 0));
    tap(tile('HB', 0));
    expect(tile('HB', 0).bg.source).toBe('convert_json.xuanzhong');
    tap(tile('YB', 1));
    // The HB tiles come first in the joined list, so the single true in fourth place is the second
    // YB tile.
    expect(
      view()
        .tilesOf('HB')
        .concat(view().tilesOf('YB'))
        .map((t) => t.chosen),
    ).toEqual([false, false, false, true]);
    expect(tile('HB', 0).bg.source).toBe('convert_json.weixuanzhong');
    // This YB option has `is_pay` false and can still be chosen, as it has 2 left. Being not
    // payable is only reported when withdraw is pressed.
    expect(gs().MentiAmount).toMatchObject({ id: 3, is_red: 2 });
  });

  // [coins, yuanbao, tile] → toast, or null when the payout is asked for
  it.each([
    ['nothing selected', 99999, 99999, null, '提现金额不能为0元'],
    ['coins equal to the amount', 3000, 0, ['HB', 0], '红包币不足'],
    ['coins above the amount', 3001, 0, ['HB', 0], null],
    ['yuanbao below the amount', 0, 2999, ['YB', 0], '元宝不足'],
    ['yuanbao equal to the amount', 0, 3000, ['YB', 0], null],
    ['enough yuanbao, not payable yet', 0, 99999, ['YB', 1], '暂无提现次数'],
  ] as const)('%s', async (_what, money, diamonds, pick, toast) => {
    // The first number is the HB balance and the second the YB one. The two panels compare
    // differently at the limit: HB needs more than the amount, so 3000 is refused for 3000 and
    // 3001 passes, while YB accepts exactly 3000.
    await open(info(money, diamonds));
    if (pick) tap(tile(pick[0], pick[1]));
    const before = journal.toasts().length;
    tap(view().btn_withdraw);
    expect(newToasts(before)).toEqual(toast ? [toast] : []);
    // A refusal must stop before the request goes out, and an accepted press stays silent because
    // the toast waits for the answer.
    expect(payouts.length).toBe(toast ? 0 : 1);
  });

  it('an option with none left is drawn held, says why when tapped and cannot be chosen', async () => {
    const options = [option(0, 1, 3000, 0, false), option(1, 1, 10000, 0, false), option(2, 1, 50000)];
    const i = { ...info(99999, 0, options), payment: info(0, 0).payment };
    await open(i);
    // The free option is chosen first, so that the later taps on held tiles have a choice they
    // could wrongly replace.
    tap(tile('HB', 2));
    const read = (t: ReturnType<typeof tile>) => [t.lb_state.visible, t.lb_state.text, isGrey(t)];
    // 3000 waits for review; the 10000 record was refunded, so that option is simply used up.
    expect(view().tilesOf('HB').map(read)).toEqual([
      [true, '审核中', true],
      [true, '已用完', true],
      [false, '', false],
    ]);
    const before = journal.toasts().length;
    tap(tile('HB', 0));
    tap(tile('HB', 1));
    expect(newToasts(before)).toEqual(['该档位的提现正在审核中，请耐心等待', '该档位提现次数已用完']);
    expect([tile('HB', 0).chosen, tile('HB', 1).chosen, tile('HB', 2).chosen]).toEqual([false, false, true]);
    // The stored selection is checked besides the tiles' flags, since withdraw pays the stored
    // one.
    expect(gs().MentiAmount).toMatchObject({ id: 2 });
  });

  it('an option of 0 yuan is refused as nothing', async () => {
    await open(info(5000, 0, [option(0, 1, 0)]));
    // The tile does become the selection here; the refusal comes from its amount of 0, with the
    // same text as for no selection.
    tap(tile('HB', 0));
    const before = journal.toasts().length;
    tap(view().btn_withdraw);
    expect(newToasts(before)).toEqual(['提现金额不能为0元']);
  });

  // The fresh records' newest payout of the option tells what became of it.
  it.each([
    ['waits for review', 'review', '审核中', '提现申请已提交，等待审核'],
    ['was handed to the payer', 'pending', '处理中', '提现处理中，请稍后查看记录'],
    ['was paid at once', 'accepted', '已登记，等待打款', '提现成功'],
    ['is not said by the server', undefined, '已登记，等待打款', '提现申请已提交'],
  ])('a payout that %s is toasted so', async (_what, status, msg, toast) => {
    await open(info(50000, 0));
    tap(tile('HB', 0));
    tap(view().btn_withdraw);
    const fresh = info(47000, 0, [option(0, 1, 3000, 0, false)]);
    // The new record stands first and has the latest date, ahead of an older 3000 record still in
    // review. Reading the older one would toast the review text in every case. The last two cases
    // share one `msg`, so their different toasts come from `status` alone.
    fresh.payment = [
      { is_red: 1, money: 3000, msg, created_at: '2026-12-23 10:00:00', status },
      ...info(0, 0).payment,
    ];
    const before = journal.toasts().length;
    payouts[0].ok(fresh);
    expect(newToasts(before)).toEqual([toast]);
  });

  it('a payout is asked once per press; its fresh info refills both panels with no selection and is saved', async () => {
    await open(info(50000, 0));
    tap(tile('HB', 0));
    tap(view().btn_withdraw);
    tap(view().btn_withdraw);
    // The second press falls while the first request is unanswered, when `paying` makes it return
    // without asking.
    expect(payouts.map((p) => p.id)).toEqual([0]);
    // Nothing is deducted in advance: the balance stays at 50000 until the server's answer brings
    // 47000.
    expect(gs().yuanbao).toBe(50000);
    // No option here has `is_red` 2, so the refill has to remove the YB tiles left from the
    // opening, and that panel ends up empty.
    const fresh = info(47000, 0, [option(0, 1, 3000, 0, false), option(1, 1, 10000, 1, true)]);
    const before = journal.toasts().length;
    payouts[0].ok(fresh);
    // What the request layer does after handing on the fresh info.
    gs().yuanbao = 47000;
    // Storage is read only after this timer turn, so a save put off until after the reply's
    // callbacks still counts.
    await settle();
    expect(newToasts(before)).toEqual(['提现申请已提交，等待审核']);
    expect(label('HB_currency').text).toBe('47000');
    expect(
      view()
        .tilesOf('HB')
        .map((t) => [t.price.text, t.residue.visible, t.chosen]),
    ).toEqual([
      ['0.3元', false, false],
      ['1元', true, false],
    ]);
    expect(view().tilesOf('YB')).toHaveLength(0);
    expect(gs().MentiAmount).toBeUndefined();
    // The saved record keeps the HB balance under `diamond`, not under `yuanbao`.
    expect(JSON.parse(storage.getItem('gameScore') ?? '{}').data.diamond).toBe(47000);
    // This press gets as far as the check for a selection, which shows that the answer also ended
    // the waiting state.
    tap(view().btn_withdraw);
    expect(journal.toasts().at(-1)).toBe('提现金额不能为0元');
  });

  it.each([
    ['a refusal', { code: '7005', msg: '请按顺序提现' }, ['请按顺序提现']],
    ['a payout the payer turned down', { code: '7006', msg: '收款账户异常' }, ['收款账户异常（金额已退回）']],
    ['a failed transfer', { ...NETWORK_FAILURE }, []],
  ])('%s leaves balances and selection as they were', async (_what, why, toasts) => {
    await open(info(50000, 0));
    tap(tile('HB', 0));
    tap(view().btn_withdraw);
    const before = journal.toasts().length;
    // The refusal with code 7006 gets a suffix saying the amount was given back, the other one
    // shows its message as it is, and a network failure shows nothing.
    payouts[0].fail(why);
    expect(newToasts(before)).toEqual(toasts);
    expect([gs().yuanbao, label('HB_currency').text, tile('HB', 0).chosen]).toEqual([50000, '50000', true]);
    // The press is free again.
    tap(view().btn_withdraw);
    // The second request goes out without another tap on a tile, because the selection outlived
    // the failure.
    expect(payouts).toHaveLength(2);
  });
});

describe('the payout records', () => {
  it.each([
    [
      'HB',
      [
        ['0.3元', '审核中，请耐心等待'],
        ['1元', '审核未通过，已退回：账户信息不符'],
      ],
    ],
    ['YB', [['0.5元', '提现成功，打款成功']]],
  ] as const)('the %s records button lists that panel’s records only', async (key, lines) => {
    await open(info(0, 0));
    tap(view().part(`${key}_btn_record`));
    // The button starts opening the records without waiting for them, so the test gives that a
    // turn before looking.
    await settle();
    const records = ConvertRecordView.getInstance();
    expect(records.isOpen).toBe(true);
    const rows = [...Array(records.list.numItems).keys()].map(
      (i) => records.list.getRenderer(i) as ConvertRecordItemView,
    );
    expect(rows.map((r) => [r.succeed.text, r.hint.text])).toEqual(lines);
    // The number counts within the panel's own list, from 1. The rejected HB record is third in
    // the server's list and still gets number 2.
    expect(rows.map((r) => r.data?.index)).toEqual(lines.map((_, i) => i + 1));
    expect(rows[0].time.text).toMatch(/^2026-12-2\d /);
    tap(records.btn_close);
    // Closing the records leaves the withdrawal screen underneath open.
    expect([records.isOpen, view().isOpen]).toEqual([false, true]);
  });

  it('a long refusal reason stays inside its row, above the divider', async () => {
    // As long as the console lets an operator write (60 characters).
    const reason = '收款账户与实名信息不一致'.repeat(5);
    const i = info(0, 0);
    i.payment = [
      {
        is_red: 1,
        money: 3000,
        msg: `审核未通过，已退回：${reason}`,
        created_at: '2026-12-22 12:00:00',
        status: 'rejected',
      },
    ];
    await open(i);
    tap(view().part('HB_btn_record'));
    await settle();
    await frame();
    const row = ConvertRecordView.getInstance().list.getRenderer(0) as ConvertRecordItemView;
    const box = row.part<Image>('img_bg').getBounds();
    const hint = row.hint.field.getBounds();
    expect(row.hint.text).toContain(reason);
    expect(hint.maxX).toBeLessThanOrEqual(box.maxX);
    // Above the dashed divider of the row picture.
    expect(hint.maxY).toBeLessThanOrEqual(box.minY + RECORD_DIVIDER_Y * (box.height / RECORD_ROW_H));
  });
});
