// Where money leaves the game. Every payout is first booked in the `payouts` table (the
// ledger); a provider then carries it out. The built-in provider only books it for an
// operator to pay by hand; a real payment service plugs in here.
export interface PayoutRequest {
  payoutId: number;
  userId: number;
  /** 1: red-envelope coins, 2: yuanbao. */
  isRed: 1 | 2;
  /** Ten-thousandths of a yuan. */
  amount: number;
}

export interface PayoutResult {
  accepted: boolean;
  /** Shown to the player in the payout records (accepted) or as the refusal (not accepted). */
  msg: string;
  reference?: string;
}

export interface PayoutProvider {
  pay(request: PayoutRequest): Promise<PayoutResult>;
  /** Pays nothing outside our own books, so booking and settling can share one transaction. */
  local?: boolean;
}

export function bookkeepingProvider(note: string): PayoutProvider {
  return {
    local: true,
    pay: async (r) => ({ accepted: true, msg: note, reference: `book-${r.payoutId}` }),
  };
}
