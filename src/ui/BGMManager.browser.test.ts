// The switch table with the game's real sounds and real storage.
import { beforeAll, describe, expect, it } from 'vitest';
import { journal } from '../engine/journal.ts';
import { res } from '../engine/resources.ts';
import { sound } from '../engine/sound.ts';
import { BGMManager } from './BGMManager.ts';

// Every sound is in before the cases (see beforeAll): a switch or a click has done all it does
// once the promises it started have run, which they have by the next task.
const settle = () => new Promise((r) => setTimeout(r, 0));
const musicPlaying = () => sound.playingCount('bg_mp3');

describe('BGMManager with the game sounds', () => {
  let m: BGMManager;
  beforeAll(async () => {
    localStorage.removeItem('bgMusicEnabled');
    localStorage.removeItem('effectEnabled');
    for (const n of ['bg', 'btn', 'merge'])
      res.addItem(`${n}_mp3`, { url: `/resource/sound/${n}.mp3`, type: 'sound' });
    m = BGMManager.getInstance();
    await m.musicReady;
    await Promise.all(['btn', 'merge'].map((n) => res.getResAsync(`${n}_mp3`)));
  });

  it('a first start stores "true" twice and the board start call plays the music', async () => {
    expect([localStorage.getItem('bgMusicEnabled'), localStorage.getItem('effectEnabled')]).toEqual([
      'true',
      'true',
    ]);
    m.playMusic();
    await settle();
    expect(musicPlaying()).toBe(1);
  });

  // [music, sound] → [music plays, click heard, stored music, stored sound]
  it.each([
    [true, true, 1, true, 'true', 'true'],
    [false, true, 0, false, 'false', 'true'],
    [true, false, 0, true, 'false', 'false'],
    [false, false, 0, false, 'false', 'false'],
  ] as const)('music %s, sound %s', async (music, voice, playing, click, storedMusic, storedVoice) => {
    // Sound is set first and music second, and the rows describe the state after that order. For
    // music true and sound false, the row expects no music, one click heard and "false" stored for
    // both.
    m.playVoice(voice);
    m.playMusic(music);
    // The journal keeps entries from earlier tests, so the click is measured as growth from this
    // count.
    const before = journal.sounds().length;
    m.playRest('btn');
    await settle();
    expect(musicPlaying()).toBe(playing);
    expect(journal.sounds().length - before).toBe(click ? 1 : 0);
    expect([localStorage.getItem('bgMusicEnabled'), localStorage.getItem('effectEnabled')]).toEqual([
      storedMusic,
      storedVoice,
    ]);
    // The manager is shared by all the tests here; both switches go back on for the next row and
    // for the last test, which expects music and clicks.
    m.playVoice(true);
    m.playMusic(true);
  });

  it('two quick clicks both sound while the music keeps playing once', async () => {
    const before = journal.sounds().length;
    m.playRest('btn');
    m.playRest('btn');
    await settle();
    expect(journal.sounds().slice(before)).toEqual(['btn', 'btn']);
    expect(sound.playingCount('btn_mp3')).toBe(2);
    expect(musicPlaying()).toBe(1);
  });
});
