// The record kept on the server, on the built game against the real server: a player sets a
// password, the browser wipes the site's data (the service worker too), the new player that
// opens signs in with the number and password and gets the record and the balances back; the
// browser that held the account before is signed out and saves nothing more; a start without
// the server uploads once the server answers again.
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { PATHS, REFUSALS } from '../src/protocol/protocol.ts';
import { newPlayerBagtask } from '../src/state/GameScore.ts';
import { progressRowsOpenTo, savedGameText } from '../src/state/savedGame.ts';
import { useHarness, driverReady, Game } from './harness.ts';

// Booting the built game in a software-rendered browser takes minutes on a busy machine.
const LONG = 900_000;
vi.setConfig({ testTimeout: LONG, hookTimeout: LONG });

const h = useHarness();
const PASSWORD = 'jade-pond-77';

interface Rec {
  newid: number;
  allGolds: string;
  yuanbao: number;
  hongbao: number;
  ToKen: string;
}

/** Enough for a few Kuns of level 11. */
const SEED_COINS = 90_000_000_000_000_000_000n;

const storedRecord = (newid: number): string =>
  savedGameText({
    coin: String(SEED_COINS),
    big_chuan_id: newid,
    _wholekuninfo: progressRowsOpenTo(newid),
    bagtask: newPlayerBagtask(),
  });

/** The server's answer to one current-protocol call made with `token`. */
async function call<T>(
  path: string,
  token: string,
  jsonPara: object = {},
): Promise<{ code: string; data: T }> {
  const r = await fetch(new URL(`api/${path}`, h.server.url), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: JSON.stringify({ game: 'brelk', token, game_token: '', jsonPara }),
  });
  return (await r.json()) as { code: string; data: T };
}

async function stored(g: Game, key: string): Promise<string | null> {
  return g.page.evaluate((k) => localStorage.getItem(k), key);
}

/** Types into the text field of a part with real input: a click on it, then the keyboard. */
async function typeInto(g: Game, part: string, text: string): Promise<void> {
  await g.click(part);
  await g.page.keyboard.press('Control+A');
  await g.page.keyboard.type(text);
}

/** Uploads the page has had answered so far. */
async function uploads(g: Game): Promise<number> {
  return (await g.requests()).filter((r) => r.url.endsWith(PATHS.saveUpload)).length;
}

async function openAccount(g: Game): Promise<void> {
  await g.until(async () => (await g.node('TestView.GroupIcon'))?.visible, 'the avatar button');
  await g.click('TestView.GroupIcon');
  await g.waitForView('AdvancedView');
  await g.click('AdvancedView.btn_account');
  await g.waitForView('AccountView');
  await g.until(
    async () => /\d/.test((await g.node('AccountView.lb_number'))?.text ?? ''),
    'the number',
    60_000,
  );
}

/**
 * Opens the game again in a new tab of the same browser profile. The new player has passed the
 * consent and real-name steps (the login tests walk them).
 */
async function reopen(context: BrowserContext, url: string): Promise<Game> {
  const page = await context.newPage();
  await page.addInitScript(() => {
    if (!localStorage.getItem('newuser')) localStorage.setItem('newuser', '1');
  });
  const g = new Game(page, context);
  await page.goto(url);
  await driverReady(page, 240_000);
  return g;
}

