// The coin tick's arithmetic: which Kuns pay this tick and what the pond yields per second.

export interface ProducingItem {
  /** tick counter; starts at the creation time in ms */
  time: number;
  data: { out_coin: number | string; interval: number | string; chuan_number: number | string } | null;
  interval: number;
}

export interface TickResult<T> {
  /** amounts to add to the coins, one per paying Kun, as digit text */
  payments: string[];
  paid: T[];
  /** the payments added up */
  total: bigint;
}

/** Whole-number digit text of a catalogue value (which may exceed 2^53 but stays below 10^21). */
export function digits(v: number | string): string {
  if (typeof v === 'string') return v.trim() === '' ? '0' : BigInt(v.split('.')[0] || '0').toString();
  return BigInt(Math.floor(v)).toString();
}

type Row = NonNullable<ProducingItem['data']>;

/** A row's payment, read once per row and value: the tick pays the same rows every second. */
interface Pay {
  from: number | string;
  text: string;
  big: bigint;
}
const pays = new WeakMap<Row, Pay>();

function payOf(row: Row): Pay {
  const known = pays.get(row);
  if (known && known.from === row.out_coin) return known;
  const text = digits(row.out_coin);
  const pay = { from: row.out_coin, text, big: BigInt(text) };
  pays.set(row, pay);
  return pay;
}

/**
 * One production step over every Kun in creation order. A pause stops the walk at once: no Kun
 * after it pays or counts. `intervalOf` gives the catalogue interval of a picture number.
 */
export function produce<T extends ProducingItem>(
  items: readonly T[],
  isPaused: () => boolean,
  intervalOf: (chuanNumber: number) => number | undefined,
): TickResult<T> {
  const payments: string[] = [];
  const paid: T[] = [];
  let total = 0n;
  for (const item of items) {
    if (isPaused()) break;
    const c = item.time;
    item.time = c + 1;
    const row = item.data;
    if (!row) continue;
    const interval = Number(item.interval) || Number(row.interval) || 1;
    if (c % interval === 0) {
      const pay = payOf(row);
      payments.push(pay.text);
      total += pay.big;
      paid.push(item);
      const again = intervalOf(Number(row.chuan_number));
      if (again) item.interval = again;
    }
  }
  return { payments, paid, total };
}

/** One Kun's share of the yield per second, rounded down, read once per row and values. */
interface Share {
  coin: number | string;
  interval: number | string;
  big: bigint;
}
const shares = new WeakMap<Row, Share>();

function shareOf(row: Row): bigint {
  const known = shares.get(row);
  if (known && known.coin === row.out_coin && known.interval === row.interval) return known.big;
  const interval = BigInt(Math.max(1, Math.floor(Number(row.interval) || 1)));
  const big = payOf(row).big / interval;
  shares.set(row, { coin: row.out_coin, interval: row.interval, big });
  return big;
}

/** Coins per second of the pond, each Kun's share rounded down; 0 from the first Kun met while paused. */
export function yieldPerSecond(items: readonly ProducingItem[], isPaused: () => boolean): string {
  let sum = 0n;
  for (const item of items) {
    if (isPaused()) break;
    const row = item.data;
    if (!row) continue;
    sum += shareOf(row);
  }
  return sum.toString();
}

/**
 * The yield label's text, worked out again only when the pond changed: a Kun bought, merged,
 * released or given another row, or the pause turned on or off. Every tick asks; most ticks the
 * pond is the same and the text is the one before.
 */
export class YieldCache {
  private rows: (Row | null)[] = [];
  private coins: (number | string | undefined)[] = [];
  private intervals: (number | string | undefined)[] = [];
  private paused = false;
  private text: string | null = null;

  /** The yield per second as `yieldPerSecond` answers it, from the last answer when nothing changed. */
  perSecond(items: readonly ProducingItem[], paused: boolean): string {
    if (this.text !== null && paused === this.paused && this.same(items)) return this.text;
    this.paused = paused;
    this.keep(items);
    this.text = yieldPerSecond(items, () => paused);
    return this.text;
  }

  private same(items: readonly ProducingItem[]): boolean {
    const n = items.length;
    if (n !== this.rows.length) return false;
    for (let i = 0; i < n; i++) {
      const row = items[i].data;
      if (row !== this.rows[i]) return false;
      if (row && (row.out_coin !== this.coins[i] || row.interval !== this.intervals[i])) return false;
    }
    return true;
  }

  private keep(items: readonly ProducingItem[]): void {
    const n = items.length;
    this.rows.length = n;
    this.coins.length = n;
    this.intervals.length = n;
    for (let i = 0; i < n; i++) {
      const row = items[i].data;
      this.rows[i] = row;
      this.coins[i] = row?.out_coin;
      this.intervals[i] = row?.interval;
    }
  }
}
