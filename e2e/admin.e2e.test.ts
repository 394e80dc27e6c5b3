// The operator console in real Chromium against the real server: refused without the token and
// with a wrong one; with it, a player's pending withdrawals are approved and rejected (the
// balance back, both in the audit), a prize message sent from the console is taken in the
// game's inbox, and the charts draw the day's real rows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startHarness, type Game, type Harness } from './harness.ts';
import { md5 } from '../server/protocol.ts';
import { DEFAULT_SIGN_SALT, videoKey, videoKeyText } from '../src/protocol/protocol.ts';

const TOKEN = 'e2e-operator-token-0123456789abcdef';
const VIDEO_MS = 1000;
let h: Harness;
let saved: string | undefined;

beforeAll(async () => {
  saved = process.env.BRELK_ADMIN_TOKEN;
  process.env.BRELK_ADMIN_TOKEN = TOKEN;
  h = await startHarness({ minVideoMs: VIDEO_MS });
});
afterAll(async () => {
  await h?.close();
  if (saved === undefined) delete process.env.BRELK_ADMIN_TOKEN;
  else process.env.BRELK_ADMIN_TOKEN = saved;
});

/**
 * Posts as the player, with the token in both the header and the body. The HTTP status is not
 * checked here: callers look at code, where '0000' is success, or go straight to data.
 */
const api = async (path: string, jsonPara: object, token: string) => {
  const r = await fetch(new URL(`api/${path}`, h.server.url), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: JSON.stringify({ game: 'brelk', token, game_token: '', jsonPara }),
  });
  return (await r.json()) as { code: string; data?: any; msg?: string };
};
/**
 * The time goes into the hash and is also returned beside it, so both must come from the same
 * Date.now() reading. extra is empty for a draw and the envelope id for a take.
 */
const sign = (token: string, extra = '') => {
  const sign_time = String(Date.now());
  return { sign: md5(DEFAULT_SIGN_SALT + token + sign_time + extra), sign_time };
};

/** A rewarded video as the game plays one: the host's ticket, the shortest video, the report. */
async function watchVideo(token: string): Promise<void> {
  const ticket = await fetch(new URL('api/host/videoTicket', h.server.url), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: '{}',
  });
  expect(((await ticket.json()) as { code: string }).code).toBe('0000');
  // The shortest video of this file's server, and a new second for the video key.
  await new Promise((r) => setTimeout(r, VIDEO_MS + 100));
  const key = videoKey(md5(videoKeyText(Math.floor(Date.now() / 1000), token)), 1);
  expect((await api('player/takeActionUp', { action_id: null, video_key: key }, token)).code).toBe('0000');
}

/** What the game does for a red envelope after its video: draw, take. */
async function takeEnvelope(token: string): Promise<void> {
  const drawn = await api('player/getEnvelopesMoney', { reward_type: 3, s_type: 1, ...sign(token) }, token);
  expect(drawn.code).toBe('0000');
  const id = drawn.data.redenv_id;
  expect((await api('player/takeEnvelopesMoney', { redenv_id: id, ...sign(token, id) }, token)).code).toBe(
    '0000',
  );
}

/**
 * The listeners are attached before goto so that errors during loading are caught too. The caller
 * owns the returned context and must close it; errors keeps filling for as long as the page lives.
 */
async function openConsole(
  width = 1280,
  height = 900,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await h.browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  // Script errors and anything the page's security policy blocks.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    // Chromium logs a failed request as a console error, so messages mentioning 401 are left out:
    // a refusal is an expected answer here.
    if (m.type() === 'error' && !m.text().includes('401')) errors.push(m.text());
  });
  await page.goto(new URL('admin/', h.server.url).href);
  return { context, page, errors };
}

/**
 * Does not wait for the outcome, because callers expect different ones: the error text or the
 * opened console. The name typed here is looked for again in the audit rows.
 */
async function signIn(page: Page, token: string): Promise<void> {
  await page.fill('#token', token);
  await page.fill('#name', '运营小王');
  await page.click('#signin button[type=submit]');
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `e2e/screenshots/${name}.png`, fullPage: true });