describe('the record kept on the server', () => {
  it('comes back on a wiped browser with number and password; the old one is signed out', async () => {
    const seed = { newuser: '1', gameScore: storedRecord(12) };
    // The phone before the wipe.
    let a = await h.open({ storage: seed, query: { trial: '0' }, freeze: true, timeoutMs: 240_000 });
    const url = a.page.url();
    const token = (await a.until(() => stored(a, 'Token'), 'the token', 120_000)) as string;
    const userId = Number(await stored(a, 'UserId'));
    await h.seedBalances(userId, 23456, 789);
    await a.toBoard();
    // Play: buy Kuns with real clicks, and let the coin ticks save.
    for (let i = 0; i < 3; i++) {
      await a.click('TestView.bg_buy_ship');
      await a.advance(1000);
    }
    await openAccount(a);
    await typeInto(a, 'AccountView.gp_first', PASSWORD);
    await a.click('AccountView.btn_first');
    await a.until(
      async () => (await a.node('AccountView.lb_message'))?.text?.startsWith('密码已设置'),
      'the password set',
      60_000,
    );
    await a.shot('cloud-password-set-1334');
    await a.click('AccountView.btn_close');
    await a.advance(300);
    // Half a minute of play: the copy the server holds is at most that old.
    await a.advance(31_000);
    await a.until(async () => (await uploads(a)) >= 2, 'a second upload', 60_000);
    const played = (await a.record<Rec>())!;
    expect([played.newid, BigInt(played.allGolds) < SEED_COINS]).toEqual([12, true]);

    // A second browser with this profile's storage: the account as it is on a second device.
    const before = await a.page.evaluate(() => ({ ...localStorage }));
    const old = await h.open({ storage: before, query: { trial: '0' }, freeze: true, timeoutMs: 240_000 });
    await old.toBoard();

    // The browser clears the site's data itself, service worker included, with the game closed.
    const blank = await a.context.newPage();
    await a.page.close();
    const cdp = await a.context.newCDPSession(blank);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(h.server.url).origin,
      storageTypes: 'all',
    });
    await blank.close();
    a = await reopen(a.context, url);
    await a.until(async () => {
      const t = await stored(a, 'Token');
      return t !== null && t !== token;
    }, 'a new player');
    await a.toBoard();
    expect((await a.record<Rec>())!.newid).toBe(2);

    await openAccount(a);
    await a.click('AccountView.btn_second');
    await a.advance(300);
    await typeInto(a, 'AccountView.gp_first', String(userId));
    await typeInto(a, 'AccountView.gp_second', 'not-the-password');
    await a.click('AccountView.btn_first');
    await a.until(
      async () => (await a.node('AccountView.lb_message'))?.text === REFUSALS.badLogin.msg,
      'the refusal',
      60_000,
    );
    await typeInto(a, 'AccountView.gp_second', PASSWORD);
    await a.shot('cloud-sign-in-1334');
    const reloaded = a.page.waitForEvent('load', { timeout: 120_000 });
    await a.click('AccountView.btn_first');
    await reloaded;
    await driverReady(a.page, 240_000);
    await a.toBoard();
    // Said once, in a notice that stays until it is closed (the offline earnings may come first).
    const notice = await a.until(
      async () => {
        await a.advance(200);
        return (await a.node('CloudRestoredView.lb_text'))?.text;
      },
      'the notice',
      60_000,
    );
    expect(notice).toMatch(/^已从云端恢复存档\n\nLv\.12·灵气 .+·\d+月\d+日 \d\d:\d\d$/);
    await a.until(async () => (await a.record<Rec>())?.yuanbao === 23456, 'the balances', 60_000);
    const back = (await a.record<Rec>())!;
    expect(back.newid).toBe(12);
    expect(back.hongbao).toBe(789);
    // At most 30 s of play old: the Kuns bought then are paid for in it.
    expect(BigInt(back.allGolds)).toBeLessThan(SEED_COINS);
    expect(await stored(a, 'Token')).not.toBe(token);
    expect(await stored(a, 'UserId')).toBe(String(userId));
    await a.shot('cloud-restored-1334');

    // The browser that held the account before: refused, says so, saves nothing more.
    await old.until(
      async () => {
        await old.advance(1000);
        return (await old.views()).includes('AccountMovedView');
      },
      'the account moved notice',
      120_000,
    );
    await old.advance(300);
    await old.shot('cloud-account-moved-1334');
    const counter = await stored(old, 'gameScore.save');
    const sent = await uploads(old);
    await old.advance(35_000);
    expect(await stored(old, 'gameScore.save')).toBe(counter);
    expect(await uploads(old)).toBe(sent);
    // Started again there (its host registers a player of its own): still signed out.
    await old.reload(240_000);
    await old.toBoard();
    await old.waitForView('AccountMovedView');
    await old.advance(5000);
    expect(await stored(old, 'gameScore.save')).toBe(counter);
    await old.close();
    await a.close();
  });

  it('an offline start uploads once the server answers again', async () => {
    const g = await h.open({ storage: { newuser: '1' }, freeze: true, waitReady: false });
    // The game's calls get no answer; the host's registration still goes through.
    let offline = true;
    await g.context.route('**/api/player/**', (route) => (offline ? route.abort() : route.continue()));
    await g.page.reload();
    await driverReady(g.page, 240_000);
    const token = (await g.until(() => stored(g, 'Token'), 'the token', 120_000)) as string;
    await g.toBoard();
    await g.advance(12_000);
    expect(await uploads(g)).toBeGreaterThan(0);
    offline = false;
    let answered = false;
    g.page.on('response', (r) => {
      if (r.url().endsWith(PATHS.saveUpload) && r.ok()) answered = true;
    });
    await g.until(
      async () => {
        await g.advance(1000);
        return answered;
      },
      'an upload answered',
      120_000,
    );
    const held = await call<{ text: string | null; counter: number }>(PATHS.saveLatest, token);
    expect(held.data.text).toContain('"data"');
    expect(held.data.counter).toBeGreaterThan(0);
    await g.close();
  });
});
