// The game's sounds while the sound library has not arrived yet (it comes after the board).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { journal } from '../engine/journal.ts';
import { lifecycle } from '../engine/lifecycle.ts';
import { res } from '../engine/resources.ts';
import { sound } from '../engine/sound.ts';
import { loadedSoundLibrary, soundLibraryAsked, soundLibrarySoon } from '../engine/soundLibrary.ts';
import { BGMManager } from './BGMManager.ts';
import { WAIT } from '../browserWaits.ts';

// BGMManager reaches its sounds through these resource keys, so both must be registered before a
// click or the music asks for them.
for (const n of ['bg', 'btn']) res.addItem(`${n}_mp3`, { url: `/resource/sound/${n}.mp3`, type: 'sound' });
// Cleared before the manager is built, because its constructor reads both switches; an absent one
// counts as on and is stored as "true".
localStorage.removeItem('bgMusicEnabled');
localStorage.removeItem('effectEnabled');
/**
 * One manager and one journal serve all three tests, so their order matters: the first needs a
 * library nobody has asked for yet.
 */
const m = BGMManager.getInstance();

afterEach(() => {
  vi.restoreAllMocks();
  lifecycle.resume();
});

describe('sounds before the sound library is in', () => {
  it('before the board a click is silent and fetches nothing', async () => {
    // Silent at once: the click asks for nothing, so nothing can sound later either.
    m.playRest('btn');
    expect(journal.sounds()).toEqual([]);
    expect([soundLibraryAsked(), loadedSoundLibrary()]).toEqual([false, null]);
  });

  it('once sound is asked for, a click plays if the library comes in time and is dropped if late; arriving in the background it stays paused', async () => {
    lifecycle.pause();
    void soundLibrarySoon(); // what the board's music asks at its start
    expect(loadedSoundLibrary()).toBeNull();
    // A click asked a second before the library arrives is dropped, one asked just before plays.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    m.playRest('btn');
    now = 1000;
    m.playRest('btn');
    // Both clicks are settled together as the library arrives: once one sounds, the other is out.
    await vi.waitFor(() => expect(journal.sounds()).toEqual(['btn']), WAIT);
    expect(loadedSoundLibrary()!.sound.context.paused).toBe(true);
    lifecycle.resume();
    expect(loadedSoundLibrary()!.sound.context.paused).toBe(false);
  });

  it('the music asked for at the board start plays once its file and the library are in', async () => {
    m.playMusic();
    await m.musicReady;
    await vi.waitFor(() => expect(sound.playingCount('bg_mp3')).toBe(1), WAIT);
    m.playRest('btn');
    await vi.waitFor(() => expect(journal.sounds()).toEqual(['btn', 'btn']), WAIT);
  });
});
