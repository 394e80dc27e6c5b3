// Start: what a player's phone fetches and waits for between opening the game and a board that
// takes a tap, behind the real server (compressed copies, cache rules), side by side with a bare
// Pixi page that loads the same pictures from the same server and draws them.
//
// - bytes and requests to the board, first visit (an empty browser cache);
// - the second visit: again without the service worker (HTTP cache and validators only) and
//   with it (the installed game);
// - first-load JavaScript, as sent (Chromium takes brotli) and as the server's gzip answers for
//   a browser that accepts only gzip, against the bare page's Pixi;
// - open to board interactive at 1× and 4× CPU, the fixed 2.6 s progress run taken out, against
//   the bare page's time to its last picture; in a 750 × 1334 window at one device pixel to a
//   CSS pixel, and as a phone shows the same canvas, 375 × 667 at two (where the stage draws
//   without multisampling).
// BRELK_DIST=<folder> measures another build than dist/. BRELK_BENCH_PROFILE=1 adds one more
// first visit (at 1×, or at BRELK_BENCH_PROFILE_CPU=4; in the window, or on the phone with
// BRELK_BENCH_PROFILE_DEVICE=phone) with a CPU profile and a timeline of the
// start (the start-up's User Timing marks, the requests, the screens on the root layer), the busy
// time between marks and where it went; a build made with `--minify false` keeps the function
// names. BRELK_BENCH_PROFILE=only measures nothing else.
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { precompress } from '../scripts/serving.ts';
import type { BenchContext } from './harness.ts';
import { ROOT, loadStartServer, median } from './harness.ts';

