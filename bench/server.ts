// Taking a red envelope (token look-up, signature check, replay mark, one durable transaction)
// against a bare route of the same server, side by side in one run, on 127.0.0.1. The server runs
// in a process of its own and autocannon drives both routes the same way, so the load generator
// is never what limits the figures. For scale: the raw database's durable commits, one by one and
// in batches (SQLite). Runs under the bench runner or alone: `npx tsx bench/server.ts`.
// BRELK_BENCH_PROFILE=<folder> writes a CPU profile of each server process there (node --cpu-prof).
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import SqliteDatabase from 'better-sqlite3';
import { md5 } from 'js-md5';
import { envelopeSignText, PATHS } from '../src/protocol/protocol.ts';
import { openStore } from '../server/db.ts';
import {
  freshSchema,
  gameClient,
  spawnServer,
  UNLIMITED,
  type ServerProcess,
} from '../server/serverProcess.ts';
import { DEFAULT_SIGN_SALT } from '../server/settings.ts';
import { backends, type Backend } from '../server/testing.ts';
import { median, ratio, type BenchContext } from './harness.ts';

const SECONDS = Number(process.env.BRELK_BENCH_SECONDS ?? 5);
const REPEATS = Number(process.env.BRELK_BENCH_REPEATS ?? 5);
// Players and their envelopes as the game's own limits shape them: at most 100 drawn a day each,
// so the take's count of today's envelopes reads what it would read for a real player.
const PLAYERS = 600;
const DRAWS_A_DAY = 100;
const DAY_MS = 86_400_000;
const LIMITS = process.env.BRELK_BENCH_LIMITS;

interface Run {
  rps: number;
  p50: number;
  p99: number;
  max: number;
  errors: number;
  refused: number;
}

