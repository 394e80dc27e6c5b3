// The save's notices in real Chromium: one game at a time across two pages of one profile, a
// storage that refuses every write, a damaged save with earlier saves to go on from, and the
// export and import of the settings panel.
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kunsOnBoard, savedGameText } from '../src/state/savedGame.ts';
import { driverReady, Game, useHarness, WINDOW_SIZES } from './harness.ts';

/**
 * The harness gives the server address and the browser. Tests needing several pages in one profile
 * make their own context from h.browser, while the others let h.open set up a single game.
 */
const h = useHarness();

/**
 * The running game's record, whose names differ from the saved text: a seed's big_chuan_id of 12
 * comes back as newid 12, and the saved time comes back as logoutTime. allGolds is a string of
 * digits, so the tests compare it through BigInt.
 */
interface Rec {
  allGolds: string;
  newid: number;
  logoutTime: number;
  locationData: { chuan_id: number }[];
}

/**
 * Later checks depend on these numbers: level 12 appears in the backup row and the import summary,
 * and 123456 is the lowest coin amount a restored game may have.
 */
const SEED = {
  newuser: '1',
  gameScore: savedGameText({ coin: '123456', big_chuan_id: 12, location: kunsOnBoard([1, 2, 3, 5]) }),
};

/** A page of the game in `context` (one profile for all its pages), waiting for the driver. */
async function pageIn(
  context: BrowserContext,
  seed?: Record<string, string>,
  height: number = 1334,
): Promise<Game> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 750, height });
  // The seed goes in from a plain JSON resource on the game's own origin, so local storage is
  // reachable while no game runs in this page to write over it. Without a seed the page meets
  // whatever the profile already holds.
  if (seed) {
    await page.goto(new URL('resource/default.res.json', h.server.url).href);
    await page.evaluate((s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
    }, seed);
  }
  await page.goto(new URL('?driver&freeze', h.server.url).href);
  await driverReady(page, 120_000);
  return new Game(page, context);
}

/** Steps the game clock until a view shows. */
async function untilView(g: Game, view: string, timeoutMs = 120_000): Promise<void> {
  // Only the page passed in is stepped, so a test with two pages has to drive each one by itself.
  await g.until(
    async () => {
      await g.advance(200);
      const views = await g.views();
      // A pop-up notice met on the way is confirmed so that it can't hold up the wait. The list
      // was read before that tap, so the result describes the views as they were before it.
      if (views.includes('popUpNoticeView')) await g.tap('popUpNoticeView.btn_confirm');
      return views.includes(view);
    },
    view,
    timeoutMs,
  );
  await g.advance(200);
}

/** Closes a page as a player does (its page-hide save runs) and waits until it is gone. */
async function closePage(g: Game): Promise<void> {
  // The wait is set up before the close, so the event can't be missed. Closing with
  // runBeforeUnload returns without waiting for the page to go.
  const gone = g.page.waitForEvent('close');
  await g.page.close({ runBeforeUnload: true });
  await gone;
}

const stored = (g: Game, key: string) => g.page.evaluate((k) => localStorage.getItem(k), key);
/**
 * A missing key reads as null, which Number turns into 0, so a profile that was never saved counts
 * as 0.
 */
const saveCount = async (g: Game) => Number(await stored(g, 'gameScore.save'));

describe('one game at a time', () => {
  it.each(WINDOW_SIZES)(
    'a second page asks, takes over, and the first stops saving ($height)',
    { timeout: 400_000 },
    async ({ height }) => {
      // Pages of one context share local storage, which is what makes the two games compete for
      // one record.
      const context = await h.browser.newContext({ viewport: { width: 750, height }, deviceScaleFactor: 1 });
      try {
        const first = await pageIn(context, SEED, height);
        await first.toBoard();
        await first.advance(3000);

        // No seed here: writing it again would replace the record the first page is playing on.
        const second = await pageIn(context, undefined, height);
        await untilView(second, 'PlayElsewhereView');
        expect(await second.views()).not.toContain('TestView');
        await second.shot(`save-elsewhere-${height}`);

        // The first page's state right before the hand-over.
        const before = (await first.record<Rec>())!;
        await second.tap('PlayElsewhereView.btn_take');
        await untilView(first, 'PlayTakenView');
        await first.shot(`save-taken-${height}`);
        await untilView(second, 'TestView');
        const taken = (await second.record<Rec>())!;
        // Equality would be too strict, since the first page's Kuns may pay between the reading
        // and the hand-over. The board must match exactly, in the same order.
        expect(BigInt(taken.allGolds) >= BigInt(before.allGolds)).toBe(true);
        expect(taken.locationData.map((k) => k.chuan_id)).toEqual(before.locationData.map((k) => k.chuan_id));

        // The first page plays on under its notice but writes nothing more.
        const count = await saveCount(second);
        await first.advance(4000);
        // Both pages read the same stored counter, and only the first was stepped since it was
        // taken, so an unchanged value means the first wrote nothing.
        expect(await saveCount(first)).toBe(count);
        await second.advance(3000);
        expect(await saveCount(second)).toBeGreaterThan(count);

        // Both closed: the record holds the newest state, the second page's last save.
        const played = JSON.parse((await stored(second, 'gameScore'))!).data;
        // The page that lost its turn closes first, so the playing page's page-hide save comes
        // last.
        await closePage(first);
        await closePage(second);
        const third = await pageIn(context, undefined, height);
        // Read before the third game is stepped to the board, to see what the closed pages left
        // behind.
        const last = JSON.parse((await stored(third, 'gameScore'))!).data;
        expect(last.time).toBeGreaterThanOrEqual(played.time);
        expect(BigInt(last.coin) >= BigInt(played.coin)).toBe(true);
        await third.toBoard();
        const after = (await third.record<Rec>())!;
        expect(after.logoutTime).toBe(last.time);
      } finally {
        await context.close();
      }
    },
  );
});

