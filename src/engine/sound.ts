// Sound by resource key over @pixi/sound: play once or looping, stop, an end notice. Effects
// are journalled by name for the driver. Audio is unlocked by the first pointer gesture and
// pauses with the app in the background. The library arrives after the board
// (soundLibrary.ts): a sound played before it is in plays once it is, as a sound whose file is
// still loading always has.
import type { IMediaInstance, Sound, SoundLibrary } from '@pixi/sound';
import { journal } from './journal.ts';
import { lifecycle } from './lifecycle.ts';
import { res } from './resources.ts';
import { loadedSoundLibrary, onSoundLibrary, soundLibrary } from './soundLibrary.ts';

export interface PlayOptions {
  loop?: boolean;
  volume?: number;
  /** Runs when the sound played to its end (never for a stopped or looping sound). */
  onEnd?: () => void;
}

/** One playing sound. */
export class SoundChannel {
  private instance: IMediaInstance | null = null;
  private stopped = false;
  private endedFlag = false;

  constructor(readonly key: string) {}

  private failedFlag = false;

  get playing(): boolean {
    return !this.stopped && !this.endedFlag && !this.failedFlag;
  }
  /** The sound could not be loaded or played. */
  get failed(): boolean {
    return this.failedFlag;
  }
  /** @internal */
  markFailed(): void {
    this.failedFlag = true;
  }
  get ended(): boolean {
    return this.endedFlag;
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.instance?.stop();
    active.delete(this);
  }

  set volume(v: number) {
    if (this.instance) this.instance.volume = v;
  }

  /** @internal */
  attach(inst: IMediaInstance, opts: PlayOptions): void {
    if (this.stopped) {
      inst.stop();
      return;
    }
    this.instance = inst;
    inst.on('end', () => {
      if (opts.loop) return;
      this.endedFlag = true;
      active.delete(this);
      if (!this.stopped) opts.onEnd?.();
    });
  }
}

const active = new Set<SoundChannel>();
let unlockInstalled = false;

const library = (): SoundLibrary | null => loadedSoundLibrary()?.sound ?? null;

function resumeContext(lib: SoundLibrary): void {
  const ctx = (lib.context as { audioContext?: AudioContext }).audioContext;
  if (ctx && ctx.state === 'suspended') void ctx.resume().catch(() => {});
}

function installUnlock(): void {
  if (unlockInstalled || typeof window === 'undefined') return;
  unlockInstalled = true;
  const unlock = (): void => {
    const lib = library();
    // Before the library is in there is nothing to resume: the next gesture tries again.
    if (!lib) return;
    resumeContext(lib);
    window.removeEventListener('pointerdown', unlock, true);
    window.removeEventListener('touchend', unlock, true);
    window.removeEventListener('keydown', unlock, true);
  };
  window.addEventListener('pointerdown', unlock, true);
  window.addEventListener('touchend', unlock, true);
  window.addEventListener('keydown', unlock, true);
  lifecycle.onPause(() => library()?.pauseAll());
  lifecycle.onResume(() => library()?.resumeAll());
  onSoundLibrary(({ sound: lib }) => {
    // Arriving after the player's first tap (the usual case) it may start at once; arriving
    // while the app is in the background it stays paused like everything else.
    if (navigator.userActivation?.hasBeenActive) resumeContext(lib);
    if (lifecycle.inBackground) lib.pauseAll();
  });
}

function start(ch: SoundChannel, snd: Sound, opts: PlayOptions): void {
  const r = snd.play({ loop: !!opts.loop, volume: opts.volume ?? 1 });
  if (r instanceof Promise)
    r.then(
      (inst) => ch.attach(inst, opts),
      (e) => fail(ch, e),
    );
  else ch.attach(r, opts);
}

function fail(ch: SoundChannel, e: unknown): void {
  console.warn(`sound "${ch.key}" failed`, e);
  ch.markFailed();
  active.delete(ch);
}

export const sound = {
  /** Play a sound resource by key. Loads it first when the group holding it is not loaded. */
  play(key: string, opts: PlayOptions = {}): SoundChannel {
    installUnlock();
    // A sound asked for brings the library at once.
    void soundLibrary().catch(() => {});
    const ch = new SoundChannel(key);
    active.add(ch);
    const ready = res.getRes<Sound>(key);
    if (ready) start(ch, ready, opts);
    else
      res.getResAsync<Sound>(key).then(
        (snd) => ch.playing && start(ch, snd, opts),
        (e) => fail(ch, e),
      );
    return ch;
  },

  /** A sound effect: journalled under `name`, played once from `key` (default: the name). */
  effect(name: string, key: string = name, opts: PlayOptions = {}): SoundChannel {
    journal.sound(name);
    return sound.play(key, { ...opts, loop: false });
  },

  /** Stop every playing channel of a key (or all). */
  stop(key?: string): void {
    for (const ch of [...active]) if (key === undefined || ch.key === key) ch.stop();
  },

  playingCount(key?: string): number {
    return [...active].filter((c) => c.playing && (key === undefined || c.key === key)).length;
  },
};
