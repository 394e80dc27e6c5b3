/*
 * Checks that a stopping server loses no take it has answered. A spawned server receives a burst
 * of takes, the signal goes out once its output shows all of them held, and after the exit the
 * store is opened again to compare the answers with the stored rows. Each case runs this same
 * path, differing in database and process count.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { openStore } from './db.ts';
import { freshSchema, gameClient, spawnServer, UNLIMITED } from './serverProcess.ts';
import { backends } from './testing.ts';

// On PostgreSQL also as four processes on one port (BRELK_WORKERS): the signal goes to the
// primary, which stops its workers.
const cases = [
  ...backends.map((b) => ({ ...b, workers: 1 })),
  ...backends.filter((b) => b.databaseUrl).map((b) => ({ ...b, workers: 4 })),
];

describe.each(cases)('clean stop ($name, $workers processes)', (backend) => {
  it('on SIGTERM answers every take in flight, keeps each answered one and exits 0', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'brelk-stop-'));
    const databaseUrl = backend.databaseUrl ? await freshSchema(backend.databaseUrl) : undefined;
    const env = {
      ...UNLIMITED,
      BRELK_TEST_HOLD_TAKES: '1',
      BRELK_DATA_DIR: dataDir,
      BRELK_WORKERS: String(backend.workers),
      ...(databaseUrl && { DATABASE_URL: databaseUrl }),
    };
    try {
      const server = await spawnServer(env);
      const c = gameClient(server.url);
      const players = await Promise.all([0, 1, 2, 3].map((i) => c.register(`stop-test-device-${i}-abcdef`)));
      const envelopes: { token: string; id: string }[] = [];
      // Four players with 40 draws each make 160 envelopes; adding i gives one player's draws
      // different times even within the same millisecond.
      for (const p of players)
        for (let i = 0; i < 40; i++)
          envelopes.push({ token: p.token, id: (await c.draw(p.token, Date.now() + i)).redenv_id });

      // Every take waits at the server until the stop begins: the signal finds them all in
      // flight, however quick the takes are on this machine.
      const answered: string[] = [];
      // Not awaited here, since the held takes finish only after the signal below. Only code 0000
      // counts as answered, so a refusal shows up as a missing id.
      const burst = envelopes.map(async (e) => {
        const r = await c.take(e.token, e.id);
        if (r.body?.code === '0000') answered.push(e.id);
      });
      // Counts the matching lines in the output so far; the number printed in each is not used.
      const held = () => [...server.output().matchAll(/takes held (\d+)/g)].length;
      await vi.waitFor(() => expect(held()).toBe(envelopes.length), { timeout: 60_000, interval: 10 });
      expect(answered).toEqual([]);
      server.child.kill('SIGTERM');
      await Promise.all(burst);
      expect(await server.exited, server.output()).toBe(0);
      expect(answered.length, 'takes in flight at the signal were answered').toBe(envelopes.length);

      const store = await openStore({ dataDir, databaseUrl });
      try {
        const taken = await store.db
          .selectFrom('envelopes')
          .select('id')
          .where('taken_at', 'is not', null)
          .execute();
        const stored = new Set(taken.map((t) => t.id));
        // Compares ids, not totals: an answered take without a stored taken_at is listed by id in
        // the failure.
        expect(answered.filter((id) => !stored.has(id))).toEqual([]);
      } finally {
        await store.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
