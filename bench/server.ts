// Taking a red envelope (token look-up, signature check, replay mark, one durable transaction)
// against two references, in interleaved rounds on 127.0.0.1: the bare route of the same server
// (`GET /api/health`) and the floor, a bare Hono + SQLite route of its own process with one
// synchronous=FULL commit per request. The take runs on SQLite and, when BRELK_TEST_PG names a
// throwaway database, on PostgreSQL as 1, 2 and 4 processes of one server (BRELK_WORKERS) on one
// schema. Every server runs in a process of its own and autocannon drives every route the same
// way, so the load generator is never what limits the figures. It prints the commit measured,
// the machine's cores and its load average (the servers, PostgreSQL and autocannon share those
// cores). For scale: the raw database's durable commits, one by one and in batches (SQLite).
// Runs under the bench runner or alone: `npx tsx bench/server.ts`.
// BRELK_BENCH_PROFILE=<folder> writes a CPU profile of each server process there (node --cpu-prof).
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { serve } from '@hono/node-server';
import autocannon from 'autocannon';
import SqliteDatabase from 'better-sqlite3';
import { Hono } from 'hono';
import { md5 } from 'js-md5';
import pg from 'pg';
import { envelopeSignText, PATHS } from '../src/protocol/protocol.ts';
import {
  freshSchema,
  spawnServer,
  UNLIMITED,
  workerPids,
  type ServerProcess,
} from '../server/serverProcess.ts';
import { sha256 } from '../server/protocol.ts';
import { DEFAULT_SIGN_SALT } from '../server/settings.ts';
import { backends } from '../server/testing.ts';
import { median, ratio, ROOT, type BenchContext } from './harness.ts';

const SECONDS = Number(process.env.BRELK_BENCH_SECONDS ?? 5);
const REPEATS = Number(process.env.BRELK_BENCH_REPEATS ?? 5);
// Envelopes as the game's own limits shape them: at most 100 drawn a day by each player.
const DRAWS_A_DAY = 100;
const DAY_MS = 86_400_000;
// Room for takes a second in one run, more than any server has reached here (PostgreSQL's
// batched take about 21,000 a second at 256 connections on a quiet machine): past it a run's
// later takes would be refusals of taken envelopes (counted as refused).
const ROOM_PER_SECOND = 25_000;
const LIMITS = process.env.BRELK_BENCH_LIMITS;

interface Run {
  rps: number;
  /** CPU time of the server's processes (every thread, not the database server's) per request, µs. */
  cpuUs: number;
  /** The load generator's own CPU time over the run's time, %: near 100 it is the limit. */
  loaderCpu: number;
  p50: number;
  p99: number;
  max: number;
  errors: number;
  refused: number;
}

type Request = { method: 'GET' | 'POST'; path: string; headers?: Record<string, string>; body?: string };

