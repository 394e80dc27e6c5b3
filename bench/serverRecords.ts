// Uploading the saved record: each upload reads the text with the game's import reader, judges
// it against the player's last believable copy and keeps it in one durable transaction, pruning
// the oldest. A record of a level-30 player with a full board (about 13 kB, as the game writes
// it) from many players, every upload with a counter above its player's last; the server runs
// in a process of its own, driven by autocannon on 127.0.0.1. Runs under the bench runner or
// alone: `npx tsx bench/serverRecords.ts`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { PATHS } from '../src/protocol/protocol.ts';
import { builtInProgressRows } from '../src/state/catalogue.ts';
import { kunsOnBoard, savedGameText } from '../src/state/savedGame.ts';
import { freshSchema, gameClient, spawnServer, UNLIMITED } from '../server/serverProcess.ts';
import { backends, type Backend } from '../server/testing.ts';
import { median, type BenchContext } from './harness.ts';

const SECONDS = Number(process.env.BRELK_BENCH_SECONDS ?? 5);
const REPEATS = Number(process.env.BRELK_BENCH_REPEATS ?? 3);
const PLAYERS = 200;

const levels = Array.from({ length: 60 }, (_, i) => 30 - (i % 25));
const record = savedGameText({
  coin: '123456789012345678901234',
  big_chuan_id: 30,
  location: kunsOnBoard(levels),
  _wholekuninfo: builtInProgressRows(),
});

const spread = (values: number[], digits = 0): string =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

async function runOn(backend: Backend, print: BenchContext['table']): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'brelk-bench-records-'));
  const env: Record<string, string> = {
    ...UNLIMITED,
    BRELK_DATA_DIR: dataDir,
    ...(backend.databaseUrl && { DATABASE_URL: await freshSchema(backend.databaseUrl) }),
  };
  const server = await spawnServer(env);
  try {
    const c = gameClient(server.url);
    const players = await Promise.all(
      Array.from({ length: PLAYERS }, (_, i) => c.register(`bench-records-device-${i}-abcdef`)),
    );
    const counters = players.map(() => 0);
    let turn = 0;
    const next = () => {
      const i = turn++ % PLAYERS;
      const { token } = players[i];
      const body = JSON.stringify({
        game: 'brelk',
        token,
        jsonPara: { text: record, counter: ++counters[i] },
      });
      return {
        path: `/api/${PATHS.saveUpload}`,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      };
    };
    const runs: { rps: number; p50: number; p99: number; refused: number }[] = [];
    for (let r = 0; r <= REPEATS; r++) {
      let refused = 0;
      const result = await autocannon({
        url: server.url,
        connections: 32,
        duration: SECONDS,
        requests: [
          {
            method: 'POST',
            setupRequest: (req) => ({ ...req, ...next() }),
            onResponse: (_s, body) => void (body.includes('"kept":true') || refused++),
          },
        ],
      });
      // The first run warms the server up.
      if (r > 0)
        runs.push({
          rps: result.requests.average,
          p50: result.latency.p50,
          p99: result.latency.p99,
          refused: refused + result.errors + result.non2xx,
        });
    }
    print(`record uploads, ${backend.name}, ${(record.length / 1024).toFixed(1)} kB text, 32 connections`, [
      {
        'uploads/s median (min–max)': spread(runs.map((r) => r.rps)),
        'p50 ms': spread(runs.map((r) => r.p50)),
        'p99 ms': spread(runs.map((r) => r.p99)),
        'not kept': runs.reduce((s, r) => s + r.refused, 0),
      },
    ]);
  } finally {
    server.child.kill('SIGTERM');
    await server.exited;
    await rm(dataDir, { recursive: true, force: true });
  }
}

export async function run(ctx?: BenchContext): Promise<void> {
  const print = ctx?.table ?? ((title: string, r: object[]) => (console.log(title), console.table(r)));
  const only = process.env.BRELK_BENCH_BACKENDS?.split(',');
  for (const backend of backends) if (!only || only.includes(backend.name)) await runOn(backend, print);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
