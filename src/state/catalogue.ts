import numTable from '../../resource/numTable.json';

/** A catalogue row once read: the numeric fields are whole numbers, the rest stay as stored. */
export interface ShipRecord {
  chuan_id: number;
  name: string;
  describe: string;
  chuan_number: number;
  out_coin: number;
  chuan_coin: number;
  addPrice: string;
  offEarnings: number;
  unlock: string;
  interval: number;
}

/** One of the player's per-level rows (saved with the record). */
export interface ProgressRow {
  chuan_id: number;
  chuan_coin: number;
  out_coin: number;
  frequency: number;
  is_show: boolean;
  chuan_diamond: number;
  lock: boolean;
  chuan_number: number;
  chuan_location_id: number;
  status?: number;
  [extra: string]: unknown;
}

export const LEVEL_COUNT = 51;

const NUMERIC_FIELDS = [
  'out_coin',
  'interval',
  'chuan_number',
  'offEarnings',
  'chuan_coin',
  'chuan_id',
] as const;

/** The whole part of a stored text or number ("9.9" gives 9). */
export function wholePart(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value));
  return Number.isFinite(n) ? Math.trunc(n) : NaN;
}

/** Turns the parsed numTable array into the record's shipData. */
export function getJsonCfg(raw: readonly Record<string, unknown>[]): ShipRecord[] {
  return raw.map((row) => {
    const out: Record<string, unknown> = { ...row };
    for (const f of NUMERIC_FIELDS) out[f] = wholePart(row[f]);
    return out as unknown as ShipRecord;
  });
}

/** Where the catalogue comes from. The start-up may point this at the loaded "numTable_json"
 * resource; the bundled copy is the same file. */
let catalogueSource: () => readonly Record<string, unknown>[] = () => numTable as Record<string, unknown>[];

export function setCatalogueSource(source: () => readonly Record<string, unknown>[]): void {
  catalogueSource = source;
}

export function readCatalogue(): ShipRecord[] {
  return getJsonCfg(catalogueSource());
}

/** The built-in progress rows of a new player. */
export function builtInProgressRows(): ProgressRow[] {
  const rows: ProgressRow[] = [];
  for (let n = 1; n <= LEVEL_COUNT; n++) {
    rows.push({
      chuan_id: n,
      chuan_coin: n,
      out_coin: n,
      frequency: 1,
      is_show: true,
      chuan_diamond: 0,
      lock: n !== 1,
      chuan_number: n,
      chuan_location_id: 0,
    });
  }
  return rows;
}
