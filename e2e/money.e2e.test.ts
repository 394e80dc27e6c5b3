// The money a player sees on the built game against the real server, with real mouse input: the
// board's cash balances after a reload, an inbox prize in red-envelope coins, and a withdrawal
// that waits in the review queue until an operator turns it down.
import { describe, expect, it, vi } from 'vitest';
import { openStore, type Store } from '../server/db.ts';
import { sendMessage } from '../server/messages.ts';
import { rejectPayout } from '../server/review.ts';
import { progressRowsOpenTo, savedGameText } from '../src/state/savedGame.ts';
import { useHarness, type Game } from './harness.ts';

// Booting the built game in a software-rendered browser takes minutes on a busy machine.
const LONG = 600_000;
vi.setConfig({ testTimeout: LONG, hookTimeout: LONG });

const h = useHarness();

/** A fresh device in the earning edition, on the board, with its server user id. */
async function player(): Promise<{ game: Game; userId: number }> {
  const game = await h.open({
    storage: {
      newuser: '1',
      gameScore: savedGameText({ coin: '1000', big_chuan_id: 12, _wholekuninfo: progressRowsOpenTo(12) }),
    },
    query: { trial: '0' },
    freeze: true,
    timeoutMs: 240_000,
  });
  const userId = await game.until(
    () => game.page.evaluate(() => localStorage.getItem('UserId')),
    'the host to keep the user id',
    120_000,
  );
  await game.toBoard();
  return { game, userId: Number(userId) };
}

/** Runs `use` on the server's own store, as an operator's tools would. */
async function operator<T>(use: (store: Store) => Promise<T>): Promise<T> {
  const store = await openStore({ dataDir: h.server.dataDir });
  try {
    return await use(store);
  } finally {
    await store.close();
  }
}

const text = async (game: Game, path: string) => (await game.node(path))?.text;
const shown = async (game: Game, path: string) => (await game.node(path))?.visible === true;

/** Steps the game clock until `check` holds. */
async function stepUntil<T>(game: Game, check: () => Promise<T>, what: string): Promise<T> {
  return game.until(
    async () => {
      await game.advance(100);
      return check();
    },
    what,
    120_000,
  );
}

const onTop = (game: Game, view: string) =>
  stepUntil(game, async () => (await game.views()).at(-1) === view, `${view} on top`);

/** A real mouse click on a part, then the toast it brings. */
async function clickToast(game: Game, path: string): Promise<string> {
  const before = (await game.toasts()).length;
  await game.click(path);
  return stepUntil(game, async () => (await game.toasts())[before], `a toast after ${path}`);
}

const YB = 'TestView.lb_all_normal_YB';
const HB = 'TestView.lb_all_normal_HB';

describe('money on the board', () => {
  it('shows the server balances after a reload, and an inbox prize as red-envelope coins', async () => {
    const { game, userId } = await player();
    await operator((store) =>
      store.db.updateTable('users').set({ money: 50665, diamonds: 1234 }).where('id', '=', userId).execute(),
    );
    // A new start: nothing but the board itself asks the server.
    await game.reload(240_000);
    await game.toBoard();
    await stepUntil(
      game,
      async () => (await text(game, YB)) === '50665' && (await text(game, HB)) === '1234',
      'the server balances on the board',
    );
    await game.shot('money-balances-after-reload-1334');

    await operator((store) => sendMessage(store, userId, 50000, '测试奖励', Date.now()));
    await game.click('TestView.btn_message');
    await onTop(game, 'MessageView');
    await stepUntil(game, () => shown(game, 'MessageView.item0.btn_get'), 'the message row');
    await game.click('MessageView.item0.btn_get');
    await onTop(game, 'PopUpTipsView');
    await game.advance(300);
    expect(await shown(game, 'PopUpTipsView.gp_prize.icon1')).toBe(true);
    expect(await shown(game, 'PopUpTipsView.gp_prize.icon2')).toBe(false);
    expect(await text(game, 'PopUpTipsView.gp_prize.money')).toBe('50000');
    await game.shot('money-inbox-prize-1334');
    await game.click('PopUpTipsView.btn_ok');
    await stepUntil(game, async () => (await text(game, YB)) === '100665', 'the prize on the board');
    await game.close();
  });

  it('a withdrawal waits for review, its tile and record say so, and a refusal gives it back', async () => {
    const { game, userId } = await player();
    await operator((store) =>
      store.db.updateTable('users').set({ money: 100000, diamonds: 0 }).where('id', '=', userId).execute(),
    );
    await game.click('TestView.btn_convertYB');
    await onTop(game, 'ConvertView');
    await game.click('ConvertView.HB_list.item0');
    expect(await clickToast(game, 'ConvertView.btn_withdraw')).toBe('提现申请已提交，等待审核');
    await stepUntil(
      game,
      async () => (await text(game, 'ConvertView.HB_currency')) === '97000',
      'the fresh info',
    );
    expect(await text(game, 'ConvertView.HB_list.item0.lb_state')).toBe('审核中');
    // The waiting option says why it cannot be chosen, and stays unselected.
    expect(await clickToast(game, 'ConvertView.HB_list.item0')).toBe('该档位的提现正在审核中，请耐心等待');
    expect((await game.node('ConvertView.HB_list.item0.bg'))?.texture).toBe('convert_json.weixuanzhong');
    await game.shot('money-withdraw-waiting-1334');

    await game.click('ConvertView.HB_btn_record');
    await onTop(game, 'ConvertRecordView');
    expect(await text(game, 'ConvertRecordView.item0.succeed')).toBe('0.3元');
    expect(await text(game, 'ConvertRecordView.item0.hint')).toBe('审核中，请耐心等待');
    await game.shot('money-records-waiting-1334');
    await game.click('ConvertRecordView.btn_close');
    await onTop(game, 'ConvertView');
    await game.click('ConvertView.btn_close');
    await stepUntil(game, async () => !(await game.views()).includes('ConvertView'), 'the screen closed');

    await operator(async (store) => {
      const p = await store.db
        .selectFrom('payouts')
        .select('id')
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      await rejectPayout(store, p.id, '审核员', '账户信息不符', Date.now());
    });
    await game.click('TestView.btn_convertYB');
    await onTop(game, 'ConvertView');
    expect(await text(game, 'ConvertView.HB_currency')).toBe('100000');
    expect(await shown(game, 'ConvertView.HB_list.item0.lb_state')).toBe(false);
    expect(await text(game, 'ConvertView.HB_list.item0.residueText')).toBe('剩余1次');
    await game.click('ConvertView.HB_btn_record');
    await onTop(game, 'ConvertRecordView');
    expect(await text(game, 'ConvertRecordView.item0.hint')).toBe('审核未通过，已退回：账户信息不符');
    await game.shot('money-records-refunded-1334');
    await game.close();
  });
});
