/*
 * Plays a short fixture sound and checks what its channel reports when it ends, loops, is stopped
 * or cannot load. The resource list is read once for all tests, and no group is loaded before the
 * first one, which therefore covers loading on demand.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { res } from './resources.ts';
import { sound } from './sound.ts';
import { journal } from './journal.ts';
import { WAIT } from '../browserWaits.ts';

beforeAll(async () => {
  await res.loadConfig('/src/engine/__fixtures__/default.res.json');
});

describe('sound by key', () => {
  it('plays once with an end notice, loading the sound on demand; effects are journalled', async () => {
    const ended = vi.fn();
    const ch = sound.effect('btn', 'blip_wav', { onEnd: ended });
    expect(journal.sounds().at(-1)).toBe('btn');
    // True even while the file is still loading: a channel counts as playing until it is stopped,
    // ended or failed.
    expect(ch.playing).toBe(true);
    await vi.waitFor(() => expect(ended).toHaveBeenCalledOnce(), WAIT);
    expect(ch.ended).toBe(true);
    expect(sound.playingCount('blip_wav')).toBe(0);
  });

  it('a loop keeps playing past its length until stopped; a stopped sound sends no end notice', async () => {
    await res.loadGroup('music');
    const ended = vi.fn();
    const loop = sound.play('blip_wav', { loop: true, onEnd: ended });
    await new Promise((r) => setTimeout(r, 400)); // five times the sound's length
    expect(loop.playing).toBe(true);
    expect(sound.playingCount('blip_wav')).toBe(1);
    sound.stop('blip_wav');
    expect(loop.playing).toBe(false);
    const once = sound.play('blip_wav', { onEnd: ended });
    // Stopped right after the start; the wait below outlasts the sound, so a late end notice would
    // be caught.
    once.stop();
    await new Promise((r) => setTimeout(r, 300));
    expect(ended).not.toHaveBeenCalled();
  });

  it('an unknown key fails quietly', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ch = sound.play('nope_mp3');
    // The warning, the failed flag and the removal from the active set happen in one synchronous
    // step, so the checks below can follow directly.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled(), WAIT);
    expect(sound.playingCount('nope_mp3')).toBe(0);
    expect([ch.ended, ch.playing, ch.failed]).toEqual([false, false, true]);
    warn.mockRestore();
  });
});
