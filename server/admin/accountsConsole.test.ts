/*
 * Drives the console's record and account endpoints over HTTP against a running test server, once
 * per database backend. Players act through the game's own API to create saves, passwords and
 * devices, and the operator then inspects or changes them through the admin API. One sign-in
 * before the tests supplies the session that later admin calls send. The tests of a backend share
 * one server, database and clock, so they look up their own player or read the newest audit row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kunsOnBoard, savedGameText } from '../../src/state/savedGame.ts';
import { backends, startTestServer, type TestServer } from '../testing.ts';

const TOKEN = 'operator-token-for-tests-0123456789';

describe.each(backends)('console: records and accounts ($name)', (backend) => {
  let s: TestServer;
  // Empty during the sign-in request itself, which the API accepts without a session. `admin`
  // reads the variable at each call, so later requests carry the issued value.
  let session = '';
  beforeAll(async () => {
    // The tests move the clock by 100 seconds in all (three times 30 and once 10), well inside
    // this ten-minute session.
    s = await startTestServer(backend, { settings: { adminToken: TOKEN, adminSessionMs: 600_000 } });
    const signin = await admin('POST', 'session', { name: '小李' });
    session = signin.body.session;
  });
  afterAll(() => s.close());

  // A POST sends a JSON body even when the caller gives none, since the API answers 403 to a
  // change without a JSON content type.
  async function admin(method: 'GET' | 'POST', path: string, body?: unknown) {
    const r = await fetch(`${s.url}/admin/api/${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${TOKEN}`,
        'X-Brelk-Session': session,
        ...(method === 'POST' && { 'Content-Type': 'application/json' }),
      },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
    return { status: r.status, body: (await r.json().catch(() => undefined)) as any };
  }
  // The audit list is newest first, so this must be read before another audited action follows.
  const lastAudit = async () => (await admin('GET', 'audit')).body.audit[0];

  it("lists a player's copies and restores one as the newest, audited", async () => {
    const p = await s.register();
    // Different coin amounts make each copy recognisable. The newest holds 0, the kind of loss a
    // restore undoes.
    for (const [counter, coin] of [
      [1, '100'],
      [2, '200'],
      [3, '0'],
    ] as const) {
      s.clock.now += 30_000;
      await s.call('/api/player/uploadRecord', { text: savedGameText({ coin }), counter }, p.token);
    }
    const listed = (await admin('GET', `players/${p.user_id}/records`)).body.records;
    expect(listed.map((r: any) => [r.counter, r.coins, r.level, r.plausible])).toEqual([
      [3, '0', 2, true],
      [2, '200', 2, true],
      [1, '100', 2, true],
    ]);
    expect(listed[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The list describes the copies without sending the saved game itself.
    expect(listed[0]).not.toHaveProperty('text');

    // `listed[1]` is the copy with counter 2 and 200 coins. Restoring gives it counter 4, one
    // above the newest 3, so the device receives it as the latest.
    const restored = await admin('POST', `players/${p.user_id}/records/${listed[1].id}/restore`);
    expect(restored.body).toEqual({ counter: 4 });
    const latest = (await s.call('/api/player/getRecord', {}, p.token)).body.data;
    expect([JSON.parse(latest.text).data.coin, latest.counter]).toEqual(['200', 4]);
    // The device's own next save is older than the restored copy now.
    const upload = await s.call('/api/player/uploadRecord', { text: savedGameText(), counter: 4 }, p.token);
    // An equal counter is not enough: 4 against 4 leaves the restored copy in place.
    expect(upload.body.data).toEqual({ kept: false, counter: 4 });
    expect(await lastAudit()).toMatchObject({
      actor: '小李',
      action: 'record.restore',
      target: `player:${p.user_id}`,
      before: { counter: 3 },
      after: { from_copy: listed[1].id, counter: 4 },
    });
    // A copy is found only together with its owner; another player's id in the path gives 404.
    const other = await s.register();
    expect((await admin('POST', `players/${other.user_id}/records/${listed[1].id}/restore`)).status).toBe(
      404,
    );
  });

  it('lists a jump among the suspicious players', async () => {
    const p = await s.register();
    await s.call('/api/player/uploadRecord', { text: savedGameText({ coin: '1' }), counter: 1 }, p.token);
    s.clock.now += 10_000;
    // The second save claims level 45 only ten seconds after the first.
    const jump = savedGameText({ coin: '1', big_chuan_id: 45, location: kunsOnBoard([44, 44]) });
    await s.call('/api/player/uploadRecord', { text: jump, counter: 2 }, p.token);
    const listed = (await admin('GET', 'suspicious')).body.records;
    expect(listed.find((r: any) => r.user_id === p.user_id)).toMatchObject({ level: 45, counter: 2 });
  });

  it("lists an account's devices without their tokens and revokes its password, audited", async () => {
    const device = 'console-device-000001';
    const p = await s.register(device);
    await s.call('/api/player/setPassword', { password: 'for-the-console' }, p.token);
    // The second device starts with an account of its own, then signs in to the first player's.
    // `moved` holds the token it gets for that account.
    const fresh = await s.register();
    const moved = await s.call(
      '/api/player/signIn',
      { user_id: p.user_id, password: 'for-the-console' },
      fresh.token,
    );
    const r = await admin('GET', `players/${p.user_id}/devices`);
    expect(r.body.has_password).toBe(true);
    // Newest token first: the second device is current, so `moved` is null; the first device's
    // token has been moved away from.
    expect(r.body.devices.map((d: any) => d.moved === null)).toEqual([true, false]);
    // Searching the whole answer as text catches a secret under any field name.
    const text = JSON.stringify(r.body);
    for (const secret of [p.token, moved.body.data.token, 'for-the-console'])
      expect(text).not.toContain(secret);

    expect((await admin('POST', `players/${p.user_id}/password/revoke`)).body).toEqual({ revoked: true });
    expect(await lastAudit()).toMatchObject({ actor: '小李', action: 'account.password_revoke' });
    // With no password left, a repeated revoke is a conflict and not a silent success.
    expect((await admin('POST', `players/${p.user_id}/password/revoke`)).status).toBe(409);
    const again = await s.call(
      '/api/player/signIn',
      { user_id: p.user_id, password: 'for-the-console' },
      (await s.register()).token,
    );
    expect(again.body.code).toBe('9006');
    // Revoking stops new sign-ins, but the device that already moved keeps a working token.
    expect((await s.call('/api/player/getAccount', {}, moved.body.data.token)).body.data.has_password).toBe(
      false,
    );
  });
});
