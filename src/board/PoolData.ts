// The six realms of the pond: capacity and level range of each, and which pool a level lives in.

export interface PoolRecord {
  pool_type: number;
  pool_all_count: number;
  /** first and last level of the pool */
  range: [number, number];
}

/** Levels each ascension adds to the first five pools' ranges. */
const LEVELS_PER_ASCENSION = 50;

export class PoolData {
  /** The pool table entry of pool k, or null for any other k. `flyupNum` shifts pools 1–5. */
  static poolData(k: number, flyupNum = 0): PoolRecord | null {
    if (!Number.isInteger(k) || k < 1 || k > 6) return null;
    if (k === 6) return { pool_type: 6, pool_all_count: 10, range: [1, 10] };
    const s = LEVELS_PER_ASCENSION * flyupNum;
    return { pool_type: k, pool_all_count: 16, range: [(k - 1) * 10 + 1 + s, k * 10 + s] };
  }

  /**
   * Pool used by capacity checks and by the decision whether a merge result moves:
   * the first of pools 1–5 whose range holds the level, else 1.
   */
  static findPoolTypeByShipid(level: number, flyupNum = 0): number {
    for (let k = 1; k <= 5; k++) {
      const [lo, hi] = PoolData.poolData(k, flyupNum)!.range;
      if (level >= lo && level <= hi) return k;
    }
    return 1;
  }

  /**
   * Pool an item is shown in: the first of pools 1–5 whose last level is not below the level;
   * a level above pool 5 keeps the item where it was.
   */
  static updatePoolType(level: number, current: number, flyupNum = 0): number {
    for (let k = 1; k <= 5; k++) {
      if (level <= PoolData.poolData(k, flyupNum)!.range[1]) return k;
    }
    return current;
  }

  /** Whether pool k is open for a player whose highest level is `newid`. */
  static isUnlocked(k: number, newid: number, flyupNum = 0): boolean {
    if (k === 1) return true;
    if (k === 6) return flyupNum > 0;
    const rec = PoolData.poolData(k, flyupNum);
    return rec !== null && newid >= rec.range[0];
  }
}
