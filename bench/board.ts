// The full pond (16 Kuns in each of pools 1–5, pool 1 on screen, the coin tick running) against
// bare Pixi pages of the same scene: the same atlas pictures of the figures on screen, as many
// sprites, each moved every frame, and the same once-a-second tick; one of them with the board's
// controls drawn again as plain sprites and texts. Every page renders once a frame and times that
// frame in JS. Also: what the 64 Kuns of the pools off screen cost (the full pond against one
// holding only pool 1), the coin tick with its save against a bare stringify + setItem of the same
// record, and the frame right after a tick against the one after it.
// BRELK_BENCH_BEFORE=<folder holding another checkout> adds that checkout's pond, side by side;
// BRELK_BENCH_RATES=4 measures only that CPU throttling (default 1,4; 0: none); BRELK_BENCH_PROFILE=1
// adds CPU profiles of the pond and the bare page with controls at 1× (the pages are then built with
// their function names).
import { copyFile, readdir } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import type { BenchContext, BenchPage } from './harness.ts';
import { BENCH_DIR, ROOT, buildPages, median, ms, percentile, ratio } from './harness.ts';
import type { ControlPiece, FrameSample } from './board-scene.page.ts';
import { TICK_FRAMES } from './board-scene.page.ts';
import { traceTicks } from './board-trace.ts';

const ROUNDS = 5;
const FRAMES_PER_ROUND = 90;
const WARMUP_FRAMES = 30;
/** The coin tick's own pass: rounds of this many ticks, each pond page in turn. */
const TICK_ROUNDS = 5;
const TICKS_PER_ROUND = 8;

type BenchWindow = {
  __bench: {
    ready: boolean;
    measure(n: number): Promise<FrameSample[]>;
    ticks(): { tick: number; save: number; device: number; bare: number }[];
    controls(): { pieces: ControlPiece[]; skipped: Record<string, number>; width: number; height: number };
    figures(): ControlPiece[][];
    record(): string;
    build(scene: {
      figures: ControlPiece[][];
      controls: ControlPiece[] | null;
      record: string;
    }): Promise<number>;
    runTicks(n: number): void;
    kuns: number;
    onScreen: number;
    animated: number;
  };
};
const bench = (p: BenchPage) => ({
  measure: (n: number) =>
    p.page.evaluate((k) => (window as typeof window & BenchWindow).__bench.measure(k), n),
  ticks: () => p.page.evaluate(() => (window as typeof window & BenchWindow).__bench.ticks()),
});

async function buildAt(root: string, name: string): Promise<string> {
  if (resolve(root) !== ROOT) {
    // The other checkout is measured with this bench's own pages.
    for (const f of await readdir(BENCH_DIR))
      if (/^board-.*\.page\.(ts|html)$/.test(f)) await copyFile(join(BENCH_DIR, f), join(root, 'bench', f));
  }
  // Names kept for a profile that says which function the time went to.
  return buildPages(name, ['board-kit.page.html', 'board-bare.page.html'], {
    root,
    minify: !process.env.BRELK_BENCH_PROFILE,
  });
}

interface PageStats {
  p50: number[];
  p95: number[];
  tickFrame: number[];
  afterTick: number[];
  afterThat: number[];
}
const emptyStats = (): PageStats => ({ p50: [], p95: [], tickFrame: [], afterTick: [], afterThat: [] });

function addRound(st: PageStats, frames: FrameSample[]): void {
  const times = frames.map((f) => f.ms);
  st.p50.push(median(times));
  st.p95.push(percentile(times, 95));
  frames.forEach((f, i) => {
    if (!f.tick || i + 2 >= frames.length) return;
    st.tickFrame.push(f.ms);
    st.afterTick.push(frames[i + 1].ms);
    st.afterThat.push(frames[i + 2].ms);
  });
}

/** Median of the rounds with their spread (lowest–highest round). */
const spread = (v: number[]): string =>
  `${median(v).toFixed(3)} (${Math.min(...v).toFixed(2)}–${Math.max(...v).toFixed(2)})`;

