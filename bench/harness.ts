// Bench harness: a lazily launched headless Chromium, loopback static servers, Vite builds of
// bench pages, CPU throttling over CDP, and median/ratio reporting. Benchmarks measure and
// print; they never fail on a number.
import { createServer as createHttpServer } from 'node:http';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/chromium.ts';

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const BENCH_DIR = join(ROOT, 'bench');

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
};

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** Serves a folder on a free 127.0.0.1 port; nothing outside the folder is reachable. */
export async function serveDir(dir: string): Promise<Served> {
  const root = resolve(dir);
  const server = createHttpServer(async (req, res) => {
    let file = resolve(join(root, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
    if (file !== root && !file.startsWith(root + sep)) return void res.writeHead(404).end();
    let info = await stat(file).catch(() => null);
    if (info?.isDirectory()) {
      file = join(file, 'index.html');
      info = await stat(file).catch(() => null);
    }
    if (!info?.isFile()) return void res.writeHead(404).end();
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      // Cross-origin isolation gives performance.now() microsecond resolution instead of 100 µs.
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => server.close(() => done())) };
}

/**
 * Builds bench pages (HTML files under bench/, each loading its own script) with the game's
 * Vite settings, into bench/out/<name>/. Returns the folder; pages keep their paths below bench/.
 * `root` builds another checkout's bench/ folder; `minify: false` keeps names for a profile.
 */
export async function buildPages(
  name: string,
  htmlFiles: string[],
  { root = ROOT, minify = true }: { root?: string; minify?: boolean } = {},
): Promise<string> {
  const { build } = await import('vite');
  const benchDir = join(root, 'bench');
  const outDir = join(benchDir, 'out', name);
  const input = Object.fromEntries(
    htmlFiles.map((file) => {
      const abs = resolve(benchDir, file);
      return [relative(benchDir, abs).replace(/\W+/g, '_'), abs];
    }),
  );
  await build({
    root: benchDir,
    base: './',
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 4000,
      minify,
      rollupOptions: { input },
    },
  });
  return outDir;
}

/** The game server's start as the start and loading benches call it. */
export type StartServer = (opts: {
  port?: number;
  host?: string;
  dataDir: string;
  staticDir?: string;
  log?: (line: string) => void;
}) => Promise<{ url: string; close(): Promise<void> }>;

/** Loads the game server only when a bench needs it. */
export async function loadStartServer(): Promise<StartServer> {
  return (await import('../server/app.ts')).startServer;
}

export interface BenchPage {
  page: Page;
  cdp: CDPSession;
  /** 1 = no throttling; 4 = a four times slower CPU. */
  throttle(rate: number): Promise<void>;
  close(): Promise<void>;
}

export interface BenchContext {
  /** The shared headless Chromium (launched on first use). */
  browser(): Promise<Browser>;
  /** Opens a page at a window size, with a CDP session for throttling. */
  openPage(url: string, size?: { width: number; height: number }): Promise<BenchPage>;
  /** The built game (dist/) on a loopback address. */
  servedDist(): Promise<string>;
  serveDir(dir: string): Promise<Served>;
  buildPages(name: string, htmlFiles: string[]): Promise<string>;
  /** Prints a titled table; every row is one measurement. */
  table(title: string, rows: Record<string, string | number>[]): void;
}

export function createContext(): BenchContext & { dispose(): Promise<void> } {
  let browser: Promise<Browser> | null = null;
  const servers: Served[] = [];
  let dist: Promise<string> | null = null;
  const ctx = {
    browser() {
      browser ??= chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
      return browser;
    },
    async openPage(url: string, size = { width: 750, height: 1334 }) {
      const b = await ctx.browser();
      const context = await b.newContext({ viewport: size, deviceScaleFactor: 1 });
      const page = await context.newPage();
      page.on('pageerror', (err) => console.error(`page error at ${url}: ${err.message}`));
      const cdp = await context.newCDPSession(page);
      await page.goto(url);
      return {
        page,
        cdp,
        throttle: async (rate: number) => {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        },
        close: () => context.close(),
      };
    },
    async serveDir(dir: string) {
      const served = await serveDir(dir);
      servers.push(served);
      return served;
    },
    servedDist() {
      dist ??= ctx.serveDir(join(ROOT, 'dist')).then((s) => s.url);
      return dist;
    },
    buildPages,
    table(title: string, rows: Record<string, string | number>[]) {
      console.log(`\n${title}`);
      console.table(rows);
    },
    async dispose() {
      if (browser) await (await browser).close().catch(() => undefined);
      for (const s of servers) await s.close();
    },
  };
  return ctx;
}

/** Formats milliseconds for the tables. */
export const ms = (v: number): string => `${v.toFixed(3)} ms`;
export const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}×`;
