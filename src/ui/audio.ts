// Browsers keep audio silent until a tap; the consent screen calls this on its first one so the
// music can start on a phone. Before the sound library is in there is nothing to resume: it
// arrives after the board and starts unlocked once the page has had a tap (src/engine/sound.ts).
import { loadedSoundLibrary } from '../engine/soundLibrary.ts';

export function unlockAudio(): void {
  try {
    const soundLib = loadedSoundLibrary()?.sound;
    const ctx = !soundLib || soundLib.useLegacy ? null : soundLib.context.audioContext;
    if (ctx && ctx.state !== 'running') void ctx.resume();
  } catch {
    // no audio on this device: the game stays silent
  }
}
