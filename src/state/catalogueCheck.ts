// Whether a parsed catalogue file can be used: 51 rows in level order with the fields the game
// reads. Shared by the game (the loaded "numTable_json") and the server (the served file), so a
// deployment's edited file is taken by both or by neither. Imports nothing.

export const CATALOGUE_LEVELS = 51;

export interface CatalogueFileRow {
  chuan_id: string;
  name: string;
  chuan_number: string;
  out_coin: string;
  chuan_coin: string;
  addPrice: string;
  interval: number;
  [field: string]: unknown;
}

const WHOLE = /^\d+$/;
// "y = A e B x": a number, a small e, a number, a small x (spaces and an E exponent allowed).
const CURVE = /=\s*[\d.]+(E[+-]?\d+)?\s*e\s*-?[\d.]+\s*x/;

export function isCatalogueFile(v: unknown): v is CatalogueFileRow[] {
  if (!Array.isArray(v) || v.length !== CATALOGUE_LEVELS) return false;
  return v.every((row: Record<string, unknown> | null, k) => {
    if (typeof row !== 'object' || row === null) return false;
    const r = row as Record<string, unknown>;
    return (
      r.chuan_id === String(k + 1) &&
      typeof r.name === 'string' &&
      typeof r.chuan_number === 'string' &&
      WHOLE.test(r.chuan_number) &&
      typeof r.out_coin === 'string' &&
      WHOLE.test(r.out_coin) &&
      typeof r.chuan_coin === 'string' &&
      WHOLE.test(r.chuan_coin) &&
      typeof r.addPrice === 'string' &&
      CURVE.test(r.addPrice) &&
      typeof r.interval === 'number' &&
      Number.isInteger(r.interval) &&
      r.interval > 0
    );
  });
}
