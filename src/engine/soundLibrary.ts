// @pixi/sound comes in a chunk of its own, so the board shows without it. It is fetched once:
// at once when a sound is played, else at the page's next idle moment after a sound resource
// was asked for (the music at the board's start waits for that moment), or when the game
// fetches it after the board. A failed fetch is tried again on the next ask.
type SoundModule = typeof import('@pixi/sound');

let pending: Promise<SoundModule> | null = null;
let loaded: SoundModule | null = null;
let idleAsked = false;
let markAsked: () => void = () => {};
/** Settles on the first ask, whoever made it. */
const asked = new Promise<void>((resolve) => (markAsked = resolve));
const arrivals: ((m: SoundModule) => void)[] = [];

/** The sound library, fetching it now when it is not in yet. */
export function soundLibrary(): Promise<SoundModule> {
  markAsked();
  pending ??= import('@pixi/sound').then(
    (m) => {
      loaded = m;
      for (const fn of arrivals.splice(0)) {
        try {
          fn(m);
        } catch (e) {
          console.error(e);
        }
      }
      return m;
    },
    (e: unknown) => {
      pending = null;
      throw e;
    },
  );
  return pending;
}

/**
 * The sound library by the page's next idle moment (2 s at the latest), or sooner when a sound
 * is played meanwhile. The sound loader waits on this: its file downloads meanwhile.
 */
export function soundLibrarySoon(): Promise<SoundModule> {
  if (!pending && !idleAsked) {
    idleAsked = true;
    whenIdle(() => void soundLibrary().catch(() => {}));
  }
  return asked.then(() => soundLibrary());
}

/** Something has asked for the library (the game asks once the board is up). */
export function soundLibraryAsked(): boolean {
  return pending !== null || loaded !== null || idleAsked;
}

/** The sound library when it is in, else null (nothing is fetched). */
export function loadedSoundLibrary(): SoundModule | null {
  return loaded;
}

/** Runs `fn` once the library is in: at once when it is. */
export function onSoundLibrary(fn: (m: SoundModule) => void): void {
  if (loaded) fn(loaded);
  else arrivals.push(fn);
}

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 200);
}