export async function run(ctx: BenchContext): Promise<void> {
  const before = process.env.BRELK_BENCH_BEFORE ? resolve(process.env.BRELK_BENCH_BEFORE) : null;
  const servers = new Map<string, Promise<{ url: string }>>();
  const open = async (root: string, outDir: string, file: string) => {
    // Served from the checkout's root so the pages reach /resource/ as the game does.
    if (!servers.has(root)) servers.set(root, ctx.serveDir(root));
    const served = await (servers.get(root) as Promise<{ url: string }>);
    const page = await ctx.openPage(new URL(`${relative(root, outDir)}/${file}`, served.url).href);
    await page.page.waitForFunction(() => (window as typeof window & BenchWindow).__bench?.ready, undefined, {
      timeout: 300_000,
    });
    return page;
  };
  // BRELK_BENCH_RATES=0 measures nothing but the profile.
  const rates = (process.env.BRELK_BENCH_RATES ?? '1,4')
    .split(',')
    .map(Number)
    .filter((r) => r > 0);
  // BRELK_BENCH_OUT=<suffix> keeps this run's builds apart from another run's at the same time.
  const outName = `board-${rates.join('-') || 'profile'}${process.env.BRELK_BENCH_OUT ? `-${process.env.BRELK_BENCH_OUT}` : ''}`;
  const out = await buildAt(ROOT, outName);
  const pages: Record<string, BenchPage> = {
    pond: await open(ROOT, out, 'board-kit.page.html'),
    'pool 1 only': await open(ROOT, out, 'board-kit.page.html?pools=1'),
    bare: await open(ROOT, out, 'board-bare.page.html'),
    'bare + controls': await open(ROOT, out, 'board-bare.page.html'),
  };
  if (before) {
    const outBefore = await buildAt(before, outName);
    pages['pond before'] = await open(before, outBefore, 'board-kit.page.html');
    pages['pool 1 only before'] = await open(before, outBefore, 'board-kit.page.html?pools=1');
  }
  const kit = pages.pond.page;
  const info = await kit.evaluate(() => {
    const b = (window as typeof window & BenchWindow).__bench;
    return {
      kuns: b.kuns,
      onScreen: b.onScreen,
      animated: b.animated,
      controls: b.controls(),
      figures: b.figures(),
      record: b.record(),
    };
  });
  const scene = { figures: info.figures, record: info.record };
  const sprites = await pages.bare.page.evaluate(
    (s) => (window as typeof window & BenchWindow).__bench.build({ ...s, controls: null }),
    scene,
  );
  await pages['bare + controls'].page.evaluate(
    (s) => (window as typeof window & BenchWindow).__bench.build(s),
    {
      ...scene,
      controls: info.controls.pieces,
    },
  );
  console.log(
    `pond: ${info.kuns} Kuns, ${info.onScreen} on screen (${sprites} sprites), ${info.animated} animating; ` +
      `controls drawn again: ${info.controls.pieces.length} pieces` +
      (Object.keys(info.controls.skipped).length
        ? ` (left out: ${JSON.stringify(info.controls.skipped)})`
        : ''),
  );

  const names = Object.keys(pages);
  try {
    for (const rate of rates) {
      const stats = Object.fromEntries(names.map((n) => [n, emptyStats()])) as Record<string, PageStats>;
      for (const n of names) {
        await pages[n].throttle(rate);
        await bench(pages[n]).measure(WARMUP_FRAMES);
        if (n.startsWith('pond')) await bench(pages[n]).ticks();
      }
      for (let round = 0; round < ROUNDS; round++) {
        // Each round in another order, so no page always follows the same one.
        const order = names.map((_, i) => names[(i + round) % names.length]);
        for (const n of order) {
          addRound(stats[n], await bench(pages[n]).measure(FRAMES_PER_ROUND));
          // The coin tick is timed in a pass of its own (below), with enough ticks to read.
          if (n.startsWith('pond')) await bench(pages[n]).ticks();
        }
      }
      const ref = stats['bare + controls'];
      ctx.table(
        `Full pond at ${rate}×, JS per frame in ms: median of ${ROUNDS} rounds of ${FRAMES_PER_ROUND} frames (lowest–highest round)`,
        names.map((n) => ({
          page: n,
          p50: spread(stats[n].p50),
          p95: spread(stats[n].p95),
          'p50 / bare + controls': ratio(median(stats[n].p50), median(ref.p50)),
          'p95 / bare + controls': ratio(median(stats[n].p95), median(ref.p95)),
        })),
      );
      const offRows = [['pond', 'pool 1 only']];
      if (before) offRows.push(['pond before', 'pool 1 only before']);
      ctx.table(
        `Pools off screen at ${rate}×: 64 Kuns not shown, JS per frame (full pond − pond of pool 1 only)`,
        offRows.map(([full, one]) => ({
          build: full === 'pond' ? 'this' : 'before',
          'full p50': ms(median(stats[full].p50)),
          'pool 1 only p50': ms(median(stats[one].p50)),
          'off screen costs': ms(median(stats[full].p50) - median(stats[one].p50)),
          'round spread of the full pond': `${Math.min(...stats[full].p50).toFixed(3)}–${Math.max(...stats[full].p50).toFixed(3)}`,
        })),
      );
      ctx.table(
        `The frames of a tick at ${rate}×: the frame that ticks, the frame right after it and the one after that`,
        names.map((n) => ({
          page: n,
          'tick frame': ms(median(stats[n].tickFrame)),
          'frame right after': ms(median(stats[n].afterTick)),
          'the frame after it': ms(median(stats[n].afterThat)),
          'after / after it': ratio(median(stats[n].afterTick), median(stats[n].afterThat)),
          ticks: stats[n].tickFrame.length,
        })),
      );
      await tickPass(ctx, pages, rate);
    }
    if (process.env.BRELK_BENCH_PROFILE) {
      const glRows = [];
      for (const n of ['pond', 'pond before', 'bare + controls']) {
        if (!pages[n]) continue;
        await pages[n].throttle(1);
        glRows.push({ page: n, ...(await glCallsOf(pages[n], 120)) });
      }
      ctx.table('WebGL calls per frame at 1× (120 frames)', glRows);
      await pages.pond.throttle(1);
      ctx.table(
        'Where the full pond spends its frames at 1× (time of its own, and inside the largest callers; 600 frames)',
        await profileOf(pages.pond, 600),
      );
      // BRELK_BENCH_PROFILE_UNDER=<function name>: the pond's frame samples inside that function only.
      const within = process.env.BRELK_BENCH_PROFILE_UNDER;
      if (within) {
        ctx.table(
          `Where the full pond's frames spend their time inside ${within} at 1× (600 frames)`,
          await profileOf(pages.pond, 600, new RegExp(`^(${within})$`), { ticks: false }),
        );
      }
      if (pages['pond before']) {
        await pages['pond before'].throttle(1);
        ctx.table(
          "Where the build before spends the full pond's frames at 1× (the same; 600 frames)",
          await profileOf(pages['pond before'], 600),
        );
      }
      await pages['bare + controls'].throttle(1);
      ctx.table(
        'Where the bare page with controls spends its frames at 1× (the same; 600 frames)',
        await profileOf(pages['bare + controls'], 600),
      );
      // The tick and the save it hands on, alone: game time stepped a second at a time without
      // drawing, and only the samples inside those two callbacks.
      ctx.table(
        `Where the coin tick and its save spend their time at 1× (time of its own, ${PROFILE_TICKS} ticks)`,
        await profileOf(pages.pond, PROFILE_TICKS, TICK_ROOTS),
      );
    }
  } finally {
    for (const p of Object.values(pages)) await p.close();
  }
}

