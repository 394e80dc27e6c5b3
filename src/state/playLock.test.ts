// The roll-call stand-in for Web Locks (browsers without them): Node has BroadcastChannel and
// no navigator.locks, so two lock objects here behave as two pages of one browser.
import { afterEach, describe, expect, it } from 'vitest';
import { PlayLock } from './playLock.ts';
import { recordSaver } from './saving.ts';

const pages: PlayLock[] = [];
function page(): PlayLock {
  const p = new PlayLock();
  pages.push(p);
  return p;
}
afterEach(() => {
  for (const p of pages.splice(0)) p.dispose();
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

  it('a page alone plays at once', async () => {
    expect(await page().acquire()).toBe(true);
  });
});