/** One autocannon run; `next` makes each request, `ok` judges a reply. */
async function load(
  url: string,
  connections: number,
  next: () => Request,
  ok?: (body: string) => boolean,
): Promise<Run> {
  let refused = 0;
  const result = await autocannon({
    url,
    connections,
    duration: SECONDS,
    requests: [
      {
        setupRequest: (req) => ({ ...req, ...next() }),
        ...(ok && {
          onResponse: (_status: number, body: string) => {
            if (!ok(body)) refused++;
          },
        }),
      },
    ],
  });
  return {
    cpuUs: 0,
    loaderCpu: 0,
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
}

/** The `k`-th envelope of a player: its id, made by the seed and by the takes alike. */
const envelopeId = (userId: number, k: number) => `b${userId}x${k}`;
const tokenOf = (i: number) => `bench-token-${i}-${SEED_KEY}`;
const SEED_KEY = randomBytes(6).toString('hex');

/**
 * Players, their tokens and envelopes written straight into a server's database: `count`
 * players with `DRAWS_A_DAY` envelopes each, all drawn today, as many as the game's daily limit
 * lets a player draw. Each player takes at most that many, so the take's count of today's
 * envelopes reads what it reads for a real player (with a few hundred players taking thousands
 * each, that count alone came to be most of the take's work).
 */
async function seed(count: number, at: { dataDir?: string; databaseUrl?: string }): Promise<Player[]> {
  const now = Date.now();
  if (at.databaseUrl) {
    const client = new pg.Client({ connectionString: at.databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query<{ id: number; g: number }>(
        `insert into users (device_hash, nick_name, money, diamonds, created_at)
         select 'bench-' || g || '-' || $3::text, 'bench', 0, 0, $2::bigint from generate_series(1, $1::int) g
         returning id, substring(device_hash from '^bench-([0-9]+)-')::int as g`,
        [count, now, SEED_KEY],
      );
      await client.query(
        `insert into tokens (token_hash, user_id, created_at)
         select encode(sha256(convert_to('bench-token-' || q.g || '-' || $3::text, 'UTF8')), 'hex'), q.id, $2::bigint
         from unnest($1::int[], $4::int[]) q(id, g)`,
        [rows.map((r) => r.id), now, SEED_KEY, rows.map((r) => r.g)],
      );
      await client.query(
        `insert into envelopes (id, user_id, value, created_at, expires_at, taken_at)
         select 'b' || u || 'x' || k, u, 100, $2::bigint - k * 1000, $2::bigint + $4::bigint, null
         from unnest($1::int[]) u, generate_series(0, $3::int - 1) k`,
        [rows.map((r) => r.id), now, DRAWS_A_DAY, DAY_MS],
      );
      await client.query('analyze');
      return rows.map((r) => ({ token: tokenOf(r.g), user_id: r.id }));
    } finally {
      await client.end();
    }
  }
  const db = new SqliteDatabase(join(at.dataDir!, 'brelk.sqlite'), { timeout: 10_000 });
  try {
    const user = db.prepare(
      "insert into users (device_hash, nick_name, money, diamonds, created_at) values (?, 'bench', 0, 0, ?)",
    );
    const token = db.prepare('insert into tokens (token_hash, user_id, created_at) values (?, ?, ?)');
    const envelope = db.prepare(
      'insert into envelopes (id, user_id, value, created_at, expires_at, taken_at) values (?, ?, 100, ?, ?, null)',
    );
    const players: Player[] = [];
    db.transaction(() => {
      for (let g = 1; g <= count; g++) {
        const id = Number(user.run(`bench-${g}-${SEED_KEY}`, now).lastInsertRowid);
        token.run(sha256(tokenOf(g)), id, now);
        for (let k = 0; k < DRAWS_A_DAY; k++)
          envelope.run(envelopeId(id, k), id, now - k * 1000, now + DAY_MS);
        players.push({ token: tokenOf(g), user_id: id });
      }
    })();
    db.exec('analyze');
    return players;
  } finally {
    db.close();
  }
}

/** Players enough for `runs` runs of `SECONDS` at `ROOM_PER_SECOND` takes, each envelope once. */
const playersFor = (runs: number) => Math.ceil((runs * SECONDS * ROOM_PER_SECOND) / DRAWS_A_DAY);

/** Every seeded envelope once, round-robin over the players, each with a fresh signature. */
function takes(players: Player[]): () => Request {
  let n = 0;
  return () => {
    const k = n % players.length;
    const p = players[k];
    const id = envelopeId(p.user_id, Math.floor(n++ / players.length));
    const sign_time = String(Date.now());
    const jsonPara = {
      redenv_id: id,
      sign: md5(envelopeSignText(DEFAULT_SIGN_SALT, p.token, sign_time, id)),
      sign_time,
    };
    return {
      method: 'POST',
      path: `/api/${PATHS.takeEnvelope}`,
      headers: {
        authorization: `Bearer ${p.token}`,
        'content-type': 'application/x-www-form-urlencoded',
        ...(LIMITS === 'spread' && { 'x-forwarded-for': `10.0.${k >> 8}.${k & 255}` }),
      },
      body: JSON.stringify({ game: 'brelk', token: p.token, game_token: '', jsonPara }),
    };
  };
}

const spread = (values: number[], digits = 0): string =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

const ratioSpread = (values: number[]): string =>
  `${ratio(median(values), 1)} (${ratio(Math.min(...values), 1)}–${ratio(Math.max(...values), 1)})`;

/**
 * The floor: a bare Hono route that commits one row per request with synchronous=FULL, in a
 * process of its own (`npx tsx bench/server.ts floor <folder>`).
 */
function floorServer(dir: string): void {
  const db = new SqliteDatabase(join(dir, 'floor.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('create table if not exists t (id integer primary key, v text not null, at integer not null)');
  const insert = db.prepare('insert into t (v, at) values (?, ?)');
  const app = new Hono();
  app.post('/commit', async (c) => {
    const body = await c.req.text();
    const row = insert.run(body.slice(0, 64), Date.now());
    return c.json({ code: '0000', id: Number(row.lastInsertRowid) });
  });
  const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) =>
    console.log(`floor listening at http://127.0.0.1:${info.port}/ `),
  );
  process.on('SIGTERM', () => s.close(() => (db.close(), process.exit(0))));
}

async function spawnFloor(dir: string): Promise<{ url: string; pid: number; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), 'floor', dir], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /listening at (http:\/\/\S+?)\/ /.exec(out);
      if (m) resolve(m[1]);
    });
    void exited.then(() => reject(new Error(`floor did not start: ${out}`)));
  });
  return { url, pid: child.pid!, stop: () => (child.kill('SIGTERM'), exited) };
}

