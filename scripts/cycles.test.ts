// The folder order: a small graph of made-up files, checked against a made-up order of three
// rows (a kit, a shared row, two features side by side) and a file given a row of its own.
import { describe, expect, it } from 'vitest';
import { importsOf, layerViolations, LAYERS } from './cycles.ts';

/**
 * Rows count from the bottom, so the position in this list is the height. record.ts matches both
 * its own entry and src/feat; the longer entry wins, which puts it in row 1 instead of row 3.
 */
const ORDER = [
  ['src/kit'],
  ['src/feat/record.ts'],
  ['src/shared'],
  ['src/feat', 'src/other'],
  ['src/top.ts'],
];

/**
 * Edges with the same source are appended to its list, not overwritten; the type-only test relies
 * on this, having two edges from one file.
 */
const check = (edges: [string, string][]) =>
  layerViolations(
    edges.reduce((g, [from, to]) => g.set(from, [...(g.get(from) ?? []), to]), new Map<string, string[]>()),
    ORDER,
  );

describe('the layer check', () => {
  it.each([
    ['a lower row importing a higher one', 'src/kit/a.ts', 'src/shared/b.ts'],
    ['a feature importing its neighbour of the same row', 'src/feat/a.ts', 'src/other/b.ts'],
    ['a file with its own low row importing its folder', 'src/feat/record.ts', 'src/feat/view.ts'],
    ['anything importing the top', 'src/other/a.ts', 'src/top.ts'],
  ])('reports %s', (_, from, to) => {
    expect(check([[from, to]])).toEqual([expect.stringContaining(`${from} -> ${to}`)]);
  });

  // An outside file passes because it has no unit, even though it imports the top row.
  it.each([
    ['a feature importing the shared row and the kit', 'src/feat/a.ts', 'src/shared/b.ts'],
    ['a file of its own folder', 'src/feat/a.ts', 'src/feat/b.ts'],
    ['the folder importing its own lower file', 'src/feat/view.ts', 'src/feat/record.ts'],
    ['the top importing a feature', 'src/top.ts', 'src/other/a.ts'],
    ['files outside every row (the server)', 'server/a.ts', 'src/top.ts'],
  ])('passes %s', (_, from, to) => {
    expect(check([[from, to]])).toEqual([]);
  });

  it('counts type-only imports as imports', () => {
    // The paths are resolved without touching the disk, so /r needs no real files. Once the prefix
    // is cut, one target lies in the same row and the other higher, hence two reports.
    const text = "import type { Pet } from '../other/Pet.ts';\nexport type { Row } from '../top.ts';\n";
    const targets = importsOf('/r/src/feat/a.ts', text).map((t) => t.replace('/r/', ''));
    expect(check(targets.map((t) => ['src/feat/a.ts', t]))).toHaveLength(2);
  });

  it('gives every folder and top-level file of the game a row', async () => {
    const { readdirSync } = await import('node:fs');
    const { fileURLToPath } = await import('node:url');
    const src = fileURLToPath(new URL('../src', import.meta.url));
    const named = new Set(LAYERS.flat());
    // Names must match a row entry exactly: an entry for a subfolder does not cover its parent,
    // and a new folder in src fails here until it gets a row.
    const missing = readdirSync(src, { withFileTypes: true })
      .filter((e) => e.isDirectory() || (e.name.endsWith('.ts') && !/\.(test|d)\.ts$/.test(e.name)))
      .map((e) => `src/${e.name}`)
      .filter((unit) => !named.has(unit));
    expect(missing).toEqual([]);
  });
});
