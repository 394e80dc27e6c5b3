// The game page's own links: every icon it names is a file the build ships (resource/ is copied
// whole), and a decodable PNG of the size it claims.
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { inlinePagePictures, startAfterFirstPaint, svgDataUrl } from './serving.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

describe('the game page', () => {
  it('names icons that exist at the sizes it gives', () => {
    const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
    // The pattern expects rel as the first attribute. The count below keeps the loop from passing
    // with nothing to check.
    const links = [...html.matchAll(/<link rel="(?:icon|apple-touch-icon)"[^>]*>/g)].map((m) => m[0]);
    expect(links.length).toBeGreaterThanOrEqual(2);
    for (const link of links) {
      // A link without href or sizes makes the match null, so reading its group throws and fails
      // the test. Icons are taken as square: the first number of sizes is compared with both width
      // and height.
      const href = /href="([^"]+)"/.exec(link)![1];
      const size = Number(/sizes="(\d+)x\d+"/.exec(link)![1]);
      const file = join(ROOT, href);
      expect(existsSync(file), href).toBe(true);
      const png = readFileSync(file);
      // The first byte of the PNG signature is not a letter, so the comparison starts at byte 1.
      expect(png.subarray(1, 4).toString('latin1'), href).toBe('PNG');
      // IHDR: width and height as big-endian words at bytes 16 and 20.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], href).toEqual([size, size]);
    }
  });

  it('says what it is, in its language, and draws only pictures of the resource list', async () => {
    const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
    expect(html).toMatch(/<html lang="zh-CN">/);
    expect(/<title>([^<]+)<\/title>/.exec(html)?.[1].trim()).toBeTruthy();
    expect(/<meta name="description" content="([^"]+)"/.exec(html)?.[1].trim()).toBeTruthy();
    const list = JSON.parse(readFileSync(join(ROOT, 'resource/default.res.json'), 'utf8')) as {
      resources: Record<string, { url: string }>;
    };
    const listed = new Set(Object.values(list.resources).map((r) => r.url));
    // The resource/ prefix stays out of the captured address, because the list gives its addresses
    // relative to that folder.
    const drawn = [...html.matchAll(/<image[^>]*data-key="(\w+)"[^>]*href="resource\/([^"]+)"/g)];
    // Sorting makes the order on the page irrelevant, yet the set is exact: an additional picture
    // fails as well as a lost one.
    expect(drawn.map((m) => m[1]).sort()).toEqual(['bar_texture_name', 'bg_texture_name', 'loading_jpg']);
    // The loading screen's own pictures, so it can take them from the page.
    for (const [, key, url] of drawn) expect(list.resources[key]?.url, key).toBe(url);
    expect(listed.size).toBeGreaterThan(0);

    // The temporary folder plays both the page's folder and the resource folder, so resource/a.svg
    // is read from a.svg directly inside it. b.png is never written; its link has to come through
    // unchanged, and the count of 1 covers the image alone.
    const dir = await mkdtemp(join(tmpdir(), 'brelk-page-'));
    try {
      // The sample holds quotes, angle brackets and a #, characters that would break an address
      // inside a quoted attribute if they stayed unescaped.
      const svg =
        '<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"><path d="M0 0h2" fill="#f00"/></svg>';
      await writeFile(join(dir, 'a.svg'), svg);
      await writeFile(
        join(dir, 'index.html'),
        '<image href="resource/a.svg" /><link href="resource/b.png" />',
      );
      expect(await inlinePagePictures(join(dir, 'index.html'), dir)).toBe(1);
      const page = await readFile(join(dir, 'index.html'), 'utf8');
      const url = /<image href="([^"]+)"/.exec(page)![1];
      expect(url).toBe(svgDataUrl(svg));
      // The address reads back as the very picture.
      expect(decodeURIComponent(url.slice('data:image/svg+xml,'.length))).toBe(svg);
      expect(page).toContain('<link href="resource/b.png" />');
    } finally {
      // Runs after a failed expectation too, so no folder is left behind.
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('asks for the game code only once the page has painted, the preloads first, in order', () => {
    const built = [
      '<head><script src="./host/host.js" defer></script>',
      '<script type="module" crossorigin src="./assets/main-1.js"></script>',
      '<link rel="modulepreload" crossorigin href="./assets/a-2.js">',
      '<link rel="modulepreload" crossorigin href="./assets/b-3.js"></head><body><div id="game"></div></body>',
    ].join('\n');
    const { html, moved } = startAfterFirstPaint(built);
    // This list follows the page, main script first; the loader adds the same files with the
    // preloads first.
    expect(moved).toEqual(['./assets/main-1.js', './assets/a-2.js', './assets/b-3.js']);
    expect(html).not.toMatch(/<script type="module"|<link rel="modulepreload"/);
    expect(html).toContain('<script src="./host/host.js" defer></script>');
    // Run the loader against a stand-in page: nothing before the frame, then all of it at once.
    const loader = /<script>([^<]+)<\/script>/.exec(html)![1];
    const added: { tag: string; href?: string; src?: string; rel?: string; type?: string }[] = [];
    // Callbacks are just stored here, so the test decides when a frame or a timer fires.
    const frames: (() => void)[] = [];
    const timers: (() => void)[] = [];
    const document = {
      createElement: (tag: string) => ({ tag }) as (typeof added)[number],
      head: { appendChild: (el: (typeof added)[number]) => added.push(el) },
    };
    // The three names become parameters of the built function, so the loader reaches these
    // substitutes instead of the real globals.
    new Function('document', 'requestAnimationFrame', 'setTimeout', loader)(
      document,
      (fn: () => void) => frames.push(fn),
      (fn: () => void) => timers.push(fn),
    );
    expect(added).toEqual([]);
    // The work takes two steps: the frame callback queues a further timer, and pop takes that
    // newest one. The fallback, queued earlier, stays at the front for the shift below.
    frames.shift()!();
    timers.pop()!();
    expect(added.map((e) => e.href ?? e.src)).toEqual([
      './assets/a-2.js',
      './assets/b-3.js',
      './assets/main-1.js',
    ]);
    expect(added.at(-1)).toMatchObject({ tag: 'script', type: 'module' });
    // The fallback for a page that gets no frame adds nothing twice.
    timers.shift()!();
    // Still three after the fallback has run: two preloads and the main script.
    expect(added).toHaveLength(3);
  });
});
