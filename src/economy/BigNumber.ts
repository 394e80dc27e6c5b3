// Coin amounts are decimal digit texts; the arithmetic runs on native BigInt, which is exact and
// far faster than column-by-column digit work, and every result is turned back into amount text.

/** Answered by jian when the minuend is the smaller: distinct from every amount text. */
export type NotEnough = false;
export type Amount = string | number;

const DIGITS = /^\d+$/;

/** Text of a double used as an amount: its shortest identifying digits, then zeros, never an exponent. */
export function numberToAmountText(n: number): string | undefined {
  if (!Number.isFinite(n)) return undefined;
  const whole = Math.trunc(Math.abs(n));
  if (whole < 1e21) return String(whole);
  const [mantissa, exp] = whole.toExponential().split('e');
  const digits = mantissa.replace('.', '');
  return digits + '0'.repeat(Number(exp) + 1 - digits.length);
}

/** An operand as digits: one leading minus dropped, numbers converted. undefined when there is no usable text. */
function operand(v: Amount | null | undefined): string | undefined {
  if (typeof v === 'number') return numberToAmountText(v);
  if (typeof v !== 'string' || v === '') return undefined;
  const t = v.charCodeAt(0) === 45 ? v.slice(1) : v;
  return DIGITS.test(t) ? t : undefined;
}

// Below 16 digits a sum or difference stays under 2^53, so plain doubles are exact and cheaper.
const SMALL = 15;

function big(v: Amount | null | undefined): bigint | undefined {
  const t = operand(v);
  return t === undefined ? undefined : BigInt(t);
}

/** The six suffixes of a block, then the two-letter blocks a… to g…, 208 in all. */
const LETTERS = 'abcdefghijklmnopqrstwvuxyz'.split('');
export const UNIT_SUFFIXES: readonly string[] = [
  ...LETTERS,
  ...'abcdefg'.split('').flatMap((head) => LETTERS.map((l) => head + l)),
];

export class BigNumber {
  static jia(a: Amount, b: Amount): string | undefined {
    const s = operand(a);
    const t = operand(b);
    if (s === undefined || t === undefined) return undefined;
    if (s.length <= SMALL && t.length <= SMALL) return String(Number(s) + Number(t));
    return (BigInt(s) + BigInt(t)).toString();
  }

  /** a − b, or false when a is the smaller (equal amounts pay and leave "0"). */
  static jian(a: Amount, b: Amount): string | NotEnough | undefined {
    const s = operand(a);
    const t = operand(b);
    if (s === undefined || t === undefined) return undefined;
    if (s.length <= SMALL && t.length <= SMALL) {
      const d = Number(s) - Number(t);
      return d < 0 ? false : String(d);
    }
    const x = BigInt(s);
    const y = BigInt(t);
    return x < y ? false : (x - y).toString();
  }

  static cheng(a: Amount, b: Amount): string | undefined {
    const x = big(a);
    const y = big(b);
    if (x === undefined || y === undefined) return undefined;
    return (x * y).toString();
  }

  /** amount × f for a fraction with at most two decimals, the fractional part dropped. */
  static chengByTwoPercent(a: Amount, f: number): string | undefined {
    const x = big(a);
    if (x === undefined || !Number.isFinite(f)) return undefined;
    return ((x * BigInt(Math.round(Math.abs(f) * 100))) / 100n).toString();
  }

  /** The two texts, larger first, and whether they were swapped (equal texts keep their order). */
  static getMax(a: string, b: string): [string, string, boolean] {
    if (a.length !== b.length) return a.length < b.length ? [b, a, true] : [a, b, false];
    return a < b ? [b, a, true] : [a, b, false];
  }

  static shanchuling(text: string): string {
    const t = text.replace(/^0+/, '');
    return t === '' ? '0' : t;
  }

  /** Display form: three significant digits, cut not rounded, and a unit suffix. */
  static convertStrToABCD(text: string): string {
    const L = text.length;
    if (L <= 3) return text;
    // Beyond the table the digits above the last suffix are all shown.
    if (L > 3 * UNIT_SUFFIXES.length + 3)
      return text.slice(0, L - 3 * UNIT_SUFFIXES.length) + UNIT_SUFFIXES.at(-1);
    const n = Math.floor(L / 3);
    const r = L % 3;
    if (r === 0) return text.slice(0, 3) + UNIT_SUFFIXES[n - 2];
    return text.slice(0, r) + '.' + text.slice(r, 3) + UNIT_SUFFIXES[n - 1];
  }
}

/** Amount text of a text or a number ("" when there is none). */
export function amountText(v: Amount | null | undefined): string {
  return operand(v) ?? '';
}
