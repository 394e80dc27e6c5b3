// Dependency holders: the object of what one part of the game uses from the rest, empty until
// that part's install fills it. Its users call its entries; tests may replace single entries.
const made = new Map<object, string>();
const filled = new WeakSet<object>();

/** An empty holder, named for the message of a check that finds it unfilled. */
export function holder<T extends object>(name: string): T {
  const h = {} as T;
  made.set(h, name);
  return h;
}

/** Fills a holder with every entry of its kind. */
export function fill<T extends object>(h: T, entries: T): void {
  Object.assign(h, entries);
  filled.add(h);
}

/** Names of the holders made so far that no install has filled. */
export function unfilledHolders(): string[] {
  return [...made].filter(([h]) => !filled.has(h)).map(([, name]) => name);
}
