/*
 * Starts a real server process per backend, sends it SIGTERM in the middle of a burst of envelope
 * takes, then opens its store again to compare what clients were told with what was kept. The
 * order matters: the process must have exited before the store is read.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openStore } from './db.ts';
import { freshSchema, gameClient, spawnServer, UNLIMITED } from './serverProcess.ts';
import { backends } from './testing.ts';

describe.each(backends)('clean stop ($name)', (backend) => {
  it('on SIGTERM answers the takes in flight, keeps every answered one and exits 0', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'brelk-stop-'));
    const databaseUrl = backend.databaseUrl ? await freshSchema(backend.databaseUrl) : undefined;
    // DATABASE_URL is added only when the backend has one; spreading undefined adds nothing.
    const env = { ...UNLIMITED, BRELK_DATA_DIR: dataDir, ...(databaseUrl && { DATABASE_URL: databaseUrl }) };
    try {
      const server = await spawnServer(env);
      const c = gameClient(server.url);
      const players = await Promise.all([0, 1, 2, 3].map((i) => c.register(`stop-test-device-${i}-abcdef`)));
      const envelopes: { token: string; id: string }[] = [];
      // Four players with 40 envelopes each give 160 takes, drawn beforehand so the burst consists
      // of takes alone.
      for (const p of players)
        for (let i = 0; i < 40; i++)
          envelopes.push({ token: p.token, id: (await c.draw(p.token, Date.now() + i)).redenv_id });

      let signalled = false;
      let afterSignal = 0;
      const answered: string[] = [];
      // Starts are spread 2 ms apart, from 0 to 318 ms, so the signal at about 60 ms lands with
      // some takes begun and many still to come.
      const burst = envelopes.map(async (e, i) => {
        await new Promise((r) => setTimeout(r, i * 2));
        try {
          const r = await c.take(e.token, e.id);
          if (r.body?.code === '0000') {
            answered.push(e.id);
            if (signalled) afterSignal++;
          }
        } catch {
          // Refused at the door once the server stopped accepting: never answered.
        }
      });
      await new Promise((r) => setTimeout(r, 60));
      // Set before the kill, so a success that arrives from here on counts as answered after the
      // signal.
      signalled = true;
      server.child.kill('SIGTERM');
      await Promise.all(burst);
      expect(await server.exited, server.output()).toBe(0);
      expect(answered.length).toBeGreaterThan(0);
      expect(afterSignal, 'takes in flight at the signal were answered').toBeGreaterThan(0);

      const store = await openStore({ dataDir, databaseUrl });
      try {
        const taken = await store.db
          .selectFrom('envelopes')
          .select('id')
          .where('taken_at', 'is not', null)
          .execute();
        const stored = new Set(taken.map((t) => t.id));
        // Checked one way only: an answered take must be stored, while a stored take whose answer
        // never arrived is allowed.
        expect(answered.filter((id) => !stored.has(id))).toEqual([]);
      } finally {
        await store.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
