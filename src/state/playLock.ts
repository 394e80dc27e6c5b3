// One game at a time. Two pages of the game on one phone would both save every second and the
// older state would overwrite the newer, so only the page holding the play lock plays and saves.
// The lock is a Web Lock. Where there are none, a BroadcastChannel roll call finds a page that
// plays already, and a claim in local storage settles pages opened in the same moment: each
// writes a random ticket, reads it back after a short settle, and only the page whose ticket is
// still there plays; it marks the claim held and keeps it fresh, and checks it before every save
// (a page that finds another page's held claim there stops saving). A second page asks the
// player, and taking over goes by hand-over: the playing page writes its last save (both copies),
// stops saving, says so and lets go; only then does the new page read the record.
import { storage } from '../engine/storage.ts';
import { recordSaver } from './saving.ts';

const LOCK_NAME = 'brelk-play';
const CHANNEL_NAME = 'brelk-play';
/** How long a roll call waits for a playing page to answer. */
const ROLL_CALL_MS = 300;
/** How long a take-over waits for the playing page to hand over before taking the lock anyway. */
const HAND_OVER_MS = 4000;

/** The claim of the page that plays (or asks to), where there are no Web Locks. */
export const CLAIM_KEY = 'brelk-play.claim';
/** How long a claim is left to reach every page before it is read back. */
const CLAIM_SETTLE_MS = 300;
/** How often the playing page renews its claim. */
const CLAIM_RENEW_MS = 1000;
/** A claim not renewed for this long belongs to a page that is gone (or frozen). */
const CLAIM_FRESH_MS = 5000;

interface Claim {
  ticket: number;
  /** Wall-clock time of the last renewal (the game clock may be frozen or differ between pages). */
  time: number;
  /** True once its page plays; false while it only asks. */
  held: boolean;
}

function readClaim(): Claim | null {
  const text = storage.getItem(CLAIM_KEY);
  if (!text) return null;
  try {
    const c = JSON.parse(text) as Partial<Claim> | null;
    if (c && typeof c.ticket === 'number' && typeof c.time === 'number' && typeof c.held === 'boolean')
      return { ticket: c.ticket, time: c.time, held: c.held };
  } catch {
    // Unreadable: as if there were none.
  }
  return null;
}

function isFresh(c: Claim): boolean {
  return Math.abs(Date.now() - c.time) < CLAIM_FRESH_MS;
}

function newTicket(): number {
  const c = (globalThis as { crypto?: { getRandomValues?(a: Uint32Array): Uint32Array } }).crypto;
  if (c?.getRandomValues) {
    const [hi, lo] = c.getRandomValues(new Uint32Array(2));
    return (hi & 0x1fffff) * 2 ** 32 + lo;
  }
  return Math.floor(Math.random() * Number.MAX_SAFE_INTEGER);
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

type PageEvents = {
  addEventListener?(type: string, fn: () => void): void;
  removeEventListener?(type: string, fn: () => void): void;
};

type Message = { type: 'takeover' } | { type: 'released' } | { type: 'who' } | { type: 'here' };

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    cb: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
}

function locks(): LockManagerLike | null {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return nav?.locks ?? null;
}

function channel(): BroadcastChannel | null {
  try {
    return typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
  } catch {
    return null;
  }
}

export type PlayState = 'waiting' | 'playing' | 'elsewhere' | 'taken';

export class PlayLock {
  private state: PlayState = 'waiting';
  private release: (() => void) | null = null;
  private ch: BroadcastChannel | null = null;
  private takenListeners: (() => void)[] = [];
  /** This page's ticket while it claims the game through storage. */
  private ticket: number | null = null;
  private renewTimer: ReturnType<typeof setInterval> | null = null;

  get current(): PlayState {
    return this.state;
  }

  /** Be told when another page has taken the game over (this page has stopped saving then). */
  onTaken(fn: () => void): void {
    this.takenListeners.push(fn);
  }

  /** Lets go of the lock and the channel (a page going away; tests). */
  dispose(): void {
    this.release?.();
    this.release = null;
    this.letClaimGo();
    this.ch?.close();
    this.ch = null;
    this.state = 'waiting';
  }

  /** Tries to become the playing page. Answers true when this page plays. */
  async acquire(): Promise<boolean> {
    this.ch ??= channel();
    if (this.ch) this.ch.onmessage = (e: MessageEvent<Message>) => void this.onMessage(e.data);
    const lm = locks();
    let mine: boolean;
    if (lm) mine = await this.requestLock(lm, { ifAvailable: true });
    else mine = !(this.ch && (await this.rollCall())) && (await this.claim());
    this.state = mine ? 'playing' : 'elsewhere';
    return mine;
  }

  /**
   * Asks the playing page to hand over and becomes the playing page once it has. A page that
   * does not answer in time (frozen in the background) has the lock taken from it.
   */
  async takeOver(): Promise<void> {
    this.ch ??= channel();
    const released = this.waitFor('released', HAND_OVER_MS);
    this.ch?.postMessage({ type: 'takeover' } satisfies Message);
    const lm = locks();
    if (lm) {
      const handedOver = await released;
      await this.requestLock(lm, handedOver ? {} : { steal: true });
    } else {
      await released;
      // A page that did not hand over finds this claim at its next save and stops there.
      this.ticket ??= newTicket();
      this.hold();
    }
    this.state = 'playing';
  }

