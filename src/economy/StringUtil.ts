import { amountText, BigNumber, type Amount } from './BigNumber.ts';
import { CommonManage } from './CommonManage.ts';

const ASCENSION_ZEROS = '000000000000000';

interface Levelled {
  chuan_id?: unknown;
  chuan_number?: unknown;
}

export class StringUtil {
  static switchCurrencyUnit(amount: Amount): string {
    return BigNumber.convertStrToABCD(amountText(amount));
  }

  /** The amount as shown: each ascension (the record's flyupNum) appends fifteen zeros. Display only. */
  static getTotalCoin(amount: Amount, flyupNum: number): string {
    const times = Math.max(0, Math.trunc(Number(flyupNum) || 0));
    return amountText(amount) + ASCENSION_ZEROS.repeat(times);
  }

  /** A deep copy of the first record of that level, so the caller may change it freely. */
  static getShipData<T extends Levelled>(list: readonly T[] | undefined, id: unknown): T | undefined {
    const row = (list ?? []).find((r) => Number(r.chuan_id) === Number(id));
    return row === undefined ? undefined : CommonManage.copyThisOfSonClass(row);
  }

  /** The first record with that picture number, itself. */
  static getSupermanData<T extends Levelled>(list: readonly T[] | undefined, num: unknown): T | undefined {
    return (list ?? []).find((r) => Number(r.chuan_number) === Number(num));
  }
}
