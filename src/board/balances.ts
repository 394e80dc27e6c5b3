// The two cash balances are the server's: the saved record keeps no copy a reload could trust, so
// the board asks for them once it is up, and a cash screen opening asks again while that ask has
// not been answered.
import { RequestView } from '../net/RequestView.ts';

/** Fetches the player's game info; the request layer keeps both balances from its reply. */
export type BalanceAsk = (ok: () => void, fail: () => void) => void;

export class BalanceSync {
  private started = false;
  private known = false;
  /** Draws both balance labels from the record. */
  private refresh: () => void = () => undefined;

  constructor(private readonly askServer: BalanceAsk) {}

  /** The board is up in the earning edition: one ask, for the first showing only. */
  start(refresh: () => void): void {
    if (this.started) return;
    this.started = true;
    this.refresh = refresh;
    this.ask();
  }

  /** A cash screen is opening: asks again until an answer has come. */
  retry(): void {
    if (this.started && !this.known) this.ask();
  }

  /** Fresh balances came by another road (the withdrawal screen's own fetch). */
  learned(): void {
    this.known = true;
    this.redrawSoon();
  }

  private ask(): void {
    this.askServer(
      () => this.learned(),
      // A failed ask leaves the labels as they are.
      () => undefined,
    );
  }

  // The request layer stores the balances just after the success callback returns.
  private redrawSoon(): void {
    queueMicrotask(() => this.refresh());
  }
}

export const balanceSync = new BalanceSync((ok, fail) => RequestView.getInstance().reqExtract(ok, fail));
