// Keeping the server's copy of the record current. The saver numbers every save; a copy goes up
// when the counter has moved since the last one the server took: at most every 30 s while the
// game changes, at once after a change the server booked (a take, a withdrawal, a prize) and
// when the page is hidden, never two at a time. Offline the game plays on and the copy goes up
// once the server answers again. A server that holds a newer copy answers kept:false with its
// counter: the saver then carries on above it, so the next save is the newest again.
import {
  NETWORK_FAILURE_CODE,
  REFUSALS,
  type Outcome,
  type SaveUploadReply,
  type SaveUploadRequest,
} from '../protocol/protocol.ts';

/** Shortest time between two regular uploads. */
export const UPLOAD_EVERY_MS = 30_000;
/** After an upload that did not get through, the next try waits this long. */
export const RETRY_MS = 10_000;
/** How often the uploader looks whether a copy is due. */
export const LOOK_EVERY_MS = 1_000;

export interface UploaderDeps {
  /** The counter of the newest save. */
  counter(): number;
  /** The record as export text (no credential). */
  text(): string;
  send(body: SaveUploadRequest): Promise<Outcome<SaveUploadReply>>;
  /** The server holds `counter`: the saver goes on above it. */
  carryOn(counter: number): void;
  /** Game time, ms. */
  now(): number;
  /** A repeating timer; answers how to stop it. */
  every(ms: number, fn: () => void): () => void;
}

export class CloudUploader {
  /** The highest counter the server has answered for (ours taken, or its own newer one). */
  private settled = 0;
  private lastTry = -Infinity;
  private failed = false;
  private urgent = false;
  private inFlight: Promise<void> | null = null;
  private stopTimer: (() => void) | null = null;
  private halted = false;

  constructor(private readonly deps: UploaderDeps) {}

  /** Starts looking for copies to send. */
  start(): void {
    if (this.stopTimer || this.halted) return;
    this.stopTimer = this.deps.every(LOOK_EVERY_MS, () => this.look());
    this.look();
  }

  /** Sends nothing more (the account has moved to another device). */
  halt(): void {
    this.halted = true;
    this.stopTimer?.();
    this.stopTimer = null;
  }

  get stopped(): boolean {
    return this.halted;
  }

  /** The server booked a change: the next save goes up at once. */
  booked(): void {
    this.urgent = true;
  }

  /** The page goes out of sight: what has changed goes up now. */
  pageHidden(): void {
    this.urgent = true;
    this.failed = false;
    this.look();
  }

  /** The upload in flight, if any (tests). */
  get pending(): Promise<void> | null {
    return this.inFlight;
  }

  /** Sends a copy when one is due. */
  look(): void {
    if (this.halted || !this.stopTimer || this.inFlight) return;
    const counter = this.deps.counter();
    if (counter <= this.settled) return;
    const since = this.deps.now() - this.lastTry;
    if (this.failed ? since < RETRY_MS : !this.urgent && since < UPLOAD_EVERY_MS) return;
    this.send(counter);
  }

  private send(counter: number): void {
    this.urgent = false;
    this.lastTry = this.deps.now();
    this.inFlight = this.deps
      .send({ text: this.deps.text(), counter })
      .then((outcome) => this.settle(counter, outcome))
      .finally(() => {
        this.inFlight = null;
        // A booked change or a hidden page while this one was out goes next.
        if (this.urgent) this.look();
      });
  }

  private settle(counter: number, outcome: Outcome<SaveUploadReply>): void {
    if (!outcome.ok) {
      const { code } = outcome.failure;
      if (code === REFUSALS.accountMoved.code) return this.halt();
      // Lost transfer: soon again. A refusal of this text: with the next regular copy.
      this.failed = code === NETWORK_FAILURE_CODE;
      if (!this.failed) this.urgent = false;
      return;
    }
    this.failed = false;
    const reply = outcome.data;
    const theirs = Number.isSafeInteger(reply?.counter) ? reply.counter : 0;
    if (reply?.kept) {
      this.settled = Math.max(this.settled, counter);
      return;
    }
    // The server holds a newer copy (or another text under this counter): go on above it, and
    // send the next save at once.
    this.settled = Math.max(this.settled, counter, theirs);
    this.deps.carryOn(theirs);
    this.urgent = true;
  }
}