/** One autocannon run; `next` makes each request (path, headers, body), `ok` judges a reply. */
async function load(
  url: string,
  connections: number,
  next?: () => { path: string; headers: Record<string, string>; body: string },
  ok?: (body: string) => boolean,
): Promise<Run> {
  let refused = 0;
  const result = await autocannon({
    url,
    connections,
    duration: SECONDS,
    requests: [
      next
        ? {
            method: 'POST',
            setupRequest: (req) => ({ ...req, ...next() }),
            onResponse: (_status, body) => {
              if (ok && !ok(body)) refused++;
            },
          }
        : { method: 'GET', path: '/api/health' },
    ],
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    errors: result.errors + result.timeouts + result.non2xx,
    refused,
  };
}

interface Player {
  token: string;
  user_id: number;
  envelopes: string[];
}

/** Registers players through the server and writes their envelopes straight into its store. */
async function seed(server: ServerProcess, env: Record<string, string>, each: number): Promise<Player[]> {
  const c = gameClient(server.url);
  const players: Player[] = [];
  const register = async () => {
    while (players.length < PLAYERS) {
      const device = `bench-device-${randomBytes(8).toString('hex')}`;
      players.push({ ...(await c.register(device)), envelopes: [] });
    }
  };
  await Promise.all(Array.from({ length: 16 }, register));
  players.length = PLAYERS;
  const store = await openStore({ dataDir: env.BRELK_DATA_DIR, databaseUrl: env.DATABASE_URL });
  try {
    const now = Date.now();
    for (const p of players) {
      p.envelopes = Array.from({ length: each }, () => randomBytes(12).toString('hex'));
      for (let i = 0; i < each; i += 500) {
        const values = p.envelopes.slice(i, i + 500).map((id, j) => ({
          id,
          user_id: p.user_id,
          value: 100,
          created_at: now - Math.floor((i + j) / DRAWS_A_DAY) * DAY_MS,
          expires_at: now + DAY_MS,
          taken_at: null,
        }));
        await store.db.insertInto('envelopes').values(values).execute();
      }
    }
  } finally {
    await store.close();
  }
  return players;
}

/** Every seeded envelope once, round-robin over the players, each with a fresh signature. */
function takes(players: Player[]): () => { path: string; headers: Record<string, string>; body: string } {
  const order: { token: string; id: string; address: string }[] = [];
  const most = Math.max(...players.map((p) => p.envelopes.length));
  for (let i = 0; i < most; i++)
    for (const [k, p] of players.entries())
      if (p.envelopes[i])
        order.push({ token: p.token, id: p.envelopes[i], address: `10.0.${k >> 8}.${k & 255}` });
  let n = 0;
  return () => {
    const e = order[n++ % order.length];
    const sign_time = String(Date.now());
    const jsonPara = {
      redenv_id: e.id,
      sign: md5(envelopeSignText(DEFAULT_SIGN_SALT, e.token, sign_time, e.id)),
      sign_time,
    };
    return {
      path: `/api/${PATHS.takeEnvelope}`,
      headers: {
        authorization: `Bearer ${e.token}`,
        'content-type': 'application/x-www-form-urlencoded',
        ...(LIMITS === 'spread' && { 'x-forwarded-for': e.address }),
      },
      body: JSON.stringify({ game: 'brelk', token: e.token, game_token: '', jsonPara }),
    };
  };
}

const spread = (values: number[], digits = 0): string =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

async function runOn(backend: Backend, print: BenchContext['table']): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'brelk-bench-'));
  const env: Record<string, string> = {
    ...UNLIMITED,
    // BRELK_BENCH_LIMITS=1: the take's limits on, far above what a run reaches, so every take is
    // counted and none refused; all from one address. "spread": each player behind a proxy from
    // an address of its own, as players mostly are.
    ...(LIMITS && {
      BRELK_LIMIT_TAKE: '9999999/60',
      BRELK_LIMIT_TAKE_ADDRESS: '9999999/60',
      ...(LIMITS === 'spread' && { BRELK_TRUST_PROXY: '1' }),
    }),
    BRELK_DATA_DIR: dataDir,
    ...(backend.databaseUrl && { DATABASE_URL: await freshSchema(backend.databaseUrl) }),
  };
  const profile = process.env.BRELK_BENCH_PROFILE;
  const server = await spawnServer(env, profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : []);
  try {
    // Enough envelopes that none is taken twice in the longest run.
    // Every take of every run its own envelope, with room for a server faster than any seen
    // (PostgreSQL's batched take reached about 21,000 a second at 256 connections on a quiet
    // machine, where room for 8,000 ran out and the later takes were refusals of taken ones).
    const total = (2 * REPEATS + 1) * SECONDS * 30_000;
    const next = takes(await seed(server, env, Math.ceil(total / PLAYERS)));
    const taken = (body: string) => body.includes('"code":"0000"');
    // Warm both paths.
    await load(server.url, 16);
    await load(server.url, 16, next, taken);
    const bare: Run[] = [];
    const take: Run[] = [];
    const wide: Run[] = [];
    for (let i = 0; i < REPEATS; i++) {
      bare.push(await load(server.url, 16));
      take.push(await load(server.url, 16, next, taken));
      wide.push(await load(server.url, 256, next, taken));
    }
    const row = (route: string, runs: Run[]) => ({
      route,
      'req/s median (min–max)': spread(runs.map((r) => r.rps)),
      'p50 ms': spread(runs.map((r) => r.p50)),
      'p99 ms': spread(runs.map((r) => r.p99)),
      'max ms': spread(runs.map((r) => r.max)),
      'errors+refused': runs.reduce((s, r) => s + r.errors + r.refused, 0),
    });
    print(`server routes, ${backend.name}, autocannon, ${REPEATS} × ${SECONDS} s`, [
      row('GET /api/health (bare), 16 connections', bare),
      row('POST takeEnvelopesMoney, 16 connections', take),
      row('POST takeEnvelopesMoney, 256 connections', wide),
    ]);
    const ratios = take.map((t, i) => t.rps / bare[i].rps);
    console.log(
      `${backend.name}: take vs bare throughput ${ratio(median(ratios), 1)} (${ratio(Math.min(...ratios), 1)}–${ratio(Math.max(...ratios), 1)}); ` +
        `take p99 ${spread(take.map((r) => r.p99))} ms; longest wait at 256 connections ${spread(wide.map((r) => r.max))} ms`,
    );
  } finally {
    server.child.kill('SIGTERM');
    await server.exited;
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** Durable commits of one small row, one transaction each and in batches. */
async function rawCommits(print: BenchContext['table']): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'brelk-commits-'));
  try {
    const db = new SqliteDatabase(join(dir, 'c.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec('create table t (id integer primary key, v text)');
    const insert = db.prepare('insert into t (v) values (?)');
    const rows = [1, 16, 100].map((batch) => {
      const rates: number[] = [];
      for (let r = 0; r < REPEATS; r++) {
        const started = performance.now();
        let n = 0;
        while (performance.now() - started < 1000) {
          db.transaction(() => {
            for (let i = 0; i < batch; i++) insert.run('x'.repeat(64));
          })();
          n++;
        }
        rates.push((n * 1000) / (performance.now() - started));
      }
      return {
        'rows per commit': batch,
        'commits/s median (min–max)': spread(rates),
        'rows/s': Math.round(median(rates) * batch),
      };
    });
    db.close();
    print(`raw SQLite durable commits (WAL, synchronous=FULL), ${REPEATS} × 1 s`, rows);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export async function run(ctx?: BenchContext): Promise<void> {
  const print = ctx?.table ?? ((title: string, r: object[]) => (console.log(title), console.table(r)));
  await rawCommits(print);
  // SQLite always; PostgreSQL as well when BRELK_TEST_PG names a throwaway database.
  // BRELK_BENCH_BACKENDS=postgres (or sqlite) runs only that one.
  const only = process.env.BRELK_BENCH_BACKENDS?.split(',');
  for (const backend of backends) if (!only || only.includes(backend.name)) await runOn(backend, print);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
