// The installed game: after one visit it starts with the network off, it carries what an
// install needs (manifest, icons, a controlling service worker), and a newly deployed build is
// offered in the game's own prompt and taken, record intact, only when the player agrees.
// Builds its own two versions of the game and serves them from a folder it swaps, as a deploy does.
import { spawnSync } from 'node:child_process';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/app.ts';
import type { BrelkDriver } from '../src/driver/types.ts';
import { Game, launchBrowser } from './harness.ts';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

function build(outDir: string, buildId: string): void {
  for (let attempt = 0; ; attempt++) {
    const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: ROOT,
      // The test runner's NODE_ENV would make a development build of it.
      env: { ...process.env, NODE_ENV: 'production', VITE_BUILD_ID: buildId },
      encoding: 'utf8',
    });
    if (r.status === 0) return;
    // One Vite build of the tree at a time: wait for another one to finish.
    if (attempt < 60 && /another Vite build process/.test(r.stderr + r.stdout)) {
      spawnSync('sleep', ['2']);
      continue;
    }
    throw new Error(`build ${buildId} failed: ${r.stderr || r.stdout}`);
  }
}

/** Waits for the worker to have kept the whole build (it is active once its precache is in). */
const workerActive = (game: Game) =>
  game.until(
    () =>
      game.page.evaluate(
        `navigator.serviceWorker.getRegistration().then((r) => r?.active?.state === 'activated')`,
      ),
    'the service worker',
    90_000,
  );

const controlled = (game: Game) =>
  game.page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null);

interface Kept {
  newid: unknown;
  allGolds: unknown;
  kuns: number;
}
async function kept(game: Game): Promise<Kept> {
  const r = (await game.record())!;
  return { newid: r.newid, allGolds: r.allGolds, kuns: (r.locationData as unknown[]).length };
}

describe('installed game', () => {
  let work: string;
  let served: string;
  let builds: { first: string; second: string };
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext;
  let game: Game;
  const requests: string[] = [];

  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'brelk-offline-'));
    builds = { first: join(work, 'first'), second: join(work, 'second') };
    build(builds.first, 'first');
    build(builds.second, 'second');
    served = join(work, 'served');
    await cp(builds.first, served, { recursive: true });
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: join(work, 'data'),
      staticDir: served,
      log: (line) => requests.push(line),
    });
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 750, height: 1334 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    game = new Game(page, context);
    await page.addInitScript(() => {
      if (localStorage.getItem('newuser') === null) localStorage.setItem('newuser', '1');
    });
    await page.goto(`${server.url}/?driver&sw&freeze`);
    await page.waitForFunction(
      () => (window as unknown as { __brelk?: BrelkDriver }).__brelk?.ready() === true,
    );
    await game.toBoard();
    await workerActive(game);
  }, 300_000);

  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await server?.close();
    if (work) await rm(work, { recursive: true, force: true });
  });

  it('has what an install needs: manifest, decodable icons, a worker controlling the page', async () => {
    await game.reload();
    await game.toBoard();
    expect(await controlled(game)).toMatch(/\/sw\.js$/);
    const facts = await game.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      const manifest = await (await fetch(link!.href)).json();
      const icons = [];
      for (const icon of manifest.icons) {
        const blob = await (await fetch(new URL(icon.src, link!.href))).blob();
        const bitmap = await createImageBitmap(blob);
        icons.push({ ...icon, decoded: `${bitmap.width}x${bitmap.height}` });
      }
      return { manifest, icons };
    });
    const m = facts.manifest;
    expect(m).toMatchObject({
      name: 'brelk',
      short_name: 'brelk',
      display: 'standalone',
      orientation: 'portrait',
    });
    expect(m.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(m.start_url).toBeTruthy();
    for (const icon of facts.icons) expect(icon.decoded, icon.src).toBe(icon.sizes);
    const sizes = (purpose: string) => facts.icons.filter((i) => i.purpose === purpose).map((i) => i.sizes);
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sizes('maskable')).toEqual(expect.arrayContaining(['192x192', '512x512']));

    // Chromium's own verdict on installability.
    const cdp = await context.newCDPSession(game.page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Test browsers run in an incognito-like profile, which Chromium never installs from.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    await cdp.detach();
  });

  it('starts and plays with the network off after one visit', async () => {
    const before = requests.length;
    await context.setOffline(true);
    try {
      await game.reload();
      await game.toBoard();
      // Play on: the free Kun arrives and the coin tick pays, all on the phone.
      const start = await kept(game);
      await game.advance(11_000);
      const after = await kept(game);
      expect(after.kuns).toBeGreaterThan(start.kuns);
      expect((await game.items()).length).toBe(after.kuns);
      expect(BigInt(String(after.allGolds))).toBeGreaterThanOrEqual(BigInt(String(start.allGolds)));
      await game.shot('offline-board-1334');
    } finally {
      await context.setOffline(false);
    }
    // Not one file was asked of the server while the network was off.
    expect(requests.slice(before).filter((l) => / GET /.test(l))).toEqual([]);
  });

  it('offers a new build in its own prompt and takes it, record intact, when the player agrees', async () => {
    await game.reload();
    await game.toBoard();
    const oldScript = await game.page.evaluate(() =>
      document.querySelector('script[type="module"]')?.getAttribute('src'),
    );
    expect(await game.page.evaluate(() => document.documentElement.dataset.build)).toBe('first');
    await rm(served, { recursive: true, force: true });
    await cp(builds.second, served, { recursive: true });
    // What the game does on its own when it comes back to the front, and every half hour.
    // (Chromium holds an update check back for about a minute after a page load.)
    await game.page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await game.until(
      async () => (await game.views()).includes('UpdatePromptView'),
      'the update prompt',
      90_000,
    );
    await game.advance(100);
    await game.shot('update-prompt-1334');

    // "稍后再说" keeps this build; the offer comes again at the next start.
    expect(await game.tap('UpdatePromptView.btn_later')).toBe(true);
    await game.until(async () => !(await game.views()).includes('UpdatePromptView'), 'the prompt to close');
    expect(await game.page.evaluate(() => document.documentElement.dataset.build)).toBe('first');
    await game.page.setViewportSize({ width: 750, height: 1624 });
    await game.reload();
    await game.toBoard();
    await game.until(
      async () => (await game.views()).includes('UpdatePromptView'),
      'the prompt again',
      90_000,
    );
    await game.advance(100);
    await game.shot('update-prompt-1624');
    const before = await kept(game);
    const navigated = game.page.waitForEvent('framenavigated', { timeout: 60_000 });
    expect(await game.tap('UpdatePromptView.btn_update')).toBe(true);
    await navigated;
    await game.page.waitForFunction(
      () => (window as unknown as { __brelk?: BrelkDriver }).__brelk?.ready() === true,
    );
    await game.toBoard();
    expect(await game.page.evaluate(() => document.documentElement.dataset.build)).toBe('second');
    const newScript = await game.page.evaluate(() =>
      document.querySelector('script[type="module"]')?.getAttribute('src'),
    );
    expect(newScript).not.toBe(oldScript);
    // Nothing the old build kept is lost; the coins may have grown by the new build's first
    // ticks, since reaching its board steps the game clock on.
    const now = await kept(game);
    expect({ newid: now.newid, kuns: now.kuns }).toEqual({ newid: before.newid, kuns: before.kuns });
    expect(BigInt(String(now.allGolds)) >= BigInt(String(before.allGolds)), 'no coins lost').toBe(true);
    expect(game.errors.filter((e) => !/Failed to load resource|net::ERR/.test(e))).toEqual([]);
  }, 240_000);
});
