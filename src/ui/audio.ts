// Connects the sound manager to the engine's sounds (which journal every effect played).
import { sound as soundLib, type Sound } from '@pixi/sound';
import { sound } from '../engine/sound.ts';
import { res } from '../engine/resources.ts';
import { storage } from '../engine/storage.ts';
import { BGMManager, type SoundPort } from './BGMManager.ts';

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

/** The game's sound manager, wired to the engine on first use. */
export function sounds(): BGMManager {
  if (!BGMManager.ports) BGMManager.ports = { sound: enginePort, store: storage };
  return BGMManager.getInstance();
}

/**
 * Browsers keep audio silent until a tap; the consent screen calls this on its first one so the
 * music can start on a phone.
 */
export function unlockAudio(): void {
  try {
    const ctx = soundLib.useLegacy ? null : soundLib.context.audioContext;
    if (ctx && ctx.state !== 'running') void ctx.resume();
  } catch {
    // no audio on this device: the game stays silent
  }
}