/** One measured route: where, how many connections, what each request is. */
interface Target {
  name: string;
  url: string;
  connections: number;
  next: () => Request;
  ok?: (body: string) => boolean;
  runs: Run[];
  /** The processes serving it, for their CPU time. */
  pids: () => number[];
}

// Linux's clock ticks a second for /proc's CPU times (USER_HZ).
const TICK_US = 10_000;

/** CPU time so far of these processes, every thread, in µs (Linux). */
function cpuOf(pids: number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // Gone (a worker replaced): its share is not counted.
    }
  }
  return ticks * TICK_US;
}

async function measure(t: Target): Promise<Run> {
  const pids = t.pids();
  const before = cpuOf(pids);
  const loader = process.cpuUsage();
  const run = await load(t.url, t.connections, t.next, t.ok);
  run.cpuUs = (cpuOf(pids) - before) / Math.max(1, run.rps * SECONDS);
  const used = process.cpuUsage(loader);
  run.loaderCpu = ((used.user + used.system) / (SECONDS * 1e6)) * 100;
  return run;
}

interface Setup {
  targets: Target[];
  stop(): Promise<void>;
}

const HEALTH = (): Request => ({ method: 'GET', path: '/api/health' });
const FLOOR = (): Request => ({
  method: 'POST',
  path: '/commit',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: randomBytes(24).toString('hex'),
});
const taken = (body: string) => body.includes('"code":"0000"');

function serverEnv(dataDir: string, databaseUrl?: string): Record<string, string> {
  return {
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
    ...(databaseUrl && { DATABASE_URL: databaseUrl }),
  };
}

const profileArgs = (): string[] => {
  const profile = process.env.BRELK_BENCH_PROFILE;
  return profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [];
};

