/** One of the player's per-level rows (saved with the record). */
export interface ProgressRow {
  chuan_id: number;
  chuan_coin: number;
  out_coin: number;
  frequency: number;
  is_show: boolean;
  chuan_diamond: number;
  lock: boolean;
  chuan_number: number;
  chuan_location_id: number;
  status?: number;
  [extra: string]: unknown;
}
