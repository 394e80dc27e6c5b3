/*
 * Checks the resource manager: groups, keys, atlas frames, failures, load order, held groups,
 * custom types and pictures by address. Each test builds its own ResourceManager, so loaded items
 * and listeners do not carry over; the shared instance comes in where loadPicture is used. Tests
 * on fixture files go through manager(), while those on order and holding register made-up types
 * whose loaders record the keys they are asked for. Where failures are expected, console.warn is
 * muted and put back in a finally block.
 */
import { describe, expect, it } from 'vitest';
import { BitmapText, Sprite, Spritesheet, Texture } from 'pixi.js';
import { loadPicture } from './picture.ts';
import { res, ResourceManager, type ResEvent } from './resources.ts';

const FIX = '/src/engine/__fixtures__/';

/**
 * The loader for "dbbin" is registered by hand because the manager has none for that type; it
 * returns the raw bytes.
 */
async function manager(): Promise<ResourceManager> {
  const m = new ResourceManager();
  m.registerType('dbbin', async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer()));
  await m.loadConfig(`${FIX}default.res.json`);
  return m;
}

describe('resource manager', () => {
  it('loads a group with per-item progress and a completion notice; keys resolve by type', async () => {
    const m = await manager();
    const progress: number[][] = [];
    const events: ResEvent['type'][] = [];
    // Listening starts before the load, so no notice of this group can be missed.
    m.on((e) => events.push(e.type));
    expect(m.getRes('pic_png')).toBeNull();
    await m.loadGroup('preload', 0, { onProgress: (c, t) => progress.push([c, t]) });
    // The count goes up once per finished item, whichever item that is, so the expected list does
    // not depend on the order of arrival.
    expect(progress).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    expect(events.filter((t) => t === 'complete')).toHaveLength(1);
    expect(m.isGroupLoaded('preload')).toBe(true);
    expect(m.getRes('table_json')).toEqual({ rows: [1, 2, 3] });
    const pic = m.getRes<Texture>('pic_png')!;
    expect(pic).toBeInstanceOf(Texture);
    // SVG rasterised at a higher resolution, same size in stage units
    expect([pic.width, pic.height]).toEqual([40, 20]);
    // The source has 80 by 40 pixels, and dividing by the resolution of 2 gives the 40 by 20 seen
    // above.
    expect(pic.source.resolution).toBe(2);
    expect(m.getRes('games_json')).toBeInstanceOf(Spritesheet);
  });

  it('atlas frame keys give the frame; the key is readable back from a sprite', async () => {
    const m = await manager();
    await m.loadGroup('preload');
    const kcan = m.getRes<Texture>('games_json.kcan')!;
    const coin = m.getRes<Texture>('games_json.coin')!;
    expect([kcan.width, kcan.height]).toEqual([32, 32]);
    expect([coin.width, coin.height, coin.frame.x]).toEqual([32, 16, 32]); // SVG units, not raster pixels
    expect(m.getRes('games_json.nope')).toBeNull();
    expect(m.keyOfTexture(new Sprite(coin).texture)).toBe('games_json.coin');
    expect(m.hasRes('games_json.kcan')).toBe(true);
  });

  it('pictures kept as atlas frames load under their own keys, the atlas once for all of them', async () => {
    const m = await manager();
    const url = `${FIX}atlas.json`;
    // A frame item names an atlas by its key and a frame within it. The last two entries are meant
    // to fail: one asks for a frame the atlas lacks, the other takes a plain picture for an atlas.
    m.addConfig({
      groups: { board: ['kcan_png', 'coin_png'], odd: ['nope_png'], loose: ['pic_frame'] },
      resources: {
        kcan_png: { type: 'frame', url, sheet: 'games_json', frame: 'kcan' },
        coin_png: { type: 'frame', url, sheet: 'games_json', frame: 'coin' },
        nope_png: { type: 'frame', url, sheet: 'games_json', frame: 'nope' },
        pic_frame: { type: 'frame', url, sheet: 'pic_png', frame: 'kcan' },
      },
    });
    const warn = console.warn;
    console.warn = () => {};
    try {
      await m.loadGroup('board');
      const coin = m.getRes<Texture>('coin_png')!;
      // Identity, not equality: the item's own key and the atlas frame key lead to the same
      // Texture object.
      expect(coin).toBe(m.getRes('games_json.coin'));
      expect([coin.width, coin.height, coin.frame.x]).toEqual([32, 16, 32]);
      expect(m.getRes('kcan_png')).toBe(m.getRes('games_json.kcan'));
      await expect(m.loadGroup('odd')).rejects.toThrow(/nope_png/);
      await expect(m.getResAsync('pic_frame')).rejects.toThrow(/not an atlas/);
    } finally {
      console.warn = warn;
    }
  });

  it('a failing item: the group reports an error, the rest stays usable', async () => {
    const m = await manager();
    const warn = console.warn;
    console.warn = () => {};
    const events: ResEvent[] = [];
    m.on((e) => events.push(e));
    const progress: number[][] = [];
    try {
      await expect(m.loadGroup('broken', 0, { onProgress: (c, t) => progress.push([c, t]) })).rejects.toThrow(
        /missing_png/,
      );
    } finally {
      console.warn = warn;
    }
    // A failed item counts as finished too, so progress still reaches the total although the group
    // rejects.
    expect(progress.at(-1)).toEqual([2, 2]);
    expect(events.find((e) => e.type === 'itemError')).toMatchObject({ group: 'broken', key: 'missing_png' });
    expect(events.find((e) => e.type === 'error')).toMatchObject({ group: 'broken' });
    expect(events.some((e) => e.type === 'complete')).toBe(false);
    expect(m.isGroupLoaded('broken')).toBe(false);
    // Nothing else was loaded in this manager, so the picture came from the broken group itself.
    expect(m.getRes('pic_png')).toBeInstanceOf(Texture);
    await expect(m.loadGroup('no_such_group')).rejects.toThrow(/unknown resource group/);
  });

  it('higher priority groups take the loader first; an empty group completes at once', async () => {
    const m = new ResourceManager();
    const order: string[] = [];
    const gates: Record<string, () => void> = {};
    // Notes the key when a load starts, then stays pending until the test opens that key's gate,
    // which gives the test full control over when a slot frees up.
    m.registerType('slow', (_url, _item, key) => {
      order.push(key);
      return new Promise((r) => (gates[key] = () => r(key)));
    });
    const resources: Record<string, { url: string; type: string }> = {};
    for (const k of ['a1', 'a2', 'a3', 'a4', 'a5', 'b1', 'c1']) resources[k] = { url: k, type: 'slow' };
    m.addConfig({
      groups: { low: ['a1', 'a2', 'a3', 'a4', 'a5'], high: ['b1'], mid: ['c1'], none: [] },
      resources,
    });
    const low = m.loadGroup('low', -20);
    const mid = m.loadGroup('mid', 0);
    const high = m.loadGroup('high', 10);
    // Resolves while the four slots are all stuck behind closed gates, so an empty group does not
    // wait for one.
    await m.loadGroup('none');
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    // four run in parallel, all from "low" (it asked first); when one frees up, "high" goes next
    expect(order).toEqual(['a1', 'a2', 'a3', 'a4']);
    // With a1 done, the waiting items are b1 at priority 10, c1 at 0 and a5 at -20; b1 starts, and
    // the next free slot goes to c1.
    gates.a1();
    await new Promise((r) => setTimeout(r, 0));
    expect(order.at(-1)).toBe('b1');
    gates.a2();
    await new Promise((r) => setTimeout(r, 0));
    expect(order.at(-1)).toBe('c1');
    for (const k of ['a3', 'a4', 'b1', 'c1']) gates[k]();
    await new Promise((r) => setTimeout(r, 0));
    // The gate for a5 exists once its loader has been called, and that needs a slot freed by the
    // four above, hence the turn of the event loop in between.
    gates.a5();
    await Promise.all([low, mid, high]);
  });

  it('a held group loads nothing, asked for by group or by key, until it is let go', async () => {
    const m = new ResourceManager();
    const asked: string[] = [];
    m.registerType('counted', async (_url, _item, key) => {
      asked.push(key);
      return key;
    });
    m.addConfig({
      groups: { music: ['tune', 'click'], board: ['pic'] },
      resources: {
        tune: { url: 'tune', type: 'counted' },
        click: { url: 'click', type: 'counted' },
        pic: { url: 'pic', type: 'counted' },
      },
    });
    const release = m.holdGroup('music');
    // Asking by key must not slip past the hold, so "tune" is requested both ways before the
    // release.
    const byKey = m.getResAsync('tune');
    const group = m.loadGroup('music');
    await m.loadGroup('board');
    // Gives a load that ignored the hold a chance to start and show up in the list.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual(['pic']);
    release();
    await expect(byKey).resolves.toBe('tune');
    await group;
    // Sorted because the order of the two music items is not under test. "tune" appears once
    // although it was asked for by key and by group.
    expect(asked.sort()).toEqual(['click', 'pic', 'tune']);
    // Once let go, the group loads at once; an unknown group holds nothing.
    m.holdGroup('nothing')();
  });

  it('custom types (the binary skeleton) load through their registered loader; async fetch by key', async () => {
    const m = await manager();
    await m.loadGroup('skeleton');
    expect(Array.from(m.getRes<Uint8Array>('skel_dbbin')!.slice(0, 4))).toEqual([66, 82, 76, 75]);
    const m2 = await manager();
    // No group was loaded in this manager: asking for a frame key brings in its atlas first.
    const frame = await m2.getResAsync<Texture>('games_json.kcan');
    expect(frame.width).toBe(32);
    await expect(m2.getResAsync('nothing_png')).rejects.toThrow(/unknown resource/);
    const m3 = new ResourceManager();
    // Built without manager(), which would have registered the missing loader.
    m3.addConfig({ groups: { g: ['s'] }, resources: { s: { url: `${FIX}skel.bin`, type: 'dbbin' } } });
    const warn = console.warn;
    console.warn = () => {};
    try {
      await expect(m3.loadGroup('g')).rejects.toThrow(); // no loader for the type yet
    } finally {
      console.warn = warn;
    }
  });

  it('bitmap fonts install under their face name; pictures load by address and keep it as key', async () => {
    const m = await manager();
    await m.loadGroup('fonts');
    const t = new BitmapText({ text: '111', style: { fontFamily: 'fixdigits', fontSize: 20 } });
    // Three digits 20 wide each at size 20, so the width shows that the installed face was used.
    expect(t.width).toBeCloseTo(60, 0);
    const url = `${FIX}pic.svg?avatar`;
    const pic = await loadPicture(url);
    expect(pic.width).toBe(40);
    expect(await loadPicture(url)).toBe(pic);
    // The key is asked of the shared manager, as loadPicture loads through that one and not
    // through the local one.
    expect(res.keyOfTexture(pic)).toBe(url);
    await expect(loadPicture(`${FIX}nowhere.png`)).rejects.toThrow();
  });
});
