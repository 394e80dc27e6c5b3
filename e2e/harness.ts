// Shared e2e harness: the built game behind the real server on 127.0.0.1, Debian Chromium
// through playwright-core, and typed calls into the automation driver `window.__brelk`.
//
//   const h = await startHarness();            // once per file (beforeAll)
//   const game = await h.open({ height: 1624, storage: { newuser: '1' }, freeze: true });
//   await game.advance(2600);
//   expect(await game.views()).toContain('TestView');
//   await game.shot('board-1624');
//   await h.close();                            // afterAll
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { chromiumArgs, findChromium } from '../tools/chromium.ts';
import type { BrelkDriver, DragEnd, ItemInfo, NodeInfo } from '../src/driver/types.ts';
import type { BridgeEntry, RequestEntry } from '../src/engine/journal.ts';
import { startServer } from '../server/app.ts';
import { openStore } from '../server/db.ts';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
// BRELK_DIST: test another build folder (several of us build at once; each into our own).
const DIST = process.env.BRELK_DIST ? resolve(process.env.BRELK_DIST) : join(ROOT, 'dist');
const SCREENSHOTS = join(ROOT, 'e2e', 'screenshots');

export const WINDOW_SIZES = [
  { width: 750, height: 1334 },
  { width: 750, height: 1624 },
] as const;

export interface RunningServer {
  url: string;
  dataDir: string;
  /** The server's access log lines so far (kept here rather than printed). */
  log: string[];
  close(): Promise<void>;
}

/** Server settings of the e2e runs: the host's stand-in video ends at once unless a test says. */
export type ServerSettings = NonNullable<Parameters<typeof startServer>[0]['settings']>;
const E2E_SETTINGS: ServerSettings = { minVideoMs: 0 };