const PROFILE_ONLY = process.env.BRELK_BENCH_PROFILE === 'only';
const ROUNDS = PROFILE_ONLY ? 0 : Number(process.env.BRELK_BENCH_ROUNDS) || 5;
/** Where a start is timed: a desktop window, and a phone showing the same 750 × 1334 canvas. */
const DEVICES = {
  window: { viewport: { width: 750, height: 1334 }, deviceScaleFactor: 1 },
  phone: { viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
} as const;
type Device = keyof typeof DEVICES;
const DEVICE_NAMES: Record<Device, string> = {
  window: '750 × 1334 window, density 1',
  phone: 'phone 375 × 667, density 2',
};
const TIMED: [number, Device][] = [
  [1, 'window'],
  [1, 'phone'],
  [4, 'window'],
  [4, 'phone'],
];
/** The fixed progress run before the login step (game clock, not loading). */
const FIXED_RUN_MS = 2600;

interface Traffic {
  bytes: number;
  requests: number;
  scriptBytes: number;
  scripts: string[];
  /** Of the scripts, the automation driver's chunk: the bench opens the game under `?driver`. */
  driverBytes: number;
  byType: Record<string, number>;
}

/** The driver's chunk, which only `?driver` loads (src/main.ts): no player's first load has it. */
const DRIVER_CHUNK = /\/assets\/driver-[\w-]+\.js$/;

/**
 * Counts what arrives over the network: cache and service-worker answers count nothing, and
 * neither does an answer of no bytes at all (the memory cache's: a revalidation's 304 has its
 * headers, and the server logs no request for the others).
 */
async function watchTraffic(cdp: CDPSession): Promise<() => Traffic> {
  await cdp.send('Network.enable');
  const kinds = new Map<string, { type: string; url: string; local: boolean }>();
  const done: { id: string; bytes: number }[] = [];
  cdp.on('Network.responseReceived', (e) =>
    kinds.set(e.requestId, {
      type: e.type,
      url: e.response.url,
      local: Boolean(e.response.fromServiceWorker || e.response.fromDiskCache),
    }),
  );
  cdp.on('Network.loadingFinished', (e) => done.push({ id: e.requestId, bytes: e.encodedDataLength }));
  return () => {
    const t: Traffic = { bytes: 0, requests: 0, scriptBytes: 0, scripts: [], driverBytes: 0, byType: {} };
    for (const d of done) {
      const k = kinds.get(d.id);
      if (!k || k.local || d.bytes === 0 || k.url.startsWith('data:')) continue;
      t.bytes += d.bytes;
      t.requests++;
      t.byType[k.type] = (t.byType[k.type] ?? 0) + d.bytes;
      if (k.type === 'Script') {
        const path = new URL(k.url).pathname;
        t.scriptBytes += d.bytes;
        t.scripts.push(path);
        if (DRIVER_CHUNK.test(path)) t.driverBytes += d.bytes;
      }
    }
    done.length = 0;
    return t;
  };
}

const BOARD_UP = `(() => { const d = window.__brelk; if (!d) return false;
  const v = d.views(); if (v.includes('popUpNoticeView')) d.tap('popUpNoticeView.btn_confirm');
  const drawn = performance.getEntriesByName('start:board drawn')[0];
  return drawn && v.includes('TestView') && !v.includes('LoadingUI') ? drawn.startTime : false; })()`;

/**
 * Navigates (or reloads) and waits for the board; answers ms from navigation to the board's first
 * frame drawn, by the game's own mark (the frame after it begun), as the bare page times its own.
 */
async function toBoard(page: Page, go: () => Promise<unknown>): Promise<number> {
  await go();
  const handle = await page.waitForFunction(BOARD_UP, undefined, { timeout: 240_000, polling: 30 });
  return Number(await handle.jsonValue());
}

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;
const spread = (v: number[], f: (n: number) => string): string =>
  `${f(median(v))} (${f(Math.min(...v))}–${f(Math.max(...v))})`;

/** Bytes of the gzip answers the server gives for these addresses (what a gzip-only browser gets). */
async function gzipBytes(base: string, paths: string[]): Promise<number> {
  let sum = 0;
  for (const p of paths) {
    sum += await new Promise<number>((resolve, reject) => {
      const req = request(new URL(p, base), { headers: { 'Accept-Encoding': 'gzip' } }, (res) => {
        let n = 0;
        res.on('data', (c: Buffer) => (n += c.length));
        res.on('end', () => resolve(n));
      });
      req.on('error', reject);
      req.end();
    });
  }
  return sum;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/** What the profiled visit reports: timeline rows, then per phase the busy time and its top functions. */
async function profileStart(page: Page, cdp: CDPSession, url: string): Promise<Record<string, string>[][]> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const screens: { at: number; views: string }[] = [];
  let last = '';
  const watch = setInterval(() => {
    page
      .evaluate(`[performance.now(), (window.__brelk?.views() ?? []).join(' ')]`)
      .then((v) => {
        const [at, views] = v as [number, string];
        if (views !== last) screens.push({ at, views: (last = views) || '(none)' });
      })
      .catch(() => undefined);
  }, 30);
  // The page starts the profile itself before its first script and notes the time on its own
  // clock, so every sample is placed exactly against the marks.
  type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  const finished = new Promise<Profile>((done) =>
    cdp.on('Profiler.consoleProfileFinished', (e) => done(e.profile as unknown as Profile)),
  );
  await page.addInitScript(() => {
    console.profile('start');
    (window as typeof window & { __profiledAt: number }).__profiledAt = performance.now();
  });
  const boardAt = await toBoard(page, () => page.goto(url));
  const startAt = Number(await page.evaluate('(console.profileEnd("start"), window.__profiledAt)'));
  const profile = await finished;
  clearInterval(watch);
  const timing = (await page.evaluate(`({
    marks: performance.getEntriesByType('mark').map((m) => [m.name, m.startTime]),
    requests: performance.getEntriesByType('resource')
      .map((r) => [r.name.replace(location.origin, ''), r.startTime, r.responseEnd]),
  })`)) as { marks: [string, number][]; requests: [string, number, number][] };
  const events: { name: string; at: number }[] = [
    ...timing.marks.map(([name, at]) => ({ name, at })),
    { name: 'board takes a tap', at: boardAt },
  ].sort((a, b) => a.at - b.at);
  const timeline: Record<string, string>[] = events.map((e) => ({
    at: `${e.at.toFixed(0)} ms`,
    what: e.name,
  }));
  for (const s of screens) timeline.push({ at: `${s.at.toFixed(0)} ms`, what: `screens: ${s.views}` });
  for (const [name, start, end] of timing.requests)
    timeline.push({ at: `${start.toFixed(0)} ms`, what: `request ${name} (${(end - start).toFixed(0)} ms)` });
  timeline.sort((a, b) => parseFloat(a.at) - parseFloat(b.at));

  // Each sample on the page's clock.
  const sampleAt: number[] = [];
  let t = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i] ?? 0;
    sampleAt.push(startAt + t / 1000);
  }
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const phases = events.map((e, i) => ({
    name: `${i === 0 ? 'navigation' : events[i - 1].name} → ${e.name}`,
    from: i === 0 ? 0 : events[i - 1].at,
    to: e.at,
    busy: 0,
    fns: new Map<string, number>(),
    under: new Map<string, number>(),
  }));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  profile.samples.forEach((id, i) => {
    const n = byId.get(id);
    const at = sampleAt[i];
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (!n || n.callFrame.functionName === '(idle)') return;
    const ph = phases.find((p) => at >= p.from && at < p.to);
    if (!ph) return;
    const file = n.callFrame.url.split('/').pop() ?? '';
    const key = `${n.callFrame.functionName || '(anonymous)'} ${file}:${n.callFrame.lineNumber + 1}`;
    ph.fns.set(key, (ph.fns.get(key) ?? 0) + dt);
    ph.busy += dt;
    // Time under each of the game's named functions on the stack (once per sample).
    const seen = new Set<string>();
    for (let at: number | undefined = parent.get(id); at !== undefined; at = parent.get(at)) {
      const f = byId.get(at)?.callFrame;
      if (!f?.functionName || !f.url || seen.has(f.functionName)) continue;
      seen.add(f.functionName);
      ph.under.set(f.functionName, (ph.under.get(f.functionName) ?? 0) + dt);
    }
  });
  const busy = phases.map((p) => ({
    phase: p.name,
    wall: `${(p.to - p.from).toFixed(0)} ms`,
    busy: `${p.busy.toFixed(0)} ms`,
    top: [...p.fns.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([f, v]) => `${f} ${v.toFixed(0)}`)
      .join('; '),
    under: [...p.under.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([f, v]) => `${f} ${v.toFixed(0)}`)
      .join('; '),
  }));
  return [timeline, busy];
}