/** Draw calls, texture binds and buffer uploads per frame of a page, counted over `frames` frames. */
async function glCallsOf(p: BenchPage, frames: number): Promise<Record<string, string>> {
  // Plain text for the page: the bundler's helpers are not there.
  const counts = (await p.page.evaluate(`(async () => {
    const counts = { draws: 0, 'texture binds': 0, 'buffer uploads': 0 };
    const proto = WebGL2RenderingContext.prototype;
    const kept = [];
    const count = (name, key) => {
      const f = proto[name];
      kept.push([name, f]);
      proto[name] = function (...a) { counts[key]++; return f.apply(this, a); };
    };
    count('drawElements', 'draws');
    count('drawArrays', 'draws');
    count('bindTexture', 'texture binds');
    count('bufferSubData', 'buffer uploads');
    count('bufferData', 'buffer uploads');
    try {
      await window.__bench.measure(${frames});
    } finally {
      for (const [name, f] of kept) proto[name] = f;
    }
    return counts;
  })()`)) as Record<string, number>;
  return Object.fromEntries(Object.entries(counts).map(([k, v]) => [k, (v / frames).toFixed(1)]));
}

/**
 * The coin tick of each pond page (this build and the one before), in a pass of its own with
 * enough ticks to read: rounds of TICKS_PER_ROUND ticks, the pages in turn. The tick is timed
 * where the game's timer calls it, the save it hands on where that runs, and the bare stringify
 * + setItem of the same record in the same task as that save, before it on one tick and after it
 * on the next (right after the tick for a build that saves inside it). With BRELK_BENCH_TRACE=1,
 * a browser trace of the ticks then says what the main thread did inside each timed span.
 */
