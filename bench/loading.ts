// Start-up loading of the built game behind the real server: time from navigation to the end of
// each start-up group (User Timing marks "res:group:<name>") and to the first notice screen, plus
// where the main thread went (SVG decoding, rasterising, texture uploads, long frames), at
// 1× and 2× device pixel ratio. BRELK_DIST=<folder> measures another build than dist/.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BenchContext } from './harness.ts';
import { ROOT, loadStartServer, median } from './harness.ts';

const ROUNDS = 3;
/**
 * Each name is the tail of a `res:group:` mark and also becomes a column in the table.
 */
const GROUPS = ['json', 'loadingBar', 'preload', 'notice'] as const;

// Page-side probes, as a string so no bundler helper leaks into the page.
const PROBES = `(() => {
  const log = (window.__loadBench = []);
  const now = () => performance.now();
  const decode = HTMLImageElement.prototype.decode;
  HTMLImageElement.prototype.decode = function () {
    const t = now();
    return decode.call(this).finally(() => log.push({ k: 'decode', d: now() - t }));
  };
  const draw = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (...a) {
    const t = now();
    const r = draw.apply(this, a);
    log.push({ k: 'raster', d: now() - t, px: this.canvas.width * this.canvas.height });
    return r;
  };
  for (const C of [window.WebGL2RenderingContext, window.WebGLRenderingContext]) {
    if (!C) continue;
    for (const m of ['texImage2D', 'texSubImage2D']) {
      const f = C.prototype[m];
      C.prototype[m] = function (...a) {
        const t = now();
        const r = f.apply(this, a);
        const src = a[a.length - 1];
        log.push({ k: 'upload', d: now() - t, px: (src && src.width * src.height) || 0 });
        return r;
      };
    }
  }
  let last = 0;
  const frame = (t) => {
    if (last && t - last > 100) log.push({ k: 'longframe', d: t - last });
    last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/**
 * One log entry from PROBES: `k` is the kind, `d` a duration in ms. Only raster and upload entries
 * carry `px`; for a long frame, `d` is the gap between two animation frames.
 */
interface Probe {
  k: string;
  d: number;
  px?: number;
}

export async function run(ctx: BenchContext): Promise<void> {
  const startServer = await loadStartServer();
  const dataDir = await mkdtemp(join(tmpdir(), 'brelk-bench-loading-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: process.env.BRELK_DIST ?? join(ROOT, 'dist'),
    log: () => {},
  });
  const base = server.url.endsWith('/') ? server.url : `${server.url}/`;
  const browser = await ctx.browser();
  const rows: Record<string, string | number>[] = [];
  try {
    for (const dpr of [1, 2]) {
      const samples: Record<string, number[]> = {};
      // Creates the list on first use. The order of first calls also fixes the column order of the
      // printed row.
      const add = (k: string, v: number) => (samples[k] ??= []).push(v);
      for (let round = 0; round < ROUNDS; round++) {
        // A new context per round starts with an empty cache and storage, so no round profits from
        // files an earlier one loaded. The pixel ratio can only be set when the context is
        // created.
        const context = await browser.newContext({
          viewport: { width: 750, height: 1334 },
          deviceScaleFactor: dpr,
        });
        try {
          const page = await context.newPage();
          // Has to be registered before `goto`: init scripts run ahead of the page's own, so the
          // wrapped prototypes catch the first decode, draw and upload.
          await page.addInitScript({ content: PROBES });
          await page.goto(`${base}?driver`);
          // Polled every 50 ms, so the notice time read afterwards can be late by about that much.
          // The optional chaining keeps the wait going while `__brelk` does not exist yet.
          await page.waitForFunction(
            () =>
              (window as typeof window & { __brelk?: { views(): string[] } }).__brelk
                ?.views()
                .includes('NoticeView'),
            undefined,
            { timeout: 180_000, polling: 50 },
          );
          // `performance.now()` and the marks' `startTime` both count from the start of the
          // navigation, so the figures compare directly.
          const got = await page.evaluate(() => ({
            notice: performance.now(),
            marks: performance.getEntriesByType('mark').map((m) => [m.name, m.startTime] as const),
            probes: (window as typeof window & { __loadBench: Probe[] }).__loadBench,
          }));
          const marks = new Map(got.marks);
          // A group whose mark is absent is recorded as NaN, not as a time of 0.
          for (const g of GROUPS) add(g, marks.get(`res:group:${g}`) ?? NaN);
          // Time between two group ends: loadingBar at 400 ms and preload at 1500 ms give 1100 ms.
          add(
            'preload alone',
            (marks.get('res:group:preload') ?? NaN) - (marks.get('res:group:loadingBar') ?? NaN),
          );
          add('to notice screen', got.notice);
          // Adds up one kind of probe, by duration unless `f` picks another field; a kind that
          // never occurred gives 0.
          const sum = (k: string, f: (p: Probe) => number = (p) => p.d) =>
            got.probes.filter((p) => p.k === k).reduce((a, p) => a + f(p), 0);
          // Each decode counts from call to settled promise, so two that overlap for 30 ms add 60
          // ms.
          add('decode waits (sum, overlapping)', sum('decode'));
          add('raster', sum('raster'));
          // Counts the whole target canvas for each draw, however small the drawn image: a 750 ×
          // 1334 canvas adds about 1.0 Mpx every time.
          add('raster Mpx', sum('raster', (p) => p.px ?? 0) / 1e6);
          add('upload', sum('upload'));
          // A count, not a sum: how many frame gaps exceeded 100 ms.
          add('long frames', got.probes.filter((p) => p.k === 'longframe').length);
        } finally {
          await context.close();
        }
      }
      const row: Record<string, string | number> = { dpr: `${dpr}×` };
      for (const [k, v] of Object.entries(samples)) {
        const m = median(v);
        // Long frames stay a bare count and megapixels get one decimal; everything else is rounded
        // to whole milliseconds.
        row[k] = k === 'long frames' ? m : k.endsWith('Mpx') ? m.toFixed(1) : `${Math.round(m)} ms`;
      }
      rows.push(row);
    }
  } finally {
    // The server is closed before its data folder is removed, so it is not still using the files.
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
  ctx.table(`start-up loading, medians of ${ROUNDS} runs (group ends from navigation)`, rows);
}
