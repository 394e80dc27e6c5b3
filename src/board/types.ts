// Shapes the board exchanges with features built elsewhere.

/** A server reply carrying a red envelope (its fields belong to the envelope feature). */
export type RedEnvelopeReply = Record<string, unknown>;

/** A Kun coming from a purchase or a gift. */
export interface NewKun {
  chuan_id: number;
  chuan_location_id?: number;
  out_coin: number;
  [extra: string]: unknown;
}