describe('saving that cannot fail silently', () => {
  it.each(WINDOW_SIZES)(
    'shows a lasting notice while storage refuses, plays on, and writes once it works ($height)',
    { timeout: 300_000 },
    async ({ height }) => {
      const g = await h.open({ height, storage: SEED, freeze: true, timeoutMs: 180_000 });
      await g.toBoard();
      await g.page.evaluate(() => {
        // The real function is kept on window because the later evaluate call, which puts it back,
        // shares no variables with this one.
        const w = window as unknown as { __realSetItem?: typeof Storage.prototype.setItem };
        w.__realSetItem = Storage.prototype.setItem;
        // Replacing the prototype's method makes every write throw while reads still work, so the
        // test can look at the old stored text below.
        Storage.prototype.setItem = function () {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      });
      const coins = BigInt((await g.record<Rec>())!.allGolds);
      await untilView(g, 'SaveTroubleView');
      await g.advance(8000);
      expect(await g.views()).toContain('SaveTroubleView');
      expect(await g.views()).toContain('TestView');
      // Play went on: the Kuns kept paying.
      const later = BigInt((await g.record<Rec>())!.allGolds);
      expect(later > coins).toBe(true);
      // The stored coins lag behind the running game, which shows that the refused writes really
      // left the old text in place.
      const stale = JSON.parse((await stored(g, 'gameScore'))!).data.coin;
      expect(BigInt(stale) < later).toBe(true);
      await g.shot(`save-trouble-${height}`);

      await g.page.evaluate(() => {
        const w = window as unknown as { __realSetItem: typeof Storage.prototype.setItem };
        Storage.prototype.setItem = w.__realSetItem;
      });
      await g.advance(1200);
      expect(await g.views()).not.toContain('SaveTroubleView');
      expect((await g.toasts()).at(-1)).toBe('存档已恢复正常');
      const written = JSON.parse((await stored(g, 'gameScore'))!).data.coin;
      // The first save that succeeds carries the coins earned while storage refused, not just
      // those earned since.
      expect(BigInt(written) >= later).toBe(true);
      await g.close();
    },
  );
});

describe('a damaged save with earlier saves kept', () => {
  it.each(WINDOW_SIZES)(
    'lists them, and going on from one brings its level and coins back ($height)',
    { timeout: 400_000 },
    async ({ height }) => {
      const context = await h.browser.newContext({ viewport: { width: 750, height }, deviceScaleFactor: 1 });
      try {
        const first = await pageIn(context, SEED, height);
        await first.toBoard();
        await first.advance(2000);
        // Taken before the close, as the measure for the board and coins that the backup brings
        // back.
        const good = (await first.record<Rec>())!;
        await closePage(first);
        // The text under "gameScore" is damaged while no game runs, as the newest copy.
        await pageIn(context, { gameScore: '{"data": {broken', 'gameScore.save': '999999' }, height).then(
          (g) => g.page.close(),
        );
        // Opened without a seed, so this game starts on the damaged text.
        const g = await pageIn(context, undefined, height);
        await untilView(g, 'UnreadableSaveView');
        await g.until(
          async () => (await g.node('UnreadableSaveView.btn_backup0'))?.visible,
          'the earlier saves',
        );
        const row = (await g.node('UnreadableSaveView.btn_backup0.lb_label'))!.text!;
        expect(row).toMatch(/^Lv\.12·灵气 \S+·\d+月\d+日 \d\d:\d\d$/);
        await g.shot(`save-unreadable-backups-${height}`);
        await g.tap('UnreadableSaveView.btn_backup0');
        await untilView(g, 'TestView');
        const back = (await g.record<Rec>())!;
        expect(back.newid).toBe(12);
        expect(back.locationData.map((k) => k.chuan_id)).toEqual(good.locationData.map((k) => k.chuan_id));
        // The newest kept copy: the last save or one a tick before it.
        expect(BigInt(back.allGolds) >= 123456n).toBe(true);
        // An equal number of digits allows for a tick between the two copies: 123456 and 123999
        // both have six, while a copy from a much richer or poorer game would differ.
        expect(back.allGolds.length).toBe(good.allGolds.length);
        // The damaged text was kept under its own key before anything was written.
        const kept = await g.page.evaluate(() =>
          Object.keys(localStorage)
            .filter((k) => k.startsWith('gameScore.backup.'))
            .map((k) => localStorage.getItem(k)),
        );
        // Only the values under the backup prefix are compared, so the rest of the key doesn't
        // matter.
        expect(kept).toContain('{"data": {broken');
      } finally {
        await context.close();
      }
    },
  );
});

describe('export and import in the settings panel', () => {
  async function openTransfer(g: Game, button: 'btn_export' | 'btn_import'): Promise<void> {
    await g.tap('TestView.GroupIcon');
    await untilView(g, 'AdvancedView');
    await g.shot(`settings-save-buttons-${await g.page.evaluate(() => innerHeight)}`);
    await g.tap(`AdvancedView.${button}`);
    await untilView(g, 'SaveTransferView');
  }
  const fieldText = (g: Game) =>
    g.page.evaluate(() => document.querySelector<HTMLInputElement>('input.brelk-input')!.value);

  it.each(WINDOW_SIZES)(
    'brings back the same board and coins on a fresh profile; damaged text changes nothing ($height)',
    { timeout: 400_000 },
    async ({ height }) => {
      const a = await h.open({ height, storage: SEED, freeze: true, timeoutMs: 180_000 });
      await a.toBoard();
      await a.advance(2000);
      await openTransfer(a, 'btn_export');
      const text = await fieldText(a);
      const exported = JSON.parse(text).data;
      expect(exported).not.toHaveProperty('ToKen');
      // Every string contains the empty one, so a missing or empty token would fail this check for
      // no reason. The null character stands in because JSON text never holds it unescaped.
      expect(text).not.toContain((await stored(a, 'Token')) || '\u0000');
      await a.shot(`save-export-${height}`);
      await a.close();

      const b = await h.open({ height, storage: { newuser: '1' }, freeze: true, timeoutMs: 180_000 });
      await b.toBoard();
      await openTransfer(b, 'btn_import');
      // Damaged text: refused with a message, nothing changes.
      const own = async () => {
        const d = JSON.parse((await stored(b, 'gameScore'))!).data;
        // The coins may grow between two readings, so only whether they have fewer than 20 digits
        // is compared. The level is what shows whether an import took effect.
        return { level: d.big_chuan_id, coin: d.coin.length < 20 };
      };
      const before = await own();
      expect(before.level).toBe(2);
      // Cut off in the middle of the object, so it can't be parsed as JSON.
      await b.page.fill('input.brelk-input', '{"data": {"coin": "12"');
      await b.tap('SaveTransferView.btn_second');
      await b.advance(100);
      expect((await b.node('SaveTransferView.lb_summary'))?.text).toBe('无法读取：这不是本游戏的存档');
      await b.shot(`save-import-refused-${height}`);
      expect(await own()).toEqual(before);

      await b.page.fill('input.brelk-input', text);
      // The first tap on good text only reads it and shows the summary; the player's own save must
      // still be unchanged afterwards. The second tap does the import.
      await b.tap('SaveTransferView.btn_second');
      await b.advance(100);
      expect((await b.node('SaveTransferView.lb_summary'))?.text).toMatch(/^存档内容：Lv\.12·灵气 /);
      expect(await own()).toEqual(before);
      await b.shot(`save-import-check-${height}`);
      await b.tap('SaveTransferView.btn_second');
      // The game starts again from the import.
      await b.page.waitForEvent('load', { timeout: 60_000 });
      // The reload discards the old page's driver, so it has to be waited for again before the
      // game is stepped.
      await driverReady(b.page, 180_000);
      await b.toBoard();
      const rec = (await b.record<Rec>())!;
      expect(rec.newid).toBe(12);
      expect(rec.locationData.map((k) => k.chuan_id)).toEqual(
        (exported.location as { chuan_id: number }[]).map((k) => k.chuan_id),
      );
      // The imported game may already have been paid by its Kuns on the way to the board, so the
      // exported amount is a lower limit.
      expect(BigInt(rec.allGolds) >= BigInt(exported.coin)).toBe(true);
      await b.close();
    },
  );
});
