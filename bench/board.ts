// The full pond (16 Kuns in each of pools 1–5, swimming and animating, pool 1 on screen) against a
// bare Pixi scene of the same pictures: JS time per frame at 1× and 4× CPU throttling; then the
// production tick with its save over that pond.
import type { BenchContext, BenchPage } from './harness.ts';
import { ROOT, median, ms, percentile, ratio } from './harness.ts';
import { relative } from 'node:path';

const ROUNDS = 6;
const FRAMES_PER_ROUND = 40;
const WARMUP_FRAMES = 40;
const TICKS = 60;

type BenchWindow = {
  __bench: { measure(n: number): Promise<number[]>; tick(n: number): { tick: number[]; save: number[] } };
};

const measure = (p: BenchPage, frames: number): Promise<number[]> =>
  p.page.evaluate((n) => (window as unknown as BenchWindow).__bench.measure(n), frames);

export async function run(ctx: BenchContext): Promise<void> {
  const out = await ctx.buildPages('board', ['board-kit.page.html', 'board-bare.page.html']);
  // Served from the repository root so the pages reach /resource/ as the game does.
  const served = await ctx.serveDir(ROOT);
  const base = new URL(`${relative(ROOT, out)}/`, served.url);
  const open = async (file: string) => {
    const page = await ctx.openPage(new URL(file, base).href);
    await page.page.waitForFunction(
      () => (window as unknown as { __bench?: { ready: boolean } }).__bench?.ready,
      undefined,
      {
        timeout: 120_000,
      },
    );
    return page;
  };
  const kit = await open('board-kit.page.html');
  const bare = await open('board-bare.page.html');
  const pond = await kit.page.evaluate(() => {
    const b = (window as unknown as { __bench: { kuns: number; onScreen: number; animated: number } })
      .__bench;
    return { kuns: b.kuns, onScreen: b.onScreen, animated: b.animated };
  });
  const rows: Record<string, string | number>[] = [];
  try {
    for (const rate of [1, 4]) {
      await kit.throttle(rate);
      await bare.throttle(rate);
      await measure(kit, WARMUP_FRAMES);
      await measure(bare, WARMUP_FRAMES);
      const samples = { kit: [] as number[], bare: [] as number[] };
      for (let round = 0; round < ROUNDS; round++) {
        const order = round % 2 ? (['bare', 'kit'] as const) : (['kit', 'bare'] as const);
        for (const which of order)
          samples[which].push(...(await measure(which === 'kit' ? kit : bare, FRAMES_PER_ROUND)));
      }
      const mk = median(samples.kit);
      const mb = median(samples.bare);
      rows.push({
        throttle: `${rate}×`,
        'full pond median': ms(mk),
        'bare Pixi median': ms(mb),
        'pond / bare': ratio(mk, mb),
        'full pond p90': ms(percentile(samples.kit, 90)),
        'bare Pixi p90': ms(percentile(samples.bare, 90)),
        frames: samples.kit.length,
      });
    }
    ctx.table(
      `Full pond (${pond.kuns} Kuns, ${pond.onScreen} on screen, ${pond.animated} animating) vs bare Pixi, JS time per frame`,
      rows,
    );
    await kit.throttle(1);
    const t = await kit.page.evaluate((n) => (window as unknown as BenchWindow).__bench.tick(n), TICKS);
    ctx.table('Production tick over the full pond (1×)', [
      {
        'tick + save median': ms(median(t.tick)),
        'tick + save p90': ms(percentile(t.tick, 90)),
        'save alone median': ms(median(t.save)),
        'save share': ratio(median(t.save), median(t.tick)),
        ticks: TICKS,
      },
    ]);
  } finally {
    await kit.close();
    await bare.close();
  }
}
