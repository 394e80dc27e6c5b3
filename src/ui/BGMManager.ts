// All sound of the game goes through this one manager, wired to the engine's sounds (which
// journal every effect played) and to local storage for its two switches.
import type { Sound } from '@pixi/sound';
import { res } from '../engine/resources.ts';
import { sound } from '../engine/sound.ts';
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

export class BGMManager extends SoundManagerCore {
  private static instance: BGMManager | null = null;

  static getInstance(): BGMManager {
    return (BGMManager.instance ??= new BGMManager(enginePort, storage));
  }
}
