// Coin arithmetic on BigInt against a schoolbook digit-string implementation, and the save of a
// full board against a bare JSON.stringify of the same record. Runs under the bench runner or
// alone: `npx tsx bench/numbers.ts`.
import { pathToFileURL } from 'node:url';
import { clock } from '../src/engine/clock.ts';
import { storage } from '../src/engine/storage.ts';
import { BigNumber } from '../src/economy/BigNumber.ts';
import { GameScore } from '../src/state/GameScore.ts';

// --- schoolbook reference: column by column on digit texts ---------------------------------------
function refCompare(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
function refStrip(s: string): string {
  let i = 0;
  while (i < s.length - 1 && s[i] === '0') i++;
  return s.slice(i);
}
function refAdd(a: string, b: string): string {
  if (refCompare(a, b) < 0) [a, b] = [b, a];
  b = b.padStart(a.length, '0');
  let out = '';
  let carry = 0;
  for (let i = a.length - 1; i >= 0; i--) {
    const s = a.charCodeAt(i) - 48 + (b.charCodeAt(i) - 48) + carry;
    carry = s >= 10 ? 1 : 0;
    out = String(s - carry * 10) + out;
  }
  return carry ? '1' + out : out;
}
function refSub(a: string, b: string): string | false {
  if (refCompare(a, b) < 0) return false;
  b = b.padStart(a.length, '0');
  let out = '';
  let borrow = 0;
  for (let i = a.length - 1; i >= 0; i--) {
    let d = a.charCodeAt(i) - 48 - (b.charCodeAt(i) - 48) - borrow;
    borrow = d < 0 ? 1 : 0;
    d += borrow * 10;
    out = String(d) + out;
  }
  return refStrip(out);
}
function refMul(a: string, b: string): string {
  if (refCompare(a, b) < 0) [a, b] = [b, a];
  let sum = '0';
  for (let j = b.length - 1; j >= 0; j--) {
    const m = b.charCodeAt(j) - 48;
    let part = '';
    let carry = 0;
    for (let i = a.length - 1; i >= 0; i--) {
      const p = (a.charCodeAt(i) - 48) * m + carry;
      carry = Math.floor(p / 10);
      part = String(p % 10) + part;
    }
    if (carry) part = String(carry) + part;
    sum = refAdd(sum, part + '0'.repeat(b.length - 1 - j));
  }
  return refStrip(sum);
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

export function run(): void {
  const rows: string[][] = [['operation', 'digits', 'BigNumber', 'schoolbook', 'schoolbook / BigNumber']];
  for (const len of [25, 200]) {
    const a = digits(len, 7);
    const b = digits(len - 2, 3);
    const cases: [string, () => unknown, () => unknown][] = [
      ['jia', () => BigNumber.jia(a, b), () => refAdd(a, b)],
      ['jian', () => BigNumber.jian(a, b), () => refSub(a, b)],
      ['cheng', () => BigNumber.cheng(a, b), () => refMul(a, b)],
      ['convertStrToABCD', () => BigNumber.convertStrToABCD(a), () => refDisplay(a)],
    ];
    for (const [name, ours, ref] of cases) {
      if (ours() !== ref()) throw new Error(`${name} on ${len} digits disagrees with the reference`);
      const tOurs = time(ours);
      const tRef = time(ref);
      rows.push([name, String(len), fmt(tOurs), fmt(tRef), `${(tRef / tOurs).toFixed(2)}×`]);
    }
  }
  printTable(rows);

  // A save of a record with 80 Kuns on the board.
  clock.freeze();
  storage.setBackend({ getItem: () => null, setItem: () => {}, removeItem: () => {} });
  GameScore.resetInstance();
  const gs = GameScore.getInstance();
  gs.allGolds = digits(40, 5);
  for (let i = 0; i < 80; i++) {
    gs.locationData.push({
      user_Id: '1212',
      location: 0,
      status: 0,
      chuan_id: 1 + (i % 51),
      chuan_location_id: i,
      out_coin: i,
    });
  }
  gs.chuan_location_id = 80;
  const bare = { data: gs.storedData() };
  // Interleaved rounds, so neither side gets the warmer machine.
  const save: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < 6; round++) {
    save.push(time(() => gs.getStorage(), 60));
    plain.push(time(() => JSON.stringify(bare), 60));
  }
  const tSave = mid(save);
  const tBare = mid(plain);
  printTable([
    ['save of 80 Kuns', 'time'],
    ['getStorage', fmt(tSave)],
    ['bare JSON.stringify', fmt(tBare)],
    ['getStorage / stringify', `${(tSave / tBare).toFixed(2)}×`],
  ]);
  if (sink < 0) console.log(sink);
}

function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const r of rows) console.log(r.map((cell, c) => cell.padEnd(widths[c])).join('  '));
  console.log('');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) run();
