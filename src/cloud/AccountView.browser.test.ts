// "账号与迁移" on the real board, with the server replaced by a stand-in the test answers and
// the host by one that keeps the token it is handed.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Container } from 'pixi.js';
import { bridge } from '../engine/bridge.ts';
import { clock } from '../engine/clock.ts';
import { journal } from '../engine/journal.ts';
import { screens } from '../engine/screens.ts';
import { storage } from '../engine/storage.ts';
import { defaultTransport, useTransport } from '../net/HttpUtils.ts';
import { PATHS, REFUSALS } from '../protocol/protocol.ts';
import { Config } from '../startup/Config.ts';
import { GameScore } from '../state/GameScore.ts';
import { recordSaver, RECORD_KEY } from '../state/saving.ts';
import { deviceStore } from '../state/deviceStore.ts';
import { AdvancedView } from '../ui/AdvancedView.ts';
import { bootBoard, frame, stage, tap } from '../shop/testSupport.ts';
import { windowSize, WAIT } from '../browserWaits.ts';
import * as game from '../install.ts';
import { AccountMovedView } from './AccountMovedView.ts';
import { AccountView } from './AccountView.ts';
import { cloud, MOVED_KEY, PASSWORD_HINT_KEY, SIGNED_IN_KEY } from './cloud.ts';
import { RESTORED_KEY } from './serverCopy.ts';
import { describeSave } from '../device/saveFiles.ts';

/**
 * Screenshots are taken when VITE_SHOTS is 1; the checks run either way.
 */
const SHOTS = import.meta.env.VITE_SHOTS === '1';
/**
 * Handed out by the sign-in route. The saveLatest route tells the account from this device's own
 * registration by it.
 */
const NEW_TOKEN = 'bmV3LXRva2VuLW9mLXRoZS1hY2NvdW50';

/** The account's record on the server: level 14, and a coin text of its own. */
const SERVER_TEXT = JSON.stringify({
  data: { coin: '123456789', big_chuan_id: 14, location: [], time: 1_767_000_000_000 },
});

type Route = (
  jsonPara: Record<string, unknown>,
  token: string,
) => { code: string; msg?: string; data?: unknown };
/**
 * Replaced before each test, so a test can swap a single route for a refusal without touching the
 * next test.
 */
let routes: Record<string, Route>;
let asked: { path: string; jsonPara: Record<string, unknown>; token: string }[];
let handedToHost: string[];
let reloads: number;

const ok = (data: unknown) => ({ code: '0000', msg: '', data });
const refusal = (r: { code: string; msg: string }) => ({ code: r.code, msg: r.msg });
const view = () => AccountView.getInstance();
/**
 * The two fields are null until the screen has been opened once, so call this after openAccount.
 */
const field = (n: 'first' | 'second') => view()[n]!;

/**
 * Taken before answerAs replaces it: other addresses still need the real fetch, and afterAll puts
 * it back.
 */
const realFetch = globalThis.fetch;

/** The page's fetch answers for the server, so calls take the game's whole road to it. */
function answerAs(): void {
  useTransport(defaultTransport);
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // Whatever is not addressed to the game's server, such as the page's own files, passes through
    // untouched.
    if (!url.startsWith(Config.serverPath)) return realFetch(input, init);
    const path = url.slice(Config.serverPath.length);
    const { jsonPara, token } = JSON.parse(String(init?.body)) as {
      jsonPara: Record<string, unknown>;
      token: string;
    };
    asked.push({ path, jsonPara, token });
    const route = routes[path];
    // A path without a route gets an ordinary refusal instead of an exception, so an unexpected
    // call takes the game's normal failure road.
    const reply = route ? route(jsonPara, token) : { code: '1004', msg: '接口不存在' };
    // Refusals also travel as a successful HTTP response; the code inside the body is what tells
    // them apart.
    return new Response(JSON.stringify(reply));
  }) as typeof fetch;
}

async function until(check: () => boolean): Promise<void> {
  // waitFor tries again as long as its callback throws, so a false check is turned into an error.
  await vi.waitFor(() => {
    if (!check()) throw new Error('not yet');
  }, WAIT);
}

async function openAccount(): Promise<AccountView> {
  const settings = (await screens.open(AdvancedView))!;
  await frame();
  tap(settings.btn_account);
  // Uses peek, which may give null, so that waiting for the screen does not itself depend on one
  // being there.
  await until(() => AccountView.peek()?.parent != null);
  // The panel first shows the number as "读取中…". Waiting for the ellipsis to go means the account
  // answer has arrived, so a later fill('mine') knows whether a password is set.
  await until(() => view().lb_number.text.startsWith('我的账号：') && !view().lb_number.text.endsWith('…'));
  await frame();
  return view();
}

