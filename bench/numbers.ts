// Coin arithmetic (BigNumber, on native BigInt) against a schoolbook on digit arrays and against
// raw BigInt (on the texts, as the game holds amounts, and on parsed values), and the save of a
// full board against JSON.stringify + localStorage.setItem in the browser. Runs under the bench
// runner; alone (`npx tsx bench/numbers.ts`) it prints the arithmetic only.
import { pathToFileURL } from 'node:url';
import { BigNumber } from '../src/economy/BigNumber.ts';
import type { BenchContext } from './harness.ts';

// --- schoolbook reference on digit arrays ------------------------------------------------------
// A fair reference: the text is read into an array of digits once, the column work runs on the
// array, and the result text is built once (no string grown digit by digit, no multiply by
// repeated addition). Like BigNumber it takes and gives digit texts.
function toDigits(s: string): Uint8Array {
  const d = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) d[i] = s.charCodeAt(s.length - 1 - i) - 48; // lowest first
  return d;
}
const DECODER = new TextDecoder();
function toText(d: Uint8Array, len: number): string {
  while (len > 1 && d[len - 1] === 0) len--;
  const out = new Uint8Array(len);
  for (let i = 0; i < len; i++) out[i] = d[len - 1 - i] + 48;
  return DECODER.decode(out);
}
function refCompare(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
function refAdd(a: string, b: string): string {
  const x = toDigits(a);
  const y = toDigits(b);
  const n = Math.max(x.length, y.length);
  const out = new Uint8Array(n + 1);
  let carry = 0;
  for (let i = 0; i < n; i++) {
    const s = (x[i] ?? 0) + (y[i] ?? 0) + carry;
    carry = s >= 10 ? 1 : 0;
    out[i] = s - carry * 10;
  }
  out[n] = carry;
  return toText(out, n + 1);
}
function refSub(a: string, b: string): string | false {
  if (refCompare(a, b) < 0) return false;
  const x = toDigits(a);
  const y = toDigits(b);
  const out = new Uint8Array(x.length);
  let borrow = 0;
  for (let i = 0; i < x.length; i++) {
    const d = x[i] - (y[i] ?? 0) - borrow;
    borrow = d < 0 ? 1 : 0;
    out[i] = d + borrow * 10;
  }
  return toText(out, x.length);
}
function refMul(a: string, b: string): string {
  const x = toDigits(a);
  const y = toDigits(b);
  // Column sums first (each at most 81 × the shorter length), one carry pass at the end.
  const cols = new Float64Array(x.length + y.length);
  for (let j = 0; j < y.length; j++) {
    const m = y[j];
    if (m === 0) continue;
    for (let i = 0; i < x.length; i++) cols[i + j] += x[i] * m;
  }
  const out = new Uint8Array(cols.length);
  let carry = 0;
  for (let i = 0; i < cols.length; i++) {
    const v = cols[i] + carry;
    carry = Math.floor(v / 10);
    out[i] = v - carry * 10;
  }
  return toText(out, out.length);
}
const SUFFIX = 'abcdefghijklmnopqrstwvuxyz'.split('');
const SUFFIXES = [...SUFFIX, ...'abcdefg'.split('').flatMap((h) => SUFFIX.map((l) => h + l))];
function refDisplay(s: string): string {
  const L = s.length;
  if (L <= 3) return s;
  const n = Math.floor(L / 3);
  const r = L % 3;
  let head = '';
  for (let i = 0; i < 3; i++) head += (i === r && r > 0 ? '.' : '') + s[i];
  return head + SUFFIXES[r === 0 ? n - 2 : n - 1];
}

// --- timing ------------------------------------------------------------------------------------
let sink = 0;
function consume(v: unknown): void {
  sink += typeof v === 'string' ? v.length : v ? 1 : 0;
}

/** Median time of one call in ns over several timed batches. */
function time(fn: () => unknown, budgetMs = 150): number {
  let n = 1;
  for (;;) {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) consume(fn());
    if (performance.now() - t0 > 10) break;
    n *= 2;
  }
  const samples: number[] = [];
  const end = performance.now() + budgetMs;
  while (performance.now() < end || samples.length < 5) {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) consume(fn());
    samples.push(((performance.now() - t0) * 1e6) / n);
  }
  samples.sort((a, b) => a - b);
  return samples[samples.length >> 1];
}

