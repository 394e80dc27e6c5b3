// SVG rasters follow the stage's pixel density, keep their size in stage units at any density, and
// a picture is fetched and drawn once however it is asked for. Own file: it needs a stage.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Sprite, Spritesheet, Texture } from 'pixi.js';
import { ResourceManager, stageSvgResolution } from './resources.ts';
import { createStage, type GameStage } from './stage.ts';

const FIX = '/src/engine/__fixtures__/';
// Resource timing entries can come well after the load on a busy machine.
const WAIT = { timeout: 30_000, interval: 10 };
let stage: GameStage;

beforeAll(async () => {
  stage = await createStage();
});

/**
 * The stage is shared by the tests in this file and keeps the last density set, so a test that
 * depends on it sets its own before loading. Width and height are passed back unchanged; only the
 * resolution is new.
 */
function setDensity(r: number): void {
  const renderer = stage.app.renderer;
  renderer.resize(renderer.width, renderer.height, r);
}

/**
 * A new manager starts with nothing loaded, so pictures are rasterised at the density in force now
 * rather than reused from an earlier case.
 */
async function manager(): Promise<ResourceManager> {
  const m = new ResourceManager();
  await m.loadConfig(`${FIX}default.res.json`);
  return m;
}

/**
 * Compares the path without its query, so pic.svg?shared and pic.svg?early count alike. A caller
 * therefore needs the difference between two counts, not the total.
 */
function fetchesOf(path: string): number {
  return performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === path).length;
}

describe('SVG pictures at the stage density', () => {
  it.each([
    // stage density → raster resolution: never below the drawn size, whole, never above 2
    [0.5, 1],
    [1, 1],
    [1.5625, 2],
    [3, 2],
  ])('density %f rasterises at %i with sizes unchanged in stage units', async (density, expected) => {
    setDensity(density);
    expect(stageSvgResolution()).toBe(expected);
    const m = await manager();
    await m.loadGroup('preload');
    const pic = m.getRes<Texture>('pic_png')!;
    expect(pic.source.resolution).toBe(expected);
    // The picture is 40 units wide, so the raster is 40 pixels at resolution 1 and 80 at 2;
    // dividing by the resolution gives 40 units in both cases.
    expect(pic.source.pixelWidth).toBe(Math.ceil(40 * expected));
    expect([pic.width, pic.height]).toEqual([40, 20]);
    const coin = m.getRes<Texture>('games_json.coin')!;
    expect([coin.width, coin.height, coin.frame.x]).toEqual([32, 16, 32]);
    expect(m.getRes('games_json')).toBeInstanceOf(Spritesheet);
  });

  // At one pixel per unit the decoded picture goes to the renderer as it is (no canvas copy);
  // either way what is drawn must be the picture's own colours, not an empty texture.
  it.each([1, 2])('at density %i the picture draws its own colours', async (density) => {
    setDensity(density);
    const m = await manager();
    await m.loadGroup('preload');
    const sprite = new Sprite(m.getRes<Texture>('pic_png')!);
    stage.root.addChild(sprite);
    try {
      const { pixels, width } = stage.app.renderer.extract.pixels(sprite);
      // Reads one RGBA pixel at a position in stage units. At density 2, (20, 10) becomes column
      // 40 of row 20, which in an extract 80 pixels wide starts at byte (20 * 80 + 40) * 4 = 6560.
      const at = (x: number, y: number): number[] => {
        const i = (Math.round(y * density) * width + Math.round(x * density)) * 4;
        return Array.from(pixels.slice(i, i + 4));
      };
      // Allows each channel to be off by 3, since rasterising and reading back may round colours
      // slightly.
      const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) <= 3);
      expect(near(at(20, 10), [0xff, 0xf3, 0xc4, 255]), `centre ${at(20, 10)}`).toBe(true);
      expect(near(at(6, 10), [0x2b, 0xb6, 0x73, 255]), `body ${at(6, 10)}`).toBe(true);
      // Rounds to pixel (0, 0) at density 1 and (1, 1) at density 2; index 3 is alpha.
      expect(at(0.25, 0.25)[3]).toBeLessThan(128); // the rounded corner stays clear
    } finally {
      // Destroying the sprite also takes it off the shared stage; its texture is left alone.
      sprite.destroy();
    }
  });

  it('a fixed resolution overrides the stage until it is cleared', () => {
    setDensity(3);
    const m = new ResourceManager();
    // 1.25 comes back unrounded, unlike a stage density; after null the density of 3 counts again
    // and is capped at 2.
    m.svgResolution = 1.25;
    expect(m.svgResolution).toBe(1.25);
    m.svgResolution = null;
    expect(m.svgResolution).toBe(2);
  });
});

