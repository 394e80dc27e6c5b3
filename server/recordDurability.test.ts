// A server killed outright (kill -9) while players upload their records: every copy it answered
// as kept is on disk, with its text.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { savedGameText } from '../src/state/savedGame.ts';
import { openStore } from './db.ts';
import { freshSchema, gameClient, spawnServer, UNLIMITED } from './serverProcess.ts';
import { backends } from './testing.ts';

describe.each(backends)('kill -9 during uploads ($name)', (backend) => {
  it('loses no acknowledged copy', { timeout: 120_000 }, async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'brelk-kill-records-'));
    // Only a backend with a databaseUrl gets a schema of its own; otherwise databaseUrl stays
    // undefined, and spreading undefined into env below adds no DATABASE_URL.
    const databaseUrl = backend.databaseUrl ? await freshSchema(backend.databaseUrl) : undefined;
    const env = { ...UNLIMITED, BRELK_DATA_DIR: dataDir, ...(databaseUrl && { DATABASE_URL: databaseUrl }) };
    try {
      const server = await spawnServer(env);
      const c = gameClient(server.url);
      const players = await Promise.all(
        [0, 1, 2, 3, 4, 5].map((i) => c.register(`kill-record-device-${i}-abcdef`)),
      );
      // The coin spells out both player and counter, so player 7's upload 12 holds '70012'.
      // Matching it later proves the row has that very upload's text, not merely some row under
      // that counter.
      const text = (user: number, counter: number) => savedGameText({ coin: `${user}00${counter}` });
      // Per player the highest counter answered as kept.
      const acked = new Map<number, number>();
      let total = 0;
      let kill: () => void = () => {};
      // The Promise executor runs at once, so kill is already the real resolver before the first
      // upload can call it.
      const killed = new Promise<void>((resolve) => (kill = resolve));
      const uploads = players.map(async (p) => {
        for (let counter = 1; counter <= 200; counter++) {
          try {
            const r = await c.call(
              '/api/player/uploadRecord',
              { text: text(p.user_id, counter), counter },
              p.token,
            );
            if (r.body?.data?.kept !== true) throw new Error(`upload refused: ${JSON.stringify(r.body)}`);
            // Noted only after the answer arrived. A copy stored while its answer was lost is not
            // demanded later.
            acked.set(p.user_id, counter);
            if (++total === 90) kill();
          } catch (error) {
            // A refusal is a real failure and must fail the test; other errors are taken as the
            // connection dying with the server.
            if (error instanceof Error && error.message.startsWith('upload refused')) throw error;
            return; // cut off by the kill: never answered
          }
        }
      });
      // Racing against the uploads as well keeps the test from hanging if they all end before the
      // 90th answer.
      await Promise.race([killed, Promise.all(uploads)]);
      server.child.kill('SIGKILL');
      await server.exited;
      // After this no upload can still change acked or total.
      await Promise.all(uploads);
      expect(total, 'the kill came mid-burst').toBeLessThan(6 * 200);

      const store = await openStore({ dataDir, databaseUrl });
      try {
        for (const p of players) {
          const counter = acked.get(p.user_id);
          // A player with no answered upload was promised nothing.
          if (counter === undefined) continue;
          const row = await store.db
            .selectFrom('record_copies')
            .select('text')
            .where('user_id', '=', p.user_id)
            .where('counter', '=', counter)
            .executeTakeFirst();
          expect(row && JSON.parse(row.text).data.coin, `player ${p.user_id}`).toBe(
            `${p.user_id}00${counter}`,
          );
        }
      } finally {
        await store.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
