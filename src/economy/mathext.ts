// One source of randomness for the whole game, so tests and the driver can fix the rolls.
let source: () => number = Math.random;

export const mathext = {
  /** lo plus a whole number drawn uniformly from 0 to hi − lo, both ends included. */
  getRandom(lo: number, hi: number): number {
    const span = Math.floor(hi - lo) + 1;
    return lo + Math.min(span - 1, Math.floor(source() * span));
  },
  /** Replace the source of values in [0, 1); without an argument the built-in one returns. */
  setRandomSource(fn?: () => number): void {
    source = fn ?? Math.random;
  },
};
