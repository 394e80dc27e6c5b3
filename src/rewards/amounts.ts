// The amount arithmetic and number text the reward popup needs, over the game's exact decimal
// arithmetic. Every result is amount text; a missing or unusable amount counts as "0" so that a
// bad caller value can never put a non-number into the coin total.

import { BigNumber, type Amount } from '../economy/BigNumber.ts';

export interface AmountOps {
  times(a: Amount, k: Amount): string;
  plus(a: Amount, b: Amount): string;
  /** One fifth, rounded down (`chengByTwoPercent` with 0.2). */
  fifth(a: Amount): string;
  /** Unit text without ascension scaling. */
  unit(a: Amount): string;
  /** Unit text of the amount after ascension scaling (the coin display rule). */
  scaledUnit(a: Amount): string;
}

export function amountOps(unit: (a: Amount) => string, scaledUnit: (a: Amount) => string): AmountOps {
  return {
    times: (a, k) => BigNumber.cheng(a, k) ?? '0',
    plus: (a, b) => BigNumber.jia(a, b) ?? '0',
    fifth: (a) => BigNumber.chengByTwoPercent(a, 0.2) ?? '0',
    unit,
    scaledUnit,
  };
}
