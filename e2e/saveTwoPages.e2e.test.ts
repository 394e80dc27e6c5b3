// Two pages of one profile opened in the same moment in a browser without Web Locks: exactly one
// plays and saves, the other asks. Eight pairs, each in a fresh profile.
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kunsOnBoard, savedGameText } from '../src/state/savedGame.ts';
import { driverReady, Game, useHarness } from './harness.ts';

const h = useHarness();

const SEED = {
  newuser: '1',
  gameScore: savedGameText({ coin: '123456', big_chuan_id: 12, location: kunsOnBoard([1, 2, 3]) }),
};

const PAIRS = 8;

/** A profile whose pages have no navigator.locks, with the seed in its storage. */
async function profileWithoutLocks(): Promise<BrowserContext> {
  const context = await h.browser.newContext({
    viewport: { width: 750, height: 1334 },
    deviceScaleFactor: 1,
  });
  // A string, so no bundler helper leaks into the page.
  await context.addInitScript({ content: 'delete Navigator.prototype.locks; delete navigator.locks;' });
  const page = await context.newPage();
  await page.goto(new URL('resource/default.res.json', h.server.url).href);
  await page.evaluate((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, SEED);
  await page.close();
  return context;
}

async function open(context: BrowserContext): Promise<Game> {
  const page = await context.newPage();
  await page.goto(new URL('?driver&freeze', h.server.url).href);
  await driverReady(page, 120_000);
  return new Game(page, context);
}

/** Steps the game clock until the page plays (the board) or asks (another page plays). */
async function settle(g: Game): Promise<'plays' | 'asks'> {
  return g.until<'plays' | 'asks' | null>(
    async () => {
      await g.advance(200);
      const views = await g.views();
      if (views.includes('popUpNoticeView')) await g.tap('popUpNoticeView.btn_confirm');
      if (views.includes('PlayElsewhereView')) return 'asks';
      if (views.includes('TestView')) return 'plays';
      return null;
    },
    'the board or the other-page notice',
    120_000,
  ) as Promise<'plays' | 'asks'>;
}

// A string, so no bundler helper leaks into the page.
const COUNT_WRITES = `window.__recordWrites = 0;
  const realSetItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (k, v) {
    if (k === 'gameScore') window.__recordWrites++;
    return realSetItem.call(this, k, v);
  };`;

describe('one game at a time without Web Locks', () => {
  it(
    `two pages opened at once: one plays, the other asks (${PAIRS} pairs)`,
    { timeout: 900_000 },
    async () => {
      const outcomes: string[] = [];
      for (let pair = 0; pair < PAIRS; pair++) {
        const context = await profileWithoutLocks();
        try {
          const pages = await Promise.all([open(context), open(context)]);
          expect(await pages[0].page.evaluate(() => 'locks' in navigator)).toBe(false);
          const states = await Promise.all(pages.map(settle));
          // From here on each page counts its own writes of the record.
          await Promise.all(pages.map((g) => g.page.evaluate(COUNT_WRITES)));
          // A page that started playing by mistake finds out at its next save: give both a few ticks.
          await Promise.all(pages.map((g) => g.advance(3000)));
          const views = await Promise.all(pages.map((g) => g.views()));
          const plays = views.map((v) => v.includes('TestView') && !v.includes('PlayTakenView'));
          const writes = await Promise.all(
            pages.map((g) => g.page.evaluate<number>('window.__recordWrites')),
          );
          // One page plays and saves, the other writes nothing.
          const ok = plays.filter(Boolean).length === 1 && plays.every((p, i) => writes[i] > 0 === p);
          outcomes.push(`${ok ? 'ok' : 'BAD'}: ${states.join('/')}, writes ${writes.join('/')}`);
        } finally {
          await context.close();
        }
      }
      expect(
        outcomes.filter((o) => o.startsWith('ok')),
        outcomes.join('; '),
      ).toHaveLength(PAIRS);
    },
  );
});
