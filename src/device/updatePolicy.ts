// When a new build of the game may take over the page, without Pixi or the browser's worker
// API, so the rules run in Node.

/** How long after the last touch a merge or purchase may still be playing out. */
export const SETTLE_MS = 1500;
/** How often a long session asks the server for a newer build. */
export const CHECK_EVERY_MS = 30 * 60_000;

/** Whether this page runs the service worker. */
export function serviceWorkerWanted(search: string, production: boolean, supported: boolean): boolean {
  if (!production || !supported) return false;
  const q = new URLSearchParams(search);
  return !q.has('driver') || q.has('sw');
}

const holds = new Set<() => boolean>();

/** Keeps a new build from taking over while `busy()` answers true; returns the release. */
export function holdUpdateWhile(busy: () => boolean): () => void {
  holds.add(busy);
  return () => void holds.delete(busy);
}

/** Some feature holds the update back right now. */
export function updateHeld(): boolean {
  return [...holds].some((busy) => busy());
}

/** Touches on the page: a finger down, and when the last one lifted. */
export class TouchWatch {
  private down = new Set<number>();
  private lastUp = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = () => performance.now()) {}

  attach(target: Pick<Window, 'addEventListener'>): void {
    const opts = { capture: true, passive: true };
    target.addEventListener('pointerdown', (e) => this.press(e.pointerId), opts);
    const lift = (e: PointerEvent): void => this.lift(e.pointerId);
    target.addEventListener('pointerup', lift, opts);
    target.addEventListener('pointercancel', lift, opts);
  }

  press(id: number): void {
    this.down.add(id);
  }

  lift(id: number): void {
    this.down.delete(id);
    this.lastUp = this.now();
  }

  /** A finger is down, or lifted too recently for what it started to have finished. */
  busy(settleMs = SETTLE_MS): boolean {
    return this.down.size > 0 || this.now() - this.lastUp < settleMs;
  }
}

export interface UpdateSteps {
  /** Something is under way that a reload would cut off. */
  busy(): boolean;
  /** Saves the record; answers whether it is safely stored. */
  save(): Promise<boolean>;
  /** Lets the waiting build take over; the page reloads once it controls it. */
  activate(): void;
  /** Waits a little (real time, so a paused game clock cannot stall it). */
  wait(ms: number): Promise<void>;
}

/**
 * Takes the new build when it is safe: waits while something is under way, then saves; only a
 * save that was stored lets the new build in. Answers whether it was let in.
 */
export async function takeUpdate(steps: UpdateSteps, pollMs = 100): Promise<boolean> {
  while (steps.busy()) await steps.wait(pollMs);
  if (!(await steps.save())) return false;
  steps.activate();
  return true;
}