describe('operator console', () => {
  let game: Game;
  let token: string;
  let userId: number;

  it('is refused without the token and with a wrong one', async () => {
    const { context, page } = await openConsole();
    try {
      // Runs inside the page, so the path resolves against admin/ and the request carries no
      // Authorization header.
      const bare = await page.evaluate(async () => (await fetch('api/payouts')).status);
      expect(bare).toBe(401);
      await signIn(page, `${TOKEN}-wrong`);
      await page.waitForSelector('#signin-error:has-text("口令错误")');
      // isVisible answers at once without waiting, so it only means something after the error text
      // has appeared.
      expect(await page.isVisible('#console')).toBe(false);
      await shot(page, 'admin-refused');
    } finally {
      await context.close();
    }
  });

  it('sends a prize message that the player takes in the game inbox', async () => {
    game = await h.open({ storage: { newuser: '1' }, query: { trial: '0' }, freeze: true });
    token = (await game.until(() => game.page.evaluate(() => localStorage.getItem('Token')), 'the token'))!;
    userId = Number(await game.page.evaluate(() => localStorage.getItem('UserId')));
    expect(userId).toBeGreaterThan(0);

    const { context, page } = await openConsole();
    try {
      await signIn(page, TOKEN);
      await page.waitForSelector('#console:not([hidden])');
      // No ad network verifies this server's videos: the console says so above every page.
      await page.waitForSelector('#warnings:not([hidden]) >> text=视频观看未经广告平台验证');
      await page.click('nav button[data-page=messages]');
      expect(await page.isVisible('#warnings')).toBe(true);
      await page.fill('#m-user', String(userId));
      await page.fill('#m-award', '20000');
      await page.fill('#m-title', '客服补偿');
      await page.click('#page form button[type=submit]');
      await page.waitForSelector('#message-notice .ok');
      await shot(page, 'admin-message');
    } finally {
      await context.close();
    }

    await game.toBoard();
    await game.tap('TestView.btn_message');
    // The clock is frozen: the press and the group load move on as it is advanced.
    const moving = async <T>(check: () => Promise<T>) => {
      await game.advance(200);
      return check();
    };
    await game.until(
      () => moving(async () => (await game.views()).includes('MessageView')),
      'the inbox',
      30_000,
    );
    await game.until(() => moving(() => game.node('MessageView.item0.btn_get')), 'the message row', 30_000);
    await game.shot('admin-inbox-before');
    await game.tap('MessageView.item0.btn_get');
    await game.advance(300);
    await game.until(
      async () => (await api('player/getUserGameInfo', {}, token)).data?.money === 20000,
      'the prize booked',
    );
    await game.shot('admin-inbox-taken');
  });

  it('approves one pending withdrawal and rejects another, with the balance back and both audited', async () => {
    // Two videos watched, then two envelopes taken a moment apart.
    await watchVideo(token);
    await watchVideo(token);
    await takeEnvelope(token);
    await takeEnvelope(token);
    const before = (await api('player/getUserGameInfo', {}, token)).data.money as number;
    expect((await api('player/payMentMoney', { money: 0 }, token)).code).toBe('0000'); // 0.30 yuan
    expect((await api('player/payMentMoney', { money: 1 }, token)).code).toBe('0000'); // 1 yuan
    const info = (await api('player/getUserGameInfo', {}, token)).data;
    expect(info.money).toBe(before - 13000);
    expect(info.payment.map((p: { msg: string }) => p.msg)).toEqual(['审核中', '审核中']);

    const { context, page } = await openConsole();
    try {
      await signIn(page, TOKEN);
      await page.waitForSelector('#payouts table');
      await page.fill('#f-user', String(userId));
      await page.click('.filters button[type=submit]');
      await page.waitForSelector('#payouts tbody tr:nth-child(2)');
      expect(await page.locator('#payouts tbody tr').count()).toBe(2);
      await shot(page, 'admin-payouts-review');
      const ids = await page
        .locator('#payouts .actions')
        .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.payout)));
      const [big, small] = ids; // newest first: the 1-yuan one, then the 0.30 one
      // Approving asks first: 取消 leaves the payout waiting, 确认 approves it.
      await page.click(`.actions[data-payout="${small}"] button.approve`);
      await page.waitForSelector(`#confirm[open] #confirm-text:has-text("批准提现 ${small}")`);
      await shot(page, 'admin-approve-confirm');
      await page.click('#confirm button[value=no]');
      await page.waitForSelector('#confirm', { state: 'hidden' });
      expect(await page.locator('#payout-notice').innerText()).toBe('');
      await page.click(`.actions[data-payout="${small}"] button.approve`);
      await page.click('#confirm[open] button[value=yes]');
      await page.waitForSelector(`#payout-notice:has-text("提现 ${small} 已批准")`);
      await page.fill(`.actions[data-payout="${big}"] .reason`, '账户信息不符');
      await page.click(`.actions[data-payout="${big}"] button.reject`);
      await page.waitForSelector(`#payout-notice:has-text("提现 ${big} 已拒绝")`);

      const after = (await api('player/getUserGameInfo', {}, token)).data;
      expect(after.money).toBe(before - 3000);
      expect(after.payment.map((p: { msg: string }) => p.msg)).toEqual([
        '审核未通过，已退回：账户信息不符',
        '已登记，等待打款',
      ]);

      await page.selectOption('#f-status', '');
      await page.click('.filters button[type=submit]');
      await page.waitForSelector('#payouts .status.rejected');
      await shot(page, 'admin-payouts-decided');
      // On a phone-sized window the table scrolls inside the page instead of overflowing it.
      await page.setViewportSize({ width: 750, height: 1334 });
      await shot(page, 'admin-payouts-750');
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(750);
      await page.setViewportSize({ width: 1280, height: 900 });

      await page.click('nav button[data-page=audit]');
      await page.waitForSelector('#page table');
      const audit = await page.locator('#page tbody tr').allInnerTexts();
      expect(
        audit.some(
          (r) => r.includes('payout.approve') && r.includes(`payout:${small}`) && r.includes('运营小王'),
        ),
      ).toBe(true);
      expect(
        audit.some(
          (r) => r.includes('payout.reject') && r.includes(`payout:${big}`) && r.includes('"diamonds"'),
        ),
      ).toBe(true);
      await shot(page, 'admin-audit');

      await page.click('nav button[data-page=players]');
      await page.fill('#p-id', String(userId));
      await page.click('#page form button[type=submit]');
      await page.waitForSelector('#player dl');
      const card = await page.locator('#player').innerText();
      expect(card).toContain(((before - 3000) / 10000).toFixed(2));
      expect(card).not.toContain(token);
      await shot(page, 'admin-player');
    } finally {
      await context.close();
    }
  });

  it('draws the charts from the real rows of the day', async () => {
    const { context, page, errors } = await openConsole();
    try {
      await signIn(page, TOKEN);
      await page.waitForSelector('#console:not([hidden])');
      await page.click('nav button[data-page=stats]');
      await page.waitForSelector('#charts canvas');
      const today = await page.locator('#today dd').allInnerTexts();
      // Two envelopes drawn and taken, 0.30 yuan paid, this one new player (and none other).
      expect(today).toEqual(['2', '2', '0.30', '1']);
      expect(await page.locator('#charts .uplot').count()).toBe(3);
      // The envelope chart's last day is drawn: its canvas is not blank.
      const inked = await page
        .locator('#charts canvas')
        .first()
        .evaluate((c) => {
          const canvas = c as HTMLCanvasElement;
          const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
          let n = 0;
          for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
          return n;
        });
      expect(inked).toBeGreaterThan(200);
      await shot(page, 'admin-stats');

      // The player of this file took two envelopes a moment apart: faster than a video.
      await page.click('nav button[data-page=suspicious]');
      await page.waitForSelector('#page h3');
      // Records that jump past what play allows, shared addresses, takes faster than a video.
      const sections = await page.locator('#page h3').allInnerTexts();
      expect(sections).toHaveLength(3);
      expect(sections[0]).toBe('存档进度增长超过可能（不进排行榜）');
      expect(await page.locator('#page tbody a').allInnerTexts()).toContain(String(userId));
      await shot(page, 'admin-suspicious');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
