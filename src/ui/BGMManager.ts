// All sound of the game goes through this one manager, wired to the engine's sounds (which
// journal every effect played) and to local storage for its two switches.
import type { Sound } from '@pixi/sound';
import { res } from '../engine/resources.ts';
import { sound } from '../engine/sound.ts';
import { loadedSoundLibrary, soundLibrary, soundLibraryAsked } from '../engine/soundLibrary.ts';
import { storage } from '../engine/storage.ts';
import { SoundManagerCore, type SoundPort } from './SoundManagerCore.ts';

const enginePort: SoundPort = {
  async fetch(key) {
    try {
      await res.getResAsync<Sound>(key);
    } catch {
      return null;
    }
    return {
      play: ({ loop, effect, onEnd }) =>
        effect ? sound.effect(effect, key, { onEnd }) : sound.play(key, { loop, onEnd }),
    };
  },
};

/** How late an effect may still sound after its tap while the sound library arrives. */
export const LATE_EFFECT_MS = 300;

export class BGMManager extends SoundManagerCore {
  private static instance: BGMManager | null = null;

  static getInstance(): BGMManager {
    return (BGMManager.instance ??= new BGMManager(enginePort, storage));
  }

  /**
   * An effect asked for before the sound library is in: a click heard well after its tap sounds
   * like a fault, so it plays only when the library arrives within `LATE_EFFECT_MS`, else it is
   * dropped. Before the board (the consent screens) nothing has asked for sound yet: their
   * clicks stay silent and fetch nothing, so the board's start carries no sound code. On the
   * board the first effect hurries the library along.
   */
  override playRest(name: string): void {
    if (loadedSoundLibrary() || !this.bgMusicEnabled) {
      super.playRest(name);
      return;
    }
    if (!soundLibraryAsked()) return;
    const asked = performance.now();
    soundLibrary().then(
      () => {
        if (performance.now() - asked <= LATE_EFFECT_MS) super.playRest(name);
      },
      () => undefined,
    );
  }
}