export async function run(ctx: BenchContext): Promise<void> {
  const startServer = await loadStartServer();
  const work = await mkdtemp(join(tmpdir(), 'brelk-bench-start-'));
  const site = join(work, 'site');
  await cp(process.env.BRELK_DIST ?? join(ROOT, 'dist'), site, { recursive: true });
  // The bare page sits beside the game, so both load from one server with the same rules.
  const bare = await ctx.buildPages('start', [
    'start-bare.page.html',
    'start-pixi.page.html',
    'start-plain.page.html',
  ]);
  await cp(bare, join(site, 'bare'), { recursive: true });
  await precompress(join(site, 'bare'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(work, 'data'),
    staticDir: site,
    log: () => {},
  });
  const base = server.url.endsWith('/') ? server.url : `${server.url}/`;
  const browser = await ctx.browser();
  const open = async (
    device: Device = 'window',
  ): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> => {
    const context = await browser.newContext(DEVICES[device]);
    await context.addInitScript(() => {
      if (localStorage.getItem('newuser') === null) localStorage.setItem('newuser', '1');
    });
    const page = await context.newPage();
    return { context, page, cdp: await context.newCDPSession(page) };
  };

  const first: Traffic[] = [];
  const second: Traffic[] = [];
  const installed: Traffic[] = [];
  const bareFirst: Traffic[] = [];
  let pixiFirst: Traffic | null = null;
  let plainFirst: Traffic | null = null;
  const times: Record<string, number[]> = {};
  const add = (k: string, v: number) => (times[k] ??= []).push(v);
  // A player's first load: what the bench's first visit loaded, but for the driver's chunk.
  let game = { scriptBytes: 0, scripts: [] as string[] };
  let gameGzip = 0;
  let bareGzip = 0;
  let pixiGzip = 0;
  let plainGzip = 0;
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const [rate, device] of TIMED) {
        const counted = device === 'window';
        // The game, first visit, then the same browser again.
        {
          const { context, page, cdp } = await open(device);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          const traffic = await watchTraffic(cdp);
          const t = await toBoard(page, () => page.goto(`${base}?driver`));
          add(`game ${rate}× ${device}`, t - FIXED_RUN_MS);
          if (rate === 1 && counted) {
            first.push(traffic());
            await page.waitForTimeout(1000);
            traffic();
            await toBoard(page, () => page.reload());
            second.push(traffic());
          }
          await context.close();
        }
        // The bare page of the same pictures.
        {
          const { context, page, cdp } = await open(device);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          const traffic = await watchTraffic(cdp);
          await page.goto(`${base}bare/start-bare.page.html`);
          const h = await page.waitForFunction('window.__bareDone', undefined, {
            timeout: 240_000,
            polling: 30,
          });
          add(`bare ${rate}× ${device}`, Number(await h.jsonValue()));
          if (rate === 1 && counted) bareFirst.push(traffic());
          await context.close();
        }
      }
      // Bare Pixi with the kinds of objects the board draws: the second JavaScript reference.
      if (round === 0) {
        const { context, page, cdp } = await open();
        const traffic = await watchTraffic(cdp);
        await page.goto(`${base}bare/start-pixi.page.html`);
        await page.waitForFunction('window.__bareDone', undefined, { timeout: 240_000, polling: 30 });
        pixiFirst = traffic();
        await context.close();
      }
      // Bare Pixi of sprites, a text and Assets: the plainest JavaScript reference.
      if (round === 0) {
        const { context, page, cdp } = await open();
        const traffic = await watchTraffic(cdp);
        await page.goto(`${base}bare/start-plain.page.html`);
        await page.waitForFunction('window.__bareDone', undefined, { timeout: 240_000, polling: 30 });
        plainFirst = traffic();
        await context.close();
      }
      // The installed game: once the worker has the build, the next start asks the network nothing.
      {
        const { context, page, cdp } = await open();
        await toBoard(page, () => page.goto(`${base}?driver&sw`));
        // Polled from here: a page-side promise would count as an answer at once.
        for (let waited = 0; ; waited += 200) {
          const active = await page.evaluate(
            `navigator.serviceWorker.getRegistration().then((r) => r?.active?.state === 'activated')`,
          );
          if (active) break;
          if (waited > 240_000) throw new Error('the service worker did not activate');
          await page.waitForTimeout(200);
        }
        const traffic = await watchTraffic(cdp);
        await toBoard(page, () => page.reload());
        if (!(await page.evaluate('Boolean(navigator.serviceWorker.controller)')))
          throw new Error('the installed game is not controlled by its service worker');
        installed.push(traffic());
        await context.close();
      }
    }
    if (process.env.BRELK_BENCH_PROFILE) {
      const rate = Number(process.env.BRELK_BENCH_PROFILE_CPU) || 1;
      const device = process.env.BRELK_BENCH_PROFILE_DEVICE === 'phone' ? 'phone' : 'window';
      const { context, page, cdp } = await open(device);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const [timeline, busy] = await profileStart(page, cdp, `${base}?driver`);
      const visit = `profiled first visit at ${rate}×, ${DEVICE_NAMES[device]}`;
      ctx.table(`${visit}: timeline (ms from navigation)`, timeline);
      ctx.table(`${visit}: main-thread busy time between marks, top functions (ms)`, busy);
      await context.close();
    }
    if (PROFILE_ONLY) return;
    game = {
      scriptBytes: first[0].scriptBytes - first[0].driverBytes,
      scripts: first[0].scripts.filter((p) => !DRIVER_CHUNK.test(p)),
    };
    gameGzip = await gzipBytes(base, game.scripts);
    bareGzip = await gzipBytes(base, bareFirst[0].scripts);
    if (pixiFirst) pixiGzip = await gzipBytes(base, (pixiFirst as Traffic).scripts);
    if (plainFirst) plainGzip = await gzipBytes(base, (plainFirst as Traffic).scripts);
  } finally {
    await server.close();
    await rm(work, { recursive: true, force: true });
  }

  const row = (what: string, v: Traffic[]) => ({
    what,
    bytes: spread(
      v.map((t) => t.bytes),
      kb,
    ),
    requests: spread(
      v.map((t) => t.requests),
      String,
    ),
    'of it JavaScript': spread(
      v.map((t) => t.scriptBytes),
      kb,
    ),
  });
  ctx.table(`bytes to the board over the network, medians (min–max) of ${ROUNDS} runs`, [
    row('game, first visit', first),
    row('game, second visit, HTTP cache', second),
    row('game, second visit, installed (service worker)', installed),
    row('bare Pixi page of the same pictures, first visit', bareFirst),
  ]);
  const byType: Record<string, string> = {};
  for (const [k, v] of Object.entries(first[0].byType)) byType[k] = kb(v);
  ctx.table('game, first visit, bytes by kind (one run)', [byType]);
  ctx.table("first-load JavaScript (the game's without the driver's chunk, which only tests load)", [
    {
      what: 'game',
      'as sent (brotli)': kb(game.scriptBytes),
      gzip: kb(gameGzip),
      files: game.scripts.length,
    },
    {
      what: 'the driver (tests only)',
      'as sent (brotli)': kb(first[0].driverBytes),
      files: first[0].scripts.length - game.scripts.length,
    },
    {
      what: 'bare Pixi page',
      'as sent (brotli)': kb(bareFirst[0].scriptBytes),
      gzip: kb(bareGzip),
      files: bareFirst[0].scripts.length,
    },
    {
      what: 'ratio',
      'as sent (brotli)': (game.scriptBytes / bareFirst[0].scriptBytes).toFixed(2) + '×',
      gzip: (gameGzip / bareGzip).toFixed(2) + '×',
    },
    ...(pixiFirst
      ? [
          {
            what: "bare Pixi with the board's kinds of objects",
            'as sent (brotli)': kb((pixiFirst as Traffic).scriptBytes),
            gzip: kb(pixiGzip),
            files: (pixiFirst as Traffic).scripts.length,
          },
          {
            what: 'ratio to it',
            'as sent (brotli)': (game.scriptBytes / (pixiFirst as Traffic).scriptBytes).toFixed(2) + '×',
            gzip: (gameGzip / pixiGzip).toFixed(2) + '×',
          },
        ]
      : []),
    ...(plainFirst
      ? [
          {
            what: 'bare Pixi of sprites, text and Assets',
            'as sent (brotli)': kb((plainFirst as Traffic).scriptBytes),
            gzip: kb(plainGzip),
            files: (plainFirst as Traffic).scripts.length,
          },
          {
            what: 'ratio to it',
            'as sent (brotli)': (game.scriptBytes / (plainFirst as Traffic).scriptBytes).toFixed(2) + '×',
            gzip: (gameGzip / plainGzip).toFixed(2) + '×',
          },
        ]
      : []),
  ]);
  const s = (v: number) => `${(v / 1000).toFixed(2)} s`;
  ctx.table(
    `open to board interactive (fixed run taken out), medians (min–max) of ${ROUNDS}`,
    TIMED.map(([rate, device]) => {
      const k = `${rate}× ${device}`;
      return {
        cpu: `${rate}×`,
        where: DEVICE_NAMES[device],
        game: spread(times[`game ${k}`], s),
        'bare page, same pictures': spread(times[`bare ${k}`], s),
        ratio: (median(times[`game ${k}`]) / median(times[`bare ${k}`])).toFixed(2) + '×',
      };
    }),
  );
}
