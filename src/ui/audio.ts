// Browsers keep audio silent until a tap; the consent screen calls this on its first one so the
// music can start on a phone.
import { sound as soundLib } from '@pixi/sound';

export function unlockAudio(): void {
  try {
    const ctx = soundLib.useLegacy ? null : soundLib.context.audioContext;
    if (ctx && ctx.state !== 'running') void ctx.resume();
  } catch {
    // no audio on this device: the game stays silent
  }
}
