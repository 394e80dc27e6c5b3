// The console's review queue in real Chromium against the real server and real rows: four new
// devices of a farm on one address and one player on an address of their own each ask for a
// withdrawal; the queue shows the farm's payouts first with why, an approval asks first, and
// the farm is selected as a group and rejected in one step with one reason.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';

const TOKEN = 'e2e-operator-token-risk-0123456789ab';
const SET = {
  BRELK_ADMIN_TOKEN: TOKEN,
  BRELK_TRUST_PROXY: '1',
  BRELK_LIMIT_REGISTER: '0',
  BRELK_PAYOUT_AUTO_APPROVE_DAILY: '0',
};
let h: Harness;
const saved: Record<string, string | undefined> = {};

beforeAll(async () => {
  for (const [k, v] of Object.entries(SET)) {
    saved[k] = process.env[k];
    process.env[k] = v;
  }
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
  for (const [k, v] of Object.entries(saved)) {
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
});

const url = (path: string) => new URL(path, h.server.url).href;

async function registerFrom(address: string, device: string): Promise<{ token: string; user_id: number }> {
  const r = await fetch(url('api/host/register'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
    body: JSON.stringify({ device }),
  });
  return (await r.json()) as { token: string; user_id: number };
}

/** The operator's prize message, taken by the player, pays for a 0.30 yuan withdrawal (the coins must exceed it). */
async function withdrawWithPrize(
  admin: (path: string, body: unknown) => Promise<any>,
  p: { token: string; user_id: number },
): Promise<void> {
  const sent = await admin('messages', { user_id: p.user_id, award: 3001, title: '测试' });

  const { message_id } = sent;
  const auth = { Authorization: `Bearer ${p.token}` };
  const took = await fetch(url('api/'), {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({ user_id: '1212', message_id }),
  });
  const tookReply = (await took.json()) as { errcode: number };
  expect(tookReply.errcode, JSON.stringify(tookReply)).toBe(1);
  const paid = await fetch(url('api/player/payMentMoney'), {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({ game: 'brelk', token: p.token, game_token: '', jsonPara: { money: 0 } }),
  });
  expect(((await paid.json()) as { code: string }).code).toBe('0000');
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `e2e/screenshots/${name}.png`, fullPage: true });

describe('console review queue', () => {
  it('ranks a farm above a real player and rejects it as a group', async () => {
    const { context, page, errors } = await h.openConsole(TOKEN, '运营小李', { width: 1280, height: 900 });
    try {
      // The console page's own calls, for the rows the test sets up (same origin, its session).
      const admin = (path: string, body: unknown) =>
        page.evaluate(
          async ([p, b]) => {
            const session = JSON.parse(sessionStorage.getItem('brelk.console') ?? '{}');
            const r = await fetch(`api/${p}`, {
              method: 'POST',
              headers: {
                'Content-Type': 'application/json',
                Authorization: `Bearer ${session.token}`,
                'X-Brelk-Session': session.session,
              },
              body: JSON.stringify(b),
            });
            return r.json();
          },
          [path, body] as const,
        );

      const real = await registerFrom('198.51.100.7', 'a1b2c3d4-e5f6-4711-8899-aabbccddeeff');
      await withdrawWithPrize(admin, real);
      const farm = [];
      for (let i = 0; i < 4; i++) farm.push(await registerFrom('203.0.113.9', `farm-device-0000000${i}`));
      for (const f of farm) await withdrawWithPrize(admin, f);

      await page.click('nav button[data-page=payouts]');
      await page.waitForSelector('#review tbody tr:nth-child(5)');
      const rows = await page.locator('#review tbody tr').allInnerTexts();
      // The farm first, each with its address crowd; the real player last, at no risk.
      for (const r of rows.slice(0, 4)) {
        expect(r).toMatch(/同一地址 4 个玩家/);
        expect(r).toMatch(/203\.0\.113\.9（4\/4）/);
      }
      expect(rows[4]).toMatch(/198\.51\.100\.7（1\/1）/);
      expect(rows[4]).not.toMatch(/同一地址/);
      await shot(page, 'admin-review-risk');

      for (const r of rows.slice(0, 4)) expect(r).toContain('aaaa-aaaaaa-99999999');
      // The farm's made-up device ids share one pattern, a group of its own.
      await page.selectOption('#g-kind', 'pattern');
      expect(await page.locator('#g-value option').allInnerTexts()).toContain('aaaa-aaaaaa-99999999（4 笔）');
      await page.selectOption('#g-kind', 'address');
      await page.selectOption('#g-value', '203.0.113.9');
      expect(await page.locator('#review input[type=checkbox]:checked').count()).toBe(4);
      await page.click('#g-reject');
      await page.waitForSelector('#payout-notice:has-text("请填写拒绝理由")');
      await page.fill('#g-reason', '同一地址批量注册');
      await page.click('#g-reject');
      await page.waitForSelector('#confirm[open] #confirm-text:has-text("4 笔提现")');
      await shot(page, 'admin-review-group-confirm');
      await page.click('#confirm[open] button[value=yes]');
      await page.waitForSelector('#payout-notice:has-text("已拒绝 4 笔提现")');
      await page.waitForSelector('#review tbody tr:only-child');
      expect(await page.locator('#review tbody tr').innerText()).toMatch(/198\.51\.100\.7/);
      await shot(page, 'admin-review-after-group');

      // The farm's coins are back and the group step is one audit row beside the four rejections.
      const info = await fetch(url('api/player/getUserGameInfo'), {
        method: 'POST',
        headers: { Authorization: `Bearer ${farm[0].token}` },
        body: JSON.stringify({ game: 'brelk', token: farm[0].token, game_token: '', jsonPara: {} }),
      });
      expect(((await info.json()) as { data: { money: number } }).data.money).toBe(3001);
      await page.click('nav button[data-page=audit]');
      await page.waitForSelector('#page table');
      const audit = await page.locator('#page tbody tr').allInnerTexts();
      expect(
        audit.filter((r) => r.includes('payout.reject_group') && r.includes('address:203.0.113.9')),
      ).toHaveLength(1);
      expect(audit.filter((r) => r.includes('payout.reject') && !r.includes('reject_group'))).toHaveLength(4);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
