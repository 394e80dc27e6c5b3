// Taking a red envelope (signature check, replay mark, one transaction; SQLite with
// synchronous=FULL) against a bare route of the same server, side by side in one run, on 127.0.0.1.
// Runs under the bench runner or alone: `npx tsx bench/server.ts`.
import { pathToFileURL } from 'node:url';
import { backends, startTestServer, type Backend, type TestServer } from '../server/testing.ts';
import { percentile, ratio, type BenchContext } from './harness.ts';

const CONCURRENCY = 16;
const TAKES = 1500;
const TIME_LIMIT_MS = 20_000;

interface Result {
  count: number;
  seconds: number;
  latencies: number[];
  refused: number;
}

async function drive(count: number, one: (i: number) => Promise<boolean>): Promise<Result> {
  const latencies: number[] = [];
  let next = 0;
  let refused = 0;
  const started = performance.now();
  const deadline = started + TIME_LIMIT_MS;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < count && performance.now() < deadline) {
        const i = next++;
        const t0 = performance.now();
        if (!(await one(i))) refused++;
        latencies.push(performance.now() - t0);
      }
    }),
  );
  return { count: latencies.length, seconds: (performance.now() - started) / 1000, latencies, refused };
}

const row = (name: string, r: Result) => ({
  route: name,
  requests: r.count,
  refused: r.refused,
  'req/s': Math.round(r.count / r.seconds),
  'p50 ms': percentile(r.latencies, 50).toFixed(2),
  'p99 ms': percentile(r.latencies, 99).toFixed(2),
});

async function prepare(s: TestServer, players: number, perPlayer: number) {
  const envelopes: { token: string; id: string }[] = [];
  for (let p = 0; p < players; p++) {
    const { token } = await s.register();
    for (let i = 0; i < perPlayer; i++) {
      s.clock.now = Date.now() + i;
      const r = await s.call(
        '/api/player/getEnvelopesMoney',
        { reward_type: 3, s_type: 1, ...s.sign(token) },
        token,
      );
      envelopes.push({ token, id: r.body.data.redenv_id });
    }
  }
  // Round-robin over players, so concurrent takes mostly lock different rows.
  return envelopes.map((_, i) => envelopes[(i % players) * perPlayer + Math.floor(i / players)]);
}

export async function run(ctx?: BenchContext): Promise<void> {
  // SQLite always; PostgreSQL as well when BRELK_TEST_PG names a throwaway database.
  for (const backend of backends) await runOn(backend, ctx);
}

async function runOn(backend: Backend, ctx?: BenchContext): Promise<void> {
  const s = await startTestServer(backend, { settings: { envelopeDailyLimit: 1_000_000 } });
  try {
    const envelopes = await prepare(s, 30, Math.ceil((TAKES + 100) / 30));
    let stamp = 0;
    const take = async (i: number): Promise<boolean> => {
      const e = envelopes[i];
      // Each request its own signature time, so none is refused as a replay.
      s.clock.now = Date.now() + (stamp++ % 1000);
      const r = await s.call(
        '/api/player/takeEnvelopesMoney',
        { redenv_id: e.id, ...s.sign(e.token, e.id) },
        e.token,
      );
      return r.body?.code === '0000';
    };
    const bare = async (): Promise<boolean> => (await fetch(`${s.url}/api/health`)).ok;

    // Warm both paths, then measure them back to back.
    await drive(100, (i) => take(TAKES + i));
    await drive(200, bare);
    const bareRun = await drive(TAKES, bare);
    const takeRun = await drive(TAKES, take);

    const rows = [row('GET /api/health (bare)', bareRun), row('POST player/takeEnvelopesMoney', takeRun)];
    const print = ctx?.table ?? ((title: string, r: object[]) => (console.log(title), console.table(r)));
    print(`server routes, ${CONCURRENCY} concurrent connections, ${backend.name}`, rows);
    const rpsBare = bareRun.count / bareRun.seconds;
    const rpsTake = takeRun.count / takeRun.seconds;
    console.log(
      `${backend.name}: takeEnvelopesMoney vs bare: throughput ${ratio(rpsTake, rpsBare)}, p99 ${ratio(
        percentile(takeRun.latencies, 99),
        percentile(bareRun.latencies, 99),
      )}`,
    );
  } finally {
    await s.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