describe('no double work', () => {
  it('a key and its address, asked at once, share one fetch and one texture', async () => {
    setDensity(1);
    const m = await manager();
    const url = `${FIX}pic.svg?shared`;
    m.addItem('shared_png', { url, type: 'image' });
    const before = fetchesOf(`${FIX}pic.svg`);
    const [a, b, c] = await Promise.all([
      m.getResAsync<Texture>('shared_png'),
      m.getResByUrl<Texture>(url),
      m.getResByUrl<Texture>(url),
    ]);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(m.keyOfTexture(a)).toBe('shared_png');
    // Resource timing entries arrive late: wait for the fetch, then see it was the only one.
    await vi.waitFor(() => expect(fetchesOf(`${FIX}pic.svg`) - before).toBeGreaterThan(0), WAIT);
    expect(fetchesOf(`${FIX}pic.svg`) - before).toBe(1);
  });

  it('items fetched ahead of their slot: progress per item, each address once, failures named', async () => {
    const m = new ResourceManager();
    const keys = Array.from({ length: 9 }, (_, i) => `d${i}`);
    const resources: Record<string, { url: string; type: string }> = {};
    for (const k of keys) resources[k] = { url: `${FIX}data.json?${k}`, type: 'json' };
    resources.gone = { url: `${FIX}nowhere.json`, type: 'json' };
    resources.pic = { url: `${FIX}pic.svg?ahead`, type: 'image' };
    m.addConfig({ groups: { many: [...keys, 'pic', 'gone'] }, resources });
    const progress: number[][] = [];
    const warn = console.warn;
    console.warn = () => {};
    try {
      await expect(m.loadGroup('many', 0, { onProgress: (c, t) => progress.push([c, t]) })).rejects.toThrow(
        /gone/,
      );
    } finally {
      console.warn = warn;
    }
    expect(progress).toEqual(Array.from({ length: 11 }, (_, i) => [i + 1, 11]));
    for (const k of keys) expect(m.getRes(k)).toEqual({ rows: [1, 2, 3] });
    expect(m.getRes<Texture>('pic')!.width).toBe(40);
    const perAddress = () =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /data\.json\?d\d$|pic\.svg\?ahead$/.test(e.name));
    await vi.waitFor(() => expect(perAddress().length).toBeGreaterThanOrEqual(10), WAIT);
    expect(perAddress()).toHaveLength(10);
  });

  it('groups asked for ahead are fetched and decoded once; loading them then fetches nothing again', async () => {
    setDensity(1);
    const m = new ResourceManager();
    m.addConfig({
      groups: { early: ['table', 'pic', 'sheet'] },
      resources: {
        table: { url: `${FIX}data.json?early`, type: 'json' },
        pic: { url: `${FIX}pic.svg?early`, type: 'image' },
        sheet: { url: `${FIX}atlas.json?early`, type: 'sheet' },
      },
    });
    m.prefetchGroups(['early', 'no_such_group']);
    const seen = (): number =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /(data\.json|pic\.svg|atlas\.json)\?early$/.test(e.name)).length;
    // Every fetch is out before the group is asked for.
    await vi.waitFor(() => expect(seen()).toBeGreaterThanOrEqual(3), WAIT);
    expect(seen()).toBe(3);
    await m.loadGroup('early');
    expect(m.getRes('table')).toEqual({ rows: [1, 2, 3] });
    expect(m.getRes<Texture>('pic')!.width).toBe(40);
    expect(m.getRes('sheet')).toBeInstanceOf(Spritesheet);
    await new Promise((r) => setTimeout(r, 50));
    expect(seen()).toBe(3);
  });
});