/** SQLite: one server, its bare route and (`withTakes`) the take at 16 and 256 connections. */
async function sqliteSetup(withTakes: boolean): Promise<Setup> {
  const dataDir = await mkdtemp(join(tmpdir(), 'brelk-bench-'));
  const server = await spawnServer(serverEnv(dataDir), profileArgs());
  const runs = REPEATS * 2 + 1;
  const players = withTakes ? await seed(playersFor(runs), { dataDir }) : [];
  const next = takes(players);
  return {
    targets: [
      {
        name: 'GET /api/health (bare route), 16 connections',
        url: server.url,
        connections: 16,
        next: HEALTH,
        runs: [],
        pids: () => [server.child.pid!],
      },
      ...(withTakes
        ? [
            {
              name: 'take, SQLite, 16 connections',
              url: server.url,
              connections: 16,
              next,
              ok: taken,
              runs: [],
              pids: () => [server.child.pid!],
            },
            {
              name: 'take, SQLite, 256 connections',
              url: server.url,
              connections: 256,
              next,
              ok: taken,
              runs: [],
              pids: () => [server.child.pid!],
            },
          ]
        : []),
    ],
    stop: async () => {
      server.child.kill('SIGTERM');
      await server.exited;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

const PROCESSES = [1, 2, 4];

/** PostgreSQL: servers of 1, 2 and 4 processes on one schema, the envelopes shared among them. */
async function postgresSetup(baseUrl: string): Promise<Setup> {
  const dataDir = await mkdtemp(join(tmpdir(), 'brelk-bench-'));
  const databaseUrl = await freshSchema(baseUrl);
  const servers: ServerProcess[] = [];
  try {
    for (const n of PROCESSES)
      servers.push(
        await spawnServer({ ...serverEnv(dataDir, databaseUrl), BRELK_WORKERS: String(n) }, profileArgs()),
      );
  } catch (error) {
    for (const s of servers) s.child.kill('SIGTERM');
    throw error;
  }
  // 16 and 256 connections on each server, each round, and a warm-up of each.
  const runs = (REPEATS + 1) * PROCESSES.length * 2;
  const players = await seed(playersFor(runs), { databaseUrl });
  const next = takes(players);
  const targets: Target[] = PROCESSES.flatMap((n, i) =>
    [16, 256].map((connections) => ({
      name: `take, PostgreSQL, ${n} process${n > 1 ? 'es' : ''}, ${connections} connections`,
      url: servers[i].url,
      connections,
      next,
      ok: taken,
      runs: [],
      pids: () => [servers[i].child.pid!, ...(n > 1 ? workerPids(servers[i]) : [])],
    })),
  );
  return {
    targets,
    stop: async () => {
      for (const s of servers) s.child.kill('SIGTERM');
      await Promise.all(servers.map((s) => s.exited));
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

function commitMeasured(): string {
  const git = (...args: string[]) => execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();
  try {
    const dirty = git('status', '--porcelain', '--untracked-files=no') ? ' (with uncommitted changes)' : '';
    return git('rev-parse', '--short', 'HEAD') + dirty;
  } catch {
    return 'unknown';
  }
}

const loadText = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' / ');

/** Every route in turn, round after round, so a drift of the machine's speed falls on all alike. */
async function routes(print: BenchContext['table']): Promise<void> {
  const only = process.env.BRELK_BENCH_BACKENDS?.split(',');
  const wanted = backends.filter((b) => !only || only.includes(b.name));
  const floorDir = await mkdtemp(join(tmpdir(), 'brelk-floor-'));
  const floor = await spawnFloor(floorDir);
  const setups: Setup[] = [];
  try {
    // SQLite always (its server also serves the bare route); PostgreSQL as well when
    // BRELK_TEST_PG names a throwaway database.
    setups.push(await sqliteSetup(wanted.some((b) => b.name === 'sqlite')));
    for (const b of wanted) if (b.databaseUrl) setups.push(await postgresSetup(b.databaseUrl));
    const targets: Target[] = [
      {
        name: 'floor: bare Hono + SQLite, one FULL commit a request, 16 connections',
        url: floor.url,
        connections: 16,
        next: FLOOR,
        runs: [],
        pids: () => [floor.pid],
      },
      ...setups.flatMap((s) => s.targets),
    ];
    const bare = targets.find((t) => t.next === HEALTH);
    const floorTarget = targets[0];
    const cores = availableParallelism();
    const loadBefore = loadText();
    console.log(`commit ${commitMeasured()}; ${cores} cores; load average (1 / 5 / 15 min) ${loadBefore}`);
    // Warm every path once.
    for (const t of targets) await load(t.url, t.connections, t.next, t.ok);
    for (let i = 0; i < REPEATS; i++) for (const t of targets) t.runs.push(await measure(t));
    const pairs = (t: Target, ref?: Target) =>
      ref ? ratioSpread(t.runs.map((r, i) => r.rps / ref.runs[i].rps)) : '—';
    const onePg = (connections: number) =>
      targets.find((t) => t.name === `take, PostgreSQL, 1 process, ${connections} connections`);
    print(
      `server routes, autocannon, ${REPEATS} interleaved rounds × ${SECONDS} s; ${cores} cores, load average ${loadBefore} at the start, ${loadText()} at the end`,
      targets.map((t) => ({
        route: t.name,
        'req/s median (min–max)': spread(t.runs.map((r) => r.rps)),
        'p50 ms': spread(t.runs.map((r) => r.p50)),
        'p99 ms': spread(t.runs.map((r) => r.p99)),
        'max ms': spread(t.runs.map((r) => r.max)),
        'server CPU µs a request': spread(t.runs.map((r) => r.cpuUs)),
        'load generator CPU %': spread(t.runs.map((r) => r.loaderCpu)),
        'errors+refused': t.runs.reduce((s, r) => s + r.errors + r.refused, 0),
        '× bare route': pairs(t, bare),
        '× floor': pairs(t, floorTarget),
        '× 1 PostgreSQL process, same connections': t.name.startsWith('take, PostgreSQL')
          ? pairs(t, onePg(t.connections))
          : '—',
      })),
    );
  } finally {
    for (const s of setups) await s.stop();
    await floor.stop();
    await rm(floorDir, { recursive: true, force: true });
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
  // BRELK_BENCH_BACKENDS=postgres (or sqlite) runs only that one beside the references.
  await routes(print);
}

if (process.argv[2] === 'floor' && import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  floorServer(process.argv[3]);
else if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
