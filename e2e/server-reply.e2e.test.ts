// The server's withdrawal information reaches the player record: a new player's tap on the
// board's withdraw button asks the real server, and the balances it holds replace the phone's.
import { describe, expect, it, vi } from 'vitest';
import { useHarness } from './harness.ts';

// Booting the built game in a software-rendered browser takes minutes on a busy machine.
const LONG = 480_000;
vi.setConfig({ testTimeout: LONG, hookTimeout: LONG });

const h = useHarness();

/**
 * The two record fields this test compares: the server's money ends up in yuanbao and its diamonds
 * in hongbao, whichever button is tapped.
 */
interface Balances {
  yuanbao: number;
  hongbao: number;
}

describe('withdrawal information from the server', () => {
  it.for([
    ['btn_convertYB', 123_456, 7_890],
    ['btn_convertHB', 40_000, 2_500],
  ] as const)('a tap on %s applies the server balances to the record', async ([button, money, diamonds]) => {
    const game = await h.open({ storage: { newuser: '1' }, query: { trial: '0' }, timeoutMs: 240_000 });
    const token = await game.until(
      () => game.page.evaluate(() => localStorage.getItem('Token')),
      'the host to write "Token"',
      120_000,
    );
    const line = await game.until(
      () => h.server.log.filter((l) => l.includes('POST /api/host/register 200')).at(-1),
      'the device registration',
      120_000,
    );
    const userId = Number(/user=(\d+)/.exec(line as string)?.[1]);
    expect(userId).toBeGreaterThan(0);

    // Package notice, then the board.
    await game.until(
      async () => {
        const views = await game.views();
        if (views.at(-1) === 'popUpNoticeView') await game.tap('popUpNoticeView.btn_confirm');
        return views.at(-1) === 'TestView';
      },
      'the board',
      180_000,
    );
    // The board asks for both balances once it is up; the new ones are set after that answer, so
    // only the tap's own ask can bring them.
    await game.until(
      () => h.server.log.some((l) => l.includes('POST /api/player/getUserGameInfo 200')),
      "the board's balance ask answered",
      60_000,
    );
    await h.seedBalances(userId, money, diamonds);
    const direct = await fetch(new URL('api/player/getUserGameInfo', h.server.url), {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: JSON.stringify({ game: 'brelk', token, game_token: '', jsonPara: {} }),
    });
    expect(await direct.json()).toMatchObject({ code: '0000', data: { money, diamonds } });
    const before = await game.record<Balances>();
    expect([before?.yuanbao, before?.hongbao]).not.toEqual([money, diamonds]);
    await game.until(async () => (await game.node(`TestView.${button}`))?.visible, `${button} shown`, 60_000);

    await game.click(`TestView.${button}`);
    const asked = async () =>
      (await game.requests()).find((r) => r.url.endsWith('/api/player/getUserGameInfo'));
    const sent = await game.until(asked, 'the withdrawal information request', 60_000);
    expect(JSON.parse(sent?.body ?? 'null')).toMatchObject({ token, jsonPara: expect.any(Object) });
    const after = await game.until(
      async () => {
        const r = await game.record<Balances>();
        return r?.yuanbao === money && r?.hongbao === diamonds ? r : null;
      },
      'the server balances in the record',
      60_000,
    );
    expect(after).toMatchObject({ yuanbao: money, hongbao: diamonds });
    expect(game.errors).toEqual([]);
    await game.close();
  });
});
