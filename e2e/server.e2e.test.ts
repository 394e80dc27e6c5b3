// The built game under the web host against the real server: the host registers the device and
// writes "Token", the game carries it, and a game request is accepted by the server.
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { kunsOnBoard, savedGameText } from '../src/state/savedGame.ts';

const h = useHarness();

// A returning player who was away for an hour with two Kuns on the board.
function storedRecord(logoutTime: number): string {
  return savedGameText({
    time: logoutTime,
    coin: '1000',
    location: kunsOnBoard([1, 2]),
    chuan_location_id: 2,
  });
}

const api = async (path: string, body: unknown, token: string) => {
  const r = await fetch(new URL(path, h.server.url), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: await r.json() };
};

describe('game and server', () => {
  it('registers through the host, carries the token and has its video report accepted', async () => {
    const game = await h.open({
      storage: { newuser: '1', gameScore: storedRecord(Date.now() - 3_600_000) },
      query: { trial: '0' },
      freeze: true,
    });
    const token = await game.until(
      () => game.page.evaluate(() => localStorage.getItem('Token')),
      'the host to write "Token"',
    );
    expect(token).toMatch(/^[\w-]{40,}$/);
    const registered = h.server.log.filter((l) => l.includes('POST /api/host/register 200'));
    expect(registered).toHaveLength(1);
    const userId = /user=(\d+)/.exec(registered[0])?.[1];

    await game.toBoard();
    expect((await game.record<{ ToKen: string }>())?.ToKen).toBe(token);

    // The token names this player on the server.
    const info = await api(
      'api/player/getUserGameInfo',
      { game: 'brelk', token, game_token: '', jsonPara: {} },
      token!,
    );
    expect(info.body).toMatchObject({ code: '0000', data: { money: 0, diamonds: 0 } });

    // Offline earnings: doubling them after the video reports the watch to the server.
    await game.advance(800);
    await game.until(async () => (await game.views()).includes('EffectView'), 'the offline panel');
    await game.tap('EffectView.btn_video');
    await game.advance(600);
    const report = await game.until(
      () => h.server.log.find((l) => l.includes('POST /api/player/takeActionUp')),
      'the video report to reach the server',
    );
    expect(report).toContain(' 200 ');
    expect(report).toContain(`user=${userId} code=0000`);
    const sent = (await game.requests()).find((r) => r.url.endsWith('/api/player/takeActionUp'));
    expect(JSON.parse(sent!.body)).toMatchObject({
      game: 'brelk',
      token,
      game_token: '',
      jsonPara: { action_id: 1, video_key: expect.stringMatching(/^[0-9a-f]{32}\|奖励翻倍红包$/) },
    });
    await game.shot('server-offline-doubled');
  });
});
