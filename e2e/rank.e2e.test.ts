// The world rank from the records the players' games upload, on the built game against the real
// server: three players on three devices, each at its own top level, play until the server holds
// their record; one of them opens the rank with real taps and finds the three in order, each
// with its Kun's name and the coins of its uploaded record, and only its own row marked.
import { describe, expect, it, vi } from 'vitest';
import { openStore } from '../server/db.ts';
import { StringUtil } from '../src/economy/StringUtil.ts';
import { PATHS } from '../src/protocol/protocol.ts';
import { readCatalogue } from '../src/state/catalogue.ts';
import { progressRowsOpenTo, savedGameText } from '../src/state/savedGame.ts';
import { checkImport } from '../src/state/transfer.ts';
import { useHarness, type Game } from './harness.ts';

// Booting the built game in a software-rendered browser takes minutes on a busy machine.
const LONG = 900_000;
vi.setConfig({ testTimeout: LONG, hookTimeout: LONG });

const h = useHarness();

/**
 * Opened in this order; the one with the lowest level holds the most coins, so a rank ordered
 * by coins (or by arrival) shows them wrongly. The middle one looks at the rank: its row is
 * neither the first nor the last.
 */
const PLAYERS = [
  { level: 8, coin: '900000000000000000' },
  { level: 23, coin: '70000000000000' },
  { level: 15, coin: '5000000000' },
];
const VIEWER = 2;

interface Upload {
  counter: number;
  level: number;
  coins: string;
}

interface Player {
  game: Game;
  userId: string;
  /** What the page uploaded and the server kept, as the game's own import reader reads it. */
  kept: Upload[];
}

async function open(seed: (typeof PLAYERS)[number]): Promise<Player> {
  const game = await h.open({
    storage: {
      newuser: '1',
      gameScore: savedGameText({
        coin: seed.coin,
        big_chuan_id: seed.level,
        _wholekuninfo: progressRowsOpenTo(seed.level),
      }),
    },
    query: { trial: '0' },
    freeze: true,
    timeoutMs: 240_000,
  });
  const kept: Upload[] = [];
  game.page.on('response', (response) => {
    if (!response.url().endsWith(PATHS.saveUpload) || !response.ok()) return;
    void (async () => {
      const sent = JSON.parse(response.request().postData() ?? '{}') as {
        jsonPara?: { text?: string; counter?: number };
      };
      const reply = (await response.json()) as { code?: string; data?: { kept?: boolean } };
      const checked = checkImport(sent.jsonPara?.text ?? '');
      if (reply.code !== '0000' || !reply.data?.kept || !checked.ok) return;
      kept.push({
        counter: Number(sent.jsonPara?.counter),
        level: checked.summary.level,
        coins: checked.summary.coins,
      });
    })().catch(() => undefined);
  });
  const userId = (await game.until(
    () => game.page.evaluate(() => localStorage.getItem('UserId')),
    'the host to keep the user id',
    120_000,
  )) as string;
  await game.toBoard();
  return { game, userId, kept };
}

/** The newest copy the server holds of each player (counter, level, coins), by user id. */
async function heldCopies(): Promise<Map<string, { counter: number; level: number; coins: string }>> {
  const store = await openStore({ dataDir: h.server.dataDir });
  try {
    const rows = await store.db
      .selectFrom('record_heads')
      .select(['user_id', 'counter', 'level', 'coins'])
      .execute();
    return new Map(
      rows.map((r) => [
        String(r.user_id),
        { counter: Number(r.counter), level: Number(r.level), coins: r.coins },
      ]),
    );
  } finally {
    await store.close();
  }
}

async function nickNames(): Promise<Map<string, string>> {
  const store = await openStore({ dataDir: h.server.dataDir });
  try {
    const rows = await store.db.selectFrom('users').select(['id', 'nick_name']).execute();
    return new Map(rows.map((r) => [String(r.id), r.nick_name]));
  } finally {
    await store.close();
  }
}

describe('the world rank', () => {
  it("shows three players' uploaded levels, Kun names and coins, and marks the viewer", async () => {
    const players = await Promise.all(PLAYERS.map(open));
    expect(new Set(players.map((p) => p.userId)).size).toBe(3);

    // Play a moment on each: a Kun bought with a real click, then the clock runs until the
    // server holds the record of this play (the copy of the seed alone is not enough).
    for (const p of players) {
      await p.game.click('TestView.bg_buy_ship');
      await p.game.advance(1000);
      const bought = await p.game.page.evaluate(() => Number(localStorage.getItem('gameScore.save')));
      await p.game.until(
        async () => {
          await p.game.advance(1000);
          const held = (await heldCopies()).get(p.userId);
          return (
            held !== undefined && held.counter >= bought && p.kept.some((k) => k.counter === held.counter)
          );
        },
        `player ${p.userId}'s record on the server`,
        240_000,
      );
    }
    const held = await heldCopies();
    const uploaded = players.map((p) => p.kept.find((k) => k.counter === held.get(p.userId)!.counter)!);
    // The copies are of real play: the level as seeded, the coins spent on the Kun.
    expect(uploaded.map((u) => u.level)).toEqual(PLAYERS.map((s) => s.level));
    uploaded.forEach((u, i) => expect(BigInt(u.coins)).toBeLessThan(BigInt(PLAYERS[i].coin)));

    const viewer = players[VIEWER];
    const game = viewer.game;
    const sentBefore = players.map((p) => p.kept.length);
    await game.click('TestView.btn_fuli');
    await game.advance(300);
    await game.until(async () => (await game.node('TestView.btn_rank'))?.visible, 'the rank button');
    await game.click('TestView.btn_rank');
    await game.waitForView('RankView');
    await game.until(async () => (await game.node('RankView.item0.npbj'))?.text, 'the rank rows', 60_000);
    await game.shot('rank-three-players-1334');

    const rows: { name: string; title: string; score: string; background: string }[] = [];
    for (let i = 0; i < 20; i++) {
      const bg = await game.node(`RankView.item${i}.img_bg`);
      if (!bg?.visible) break;
      const text = async (part: string) => (await game.node(`RankView.item${i}.${part}`))?.text ?? '';
      rows.push({
        name: await text('lb_name'),
        title: await text('npbj'),
        score: await text('lb_score'),
        background: bg.texture ?? '',
      });
    }

    // Highest level first; the names as the game's own catalogue gives those levels; the coins
    // of each uploaded record as the viewer's game shows an amount.
    const names = await nickNames();
    const kuns = new Map(readCatalogue().map((k) => [k.chuan_id, k.name]));
    const flyupNum = Number((await game.record<{ flyupNum?: number }>())?.flyupNum ?? 0);
    const order = [1, 2, 0];
    expect(rows).toEqual(
      order.map((i) => ({
        name: names.get(players[i].userId),
        title: `Lv.${PLAYERS[i].level}  ${kuns.get(PLAYERS[i].level)}`,
        score: StringUtil.switchCurrencyUnit(StringUtil.getTotalCoin(uploaded[i].coins, flyupNum)),
        background: i === VIEWER ? 'rank_json.oneself' : `rank_json.${order.indexOf(i) + 1}`,
      })),
    );
    expect(new Set(rows.map((r) => r.title)).size).toBe(3);
    // Nothing was uploaded while the rank opened: the rows were read against the copies above.
    expect(players.map((p) => p.kept.length)).toEqual(sentBefore);

    await game.click('RankView.btn_close');
    await game.waitForView('RankView', false);
    expect(game.errors).toEqual([]);
    for (const p of players) await p.game.close();
  });
});