beforeAll(async () => {
  await bootBoard(game);
  // The test's own stand-ins: no page reload, a toast the test reads.
  cloud.install({
    openAccountMoved: () => void screens.open(AccountMovedView),
    openRestored: () => undefined,
    refreshBalances: () => undefined,
    // Counted instead of done, since a real reload would take the running test away with the page.
    reload: () => void reloads++,
    toast: (text) => journal.toast(text),
    describe: describeSave,
  });
  bridge.installHost({
    send: (name, arg) => {
      if (name !== 'TTSetAccount') return;
      handedToHost.push(arg);
      // The host's answer comes in a later task, after send has returned, so the caller cannot
      // rely on an answer arriving during its own call.
      setTimeout(() => bridge.dispatch('TTSetAccount_js', JSON.stringify({ ok: true })), 0);
    },
  });
  answerAs();
});
afterAll(async () => {
  // The browser's storage outlives this file: the next one must find no moved account.
  for (const key of [MOVED_KEY, SIGNED_IN_KEY, PASSWORD_HINT_KEY, RESTORED_KEY]) storage.removeItem(key);
  // The moved-account test leaves the saver stopped, and a stopped saver refuses to write.
  recordSaver.resume();
  globalThis.fetch = realFetch;
  bridge.installHost(null);
  await page.viewport(750, 1334);
});
beforeEach(() => {
  asked = [];
  handedToHost = [];
  reloads = 0;
  // Lives for one test: the setPassword route sets it, and later account answers in that test
  // report it.
  let hasPassword = false;
  routes = {
    [PATHS.account]: () => ok({ user_id: 8123, has_password: hasPassword }),
    [PATHS.setPassword]: (p) => {
      hasPassword = true;
      return String(p.password).length >= 6 ? ok({}) : refusal(REFUSALS.weakPassword);
    },
    // The comparison is strict, so the number typed as text must have become a real number on its
    // way here.
    [PATHS.signIn]: (p) =>
      p.user_id === 8123 && p.password === 'jade-pond-7'
        ? ok({ token: NEW_TOKEN, user_id: 8123 })
        : refusal(REFUSALS.badLogin),
    // A copy exists for the new token alone. If the game asked with its old token it would get a
    // null text, and the restored level 14 could not appear.
    [PATHS.saveLatest]: (_p, token) =>
      ok(
        token === NEW_TOKEN
          ? { text: SERVER_TEXT, counter: 900, saved_at: 1 }
          : { text: null, counter: 0, saved_at: 0 },
      ),
    [PATHS.saveUpload]: (p) => ok({ kept: true, counter: p.counter }),
  };
  recordSaver.resume();
});

describe('the account screen', () => {
  it('shows the number and sets a password, refusing a short one without asking', async () => {
    const v = await openAccount();
    expect(v.lb_number.text).toBe('我的账号：8123');
    expect(v.btn_first.lb?.text).toBe('设置密码');
    expect(field('first').input.type).toBe('password');

    field('first').text = '12345';
    tap(v.btn_first);
    await until(() => v.lb_message.text !== '');
    // The view shows the same words the server would use, so the message alone cannot prove where
    // the refusal came from; the empty list of calls on the next line does.
    expect(v.lb_message.text).toBe(REFUSALS.weakPassword.msg);
    expect(asked.some((a) => a.path === PATHS.setPassword)).toBe(false);

    field('first').text = 'jade-pond-7';
    tap(v.btn_first);
    await until(() => v.lb_message.text.startsWith('密码已设置'));
    // The button changes because the view marks its account as having a password and fills itself
    // again, without another account call.
    expect(v.btn_first.lb?.text).toBe('修改密码');
    // The password reaches the server, never the game's own journal.
    expect(asked.find((a) => a.path === PATHS.setPassword)?.jsonPara).toEqual({ password: 'jade-pond-7' });
    expect(JSON.stringify(journal.requestLog())).not.toContain('jade-pond-7');
    v.hide();
  });

  it('signs in: a wrong password is refused, the right one moves the record here', async () => {
    // Read before signing in replaces it, to be compared with the backup at the end of the test.
    const before = storage.getItem(RECORD_KEY);
    const v = await openAccount();
    // In its first use the second button leads to signing in; afterwards the first button carries
    // "登录" and the second field shows.
    tap(v.btn_second);
    await frame();
    expect(v.btn_first.lb?.text).toBe('登录');
    expect(v.gp_second.visible).toBe(true);

    field('first').text = '8123';
    field('second').text = 'wrong-guess';
    tap(v.btn_first);
    await until(() => v.lb_message.text === REFUSALS.badLogin.msg);
    // A refused sign-in must leave the host's token alone, or the device would lose its current
    // account to a typing error.
    expect(handedToHost).toEqual([]);

    // Only the password is typed again: a refusal keeps both fields, so the number 8123 still
    // stands in the first.
    field('second').text = 'jade-pond-7';
    tap(v.btn_first);
    await until(() => reloads === 1);
    // The host keeps the account's token; the copy is read with it and becomes the save.
    expect(handedToHost.map((a) => JSON.parse(a))).toEqual([{ token: NEW_TOKEN, user_id: 8123 }]);
    // Takes the last such call, since an earlier one may have gone out with the device's former
    // token.
    expect(asked.filter((a) => a.path === PATHS.saveLatest).at(-1)?.token).toBe(NEW_TOKEN);
    expect(JSON.parse(storage.getItem(RECORD_KEY)!).data).toMatchObject({
      coin: '123456789',
      big_chuan_id: 14,
    });
    expect(JSON.parse(storage.getItem(RESTORED_KEY)!)).toMatchObject({ level: 14, coins: '123456789' });
    // Above the server's counter, so the next copy this device sends is the newest.
    expect(recordSaver.count).toBeGreaterThan(900);
    // What was here before is kept, as an import keeps it.
    const backups = await deviceStore.listBackups();
    expect(backups.find((b) => b.key === 'import')?.text).toBe(before);
    // Calls take their token from this field, so from here on they speak for the account signed in
    // to.
    expect(GameScore.getInstance().ToKen).toBe(NEW_TOKEN);
    v.hide();
    recordSaver.resume();
  });

  it('says once that the account moved, and saves nothing more', async () => {
    // Both roads refuse, as they would for a device whose account has gone: the upload started by
    // hiding the page, and the account call made when the screen opens.
    routes[PATHS.saveUpload] = () => refusal(REFUSALS.accountMoved);
    routes[PATHS.account] = () => refusal(REFUSALS.accountMoved);
    // Noted before the refusal, to show further down that the count has not moved.
    const saved = recordSaver.count;
    cloud.uploader.pageHidden();
    const v = await screens.open(AdvancedView);
    tap(v!.btn_account);
    await until(() => AccountMovedView.peek()?.parent != null);
    // The upload's refusal may already have raised the notice. The account screen hides itself
    // only on its own answer, so that call is waited for as well.
    await until(() => asked.filter((a) => a.path === PATHS.account).length > 0);
    await frame();
    expect(recordSaver.stopped).toBe(true);
    // Also after the next start, whatever token the host then holds.
    expect(storage.getItem(MOVED_KEY)).not.toBeNull();
    GameScore.getInstance().allGolds = '777';
    // The stopped saver answers false and leaves its count where it was, even though level and
    // coins are given.
    expect(recordSaver.save('{"data":{}}', { level: 2, coins: '777' })).toBe(false);
    expect(recordSaver.count).toBe(saved);
    if (SHOTS) await page.screenshot({ path: '../../e2e/screenshots/account-moved-750x1334.png' });
    const shown = AccountMovedView.getInstance();
    // The account screen has to be gone, so the notice does not stand together with a panel
    // offering a password for an account that moved.
    expect(AccountView.peek()?.parent ?? null).toBeNull();
    expect(shown.ti_title.text).toBe('账号已迁移');
    expect(shown.lb_text.text).toContain(REFUSALS.accountMoved.msg);
    shown.hide();
  });
});

