// The console's record copies and account in real Chromium against the real server: a player
// uploads three copies and moves the account to another device; the operator sees the copies
// and the devices, restores an older copy as the newest and revokes the password, each after a
// confirmation, and both land in the audit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { savedGameText } from '../src/state/savedGame.ts';
import { startHarness, type Harness } from './harness.ts';

const TOKEN = 'e2e-operator-token-records-0123456789';
let h: Harness;
/**
 * Holds the variable's value from before the suite; undefined means it was not set.
 */
let saved: string | undefined;

beforeAll(async () => {
  saved = process.env.BRELK_ADMIN_TOKEN;
  // Set before the harness starts, so that a server reading its environment at startup sees the
  // same token the test later gives openConsole.
  process.env.BRELK_ADMIN_TOKEN = TOKEN;
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness threw, h is still undefined; the optional call lets the restore below run
  // anyway.
  await h?.close();
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one has to be deleted.
  if (saved === undefined) delete process.env.BRELK_ADMIN_TOKEN;
  else process.env.BRELK_ADMIN_TOKEN = saved;
});

const url = (path: string) => new URL(path, h.server.url).href;

/**
 * Sends the token in both the header and the body, and returns the parsed reply without looking at
 * the HTTP status, so callers check code themselves.
 */
async function call(path: string, token: string, jsonPara: object = {}): Promise<any> {
  const r = await fetch(url(`api/${path}`), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: JSON.stringify({ game: 'brelk', token, game_token: '', jsonPara }),
  });
  return r.json();
}

async function register(device: string): Promise<{ token: string; user_id: number }> {
  const r = await fetch(url('api/host/register'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ device }),
  });
  return (await r.json()) as { token: string; user_id: number };
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `e2e/screenshots/${name}.png`, fullPage: true });

describe('console: record copies and account', () => {
  it('restores an older copy and revokes the password, audited', async () => {
    const p = await register('records-console-device-01');
    // Each upload is awaited before the next, so counter 3 with 3000 coins ends up as the newest
    // copy.
    for (const [counter, coin] of [
      [1, '1000'],
      [2, '2000'],
      [3, '3000'],
    ] as const)
      expect(
        (await call('player/uploadRecord', p.token, { text: savedGameText({ coin }), counter })).code,
      ).toBe('0000');
    // Set under the first device's token; the sign-in from the second device depends on it, and it
    // is what the operator revokes at the end.
    await call('player/setPassword', p.token, { password: 'console-e2e' });
    const fresh = await register('records-console-device-02');
    // The second device's own token asks for the first player's account; the token in this reply
    // later reads the restored record.
    const moved = await call('player/signIn', fresh.token, { user_id: p.user_id, password: 'console-e2e' });
    expect(moved.code).toBe('0000');

    // The short phone window only looks; the desktop one acts.
    for (const viewport of [
      { width: 375, height: 548 },
      { width: 1280, height: 800 },
    ]) {
      const { context, page, errors } = await h.openConsole(TOKEN, '客服小周', viewport);
      try {
        await page.click('nav button[data-page=players]');
        await page.fill('#p-id', String(p.user_id));
        await page.click('#page form button[type=submit]');
        await page.waitForSelector('button.restore');
        // Counter, level and coins of each copy, newest first.
        const cells = (row: number) =>
          page.locator(`table:has(button.restore) tbody tr >> nth=${row}`).locator('td').allInnerTexts();
        // slice(1, 4) compares cells 1 to 3 and skips cell 0: row 0 must give 3, 2, 3000.
        for (const [row, expected] of [
          [0, ['3', '2', '3000']],
          [1, ['2', '2', '2000']],
          [2, ['1', '2', '1000']],
        ] as const)
          expect((await cells(row)).slice(1, 4)).toEqual(expected);
        expect((await cells(0))[6]).toBe('最新');
        await shot(page, `admin-records-${viewport.width}`);
        // The narrow pass ends here with the copies unchanged for the wide one; the finally block
        // still closes its context.
        if (viewport.width !== 1280) continue;
        const devices = await page.locator('table:has-text("已迁出") tbody tr').allInnerTexts();
        expect(devices.map((d) => (d.includes('已迁出') ? 'moved' : 'live'))).toEqual(['live', 'moved']);

        // nth=1 counts restore buttons from zero, not table rows: the copy expected back is the
        // one with 1000 coins, in the third row.
        await page.click('button.restore >> nth=1');
        await page.waitForSelector('#confirm[open] #confirm-text:has-text("等级 2")');
        await page.click('#confirm[open] button[value=yes]');
        await page.waitForSelector('.record-notice:has-text("已恢复为最新存档（序号 4）")');
        // Read as the player on the new device: the coins of copy 1 come back under counter 4, one
        // above the highest upload, not under their old counter.
        const latest = await call('player/getRecord', moved.data.token);
        expect([JSON.parse(latest.data.text).data.coin, latest.data.counter]).toEqual(['1000', 4]);

        await page.click('#revoke-password');
        // The same dialog served the restore, so the [open] selector makes the click wait until it
        // is showing again.
        await page.click('#confirm[open] button[value=yes]');
        await page.waitForSelector('.record-notice:has-text("密码已清除")');
        await page.waitForSelector('p.account:has-text("未设置密码")');
        await shot(page, 'admin-records-after');

        await page.click('nav button[data-page=audit]');
        await page.waitForSelector('#page table');
        const audit = await page.locator('#page tbody tr').allInnerTexts();
        // Exactly one row per action must carry the operator name given to openConsole; a missing
        // or doubled entry fails.
        for (const action of ['record.restore', 'account.password_revoke'])
          expect(audit.filter((r) => r.includes(action) && r.includes('客服小周'))).toHaveLength(1);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    }
  });
});
