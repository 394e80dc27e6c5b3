// @pixi/sound comes in a chunk of its own, so the board shows without it. It is fetched once:
// at once when a sound is played, else at the page's next idle moment after a sound resource
// was asked for (the music at the board's start waits for that moment), or when the game
// fetches it after the board. A failed fetch is tried again on the next ask.
import { lazyChunk, whenIdle } from './chunks.ts';

type SoundModule = typeof import('@pixi/sound');

const chunk = lazyChunk(() => import('@pixi/sound'));
let idleAsked = false;
/** A fetch is under way or done (a failed one counts no more). */
let fetching = false;
let markAsked: () => void = () => {};
/** Settles on the first ask, whoever made it. */
const asked = new Promise<void>((resolve) => (markAsked = resolve));
const arrivals: ((m: SoundModule) => void)[] = [];

/** The sound library, fetching it now when it is not in yet. */
export function soundLibrary(): Promise<SoundModule> {
  markAsked();
  fetching = true;
  return chunk.get().then(
    (m) => {
      // Whoever hears of the library first hands it to those waiting for it.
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
      fetching = false;
      throw e;
    },
  );
}

/**
 * The sound library by the page's next idle moment (2 s at the latest), or sooner when a sound
 * is played meanwhile. The sound loader waits on this: its file downloads meanwhile.
 */
export function soundLibrarySoon(): Promise<SoundModule> {
  if (!fetching && !idleAsked) {
    idleAsked = true;
    whenIdle(() => void soundLibrary().catch(() => {}), 2000);
  }
  return asked.then(() => soundLibrary());
}

/** Something has asked for the library (the game asks once the board is up). */
export function soundLibraryAsked(): boolean {
  return fetching || idleAsked;
}

/** The sound library when it is in, else null (nothing is fetched). */
export const loadedSoundLibrary = chunk.loaded;

/** Runs `fn` once the library is in: at once when it is. */
export function onSoundLibrary(fn: (m: SoundModule) => void): void {
  const m = chunk.loaded();
  if (m) fn(m);
  else arrivals.push(fn);
}