async function resizeTo(w: number, h: number): Promise<void> {
  // The order matters: the window must have its new size before the stage measures it, and the
  // stage's new height then goes to Config and the root layer. The width handed to the root stays
  // 750 whatever the window.
  await windowSize(w, h);
  stage.resize();
  Config.STAGE_H = stage.stageHeight;
  (stage.root as Container & { setBox?: (w: number, h: number) => void }).setBox?.(750, stage.stageHeight);
}

describe.each([
  [750, 1334],
  [750, 1624],
  [375, 548],
  [1280, 800],
  [844, 390],
])('on a %i × %i window', (w, h) => {
  it(
    'the settings entry and both uses of the account screen fit the stage',
    { timeout: 120_000 },
    async () => {
      await resizeTo(w, h);
      const settings = (await screens.open(AdvancedView))!;
      await frame();
      // Bounds are compared in stage units, 750 wide and stageHeight high, not in window pixels,
      // so one check serves all five windows. It returns the bounds for comparing neighbours.
      const inStage = (o: Container) => {
        const b = o.getBounds();
        const s = stage.stageHeight;
        expect(b.minX).toBeGreaterThanOrEqual(0);
        expect(b.maxX).toBeLessThanOrEqual(750);
        expect(b.minY).toBeGreaterThanOrEqual(0);
        expect(b.maxY).toBeLessThanOrEqual(s);
        return b;
      };
      const entry = inStage(settings.btn_account);
      const privacy = inStage(settings.btn_privacy);
      // The entry must begin at or beyond the right edge of the privacy button, so the two cannot
      // overlap.
      expect(entry.minX).toBeGreaterThanOrEqual(privacy.maxX);
      if (SHOTS) await page.screenshot({ path: `../../e2e/screenshots/account-settings-${w}x${h}.png` });
      const v = await openAccount();
      for (const mode of ['mine', 'signIn'] as const) {
        // Switches the use directly instead of by a tap; this works because openAccount has
        // already made both fields.
        v.fill(mode);
        await frame();
        const panel = inStage(v.gp_panel);
        const close = inStage(v.btn_close);
        // The close button stands clear below the panel, while the second button must end inside
        // it. The low windows leave the least room for this.
        expect(close.minY).toBeGreaterThan(panel.maxY);
        expect(inStage(v.btn_second).maxY).toBeLessThanOrEqual(panel.maxY);
        if (SHOTS) await page.screenshot({ path: `../../e2e/screenshots/account-${mode}-${w}x${h}.png` });
      }
      v.hide();
      settings.hide();
      clock.advance(100);
    },
  );
});