function digits(len: number, seed: number): string {
  let x = seed;
  let s = String(1 + (seed % 9));
  while (s.length < len) {
    x = (x * 1103515245 + 12345) % 2147483648;
    s += String(x % 10);
  }
  return s;
}

const mid = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const fmt = (ns: number): string => (ns < 1000 ? `${ns.toFixed(0)} ns` : `${(ns / 1000).toFixed(2)} µs`);

const big = (op: (x: bigint, y: bigint) => bigint) => (a: string, b: string) =>
  op(BigInt(a), BigInt(b)).toString();

export async function run(ctx?: BenchContext): Promise<void> {
  const rows: string[][] = [
    [
      'operation',
      'digits',
      'BigNumber',
      'schoolbook',
      'BigInt on text',
      'BigInt on values',
      'schoolbook / BigNumber',
      'BigInt text / BigNumber',
    ],
  ];
  for (const len of [25, 200]) {
    const a = digits(len, 7);
    const b = digits(len - 2, 3);
    const A = BigInt(a);
    const B = BigInt(b);
    const cases: [string, () => unknown, () => unknown, () => unknown, () => unknown][] = [
      ['jia', () => BigNumber.jia(a, b), () => refAdd(a, b), () => big((x, y) => x + y)(a, b), () => A + B],
      ['jian', () => BigNumber.jian(a, b), () => refSub(a, b), () => big((x, y) => x - y)(a, b), () => A - B],
      [
        'cheng',
        () => BigNumber.cheng(a, b),
        () => refMul(a, b),
        () => big((x, y) => x * y)(a, b),
        () => A * B,
      ],
      [
        'convertStrToABCD',
        () => BigNumber.convertStrToABCD(a),
        () => refDisplay(a),
        () => refDisplay(A.toString()),
        () => A,
      ],
    ];
    for (const [name, ours, ref, onText, onValues] of cases) {
      if (ours() !== ref()) throw new Error(`${name} on ${len} digits disagrees with the reference`);
      const tOurs = time(ours);
      const tRef = time(ref);
      const tText = time(onText);
      const tValues = time(onValues);
      rows.push([
        name,
        String(len),
        fmt(tOurs),
        fmt(tRef),
        fmt(tText),
        name === 'convertStrToABCD' ? '—' : fmt(tValues),
        `${(tRef / tOurs).toFixed(2)}×`,
        `${(tText / tOurs).toFixed(2)}×`,
      ]);
    }
  }
  printTable(rows);
  if (ctx) await saveInBrowser(ctx);
  if (sink < 0) console.log(sink);
}

/**
 * The save of a record with 80 Kuns against a bare JSON.stringify + localStorage.setItem of the
 * same record, in the browser, where the real storage costs what it costs on a phone.
 */
async function saveInBrowser(ctx: BenchContext): Promise<void> {
  const out = await ctx.buildPages('numbers', ['numbers-save.page.html']);
  const served = await ctx.serveDir(out);
  const page = await ctx.openPage(new URL('numbers-save.page.html', served.url).href);
  try {
    await page.page.waitForFunction(
      () => (window as typeof window & { saveBench?: unknown }).saveBench !== undefined,
    );
    const r = await page.page.evaluate(() =>
      (window as typeof window & { saveBench(): { save: number[]; bare: number[] } }).saveBench(),
    );
    const tSave = mid(r.save);
    const tBare = mid(r.bare);
    printTable([
      ['save of 80 Kuns (browser, real local storage)', 'median', 'spread'],
      ['GameScore.save', fmt(tSave), `${fmt(Math.min(...r.save))} – ${fmt(Math.max(...r.save))}`],
      ['JSON.stringify + setItem', fmt(tBare), `${fmt(Math.min(...r.bare))} – ${fmt(Math.max(...r.bare))}`],
      ['save / (stringify + setItem)', `${(tSave / tBare).toFixed(2)}×`, ''],
    ]);
  } finally {
    await page.close();
  }
}

function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const r of rows) console.log(r.map((cell, c) => cell.padEnd(widths[c])).join('  '));
  console.log('');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) void run();
