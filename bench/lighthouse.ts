// Web audit of the built game's first visit: the lighthouse package on the Debian Chromium, with
// its default mobile run (a mid-range phone's screen, simulated 4× slower CPU and slow 4G), against
// the game behind the real server (its compressed copies and cache rules). It prints the
// performance, best-practices and accessibility scores, the first and largest contentful paints,
// and every audit of those categories that did not pass. Rounds (BRELK_BENCH_LIGHTHOUSE_ROUNDS,
// default 3) give medians and spreads. BRELK_DIST=<folder> audits another build than dist/.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BenchContext } from './harness.ts';
import { ROOT, loadStartServer, median } from './harness.ts';
import { chromiumArgs, findChromium } from '../tools/chromium.ts';

const ROUNDS = Number(process.env.BRELK_BENCH_LIGHTHOUSE_ROUNDS) || 3;
const CATEGORIES = ['performance', 'best-practices', 'accessibility'] as const;

interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
  displayValue?: string;
}
interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string }[] }>;
  audits: Record<string, Audit>;
  runtimeError?: { code: string; message: string };
  runWarnings?: string[];
}

const spread = (values: number[], digits: number): string =>
  values.length === 0
    ? '—'
    : `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

export async function run(ctx: BenchContext): Promise<void> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const startServer = await loadStartServer();
  const work = await mkdtemp(join(tmpdir(), 'brelk-bench-lighthouse-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(work, 'data'),
    staticDir: process.env.BRELK_DIST ?? join(ROOT, 'dist'),
    log: () => {},
  });
  const url = server.url.endsWith('/') ? server.url : `${server.url}/`;
  const scores: Record<string, number[]> = {};
  const add = (k: string, v: number): void => void (scores[k] ??= []).push(v);
  const failing = new Map<string, { title: string; category: string; times: number; value: string }>();
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // A fresh browser each round: an empty cache and no service worker, as a first visit.
      const profile = join(work, `profile-${round}`);
      await mkdir(profile, { recursive: true });
      const chrome = await chromeLauncher.launch({
        chromePath: findChromium(),
        chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
        userDataDir: profile,
      });
      try {
        const result = await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
        });
        const lhr = result?.lhr as unknown as Report | undefined;
        if (!lhr) throw new Error('lighthouse gave no report');
        if (lhr.runtimeError)
          console.log(`round ${round + 1}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
        for (const c of CATEGORIES) {
          const s = lhr.categories[c]?.score;
          if (typeof s === 'number') add(c, s * 100);
          for (const { id } of lhr.categories[c]?.auditRefs ?? []) {
            const a = lhr.audits[id];
            if (!a || a.score === null || a.score >= 0.9) continue;
            if (!['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode)) continue;
            const seen = failing.get(id) ?? { title: a.title, category: c, times: 0, value: '' };
            seen.times++;
            seen.value = a.displayValue ?? '';
            failing.set(id, seen);
          }
        }
        for (const [id, name] of [
          ['first-contentful-paint', 'FCP'],
          ['largest-contentful-paint', 'LCP'],
          ['total-blocking-time', 'TBT'],
          ['speed-index', 'speed index'],
        ] as const) {
          const v = lhr.audits[id]?.numericValue;
          if (typeof v === 'number') add(name, v / 1000);
        }
        for (const w of lhr.runWarnings ?? []) console.log(`round ${round + 1}: ${w}`);
      } finally {
        await chrome.kill();
      }
    }
  } finally {
    await server.close();
    await rm(work, { recursive: true, force: true });
  }
  ctx.table(
    `Web audit, mobile run with its default throttling: median of ${ROUNDS} rounds (lowest–highest)`,
    [
      ...CATEGORIES.map((c) => ({ what: `${c} score`, value: spread(scores[c] ?? [], 0) })),
      ...['FCP', 'LCP', 'TBT', 'speed index'].map((k) => ({
        what: k === 'TBT' || k === 'speed index' ? k : `${k} (first / largest contentful paint)`,
        value: `${spread(scores[k] ?? [], 2)} s`,
      })),
    ],
  );
  ctx.table(
    'audits below a pass (in how many rounds)',
    [...failing].map(([id, f]) => ({
      audit: id,
      category: f.category,
      rounds: f.times,
      value: f.value,
      title: f.title,
    })),
  );
}
