// The sound manager's rules: the looping music and the one-shot effects under the two stored
// switches. Effects follow the music switch only; the music needs both.

/** A playback that can be stopped. */
export interface Channel {
  stop(): void;
}

/** How the manager reaches sounds; the engine's sound module in the game, a fake in tests. */
export interface SoundPort {
  /** The sound of a resource key once it is there; null when it cannot be had. */
  fetch(key: string): Promise<SoundClip | null>;
}
export interface SoundClip {
  /** Starts a playback; `onEnd` runs when a one-shot playback has finished. */
  play(opts: { loop: boolean; effect?: string; onEnd?: () => void }): Channel;
}

export interface SwitchStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): unknown;
}

export const MUSIC_KEY = 'bgMusicEnabled';
export const EFFECT_KEY = 'effectEnabled';

function readSwitch(store: SwitchStore, key: string): boolean {
  const v = store.getItem(key);
  if (v) return v === 'true';
  store.setItem(key, 'true');
  return true;
}

/** The switch rules of the sound manager, apart from the engine so they run anywhere. */
export class SoundManagerCore {
  bgMusicEnabled = true;
  effectEnabled = true;
  bgm: SoundClip | null = null;
  musicChannel: Channel | null = null;
  voiceChannel: Channel | null = null;
  /** The last music-switch call made before the music arrived. */
  private pendingMusic: boolean | null = null;
  private musicFetch: Promise<void> | null = null;

  constructor(
    private readonly sound: SoundPort,
    private readonly store: SwitchStore,
  ) {
    this.bgMusicEnabled = readSwitch(store, MUSIC_KEY);
    this.effectEnabled = readSwitch(store, EFFECT_KEY);
  }

  /**
   * Settles when the music has arrived or is known to be missing (tests wait on it). The music
   * is fetched on first need (the board's start call), not when the first button clicks, so the
   * screens before the board do not wait on it.
   */
  get musicReady(): Promise<void> {
    return (this.musicFetch ??= this.sound.fetch('bg_mp3').then(
      (clip) => this.musicArrived(clip),
      () => this.musicArrived(null),
    ));
  }

  private musicArrived(clip: SoundClip | null): void {
    if (!clip) return;
    this.bgm = clip;
    if (this.pendingMusic !== null) {
      const on = this.pendingMusic;
      this.pendingMusic = null;
      this.applyMusic(on);
    }
  }

  // Without an argument the stored switch holds, so the board's start call keeps a player's
  // "music off" across runs.
  playMusic(on: boolean = this.bgMusicEnabled): void {
    if (!this.bgm) {
      // The player's switch holds at once (it is stored and shown), though the music it starts
      // or stops comes only after the board's first frame.
      this.bgMusicEnabled = on;
      this.store.setItem(MUSIC_KEY, String(on));
      this.pendingMusic = on;
      void this.musicReady;
      return;
    }
    this.applyMusic(on);
  }

  private applyMusic(on: boolean): void {
    this.store.setItem(MUSIC_KEY, String(on));
    this.bgMusicEnabled = on;
    if (this.bgMusicEnabled && this.effectEnabled) {
      this.startMusic();
    } else {
      this.musicChannel?.stop();
      this.musicChannel = null;
      this.voiceChannel?.stop();
      this.voiceChannel = null;
      this.store.setItem(MUSIC_KEY, 'false');
    }
  }

  playVoice(on = true): void {
    this.store.setItem(EFFECT_KEY, String(on));
    this.effectEnabled = on;
    if (this.bgMusicEnabled && this.effectEnabled && this.bgm) {
      this.startMusic();
    } else {
      this.musicChannel?.stop();
      this.musicChannel = null;
    }
  }

  // One music playback at a time: a second start would layer the tune over itself.
  private startMusic(): void {
    if (!this.bgm) return;
    this.musicChannel?.stop();
    this.musicChannel = this.bgm.play({ loop: true });
  }

  playRest(name: string): void {
    void this.sound.fetch(`${name}_mp3`).then(
      (clip) => {
        if (!clip || !this.bgMusicEnabled) return;
        const channel: Channel = clip.play({
          loop: false,
          effect: name,
          onEnd: () => {
            if (this.voiceChannel === channel) this.voiceChannel = null;
          },
        });
        this.voiceChannel = channel;
      },
      () => undefined,
    );
  }
}
