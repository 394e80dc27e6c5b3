// JavaScript time per frame (update + render) of 100 tweened sprites: through the engine kit's
// clock and tween sequences against bare Pixi with hand-written interpolation. Both pages run in
// the same browser, alternating in short rounds, unthrottled and at 4× CPU throttling.
import type { BenchContext, BenchPage } from './harness.ts';
import { median, ms, percentile, ratio } from './harness.ts';

/**
 * Even, so each page goes first in three of the six rounds. With 50 frames a round, each page
 * gives 6 × 50 = 300 samples per throttle rate.
 */
const ROUNDS = 6;
const FRAMES_PER_ROUND = 50;
const WARMUP_FRAMES = 60;

/**
 * Milliseconds, one entry per frame; the same index in both arrays is the same frame, and total
 * already includes update.
 */
interface Samples {
  total: number[];
  update: number[];
}

/**
 * The callback is serialised and runs inside the page, so it cannot close over `frames`; the count
 * has to travel as an argument.
 */
async function measure(page: BenchPage, frames: number): Promise<Samples> {
  return page.page.evaluate(
    (n) =>
      (window as typeof window & { __bench: { measure(n: number): Promise<Samples> } }).__bench.measure(n),
    frames,
  );
}

export async function run(ctx: BenchContext): Promise<void> {
  const out = await ctx.buildPages('engine', ['engine-kit.page.html', 'engine-bare.page.html']);
  const served = await ctx.serveDir(out);
  const open = async (file: string) => {
    const page = await ctx.openPage(new URL(file, served.url).href);
    // Until the page script has set `__bench` this yields undefined, which keeps the wait polling,
    // so `measure` is not called too early.
    await page.page.waitForFunction(
      () => (window as typeof window & { __bench?: { ready: boolean } }).__bench?.ready,
    );
    return page;
  };
  const kit = await open('engine-kit.page.html');
  const bare = await open('engine-bare.page.html');
  const rows: Record<string, string | number>[] = [];
  try {
    for (const rate of [1, 4]) {
      await kit.throttle(rate);
      await bare.throttle(rate);
      // Warm-up results are dropped. It runs again for each rate, after throttling is set, so the
      // kept frames start from a settled page.
      await measure(kit, WARMUP_FRAMES);
      await measure(bare, WARMUP_FRAMES);
      const samples: Record<'kit' | 'bare', Samples> = {
        kit: { total: [], update: [] },
        bare: { total: [], update: [] },
      };
      for (let round = 0; round < ROUNDS; round++) {
        // Alternate who goes first so drift in the machine's load hits both alike.
        const order = round % 2 ? (['bare', 'kit'] as const) : (['kit', 'bare'] as const);
        for (const which of order) {
          const got = await measure(which === 'kit' ? kit : bare, FRAMES_PER_ROUND);
          samples[which].total.push(...got.total);
          samples[which].update.push(...got.update);
        }
      }
      // Medians are taken over the pooled frames, not per round: with 300 values, the mean of the
      // 150th and 151st in sorted order.
      const mk = median(samples.kit.total);
      const mb = median(samples.bare.total);
      rows.push({
        throttle: `${rate}×`,
        'engine kit median': ms(mk),
        'bare Pixi median': ms(mb),
        'kit / bare': ratio(mk, mb),
        'kit update': ms(median(samples.kit.update)),
        'bare update': ms(median(samples.bare.update)),
        'engine kit p90': ms(percentile(samples.kit.total, 90)),
        'bare Pixi p90': ms(percentile(samples.bare.total, 90)),
        frames: samples.kit.total.length,
      });
    }
  } finally {
    // Closes only this page's browser context; the browser is shared and stays up for later
    // benchmarks.
    await kit.close();
    await bare.close();
  }
  ctx.table('100 tweened sprites, JS time per frame (update + render)', rows);
}