async function tickPass(ctx: BenchContext, pages: Record<string, BenchPage>, rate: number): Promise<void> {
  const names = Object.keys(pages).filter((n) => n === 'pond' || n === 'pond before');
  type Rounds = Record<
    'tick' | 'save' | 'device' | 'both' | 'all' | 'longest' | 'bare' | 'after' | 'afterThat',
    number[]
  >;
  const rounds = Object.fromEntries(
    names.map((n) => [
      n,
      { tick: [], save: [], device: [], both: [], all: [], longest: [], bare: [], after: [], afterThat: [] },
    ]),
  ) as Record<string, Rounds>;
  const counts: Record<string, number> = {};
  for (const n of names) await bench(pages[n]).ticks();
  for (let round = 0; round < TICK_ROUNDS; round++) {
    for (const n of round % 2 ? [...names].reverse() : names) {
      const frames = await bench(pages[n]).measure(TICKS_PER_ROUND * TICK_FRAMES);
      // A tick whose save has not run yet (the round's last, as a rule) has no bare save either.
      const t = (await bench(pages[n]).ticks()).filter((x) => x.bare > 0);
      const r = rounds[n];
      if (t.length > 0) {
        r.tick.push(median(t.map((x) => x.tick)));
        r.save.push(median(t.map((x) => x.save)));
        r.device.push(median(t.map((x) => x.device)));
        r.both.push(median(t.map((x) => x.tick + x.save)));
        r.all.push(median(t.map((x) => x.tick + x.save + x.device)));
        r.longest.push(median(t.map((x) => Math.max(x.tick, x.save))));
        r.bare.push(median(t.map((x) => x.bare)));
        counts[n] = (counts[n] ?? 0) + t.length;
      }
      const after: number[] = [];
      const afterThat: number[] = [];
      frames.forEach((f, i) => {
        if (!f.tick || i + 2 >= frames.length) return;
        after.push(frames[i + 1].ms);
        afterThat.push(frames[i + 2].ms);
      });
      if (after.length > 0) {
        r.after.push(median(after));
        r.afterThat.push(median(afterThat));
      }
    }
  }
  ctx.table(
    `Coin tick at ${rate}× (80 Kuns), ms: median of ${TICK_ROUNDS} rounds of ${TICKS_PER_ROUND} ticks (lowest–highest round); ` +
      `the tick, the save it hands on to the next idle moment (none where the tick saves itself) and ` +
      `its device copy's calls on the page (the hand-over to its worker and the answer, or IndexedDB calls), against JSON.stringify + ` +
      `setItem of the same record timed in the same task as that save`,
    names.map((n) => {
      const r = rounds[n];
      return {
        page: n,
        ticks: counts[n] ?? 0,
        tick: spread(r.tick),
        'save after it': spread(r.save),
        'tick + save': spread(r.both),
        'longest callback': spread(r.longest),
        'stringify + setItem': spread(r.bare),
        'tick + save / bare': ratio(median(r.both), median(r.bare)),
        'longest / bare': ratio(median(r.longest), median(r.bare)),
        'its device copy (calls on the page)': spread(r.device),
        'all three / bare': ratio(median(r.all), median(r.bare)),
      };
    }),
  );
  ctx.table(
    `The frame right after a tick at ${rate}× against the frame after it, ms (the same pass)`,
    names.map((n) => ({
      page: n,
      'frame right after': spread(rounds[n].after),
      'the frame after it': spread(rounds[n].afterThat),
      'after / after it': ratio(median(rounds[n].after), median(rounds[n].afterThat)),
    })),
  );
  if (!process.env.BRELK_BENCH_TRACE) return;
  for (const n of names) {
    const p = pages[n];
    await p.page.evaluate(
      () => ((window as typeof window & { __bench: { trace: boolean } }).__bench.trace = true),
    );
    const spans = await traceTicks(p, TICKS_PER_ROUND * TICK_FRAMES * 2, (k) => bench(p).measure(k));
    await p.page.evaluate(
      () => ((window as typeof window & { __bench: { trace: boolean } }).__bench.trace = false),
    );
    await bench(p).ticks();
    ctx.table(
      `Inside the timed spans of ${n} at ${rate}× (browser trace of ${TICKS_PER_ROUND * 2} ticks): ` +
        `the main thread's events per span, ms a span (the task around it, with its microtasks)`,
      spans.flatMap((s) => [
        { span: s.span, event: `(the span itself: ${s.count}, median)`, ms: s.ms.toFixed(3) },
        { span: s.span, event: '(the task around it, mean)', ms: s.task.toFixed(3) },
        ...(s.inside.length ? s.inside : [{ name: '(nothing but JavaScript)', ms: 0, seen: 0 }])
          .slice(0, 8)
          .map((i) => ({ span: s.span, event: `inside: ${i.name} ×${i.seen}`, ms: i.ms.toFixed(3) })),
        ...s.after.slice(0, 8).map((i) => ({
          span: s.span,
          event: `after it in its task: ${i.name} ×${i.seen}`,
          ms: i.ms.toFixed(3),
        })),
      ]),
    );
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/** Ticks profiled alone, and the callbacks whose samples count there. */
const PROFILE_TICKS = 300;
const TICK_ROOTS = /^(playOutCoin|writeSoon)$/;

/**
 * Where the pond's frame time goes: a CPU profile of `frames` frames of a page, as the functions
 * with the most time of their own and the callers with the most time inside them, in shares of
 * the page's JavaScript time. With `under`, only the samples taken inside a function of that name
 * count; with `ticks` (the default with `under`), `frames` seconds of game time are stepped without
 * drawing instead, and the times are per second (per tick).
 */
export async function profileOf(
  p: BenchPage,
  frames: number,
  under?: RegExp,
  { ticks = !!under }: { ticks?: boolean } = {},
): Promise<{ fn: string; share: string; ms: string }[]> {
  await p.cdp.send('Profiler.enable');
  await p.cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await p.cdp.send('Profiler.start');
  if (ticks)
    await p.page.evaluate((n) => (window as typeof window & BenchWindow).__bench.runTicks(n), frames);
  else await bench(p).measure(frames);
  const { profile } = (await p.cdp.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const inside = (id: number): boolean => {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at))
      if (under?.test(byId.get(at)?.callFrame.functionName ?? '')) return true;
    return false;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let busy = 0;
  profile.samples.forEach((id, i) => {
    const n = byId.get(id);
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    // Idle and the browser's own work outside JavaScript ("(program)": waiting for the frame,
    // the GPU process's answers) are not the page's JavaScript.
    if (!n || n.callFrame.functionName === '(idle)' || n.callFrame.functionName === '(program)') return;
    if (under && !inside(id)) return;
    self.set(keyOf(n), (self.get(keyOf(n)) ?? 0) + dt);
    // Time with the function on the stack (each function counted once a sample).
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const up = byId.get(at);
      if (up && up.callFrame.functionName && !seen.has(keyOf(up))) seen.add(keyOf(up));
    }
    for (const k of seen) total.set(k, (total.get(k) ?? 0) + dt);
    busy += dt;
  });
  const per = ticks ? 'tick' : 'frame';
  const rows = (m: Map<string, number>, n: number, kind: string) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([fn, t]) => ({
        fn: `${kind} ${fn}`,
        share: `${((100 * t) / busy).toFixed(1)} %`,
        ms: `${(t / frames).toFixed(3)} ms/${per}`,
      }));
  // Inside a function: the largest callers of the frame (rendering, posing, the swim) with
  // everything they call, so where the time goes reads from the top.
  return rows(self, under ? 25 : 15, 'own')
    .concat(rows(total, ticks ? 0 : 20, 'inside'))
    .concat([{ fn: '(all of it)', share: '100 %', ms: `${(busy / frames).toFixed(3)} ms/${per}` }]);
}

function keyOf(n: ProfileNode): string {
  const file = n.callFrame.url.split('/').pop() ?? '';
  return `${n.callFrame.functionName || '(anonymous)'} ${file}:${n.callFrame.lineNumber + 1}`;
}
