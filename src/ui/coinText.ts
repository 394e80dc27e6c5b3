// The one display rule for a coin amount: the ascension zeros, then the letter suffix. Shared by
// the shop's rows and the activities' rewards.
import { StringUtil } from '../economy/StringUtil.ts';
import { GameScore } from '../state/GameScore.ts';

/** The coin display rule. */
export const coinText = (a: string | number): string =>
  StringUtil.switchCurrencyUnit(StringUtil.getTotalCoin(a, GameScore.getInstance().flyupNum));
