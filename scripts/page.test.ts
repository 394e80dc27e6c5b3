// The game page's own links: every icon it names is a file the build ships (resource/ is copied
// whole), and a decodable PNG of the size it claims.
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { stampPageResources } from './serving.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

describe('the game page', () => {
  it('names icons that exist at the sizes it gives', () => {
    const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
    const links = [...html.matchAll(/<link rel="(?:icon|apple-touch-icon)"[^>]*>/g)].map((m) => m[0]);
    expect(links.length).toBeGreaterThanOrEqual(2);
    for (const link of links) {
      const href = /href="([^"]+)"/.exec(link)![1];
      const size = Number(/sizes="(\d+)x\d+"/.exec(link)![1]);
      const file = join(ROOT, href);
      expect(existsSync(file), href).toBe(true);
      const png = readFileSync(file);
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
    const drawn = [...html.matchAll(/<image[^>]*href="resource\/([^"]+)"/g)].map((m) => m[1]);
    expect(drawn.length).toBe(3);
    // Listed, so the build gives them the addresses the loading screen's loader asks for.
    for (const url of drawn) expect(listed, url).toContain(url);

    const dir = await mkdtemp(join(tmpdir(), 'brelk-page-'));
    try {
      await writeFile(join(dir, 'index.html'), html);
      await writeFile(
        join(dir, 'default.res.json'),
        JSON.stringify({ groups: {}, resources: { a: { type: 'image', url: `${drawn[0]}?v=abc&x=1` } } }),
      );
      expect(await stampPageResources(join(dir, 'index.html'), dir)).toBe(1);
      expect(await readFile(join(dir, 'index.html'), 'utf8')).toContain(
        `href="resource/${drawn[0]}?v=abc&amp;x=1"`,
      );
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
