import numTable from '../../resource/numTable.json';
import { isCatalogueFile } from './catalogueCheck.ts';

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

// The per-level row is the economy's own shape; the catalogue keeps its name for its readers.
import type { ProgressRow } from '../economy/progressRow.ts';
export type { ProgressRow };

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

/** The catalogue built into the game: the same file, used when the loaded one cannot be. */
const builtIn = numTable as Record<string, unknown>[];

/** Where the catalogue comes from: the loaded "numTable_json" resource once the start-up points
 * here; the built-in copy until then. */
let catalogueSource: () => unknown = () => builtIn;

export function setCatalogueSource(source: () => unknown): void {
  catalogueSource = source;
}

/** The catalogue as shipData: from the source when it holds a usable file, else the built-in copy. */
export function readCatalogue(): ShipRecord[] {
  let raw: unknown;
  try {
    raw = catalogueSource();
  } catch {
    raw = undefined;
  }
  if (raw !== builtIn && !isCatalogueFile(raw)) {
    console.warn('numTable: the loaded catalogue is missing or unreadable; the built-in one is used');
    raw = builtIn;
  }
  return getJsonCfg(raw as Record<string, unknown>[]);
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
