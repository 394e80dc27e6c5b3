// What the field guide shows, without drawing: the level range of a tab, the icon labels, which
// card entries are revealed, and the strip's arrow steps.

/** A catalogue or ascension record as far as the field guide reads it. */
export interface GuideRecord {
  chuan_id?: number | string;
  chuan_number?: number | string;
  name?: string;
  describe?: string;
  out_coin?: number | string;
}

/** One icon of the strip: a level (pools 1 to 5) or an ascension record number (pool 6). */
export interface IconEntry {
  id: number;
  ifSix: boolean;
}

/** What the player has reached, as the field guide needs it. */
export interface GuideProgress {
  /** Highest Kun level reached. */
  newid: number;
  /** Ascension count. */
  flyupNum: number;
}

export const POOL_COUNT = 6;
export const ASCENSION_POOL = 6;

/** The strip's arrow step and its scroll range. */
export const STRIP_STEP = 104;
export const STRIP_MAX = 709;

/** The grey matrix drawn over open tabs that are not selected (rows of four plus offset). */
export const GREY_MATRIX: readonly number[] = [
  0.5, 0.5, 0.1, 0, 0, 0.5, 0.5, 0.1, 0, 0, 0.5, 0.5, 0.1, 0, 0, 0, 0, 0, 1, 0,
];

export const UNKNOWN = '未知';
export const HIDDEN = '????';

/** Levels (or, in pool 6, ascension record numbers) of a tab, first and last included. */
export function poolRange(pool: number, flyupNum: number): [number, number] {
  if (pool === ASCENSION_POOL) return [1, 10];
  const shift = 50 * Math.max(0, Math.trunc(flyupNum) || 0);
  return [10 * (pool - 1) + 1 + shift, 10 * pool + shift];
}

export function iconEntries(first: number, last: number, ifSix: boolean): IconEntry[] {
  const out: IconEntry[] = [];
  for (let id = first; id <= last; id++) out.push({ id, ifSix });
  return out;
}

/** How far the icons reveal: the highest level, or the ascension count in pool 6. */
function iconReach(entry: IconEntry, p: GuideProgress): number {
  return entry.ifSix ? p.flyupNum : p.newid;
}

/** The icon's label: "LV." and the record's picture number once reached, else "未知". */
export function iconLabel(entry: IconEntry, p: GuideProgress, record: GuideRecord | undefined): string {
  if (entry.id > iconReach(entry, p) || !record) return UNKNOWN;
  return `LV.${record.chuan_number ?? entry.id}`;
}

/** The card reveals one level more than the icons (the next Kun to aim for); pool 6 does not. */
export function cardRevealed(entry: IconEntry, p: GuideProgress): boolean {
  return entry.ifSix ? entry.id <= p.flyupNum : entry.id <= p.newid + 1;
}

export interface CardFace {
  revealed: boolean;
  name: string;
  output: string;
  describe: string;
  /** The still silhouette of a hidden entry, or null when the figure shows. */
  still: string | null;
  /** The figure's level (and kind) for a revealed entry. */
  figure: { num: number; sixth: boolean } | null;
  outputVisible: boolean;
}

/** The card of an entry; `unit` is the game's display rule for amounts. */
export function cardFace(
  entry: IconEntry,
  p: GuideProgress,
  record: GuideRecord | undefined,
  unit: (amount: number | string) => string,
): CardFace {
  const num = Number(record?.chuan_number ?? entry.id);
  const outputVisible = !entry.ifSix;
  if (!record || !cardRevealed(entry, p)) {
    return {
      revealed: false,
      name: HIDDEN,
      output: HIDDEN,
      describe: HIDDEN,
      still: `pet${entry.ifSix ? num + 50 : num}_png`,
      figure: null,
      outputVisible,
    };
  }
  return {
    revealed: true,
    name: String(record.name ?? ''),
    output: entry.ifSix ? '' : unit(record.out_coin ?? 0),
    describe: record.describe ? String(record.describe) : HIDDEN,
    still: null,
    figure: { num, sixth: entry.ifSix },
    outputVisible,
  };
}

/** The left arrow: 104 to the left, or to 0 when 104 or less would remain. */
export function stripLeft(pos: number): number {
  if (pos <= 0) return pos;
  const next = pos - STRIP_STEP;
  return next <= STRIP_STEP ? 0 : next;
}

/** The right arrow: 104 to the right, or to the end when one more step would reach it. */
export function stripRight(pos: number): number {
  if (pos >= STRIP_MAX) return pos;
  const next = pos + STRIP_STEP;
  return next + STRIP_STEP >= STRIP_MAX ? STRIP_MAX : next;
}
