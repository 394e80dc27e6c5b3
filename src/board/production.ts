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
}

/** Whole-number digit text of a catalogue value (which may exceed 2^53 but stays below 10^21). */
export function digits(v: number | string): string {
  if (typeof v === 'string') return v.trim() === '' ? '0' : BigInt(v.split('.')[0] || '0').toString();
  return BigInt(Math.floor(v)).toString();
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
  for (const item of items) {
    if (isPaused()) break;
    const c = item.time;
    item.time = c + 1;
    const row = item.data;
    if (!row) continue;
    const interval = Number(item.interval) || Number(row.interval) || 1;
    if (c % interval === 0) {
      payments.push(digits(row.out_coin));
      paid.push(item);
      const again = intervalOf(Number(row.chuan_number));
      if (again) item.interval = again;
    }
  }
  return { payments, paid };
}

/** Coins per second of the pond, each Kun's share rounded down; 0 from the first Kun met while paused. */
export function yieldPerSecond(items: readonly ProducingItem[], isPaused: () => boolean): string {
  let sum = 0n;
  for (const item of items) {
    if (isPaused()) break;
    const row = item.data;
    if (!row) continue;
    const interval = BigInt(Math.max(1, Math.floor(Number(row.interval) || 1)));
    sum += BigInt(digits(row.out_coin)) / interval;
  }
  return sum.toString();
}
