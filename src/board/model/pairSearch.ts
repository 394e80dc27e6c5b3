// The automatic pair search of a pool: lowest level first, repairing duplicate ids on the way.

export interface PairItem {
  chuanId: number;
  location: number;
  lodate: { chuan_location_id: number } | null;
}

export interface Pair<T> {
  select: T;
  delete: T;
}

/** Items by level, lowest first; equal levels keep board order. */
export function sortShipArr<T extends PairItem>(items: readonly T[]): T[] {
  return items.slice().sort((a, b) => a.chuanId - b.chuanId);
}

/**
 * First pair of equal levels and different ids in the given order. Two different items sharing an
 * id would never be matched and their records would be confused on removal, so the first of them
 * takes a fresh id, and its own record with it.
 */
export function findTwoEqualIdShips<T extends PairItem>(
  sorted: readonly T[],
  nextId: () => number,
): Pair<T> | null {
  for (let a = 0; a < sorted.length; a++) {
    const i = sorted[a];
    for (let b = a; b < sorted.length; b++) {
      const j = sorted[b];
      if (i !== j && i.location === j.location) {
        const fresh = nextId();
        i.location = fresh;
        if (i.lodate) i.lodate.chuan_location_id = fresh;
      }
      if (i.chuanId === j.chuanId && i.location !== j.location) return { select: i, delete: j };
    }
  }
  return null;
}