  /**
   * Claims the game through storage: a ticket written, left to settle, read back. Answers true
   * when this page's ticket is still there (it then holds the claim), false when another page
   * plays or got in first.
   */
  private async claim(): Promise<boolean> {
    const ticket = (this.ticket ??= newTicket());
    const before = readClaim();
    // Another page plays, or asks with a lower ticket: that page goes on, this one asks.
    if (before && before.ticket !== ticket && isFresh(before) && (before.held || before.ticket < ticket))
      return false;
    if (
      !storage.setItem(CLAIM_KEY, JSON.stringify({ ticket, time: Date.now(), held: false } satisfies Claim))
    )
      return true; // no storage to share: nothing another page could overwrite either
    await sleep(CLAIM_SETTLE_MS);
    if (readClaim()?.ticket !== ticket) return false;
    this.hold();
    return true;
  }

  /** Marks this page's claim held, keeps it fresh, and has every save check it first. */
  private hold(): void {
    this.writeHeld();
    if (this.renewTimer === null)
      this.renewTimer = setInterval(() => {
        if (this.state === 'playing' && !this.stillMine()) this.stopPlaying();
      }, CLAIM_RENEW_MS);
    recordSaver.setGuard(this.guard);
    (globalThis as PageEvents).addEventListener?.('pagehide', this.onPageHide);
  }

  // Run by the saver before every save.
  private readonly guard = (): boolean => {
    if (this.stillMine()) return true;
    this.stopPlaying();
    return false;
  };

  private writeHeld(): void {
    if (this.ticket === null) return;
    storage.setItem(
      CLAIM_KEY,
      JSON.stringify({ ticket: this.ticket, time: Date.now(), held: true } satisfies Claim),
    );
  }

  /**
   * Whether this page still holds the game, renewing its claim when so. Another page's held
   * claim means that page plays now; a claim that only asks, or none, leaves this page playing.
   */
  private stillMine(): boolean {
    if (this.ticket === null) return true;
    const c = readClaim();
    if (c && c.ticket !== this.ticket && c.held) return false;
    this.writeHeld();
    return true;
  }

  // Closing (or leaving) the page frees the game for the next page at once.
  private readonly onPageHide = (): void => {
    if (readClaim()?.ticket === this.ticket) storage.removeItem(CLAIM_KEY);
  };

  /** Stops renewing the claim and clears it when it is this page's. */
  private letClaimGo(): void {
    if (this.renewTimer !== null) clearInterval(this.renewTimer);
    this.renewTimer = null;
    if (this.ticket !== null) {
      if (recordSaver.currentGuard === this.guard) recordSaver.setGuard(null);
      (globalThis as PageEvents).removeEventListener?.('pagehide', this.onPageHide);
      this.onPageHide();
    }
    this.ticket = null;
  }

  private requestLock(
    lm: LockManagerLike,
    options: { ifAvailable?: boolean; steal?: boolean },
  ): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      lm.request(LOCK_NAME, options, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        // Held until this page hands over (or closes).
        return new Promise<void>((r) => (this.release = r));
      }).catch(() => {
        // Stolen by a page that could not wait: stop at once.
        if (this.state === 'playing') this.stopPlaying();
        resolve(false);
      });
    });
  }

  private async onMessage(msg: Message): Promise<void> {
    if (this.state !== 'playing') return;
    if (msg.type === 'who') this.ch?.postMessage({ type: 'here' } satisfies Message);
    if (msg.type !== 'takeover') return;
    // Hand over: the last state on disk in both copies, then no more saves here.
    await recordSaver.flush();
    this.stopPlaying();
    const r = this.release;
    this.release = null;
    r?.();
    this.ch?.postMessage({ type: 'released' } satisfies Message);
  }

  private stopPlaying(): void {
    recordSaver.stop();
    // Cleared only while it is still this page's: a claim found taken belongs to the other page.
    this.letClaimGo();
    this.state = 'taken';
    for (const fn of this.takenListeners.slice()) fn();
  }

  /** True when a playing page answers the roll call. */
  private rollCall(): Promise<boolean> {
    const answered = this.waitFor('here', ROLL_CALL_MS);
    this.ch?.postMessage({ type: 'who' } satisfies Message);
    return answered;
  }

  private waitFor(type: Message['type'], ms: number): Promise<boolean> {
    const ch = this.ch;
    if (!ch) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const onMsg = (e: MessageEvent<Message>) => {
        if (e.data?.type !== type) return;
        done(true);
      };
      const timer = setTimeout(() => done(false), ms);
      const done = (v: boolean) => {
        clearTimeout(timer);
        ch.removeEventListener('message', onMsg);
        resolve(v);
      };
      ch.addEventListener('message', onMsg);
    });
  }
}

export const playLock = new PlayLock();
