// The game page's own links: every icon it names is a file the build ships (resource/ is copied
// whole), and a decodable PNG of the size it claims.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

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
});
