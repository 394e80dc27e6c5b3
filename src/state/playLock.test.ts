// The roll-call stand-in for Web Locks (browsers without them): Node has BroadcastChannel and
// no navigator.locks, so two lock objects here behave as two pages of one browser.
import { afterEach, describe, expect, it } from 'vitest';
import { storage } from '../engine/storage.ts';
import { CLAIM_KEY, PlayLock } from './playLock.ts';
import { recordSaver } from './saving.ts';

const pages: PlayLock[] = [];
function page(): PlayLock {
  const p = new PlayLock();
  pages.push(p);
  return p;
}
afterEach(() => {
  for (const p of pages.splice(0)) p.dispose();
  storage.removeItem(CLAIM_KEY);
  recordSaver.reset();
});

describe('one game at a time without Web Locks', () => {
  it('a second page finds the first playing, takes over, and the first stops saving', async () => {
    const first = page();
    const second = page();
    let taken = 0;
    first.onTaken(() => taken++);
    expect(await first.acquire()).toBe(true);
    expect(await second.acquire()).toBe(false);
    expect(second.current).toBe('elsewhere');

    await second.takeOver();
    expect([first.current, second.current, taken]).toEqual(['taken', 'playing', 1]);
    expect(recordSaver.stopped).toBe(true);

    // A third page now finds the second one playing.
    recordSaver.reset();
    const third = page();
    expect(await third.acquire()).toBe(false);
  });

  it('of two pages opened in the same moment, exactly one plays', async () => {
    for (let pair = 0; pair < 3; pair++) {
      const both = [page(), page()];
      const mine = await Promise.all(both.map((p) => p.acquire()));
      expect(mine.filter(Boolean)).toHaveLength(1);
      expect(both.map((p) => p.current).sort()).toEqual(['elsewhere', 'playing']);
      for (const p of pages.splice(0)) p.dispose();
    }
  });

  it('a page that finds another page playing in its place stops at its next save', async () => {
    const first = page();
    let taken = 0;
    first.onTaken(() => taken++);
    expect(await first.acquire()).toBe(true);
    expect(recordSaver.save('{"data":{}}', { level: 2, coins: '0' })).toBe(true);
    // Another page's held claim, as one that could not reach this page writes it.
    storage.setItem(CLAIM_KEY, JSON.stringify({ ticket: -1, time: Date.now(), held: true }));
    expect(recordSaver.save('{"data":{}}', { level: 2, coins: '0' })).toBe(false);
    expect([first.current, taken, recordSaver.stopped]).toEqual(['taken', 1, true]);
    // The other page's claim stays.
    expect(JSON.parse(storage.getItem(CLAIM_KEY)!)).toMatchObject({ ticket: -1 });
  });

  it('a page alone plays at once', async () => {
    expect(await page().acquire()).toBe(true);
  });
});
