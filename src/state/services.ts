// Wall clock and local storage for the record and the rules. The engine kit owns both; until the
// start-up wires them (setTimeSource / setStorage), the browser's own clock and localStorage serve,
// and an in-memory map stands in where there is no localStorage (Node, private modes).

export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

let timeSource: () => number = () => Date.now();

/** Milliseconds since 1970 on the game's wall clock. */
export function now(): number {
  return timeSource();
}

export function setTimeSource(source: () => number): void {
  timeSource = source;
}

/** Storage in memory; also what tests hand to setStorage. */
export function memoryStorage(
  initial: Record<string, string> = {},
): TextStorage & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    map,
    getItem: (key) => (map.has(key) ? map.get(key)! : null),
    setItem: (key, value) => void map.set(key, value),
  };
}

function defaultStorage(): TextStorage {
  const ls = (globalThis as { localStorage?: Storage }).localStorage;
  if (!ls) return memoryStorage();
  // A full quota or a blocked store must never throw into game code.
  return {
    getItem(key) {
      try {
        return ls.getItem(key);
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        ls.setItem(key, value);
      } catch {
        /* the next tick tries again */
      }
    },
  };
}

let storage: TextStorage | undefined;

export function localStore(): TextStorage {
  return (storage ??= defaultStorage());
}

export function setStorage(s: TextStorage): void {
  storage = s;
}
