// Pixi-free rules of the Kun pool list: which rows the list shows, where it opens, and how one
// row looks. The views only copy these results onto their parts.

/** The fields of a progress row the shop reads (the row itself carries more). */
export interface ShopProgressRow {
  chuan_id: number;
  chuan_number: number;
  chuan_coin: number | string;
  lock: boolean;
  is_show: boolean;
  chuan_diamond?: number;
  [key: string]: unknown;
}

/** A list entry: a shallow copy of a progress row with its position counted from 1. */
export type ShopEntry = ShopProgressRow & { index: number };

/** Height of one row in the list; the opening scroll is counted in rows. */
export const ROW_HEIGHT = 149;

export function listEntries(rows: readonly ShopProgressRow[]): ShopEntry[] {
  return rows.map((row, i) => ({ ...row, index: i + 1 }));
}

/** The number of unlocked rows at the top of the list, before the first locked one. */
export function unlockedRun(entries: readonly { lock?: boolean }[]): number {
  const first = entries.findIndex((e) => e.lock === true);
  return first < 0 ? entries.length : first;
}

/**
 * How far the list opens scrolled so that the last unlocked level stands near the top. Short
 * lists are not scrolled. The result is kept inside the list's real scroll range: a list whose
 * first row is locked would otherwise scroll above its top, one with nothing locked past its end.
 */
export function openingScroll(entries: readonly { lock?: boolean }[], maxScroll = Infinity): number {
  if (entries.length <= 6) return 0;
  const wanted = ROW_HEIGHT * (unlockedRun(entries) - 1);
  return Math.max(0, Math.min(wanted, Math.max(0, maxScroll)));
}

/** What one row shows; `unit` is the game's coin display rule. */
export interface RowLook {
  levelText: string;
  picture: string;
  pictureVisible: boolean;
  nameText: string;
  outputText: string;
  locked: boolean;
  priceText: string;
}

export interface CatalogueLike {
  name: string;
  out_coin: number | string;
}

export function rowLook(
  entry: ShopEntry,
  price: string,
  catalogue: CatalogueLike | undefined,
  unit: (amount: string | number) => string,
): RowLook {
  const shown = entry.is_show !== false;
  const locked = entry.lock === true;
  const level = entry.chuan_number;
  return {
    levelText: String(entry.index),
    picture: locked ? `pet${level}_png` : `${entry.index}_png`,
    pictureVisible: shown,
    nameText: shown && catalogue ? catalogue.name : '',
    outputText: locked ? '???' : catalogue ? unit(catalogue.out_coin) : '',
    locked,
    priceText: unit(price),
  };
}
