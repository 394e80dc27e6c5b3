// A browser trace of the coin tick as the frames meet it: what the renderer's main thread does
// inside the timed spans of the tick, its save and the bare stringify + setItem beside it (garbage
// collection, style and layout, the canvas text, storage), summed per span. Not a benchmark of its
// own: `BRELK_BENCH_TRACE=1` in the board bench runs it.
import type { BenchPage } from './harness.ts';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  id2?: { local?: string };
  args?: Record<string, unknown>;
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.gc',
  'blink',
  'toplevel',
];

/** Names of the spans the kit page marks with `?trace`. */
const SPANS = ['bench.tick', 'bench.save', 'bench.device', 'bench.bare'] as const;

export interface SpanSummary {
  span: string;
  count: number;
  /** median length of the span, ms */
  ms: number;
  /** mean length of the task the span runs in (a frame, the idle callback with its microtasks), ms */
  task: number;
  /** per event name nested inside the spans (GC, layout, ...): total time divided by their count, ms */
  inside: { name: string; ms: number; seen: number }[];
  /** the same for what their tasks did after them, outside every timed span */
  after: { name: string; ms: number; seen: number }[];
}

/** Traces `frames` frames of a page and sums what its main thread did inside each timed span. */
export async function traceTicks(
  p: BenchPage,
  frames: number,
  measure: (n: number) => Promise<unknown>,
): Promise<SpanSummary[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  p.cdp.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((r) => p.cdp.once('Tracing.tracingComplete', () => r()));
  await p.cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordContinuously' },
    transferMode: 'ReportEvents',
  } as never);
  await measure(frames);
  await p.cdp.send('Tracing.end');
  await done;
  p.cdp.off('Tracing.dataCollected', collect);

  // The measures are async events (begin and end apart); the rest complete events with a duration.
  const spans = new Map<string, { start: number; end: number; tid: number; pid: number }[]>();
  const open = new Map<string, TraceEvent>();
  for (const e of events) {
    if (!SPANS.includes(e.name as (typeof SPANS)[number]) || !e.cat.includes('user_timing')) continue;
    const key = `${e.name}:${e.id ?? e.id2?.local ?? ''}`;
    if (e.ph === 'b') open.set(key, e);
    else if (e.ph === 'e') {
      const b = open.get(key);
      if (!b) continue;
      open.delete(key);
      const list = spans.get(e.name) ?? [];
      list.push({ start: b.ts, end: e.ts, tid: b.tid, pid: b.pid });
      spans.set(e.name, list);
    }
  }
  const main = [...spans.values()].flat()[0];
  const timed = events.filter(
    (e) => e.ph === 'X' && e.dur !== undefined && main && e.pid === main.pid && e.tid === main.tid,
  );
  timed.sort((a, b) => a.ts - b.ts);
  const all = [...spans.values()].flat();
  const inAnySpan = (e: TraceEvent) => all.some((s) => e.ts < s.end && e.ts + (e.dur ?? 0) > s.start);
  const add = (m: Map<string, { ms: number; seen: number }>, e: TraceEvent) => {
    const v = m.get(e.name) ?? { ms: 0, seen: 0 };
    v.ms += (e.dur ?? 0) / 1000;
    v.seen++;
    m.set(e.name, v);
  };
  const out: SpanSummary[] = [];
  for (const name of SPANS) {
    const list = spans.get(name) ?? [];
    if (list.length === 0) continue;
    const inside = new Map<string, { ms: number; seen: number }>();
    const rest = new Map<string, { ms: number; seen: number }>();
    let task = 0;
    for (const s of list) {
      // The innermost task around the span: the frame, or the idle callback's task.
      let around: TraceEvent | null = null;
      for (const e of timed)
        if (e.name === 'RunTask' && e.ts <= s.start && e.ts + (e.dur ?? 0) >= s.end)
          if (!around || (e.dur ?? 0) < (around.dur ?? 0)) around = e;
      task += (around?.dur ?? 0) / 1000;
      const taskEnd = around ? around.ts + (around.dur ?? 0) : s.end;
      for (const e of timed) {
        if (e.ts >= taskEnd) break;
        const end = e.ts + (e.dur ?? 0);
        // What the browser did inside the span besides running its JavaScript.
        if (e.ts >= s.start && end <= s.end) add(inside, e);
        // What the same task did after the span, outside every timed span (microtasks, drawing).
        else if (around && e.ts >= s.end && end <= taskEnd && !inAnySpan(e)) add(rest, e);
      }
    }
    const lengths = list.map((x) => (x.end - x.start) / 1000).sort((x, y) => x - y);
    const rows = (m: Map<string, { ms: number; seen: number }>) =>
      [...m.entries()]
        .map(([n, v]) => ({ name: n, ms: v.ms / list.length, seen: v.seen }))
        .sort((x, y) => y.ms - x.ms);
    out.push({
      span: name,
      count: list.length,
      ms: lengths[lengths.length >> 1],
      task: task / list.length,
      inside: rows(inside),
      after: rows(rest),
    });
  }
  return out;
}