/** The real game server on a free loopback port with a throw-away data folder. */
export async function startGameServer(
  settings: ServerSettings = {},
  dist: string = DIST,
): Promise<RunningServer> {
  if (!existsSync(join(dist, 'index.html')))
    throw new Error(`${dist} is missing: run \`npm run build\` first`);
  const dataDir = await mkdtemp(join(tmpdir(), 'brelk-e2e-'));
  const log: string[] = [];
  const running = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: dist,
    log: (line) => log.push(line),
    settings: { ...E2E_SETTINGS, ...settings },
  });
  const url = running.url.endsWith('/') ? running.url : `${running.url}/`;
  return {
    url,
    dataDir,
    log,
    async close() {
      await running.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
}

export interface OpenOptions {
  width?: number;
  height?: number;
  /** Device pixels to a CSS pixel (1 unless said; a phone's is 2 or 3). */
  density?: number;
  /** Local storage written before the game's first script runs (first load of this page only). */
  storage?: Record<string, string>;
  /** Extra address parameters besides `driver`, e.g. `{ trial: '0' }`. */
  query?: Record<string, string>;
  /** Freeze the game clock from the very first frame (`?driver&freeze`). */
  freeze?: boolean;
  /** Page path below the server root (default: the game at "/"). */
  path?: string;
  /** Wait for `__brelk.ready()` (default true). */
  waitReady?: boolean;
  timeoutMs?: number;
}

/** A game page with typed driver calls. */
/** Waits until the page's automation driver says the game is ready. */
export async function driverReady(page: Page, timeoutMs = 90_000): Promise<void> {
  await page.waitForFunction(
    () => (window as typeof window & { __brelk?: BrelkDriver }).__brelk?.ready() === true,
    undefined,
    { timeout: timeoutMs, polling: 50 },
  );
}

export class Game {
  /** Uncaught page errors and console errors, for tests that want a clean run. */
  readonly errors: string[] = [];

  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
  ) {
    page.on('pageerror', (err) => this.errors.push(String(err?.stack ?? err)));
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return;
      const where = msg.location().url;
      // The browser asks for a site icon on its own; the game never does.
      if (where.endsWith('/favicon.ico')) return;
      this.errors.push(where ? `${msg.text()} (${where})` : msg.text());
    });
  }

  /** Calls a driver member by dotted name, e.g. `call('time.advance', 500)`. */
  async call<T = unknown>(member: string, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(
      async ([name, params]) => {
        const driver = (window as typeof window & { __brelk?: Record<string, unknown> }).__brelk;
        if (!driver) throw new Error('window.__brelk is not installed (open the page with ?driver)');
        const parts = (name as string).split('.');
        let owner: any = driver;
        for (const part of parts.slice(0, -1)) owner = owner[part];
        const fn = owner[parts[parts.length - 1]];
        if (typeof fn !== 'function') throw new Error(`__brelk.${name} is not a function`);
        return await fn.apply(owner, params as unknown[]);
      },
      [member, args] as const,
    ) as Promise<T>;
  }

  ready = (): Promise<boolean> => this.call<boolean>('ready');
  freeze = (): Promise<void> => this.call('time.freeze');
  unfreeze = (): Promise<void> => this.call('time.unfreeze');
  advance = async (ms: number): Promise<void> => {
    await this.call('time.advance', ms);
    await this.hostSettled();
  };
  now = (): Promise<number> => this.call<number>('time.now');
  setNow = (ms: number): Promise<void> => this.call('time.setNow', ms);
  views = (): Promise<string[]> => this.call<string[]>('views');
  screensIn = (): Promise<boolean> => this.call<boolean>('screensIn');
  node = (path: string): Promise<NodeInfo | null> => this.call<NodeInfo | null>('node', path);
  tap = async (path: string): Promise<boolean> => {
    const tapped = await this.call<boolean>('tap', path);
    await this.hostSettled();
    return tapped;
  };

  /**
   * Waits until the web host has answered what it answers on its own: a rewarded video starts
   * with a ticket from the server, so its answer (at once, with the e2e server's 0 s video) comes
   * a round trip later than the step that asked for it.
   */
  async hostSettled(): Promise<void> {
    await this.page.waitForFunction(
      () => !(window as unknown as { brelkHost?: { busy?: boolean } }).brelkHost?.busy,
      undefined,
      { polling: 10, timeout: 20_000 },
    );
  }
  drag = (from: DragEnd, to: DragEnd, steps?: number): Promise<boolean> =>
    this.call<boolean>('drag', from, to, steps);
  items = (): Promise<ItemInfo[]> => this.call<ItemInfo[]>('items');
  record = <T = Record<string, unknown>>(): Promise<T | null> => this.call<T | null>('record');
  toasts = (): Promise<string[]> => this.call<string[]>('toasts');
  sounds = (): Promise<string[]> => this.call<string[]>('sounds');
  bridge = (): Promise<BridgeEntry[]> => this.call<BridgeEntry[]>('bridge');
  requests = (): Promise<RequestEntry[]> => this.call<RequestEntry[]>('requests');

  /** Reloads the page (storage is kept: the seed is written on the first load only) and waits for ready. */
  async reload(timeoutMs = 90_000): Promise<void> {
    await this.page.reload();
    await driverReady(this.page, timeoutMs);
  }

  /**
   * With the clock frozen: from the loading screen through the package notice to the board
   * (a player that has passed the real-name step, "newuser" "1").
   */
  async toBoard(): Promise<void> {
    await this.advance(2700);
    for (let i = 0; i < 20 && !(await this.views()).includes('TestView'); i++) {
      if ((await this.views()).includes('popUpNoticeView')) await this.tap('popUpNoticeView.btn_confirm');
      await this.advance(300);
    }
    const views = await this.views();
    if (!views.includes('TestView')) throw new Error(`the board did not open (views: ${views.join(', ')})`);
    // A player looks at the board a moment before the first tap; by then the code of the screens
    // it opens has arrived (it is fetched once the board is idle). Tests tap at once, so they wait.
    await this.until(() => this.screensIn(), 'the code of the screens', 60_000);
    await this.advance(200);
  }

  /** Real mouse click at a part's centre (Playwright input, not a dispatched event). */
  async click(path: string): Promise<void> {
    const info = await this.node(path);
    if (!info) throw new Error(`no part ${path}`);
    await this.page.mouse.click(info.screenX, info.screenY);
    await this.hostSettled();
  }

  /** Polls `check` until it returns a truthy value (which is returned) or the time runs out. */
  async until<T>(check: () => Promise<T> | T, what = 'condition', timeoutMs = 20_000): Promise<T> {
    const end = Date.now() + timeoutMs;
    let last: unknown;
    for (;;) {
      try {
        const value = await check();
        if (value) return value;
        last = value;
      } catch (err) {
        last = err;
      }
      if (Date.now() > end) throw new Error(`timed out waiting for ${what} (last: ${String(last)})`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /**
   * Steps the clock until `view` is on the root layer (or gone, with `present` false): a screen's
   * picture group loads first. Then a few frames more, for its opening to settle.
   */
  async waitForView(view: string, present = true, timeoutMs = 240_000): Promise<void> {
    await this.until(
      async () => {
        await this.advance(100);
        return (await this.views()).includes(view) === present;
      },
      `${view} ${present ? 'open' : 'closed'}`,
      timeoutMs,
    );
    await this.advance(300);
  }

  /** Waits for real frames to draw what the last driver calls changed. */
  async frames(count = 2): Promise<void> {
    // A string, so no bundler helper (tsx's __name) leaks into the page.
    await this.page.evaluate(
      `new Promise((done) => { let left = ${Math.max(1, Math.floor(count))};` +
        ` const step = () => (--left <= 0 ? done() : requestAnimationFrame(step)); requestAnimationFrame(step); })`,
    );
  }

  /** Saves a screenshot to e2e/screenshots/<name>.png and returns its path. */
  async shot(name: string): Promise<string> {
    await mkdir(SCREENSHOTS, { recursive: true });
    await this.frames();
    const file = join(SCREENSHOTS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
    await this.page.screenshot({ path: file });
    return file;
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

export interface Harness {
  server: RunningServer;
  browser: Browser;
  /** Opens the game in a fresh browser context (own storage) at the given window size. */
  open(options?: OpenOptions): Promise<Game>;
  /**
   * The operator console in a fresh context, signed in with `token` under `name` and showing its
   * review queue; the page's errors are collected in `errors`.
   */
  openConsole(
    token: string,
    name: string,
    viewport?: { width: number; height: number },
  ): Promise<{ context: BrowserContext; page: Page; errors: string[] }>;
  /** Writes a player's balances straight into the server's own store, as an operator would. */
  seedBalances(userId: number, money: number, diamonds: number): Promise<void>;
  close(): Promise<void>;
}

/** `dist`: a build of its own (e.g. another edition) instead of the shared one. */
export async function startHarness(
  settings: ServerSettings = {},
  options: { dist?: string } = {},
): Promise<Harness> {
  const server = await startGameServer(settings, options.dist);
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (err) {
    await server.close();
    throw err;
  }
  const games = new Set<Game>();
  return {
    server,
    browser,
    async open(options: OpenOptions = {}) {
      const {
        width = 750,
        height = 1334,
        storage = {},
        query = {},
        freeze = false,
        waitReady = true,
        density = 1,
      } = options;
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: density });
      const page = await context.newPage();
      const game = new Game(page, context);
      games.add(game);
      // Seed once per page, so a reload sees what the game itself saved.
      await page.addInitScript((seed: Record<string, string>) => {
        if (sessionStorage.getItem('__brelk_seeded')) return;
        for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
        sessionStorage.setItem('__brelk_seeded', '1');
      }, storage);
      const params = new URLSearchParams({ driver: '' });
      if (freeze) params.set('freeze', '');
      for (const [key, value] of Object.entries(query)) params.set(key, value);
      const address = new URL(options.path ?? '', server.url);
      address.search = params.toString().replace(/=(&|$)/g, '$1');
      await page.goto(address.href);
      if (waitReady) {
        await driverReady(page, options.timeoutMs);
      }
      return game;
    },
    async openConsole(token, name, viewport = { width: 1280, height: 800 }) {
      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
      try {
        await page.goto(new URL('admin/', server.url).href);
        await page.fill('#token', token);
        await page.fill('#name', name);
        await page.click('#signin button[type=submit]');
        await page.waitForSelector('#review');
      } catch (err) {
        await context.close();
        throw err;
      }
      return { context, page, errors };
    },
    async seedBalances(userId, money, diamonds) {
      const store = await openStore({ dataDir: server.dataDir });
      try {
        await store.db.updateTable('users').set({ money, diamonds }).where('id', '=', userId).execute();
      } finally {
        await store.close();
      }
    },
    async close() {
      for (const game of games) await game.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
}

/**
 * One harness for a test file: started before its first test, closed after its last. The answer
 * stands for the harness (its members reach the running one), so a file writes only
 * `const h = useHarness();`.
 */
export function useHarness(settings: ServerSettings = {}): Harness {
  let running: Harness | undefined;
  beforeAll(async () => {
    running = await startHarness(settings);
  });
  afterAll(async () => {
    await running?.close();
  });
  const need = (): Harness => {
    if (!running) throw new Error('the harness starts before the first test');
    return running;
  };
  return {
    get server() {
      return need().server;
    },
    get browser() {
      return need().browser;
    },
    open: (options) => need().open(options),
    openConsole: (token, name, viewport) => need().openConsole(token, name, viewport),
    seedBalances: (userId, money, diamonds) => need().seedBalances(userId, money, diamonds),
    close: () => need().close(),
  };
}
