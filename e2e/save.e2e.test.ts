// The save that nothing can lose, in real Chromium: the whole browser killed (SIGKILL, what a
// phone does when the app is swiped away) at random moments of play, then started again on the
// same profile; the restored record must be at most 5 s of play old and never corrupt.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium } from '../tools/chromium.ts';
import { kunsOnBoard, savedGameText } from '../src/state/savedGame.ts';
import { Game, startGameServer, type RunningServer } from './harness.ts';

let server: RunningServer;
// BRELK_KILL_LOCAL_ONLY=1 measures the same kills with local storage alone (nothing asserted).
const LOCAL_ONLY = process.env.BRELK_KILL_LOCAL_ONLY === '1';

beforeAll(async () => {
  server = await startGameServer();
});
afterAll(async () => {
  await server?.close();
});

interface Rec {
  allGolds: string;
  logoutTime: number;
  locationData: unknown[];
}

/** A whole browser of its own on a profile folder, so it can be killed like an app. */
async function startBrowser(profile: string): Promise<{ proc: ChildProcess; browser: Browser }> {
  const proc = spawn(
    findChromium(),
    [
      ...chromiumArgs,
      '--headless',
      // As Playwright does for a browser it launches as root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--window-size=750,1334',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let err = '';
    const timer = setTimeout(() => reject(new Error(`no DevTools address: ${err}`)), 30_000);
    proc.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(err);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    proc.on('exit', () => reject(new Error(`browser exited: ${err}`)));
  });
  proc.stderr!.resume();
  const browser = await chromium.connectOverCDP(endpoint);
  return { proc, browser };
}

/**
 * A new profile seeded on the game's own origin, as one the player has played before: the browser
 * is then closed the ordinary way, so the seed is on disk. (The browser writes local storage out a
 * few seconds after a change; a kill sooner than that would take the seed itself, consent and all.)
 */
async function seedProfile(profile: string, seed: Record<string, string>): Promise<void> {
  const { proc, browser } = await startBrowser(profile);
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(new URL('resource/default.res.json', server.url).href);
  await page.evaluate((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, seed);
  const exited = new Promise((resolve) => proc.once('exit', resolve));
  const session = await browser.newBrowserCDPSession();
  // The browser may close the connection before it answers.
  await session.send('Browser.close').catch(() => undefined);
  await exited;
}

/** The game in the browser's own profile, ready and on the board. */
async function openGame(browser: Browser): Promise<Game> {
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  // For comparison only: the game without its IndexedDB copy, on local storage alone.
  if (LOCAL_ONLY)
    await page.addInitScript('Object.defineProperty(window, "indexedDB", { value: undefined })');
  await page.setViewportSize({ width: 750, height: 1334 });
  await page.goto(new URL('?driver&freeze', server.url).href);
  await page.waitForFunction(
    () => (window as unknown as { __brelk?: { ready(): boolean } }).__brelk?.ready(),
    undefined,
    {
      timeout: 120_000,
      polling: 50,
    },
  );
  const game = new Game(page, context);
  await game.toBoard();
  return game;
}

function killWhole(proc: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    proc.once('exit', () => resolve());
    // The whole process group: browser, renderers, the storage and network services.
    process.kill(-proc.pid!, 'SIGKILL');
  });
}

const KILLS = Number(process.env.BRELK_KILLS ?? 20);

describe('a browser killed while playing', () => {
  it(
    `restores a record at most 5 s of play old, never corrupt (${KILLS} kills)`,
    { timeout: KILLS * 180_000 },
    async () => {
      const ages: number[] = [];
      for (let i = 0; i < KILLS; i++) {
        const profile = await mkdtemp(join(tmpdir(), 'brelk-kill-'));
        try {
          await seedProfile(profile, {
            newuser: '1',
            gameScore: savedGameText({ coin: '1000', location: kunsOnBoard([1, 1, 2, 3, 5, 8]) }),
          });
          let { proc, browser } = await startBrowser(profile);
          const game = await openGame(browser);
          // Play in real time: the coin tick pays and saves every second.
          await game.unfreeze();
          const playMs = 2000 + Math.round(Math.random() * 8000);
          await new Promise((r) => setTimeout(r, playMs));
          const killedAt = await game.now();
          await killWhole(proc);

          ({ proc, browser } = await startBrowser(profile));
          const again = await openGame(browser);
          expect(await again.views(), 'no unreadable-save notice').not.toContain('UnreadableSaveView');
          const rec = (await again.record<Rec>())!;
          if (LOCAL_ONLY) {
            ages.push(rec.logoutTime ? killedAt - rec.logoutTime : Infinity);
            await browser.close().catch(() => undefined);
            await killWhole(proc);
            continue;
          }
          expect(rec.allGolds).toMatch(/^\d+$/);
          // The free Kun may have come in while playing.
          expect(rec.locationData.length).toBeGreaterThanOrEqual(6);
          const age = killedAt - rec.logoutTime;
          expect(age, 'a save from before the kill').toBeGreaterThanOrEqual(0);
          ages.push(age);
          await browser.close().catch(() => undefined);
          await killWhole(proc);
        } finally {
          await rm(profile, { recursive: true, force: true });
        }
      }
      const sorted = [...ages].sort((a, b) => a - b);
      console.log(
        `killed ${KILLS}×: restored record age ms min ${sorted[0]}, median ${sorted[Math.floor(sorted.length / 2)]}, max ${sorted.at(-1)}`,
      );
      if (!LOCAL_ONLY) expect(ages.filter((a) => a <= 5000)).toHaveLength(KILLS);
    },
  );
});
