// First start through consent and the real-name check, with the web host answering the bridge.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useHarness, WINDOW_SIZES, type Game, type Harness } from './harness.ts';

const REFUSED = '不同意不能开始游戏哦!';
/**
 * Eight minutes in milliseconds. It has to outlast the waits inside a test: up to four minutes for
 * a start and up to two for each view.
 */
const LONG = 480_000;
/**
 * Kept as a string because it is compared strictly with the record's `allGolds`. Reaching this
 * value is how the tests know the restore step has run.
 */
const NEW_PLAYER_COINS = '999999999999000';

/** An 18-digit ID number with a valid check digit for a birth date (yyyymmdd). */
function idNumber(birth: string, seq = '123'): string {
  // Six fixed digits, eight of birth date and three of sequence make the 17 that the weights
  // cover. A longer birth or seq would run past the weights and turn the sum into NaN.
  const body = `110105${birth}${seq}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  // Each digit is multiplied by the weight at its position, and the sum modulo 11 picks the check
  // character. For 19800101 and 123 the sum is 136, the remainder is 4, and the character at index
  // 4 is '8'.
  const sum = [...body].reduce((s, c, i) => s + Number(c) * weights[i], 0);
  return body + '10X98765432'[sum % 11];
}
const ADULT_ID = idNumber('19800101');
/**
 * Computed from the current year so that the holder stays a minor whenever the suite runs. A run
 * in 2025 gives 20150101, aged ten throughout that year.
 */
const minorBirth = `${new Date().getFullYear() - 10}0101`;
const MINOR_ID = idNumber(minorBirth);

// Each test boots the whole game in a software-rendered browser; on a busy machine that is slow.
vi.setConfig({ testTimeout: LONG, hookTimeout: LONG });

const h = useHarness();

// Booting can take minutes while other suites share the machine.
const opened: Game[] = [];
/**
 * The options are spread last, so a caller's own `timeoutMs` wins over the four minutes. A game is
 * recorded only once its start has succeeded.
 */
async function open(options: Parameters<Harness['open']>[0] = {}): Promise<Game> {
  const g = await h.open({ timeoutMs: 240_000, ...options });
  opened.push(g);
  return g;
}
// A failed test must not leave its page drawing in the background for the next ones.
afterEach(async () => {
  // `splice(0)` empties the list as it hands the games over, so the next test starts with none.
  // Tests that pass have already closed their game, so a rejected second close is ignored, and one
  // failure does not keep the others open.
  for (const g of opened.splice(0)) await g.close().catch(() => undefined);
});
/**
 * Only the last entry of `views()` counts, so a view that is open but covered does not satisfy
 * this wait.
 */
const showing = (g: Game, view: string) =>
  g.until(async () => (await g.views()).at(-1) === view, `${view} on top`, 120_000);

// The field's page input is placed over the drawn box once a frame has drawn it; a click before
// that lands on the stage, and a busy machine's keys would then go nowhere. So the click is made
// until the input under it has the focus, and the text is checked once typed.
async function type(g: Game, path: string, text: string): Promise<void> {
  await g.until(async () => {
    const at = await g.node(path);
    if (!at) return false;
    await g.page.mouse.click(at.screenX, at.screenY);
    return g.page.evaluate(
      ([x, y]) => {
        // Both conditions matter. When the ID is typed right after the name, the name input may
        // still have the focus, and only the hit test at the clicked point shows that the focus
        // has moved to the right field.
        const el = document.activeElement;
        return el instanceof HTMLInputElement && document.elementFromPoint(x, y) === el;
      },
      [at.screenX, at.screenY],
    );
  }, `${path} focused`);
  // Keys go to whatever has the focus, and nothing here clears the field. The exact comparison
  // below therefore holds only if old text is gone or gets replaced by the typing.
  await g.page.keyboard.type(text);
  await g.until(
    () => g.page.evaluate((t) => (document.activeElement as HTMLInputElement | null)?.value === t, text),
    `${path} holding what was typed`,
  );
}
/**
 * Gives null for a key that was never set, and otherwise a string, which is why flags are compared
 * with '1' or 'false'.
 */
const stored = (g: Game, key: string) => g.page.evaluate((k) => localStorage.getItem(k), key);
const lastToast = async (g: Game) => (await g.toasts()).at(-1);

async function acceptNotice(g: Game): Promise<void> {
  await showing(g, 'NoticeView');
  await g.click('NoticeView.btn_yes');
  await showing(g, 'authentication');
}

/**
 * Submits without waiting for an outcome. Callers poll for it themselves: a toast when the input
 * is refused, the `authentication.means` group when it is accepted.
 */
async function confirmIdentity(g: Game, name: string, id: string): Promise<void> {
  await type(g, 'authentication.name_input', name);
  await type(g, 'authentication.id_input', id);
  await g.click('authentication.btn_ok');
}

/**
 * The record may not exist yet, in which case the comparison is simply false and polling goes on.
 */
async function reachesRestore(g: Game): Promise<void> {
  await g.until(async () => (await g.record())?.allGolds === NEW_PLAYER_COINS, 'the restored record', 30_000);
}

describe.each(WINDOW_SIZES)('first start on $width × $height', ({ width, height }) => {
  it('notice → accept → real-name form → result → package notice → restore; "newuser" is "1"', async () => {
    const g = await open({ width, height });
    await showing(g, 'NoticeView');
    await g.shot(`login-notice-${height}`);

    // The refusal is read once, without polling, and photographed while the game is frozen. Play
    // must be unfrozen again before the notice is accepted.
    await g.freeze();
    await g.click('NoticeView.btn_no');
    expect(await lastToast(g)).toBe(REFUSED);
    expect((await g.node('TipsView.lb_tips'))?.text).toBe(REFUSED);
    await g.shot(`login-toast-${height}`);
    await g.unfreeze();
    // Asks only that the notice is still open, not that it is on top, since the tips view may lie
    // over it.
    expect(await g.views()).toContain('NoticeView');

    await g.click('NoticeView.btn_yes');
    await showing(g, 'authentication');
    expect((await g.bridge()).map((b) => b.name)).toContain('TTAgreeUserAgreement');
    expect(await stored(g, 'brelk.host.agreement')).toMatch(/^\d+$/);
    // '3' marks an accepted notice with the identity still open. An adult's confirmation turns it
    // into '1' and a minor's into '2'.
    expect(await stored(g, 'newuser')).toBe('3');
    await g.shot(`login-form-${height}`);

    // The ID is valid here, so only the name can cause the refusal.
    await confirmIdentity(g, 'Tom', ADULT_ID);
    await g.until(async () => (await lastToast(g)) === '请输入真实姓名', 'the name toast');
    // Keeps the first 17 digits and swaps the check character for one that is sure to differ, so
    // only the checksum is wrong. An ID ending in '8' becomes one ending in '1'.
    await confirmIdentity(g, '李明', ADULT_ID.slice(0, 17) + (ADULT_ID.endsWith('1') ? '2' : '1'));
    await g.until(async () => (await lastToast(g)) === '身份证号码输入错误', 'the ID toast');
    expect((await g.node('authentication.authentication'))?.visible).toBe(true);

    await confirmIdentity(g, '李明', ADULT_ID);
    await g.until(async () => (await g.node('authentication.means'))?.visible, 'the result group');
    await g.shot(`login-result-${height}`);
    // The flag is already stored while the result is still showing, before the player closes it.
    expect(await stored(g, 'newuser')).toBe('1');

    await g.click('authentication.btn_means_close');
    await showing(g, 'popUpNoticeView');
    await g.shot(`login-package-${height}`);
    await g.click('popUpNoticeView.btn_confirm');
    await reachesRestore(g);
    expect(await stored(g, 'newuser')).toBe('1');
    // The host registered the device and left the token where the login step read it.
    const token = await stored(g, 'Token');
    // Rules out a missing token, so that the comparison with the record means something.
    expect(token).toBeTruthy();
    expect((await g.record())?.ToKen).toBe(token);
    // The identity never leaves the phone: not stored, not in a request, not on the bridge.
    const seen = JSON.stringify([await g.requests(), await g.bridge()]);
    // Copies every key and value into one text, so the identity would be found under whatever key
    // it was kept. `JSON.stringify` leaves Chinese characters as they are, so the plain search
    // works for the name too.
    const storedText = await g.page.evaluate(() => JSON.stringify({ ...localStorage }));
    for (const secret of [ADULT_ID, '李明']) {
      expect(seen).not.toContain(secret);
      expect(storedText).not.toContain(secret);
    }
    await g.close();
  });
});

describe('a minor', () => {
  it(
    'ends at the warning, tells the host, and the next start shows only the warning',
    async () => {
      const g = await open();
      await acceptNotice(g);
      await confirmIdentity(g, '王小明', MINOR_ID);
      await g.until(async () => (await g.node('authentication.means'))?.visible, 'the result group');
      expect(await stored(g, 'newuser')).toBe('2');
      await g.click('authentication.btn_means_close');
      await showing(g, 'cautionSkin');
      await g.shot('login-minor-1334');
      await g.click('cautionSkin.btn_ok');
      await g.until(
        async () => (await g.bridge()).some((b) => b.name === 'sendUnderAge' && b.arg === '用户未成年'),
        'sendUnderAge',
      );
      await g.page.waitForSelector('#brelk-host-underage', { state: 'visible' });
      await g.shot('login-minor-host-1334');
      expect(await g.views()).not.toContain('popUpNoticeView');
      // Passes with no record at all as well as with a different balance. Either way the new
      // player's coins were not given.
      expect((await g.record())?.allGolds).not.toBe(NEW_PLAYER_COINS);

      // A reload keeps localStorage, so the stored '2' is what the next start finds.
      await g.page.reload();
      await showing(g, 'cautionSkin');
      const views = await g.views();
      for (const v of ['NoticeView', 'authentication', 'popUpNoticeView']) expect(views).not.toContain(v);
      await g.close();
    },
    LONG,
  );

  it(
    'with "newuser" 2 the tall screen shows only the warning, and its button ends play',
    async () => {
      const g = await open({ height: 1624, storage: { newuser: '2' } });
      await showing(g, 'cautionSkin');
      await g.shot('login-minor-1624');
      await g.click('cautionSkin.btn_ok');
      await g.page.waitForSelector('#brelk-host-underage', { state: 'visible' });
      // The notice swallows every tap: a click where the button was reaches nothing.
      const sent = (await g.bridge()).length;
      await g.page.mouse.click(375, 812);
      // `sent` was counted after the warning's own message went out, so an equal length means the
      // tap caused no further one.
      expect(await g.bridge()).toHaveLength(sent);
      await g.shot('login-minor-host-1624');
      await g.close();
    },
    LONG,
  );
});

describe('closing the form', () => {
  it('leads on to the package notice and the game, and the next start asks again', async () => {
    const g = await open();
    await acceptNotice(g);
    await g.click('authentication.btn_close');
    await showing(g, 'popUpNoticeView');
    await g.click('popUpNoticeView.btn_close');
    await reachesRestore(g);
    // Closing the form leaves the flag at '3', so the start after the reload skips the notice but
    // shows the form again.
    expect(await stored(g, 'newuser')).toBe('3');
    await g.page.reload();
    await showing(g, 'authentication');
    expect(await g.views()).not.toContain('NoticeView');
    await g.close();
  });
});

describe('an unreadable saved game', () => {
  it.each(WINDOW_SIZES)('is backed up before the new game starts ($height)', async ({ width, height }) => {
    const g = await open({ width, height, storage: { newuser: '1', gameScore: '{"data": {broken' } });
    await showing(g, 'popUpNoticeView');
    await g.click('popUpNoticeView.btn_confirm');
    await showing(g, 'UnreadableSaveView');
    await g.shot(`login-unreadable-${height}`);
    // Until the player chooses, the damaged text must stay untouched under its own key.
    expect(await stored(g, 'gameScore')).toBe('{"data": {broken');
    await g.click('UnreadableSaveView.btn_new');
    await reachesRestore(g);
    const backups = await g.page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('gameScore.backup.'))
        .map((k) => localStorage.getItem(k)),
    );
    // Demands exactly one backup, identical to the damaged text. The rest of the key after the
    // prefix is left open.
    expect(backups).toEqual(['{"data": {broken']);
    await g.close();
  });
});

describe('the forced update', () => {
  it.each(WINDOW_SIZES)(
    'shows the version and follows the host download to 100 ($height)',
    async ({ width, height }) => {
      const g = await open({
        width,
        height,
        query: { trial: '0' },
        storage: { newuser: '1', gameScore: JSON.stringify({ data: { versions: 999 } }) },
      });
      await showing(g, 'popUpNoticeView');
      await g.click('popUpNoticeView.btn_confirm');
      // The version and then the full bar are awaited before the bridge log is read, so the
      // upgrade message is looked up only after the download has run.
      await g.until(
        async () => (await g.node('forceUpdateView.versions'))?.text === '1.0.0.0',
        'the update view',
      );
      await g.until(
        async () => (await g.node('forceUpdateView.prog.lb_value'))?.text === '100%',
        'the full bar',
      );
      const upgrade = (await g.bridge()).find((b) => b.name === 'TTUpgrade');
      expect(JSON.parse(upgrade!.arg)).toEqual({ download_path: '', app_name: '', package_name: '' });
      await g.page.waitForSelector('#brelk-host-upgrade button', { state: 'visible' });
      await g.shot(`login-update-${height}`);
      await g.close();
    },
  );
});

describe('the settings panel', () => {
  it.each(WINDOW_SIZES)(
    'opens from the board and switches music and sound ($height)',
    async ({ width, height }) => {
      const g = await open({ width, height, storage: { newuser: '1' } });
      await showing(g, 'popUpNoticeView');
      await g.click('popUpNoticeView.btn_confirm');
      await g.until(async () => (await g.views()).includes('TestView'), 'the board', 60_000);
      await g.until(async () => (await g.node('TestView.GroupIcon'))?.visible, 'the avatar button');
      await g.click('TestView.GroupIcon');
      await showing(g, 'AdvancedView');
      // The switches are judged by the texture their icon draws, read afresh on each call.
      const icon = async (b: string) => (await g.node(`AdvancedView.${b}.img_icon`))?.texture;
      expect(await icon('btn_music')).toBe('advanced_json.voice');
      expect((await g.node('AdvancedView.lb_level'))?.text).toBe('lv.2');
      expect((await g.node('AdvancedView.lb_version'))?.text).toBe('版本:1000');
      await g.until(
        async () => (await g.node('AdvancedView.img_avatar'))?.texture?.includes('player_avatar'),
        'the avatar',
      );
      await g.shot(`settings-${height}`);

      await g.click('AdvancedView.btn_music');
      expect(await icon('btn_music')).toBe('advanced_json.voiceClose');
      expect(await stored(g, 'bgMusicEnabled')).toBe('false');
      // Counted after the music button was pressed, so a sound from that press cannot upset the
      // comparison below.
      const clicks = (await g.sounds()).length;
      await g.click('AdvancedView.btn_sound');
      expect(await icon('btn_sound')).toBe('advanced_json.soundOff');
      expect(await stored(g, 'effectEnabled')).toBe('false');
      // With the music switch off even the click is silent.
      expect(await g.sounds()).toHaveLength(clicks);
      await g.click('AdvancedView.btn_shake');
      expect(await icon('btn_shake')).toBe('advanced_json.vibrationClose');

      await g.click('AdvancedView.btn_close');
      await g.until(async () => !(await g.views()).includes('AdvancedView'), 'the panel closed');
      await g.close();
    },
  );
});

describe('a plain page without the host', () => {
  it('still starts, and the notice goes on without a bridge message', async () => {
    // Builds its own context instead of calling `open`, so the cleanup after each test does not
    // know of it and the `finally` block has to close it.
    const context = await h.browser.newContext({ viewport: { width: 750, height: 1334 } });
    try {
      const page = await context.newPage();
      // The route must be in place before the page loads, or the host script would already have
      // been fetched.
      await page.route('**/host/host.js', (route) => route.abort());
      await page.goto(new URL('?driver', h.server.url).href);
      const call = (expr: string) => page.evaluate(expr);
      const top = () => call('window.__brelk?.views().at(-1)');
      await page.waitForFunction(() => (window as any).__brelk?.views().at(-1) === 'NoticeView', undefined, {
        timeout: 240_000,
      });
      // Proves that blocking the script worked. Otherwise the short message list at the end would
      // say nothing about a page without a host.
      expect(await call('typeof window.brelkHost')).toBe('undefined');
      const yes = (await call('window.__brelk.node("NoticeView.btn_yes")')) as {
        screenX: number;
        screenY: number;
      };
      await page.mouse.click(yes.screenX, yes.screenY);
      await page.waitForFunction(
        () => (window as any).__brelk.views().at(-1) === 'authentication',
        undefined,
        {
          timeout: 60_000,
        },
      );
      expect(await top()).toBe('authentication');
      const names = (await call('window.__brelk.bridge().map((b) => b.name)')) as string[];
      // An exact match: accepting the notice adds no `TTAgreeUserAgreement`, which the first test
      // does expect when the host is there.
      expect(names).toEqual(['TTInit']);
    } finally {
      await context.close();
    }
  });
});
