/*
 * Checks which sounds are heard, and what gets stored, under the two switches, using a fake sound
 * port and a Map as storage. The rig holds back the music's fetch until a test releases it, while
 * other fetches settle at once, so a test can act before or after the music arrives. Results are
 * read from the set of running playbacks, the log of started ones and the stored strings.
 */
import { describe, expect, it } from 'vitest';
import { SoundManagerCore, type SoundClip, type SoundPort } from './SoundManagerCore.ts';

// Sounds that arrive when the test says so, and a log of what is heard.
function rig(stored: Record<string, string> = {}, missing: string[] = []) {
  const store = new Map(Object.entries(stored));
  const playing = new Set<string>();
  const heard: string[] = [];
  const arrivals: (() => void)[] = [];
  const ends: (() => void)[] = [];
  let musicStarts = 0;
  const clip = (key: string): SoundClip => ({
    play({ loop, onEnd }) {
      // The log's length keeps ids distinct: after the music as bg_mp3#0, two clicks become
      // btn_mp3#1 and btn_mp3#2. Under the bare key the set would merge them into one.
      const id = `${key}#${heard.length}`;
      heard.push(key);
      if (loop) musicStarts++;
      playing.add(id);
      // The manager passes no onEnd for the music, so this list holds effects alone, in the order
      // they started.
      if (onEnd) ends.push(() => (playing.delete(id), onEnd()));
      return { stop: () => playing.delete(id) };
    },
  });
  const sound: SoundPort = {
    fetch: (key) =>
      missing.includes(key)
        ? Promise.resolve(null)
        : key === 'bg_mp3'
          ? new Promise((r) => arrivals.push(() => r(clip(key))))
          : Promise.resolve(clip(key)),
  };
  const m = new SoundManagerCore(sound, {
    getItem: (k) => store.get(k) ?? null,
    setItem: (k, v) => store.set(k, v),
  });
  const arrive = async () => {
    // Asking for the music is what starts its fetch.
    const ready = m.musicReady;
    // The getter has already queued the resolver, so there is one to release. Awaiting the same
    // promise then lasts until the manager has taken the clip and applied a held switch call.
    arrivals.shift()?.();
    await ready;
  };
  const musicOn = () => [...playing].some((p) => p.startsWith('bg_mp3'));
  // A timer turn lets the promise callbacks in playRest run first; without it the effect would not
  // have started yet.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { m, store, heard, arrive, musicOn, flush, ends, playing, starts: () => musicStarts };
}

describe('sound switches', () => {
  it('stores "true" under both keys on a first start and plays the music once it arrives', async () => {
    const r = rig();
    expect([r.store.get('bgMusicEnabled'), r.store.get('effectEnabled')]).toEqual(['true', 'true']);
    r.m.playMusic(true);
    expect(r.musicOn()).toBe(false);
    await r.arrive();
    expect(r.musicOn()).toBe(true);
  });

  // stored switches → after the board's start call: music heard?, click heard?, stored music value
  it.each([
    ['true', 'true', true, true, 'true'],
    ['false', 'true', false, false, 'false'],
    ['true', 'false', false, true, 'false'],
    ['false', 'false', false, false, 'false'],
  ])(
    'music %s, sound %s: music %s, click %s, stored %s',
    async (music, voice, hearMusic, hearClick, stored) => {
      const r = rig({ bgMusicEnabled: music, effectEnabled: voice });
      await r.arrive();
      // With no argument the stored switch decides. For music on and sound off, the flag in memory
      // stays true, so the click is heard, yet "false" is stored because the music may not play.
      r.m.playMusic();
      r.m.playRest('btn');
      await r.flush();
      expect(r.musicOn()).toBe(hearMusic);
      expect(r.heard.includes('btn_mp3')).toBe(hearClick);
      expect(r.store.get('bgMusicEnabled')).toBe(stored);
    },
  );

  it('with the sound switch off, turning the music off and on plays nothing and stores "false"', async () => {
    const r = rig();
    await r.arrive();
    r.m.playMusic(true);
    r.m.playVoice(false);
    expect(r.musicOn()).toBe(false);
    r.m.playMusic(false);
    r.m.playMusic(true);
    expect(r.musicOn()).toBe(false);
    // Flag and stored string part here: the call sets the flag to true, then stores "false"
    // because the sound switch is off. The flag is what lets playVoice(true) below start the
    // music.
    expect(r.m.bgMusicEnabled).toBe(true);
    expect(r.store.get('bgMusicEnabled')).toBe('false');
    expect(r.store.get('effectEnabled')).toBe('false');
    r.m.playVoice(true);
    expect(r.musicOn()).toBe(true);
  });

  it('carries out only the last music call made before the music arrived', async () => {
    const r = rig();
    r.m.playMusic(false);
    r.m.playMusic(true);
    expect(r.store.get('bgMusicEnabled')).toBe('true');
    await r.arrive();
    // The second call replaced the held false, so the arrival applies a single true.
    expect(r.starts()).toBe(1);
  });

  it('stores a switch made before the music arrived at once, and keeps to it when it comes', async () => {
    const r = rig();
    r.m.playMusic(false);
    expect([r.store.get('bgMusicEnabled'), r.m.bgMusicEnabled]).toEqual(['false', false]);
    await r.arrive();
    expect(r.musicOn()).toBe(false);
    expect(r.store.get('bgMusicEnabled')).toBe('false');
  });

  it('never layers the music over itself', async () => {
    const r = rig();
    await r.arrive();
    r.m.playMusic(true);
    r.m.playVoice(true);
    r.m.playMusic(true);
    expect([...r.playing].filter((p) => p.startsWith('bg_mp3'))).toHaveLength(1);
  });

  it('lets two quick effects both play to their end', async () => {
    const r = rig();
    await r.arrive();
    r.m.playMusic(true);
    r.m.playRest('btn');
    r.m.playRest('btn');
    await r.flush();
    expect(r.playing.size).toBe(3);
    // The first click ends while voiceChannel already holds the second; an ending effect clears
    // the field only if it is still its own.
    r.ends[0]();
    expect(r.playing.size).toBe(2);
    expect(r.m.voiceChannel).not.toBeNull();
    r.ends[1]();
    expect(r.m.voiceChannel).toBeNull();
  });

  it('keeps working without the music or an effect', async () => {
    const r = rig({}, ['bg_mp3', 'merge_mp3']);
    await r.m.musicReady;
    r.m.playMusic(true);
    r.m.playVoice(false);
    r.m.playRest('merge');
    r.m.playRest('btn');
    await r.flush();
    expect(r.heard).toEqual(['btn_mp3']);
  });
});
