// What a merge of two equal Kuns is allowed to do, decided before anything on the board changes.
import { PoolData } from '../PoolData.ts';

export type MergeRefusal = 'top' | 'nextFull';

export interface MergeCheckInput {
  /** level of both Kuns */
  level: number;
  /** last level of the level list */
  lastLevel: number;
  flyupNum: number;
  /** how many Kuns the whole board holds in pool k */
  countInPool: (k: number) => number;
}

/** null when the pair may merge; otherwise why not. */
export function checkMerge({
  level,
  lastLevel,
  flyupNum,
  countInPool,
}: MergeCheckInput): MergeRefusal | null {
  const n = level + 1;
  if (n > lastLevel) return 'top';
  const from = PoolData.findPoolTypeByShipid(level, flyupNum);
  const to = PoolData.findPoolTypeByShipid(n, flyupNum);
  if (from !== to) {
    const cap = PoolData.poolData(to, flyupNum)!.pool_all_count;
    if (countInPool(to) >= cap) return 'nextFull';
  }
  return null;
}

export const MERGE_TOAST: Record<MergeRefusal, string> = {
  top: '等级已达到最高,无法合成',
  nextFull: '下一个池子已满',
};

/**
 * After a merge to level n the survivor flies off to the next pool when the pool of n − 1 differs
 * from its new pool and that pool is not the one on screen.
 */
export function crossesToOtherPool(
  n: number,
  newPool: number,
  poolOnScreen: number,
  flyupNum: number,
): boolean {
  return PoolData.findPoolTypeByShipid(n - 1, flyupNum) !== newPool && newPool !== poolOnScreen;
}

/** Whether a pool of the given kind is full: counts over the whole board. */
export function isPoolFullFor(level: number, flyupNum: number, countInPool: (k: number) => number): boolean {
  const k = PoolData.findPoolTypeByShipid(level, flyupNum);
  return countInPool(k) >= PoolData.poolData(k, flyupNum)!.pool_all_count;
}
