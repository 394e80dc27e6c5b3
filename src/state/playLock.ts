// One game at a time. Two pages of the game on one phone would both save every second and the
// older state would overwrite the newer, so only the page holding the play lock plays and saves.
// The lock is a Web Lock; where there are none, a BroadcastChannel roll call stands in. A second
// page asks the player, and taking over goes by hand-over: the playing page writes its last save
// (both copies), stops saving, says so and lets go; only then does the new page read the record.
// Without either API (very old browsers) every page plays, as before.
import { recordSaver } from './saving.ts';

const LOCK_NAME = 'brelk-play';
const CHANNEL_NAME = 'brelk-play';
/** How long a roll call waits for a playing page to answer. */
const ROLL_CALL_MS = 300;
/** How long a take-over waits for the playing page to hand over before taking the lock anyway. */
const HAND_OVER_MS = 4000;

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
    else mine = this.ch ? !(await this.rollCall()) : true;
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
    }
    this.state = 'playing';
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
