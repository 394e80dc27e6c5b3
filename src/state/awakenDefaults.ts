// The awakening entries every new player starts with: the server's first steps (id, kind, price
// of the next step, description), with `level` and `option` where the record has always kept
// them (entry 0 the level of the Kuns the board adds, entries 1 to 5 the merge intervals).

/** An awakening entry of the record: built-in ones carry `level` or `option`, the server's more. */
export interface Awaken {
  level?: number;
  option?: number;
  [extra: string]: unknown;
}

export function builtInAwakens(): Awaken[] {
  return [
    { id: 1, type: 1, coin: '5000', des1: '提升自动出鲲的等级', level: 1 },
    { id: 2, type: 2, coin: '20000', des1: '地狱道自动合成', option: 1 },
    { id: 3, type: 2, coin: '20000', des1: '饿鬼道自动合成', option: 2 },
    { id: 4, type: 2, coin: '20000', des1: '畜生道自动合成', option: 3 },
    { id: 5, type: 3, coin: '100000', des1: '延长离线收益时间', option: 4 },
    { id: 6, type: 2, coin: '20000', des1: '人道自动合成', option: 5 },
  ];
}

/**
 * The entries with what an older record lacks (id, kind, price, text) taken from the built-in
 * entry at the same place; what the record holds always wins.
 */
export function completeAwakens(list: readonly Awaken[]): Awaken[] {
  const base = builtInAwakens();
  return list.map((entry, i) => {
    const fallback = base[i];
    if (!fallback || (entry && entry.type !== undefined && entry.id !== undefined)) return entry;
    const { level: _l, option: _o, ...kind } = fallback;
    return { ...kind, ...entry };
  });
}
