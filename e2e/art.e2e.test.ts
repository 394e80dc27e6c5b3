// The art contact sheet: every Kun figure and effect skeleton built from the generated files,
// played on the engine clock in real Chromium, checked, and photographed.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium } from '../tools/chromium.ts';

/**
 * Serves the contact sheet from a Vite dev server on a local port, opens it in one headless
 * Chromium page and drives it through `window.__sheet`. All the tests share that page and its
 * clock, so their order matters: the first expects exactly one start per row and has to run before
 * `replayOnce`. Rows, edges and boxes come back from the page as plain data, and the assertions
 * run here in Node. The last test compares two screenshots pixel by pixel inside the page.
 */
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const SHOTS = join(ROOT, 'e2e', 'screenshots');

interface Row {
  name: string;
  animation: string;
  once: boolean;
  starts: number;
  loops: number;
  completes: number;
  playing: boolean;
  moved: boolean;
  armature: string;
  emptyTextures: number;
}

let server: ViteDevServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
    // A cache of its own, so this dev server never races another Vite process over one.
    cacheDir: join(ROOT, 'node_modules', '.vite-art-sheet'),
    optimizeDeps: { include: ['pixi.js', '@pixi/sound'] },
  });
  await server.listen();
  // Port 0 lets the system pick a free port, so the real one has to be read back after `listen`.
  const address = server.httpServer!.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
  page = await browser.newPage({ viewport: { width: 1596, height: 1200 } });
  const errors: string[] = [];
  // Attached before `goto`, so errors thrown while the sheet loads and builds are caught too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`http://127.0.0.1:${port}/scripts/art/contact/index.html`);
  await page.waitForFunction(() => (window as any).__sheetReady === true, null, { timeout: 90_000 });
  expect(errors).toEqual([]);
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` fails early: `browser` or `server` may still be
  // unassigned.
  await browser?.close();
  await server?.close();
});

/**
 * Each call returns a serialised snapshot, so rows must be fetched again after every `advance`.
 */
const report = (): Promise<Row[]> => page.evaluate(() => (window as any).__sheet.report());
const advance = (ms: number): Promise<void> => page.evaluate((t) => (window as any).__sheet.advance(t), ms);

describe('art contact sheet', () => {
  it('builds every skeleton and plays each animation on the clock, firing completion for play-once', async () => {
    let rows = await report();
    expect(rows.map((r) => r.name)).toEqual(
      expect.arrayContaining(['hechengtexiao', 'xianzang', 'kun1', 'kun51', 'kun60']),
    );
    // `arrayContaining` accepts extra names; the exact length is what notices a skeleton added or
    // lost.
    expect(rows).toHaveLength(68);
    for (const r of rows) {
      expect(r.armature, r.name).toBe('Armature');
      expect(r.starts, r.name).toBe(1);
      expect(r.emptyTextures, r.name).toBe(0);
    }
    await advance(400);
    rows = await report();
    for (const r of rows) expect(r.moved, `${r.name} moves`).toBe(true);
    // Long enough for the slowest loop to come round at least once.
    await advance(4500);
    rows = await report();
    for (const r of rows) {
      // By now the clock has advanced 4900 ms: a play-once row must have completed once and
      // stopped, a looping one must still be playing.
      if (r.once) {
        expect([r.completes, r.loops, r.playing], r.name).toEqual([1, 0, false]);
      } else {
        expect(r.completes, r.name).toBe(0);
        expect(r.loops, r.name).toBeGreaterThanOrEqual(1);
        expect(r.playing, r.name).toBe(true);
      }
    }
  });

  it('draws every part inside its atlas frame', async () => {
    const edges: { skeleton: string; frame: string; ratio: number }[] = await page.evaluate(() =>
      (window as any).__sheet.edges(),
    );
    // An empty list would pass the check below, so a minimum count comes first.
    expect(edges.length).toBeGreaterThan(500);
    // A ratio of exactly 0.12 passes; 0.13 is reported with its skeleton and frame.
    const cut = edges
      .filter((e) => e.ratio > 0.12)
      .map((e) => `${e.skeleton}.${e.frame} ${e.ratio.toFixed(2)}`);
    expect(cut).toEqual([]);
  });

  it('saves a sheet on which every figure shows', async () => {
    await page.evaluate(() => (window as any).__sheet.replayOnce());
    await advance(350);
    const shot = async (figures: boolean): Promise<Buffer> => {
      await page.evaluate((on) => {
        (window as any).__sheet.showFigures(on);
        (window as any).__sheet.render();
      }, figures);
      return page.screenshot({ fullPage: true, type: 'png' });
    };
    // Bare first, then full: the figures stay switched on for the JPEG saved below. The clock is
    // not advanced between the two shots, so both show the same moment.
    const bare = await shot(false);
    const full = await shot(true);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({
      path: join(SHOTS, 'art-contact-sheet.jpg'),
      fullPage: true,
      type: 'jpeg',
      quality: 82,
    });
    // In the picture, a figure is what its box holds beyond the tile and caption under it: a
    // figure drawn blank or off its cell leaves its box as bare as the sheet without figures.
    const faint: string[] = await page.evaluate(
      async ([a, b]) => {
        // Screenshots arrive as base64 PNG text, and the browser itself decodes them to RGBA
        // bytes.
        const pixels = async (png: string) => {
          const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
          const c = new OffscreenCanvas(img.width, img.height);
          const g = c.getContext('2d')!;
          g.drawImage(img, 0, 0);
          return g.getImageData(0, 0, img.width, img.height);
        };
        const [without, withFigures] = [await pixels(a), await pixels(b)];
        const boxes: { name: string; x: number; y: number; width: number; height: number }[] = (
          window as any
        ).__sheet.boxes();
        return boxes
          .filter((box) => {
            let changed = 0;
            let all = 0;
            for (
              let y = Math.max(0, Math.floor(box.y));
              y < Math.min(without.height, box.y + box.height);
              y++
            )
              for (
                let x = Math.max(0, Math.floor(box.x));
                x < Math.min(without.width, box.x + box.width);
                x++
              ) {
                // Four bytes per pixel, row by row: in a 1596-wide image, x 2, y 1 gives (1596 +
                // 2) * 4 = 6392. The same index reads both images, so they must have equal widths.
                const i = (y * without.width + x) * 4;
                const d = Math.max(
                  Math.abs(without.data[i] - withFigures.data[i]),
                  Math.abs(without.data[i + 1] - withFigures.data[i + 1]),
                  Math.abs(without.data[i + 2] - withFigures.data[i + 2]),
                );
                all++;
                // The largest of the red, green and blue differences decides: 200 against 224 does
                // not count, 200 against 225 does.
                if (d > 24) changed++;
              }
            // A box wholly outside the picture has no pixels and counts as faint; without that
            // test 0 / 0 is NaN, which is not below 0.1, and the figure would pass. A 100 × 100
            // box needs at least 1000 changed pixels.
            return all === 0 || changed / all < 0.1;
          })
          .map((box) => box.name);
      },
      [bare.toString('base64'), full.toString('base64')] as const,
    );
    expect(faint).toEqual([]);
  });
});
