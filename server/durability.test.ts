// A server killed outright (kill -9) in the middle of a burst of takes: every take it answered is
// on disk, and every balance is exactly the envelopes taken. With group commit a reply waits for
// its batch's commit, so nothing answered can be lost with the process. On PostgreSQL also as
// four processes on one port (BRELK_WORKERS), all killed at once.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openStore } from './db.ts';
import { freshSchema, gameClient, killOutright, spawnServer, UNLIMITED } from './serverProcess.ts';
import { backends } from './testing.ts';

const cases = [
  ...backends.map((b) => ({ ...b, workers: 1 })),
  ...backends.filter((b) => b.databaseUrl).map((b) => ({ ...b, workers: 4 })),
];

describe.each(cases)('kill -9 under load ($name, $workers processes)', (backend) => {
  it('keeps every acknowledged take and no half-booked one', { timeout: 120_000 }, async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'brelk-kill-'));
    const databaseUrl = backend.databaseUrl ? await freshSchema(backend.databaseUrl) : undefined;
    const env = {
      ...UNLIMITED,
      BRELK_DATA_DIR: dataDir,
      BRELK_WORKERS: String(backend.workers),
      ...(databaseUrl && { DATABASE_URL: databaseUrl }),
    };
    try {
      const server = await spawnServer(env);
      const c = gameClient(server.url);
      const players = await Promise.all(
        [0, 1, 2, 3, 4, 5].map((i) => c.register(`kill-take-device-${i}-abcdef`)),
      );
      const envelopes = (
        await Promise.all(
          players.map(async (p) => {
            const mine: { token: string; id: string }[] = [];
            for (let i = 0; i < 60; i++)
              mine.push({ token: p.token, id: (await c.draw(p.token, Date.now() + i)).redenv_id });
            return mine;
          }),
        )
      ).flat();

      const acknowledged: string[] = [];
      let kill: () => void = () => {};
      const killed = new Promise<void>((resolve) => (kill = resolve));
      const burst = envelopes.map(async (e, i) => {
        await new Promise((r) => setTimeout(r, i % 90));
        try {
          const r = await c.take(e.token, e.id);
          if (r.body?.code === '0000') {
            acknowledged.push(e.id);
            if (acknowledged.length === 60) kill();
          }
        } catch {
          // Cut off by the kill: never answered.
        }
      });
      await Promise.race([killed, Promise.all(burst)]);
      killOutright(server);
      await server.exited;
      await Promise.all(burst);
      expect(acknowledged.length).toBeGreaterThanOrEqual(60);
      expect(acknowledged.length, 'the kill came mid-burst').toBeLessThan(envelopes.length);

      const store = await openStore({ dataDir, databaseUrl });
      try {
        const taken = await store.db
          .selectFrom('envelopes')
          .select(['id', 'user_id', 'value'])
          .where('taken_at', 'is not', null)
          .execute();
        const stored = new Set(taken.map((t) => t.id));
        expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
        const users = await store.db.selectFrom('users').select(['id', 'money']).execute();
        for (const u of users) {
          const sum = taken.filter((t) => t.user_id === u.id).reduce((s, t) => s + Number(t.value), 0);
          expect(Number(u.money), `player ${u.id}`).toBe(sum);
        }
      } finally {
        await store.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
