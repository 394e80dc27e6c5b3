/*
 * Exercises the dbbin, font and sound loading against served files, since fetching, installing a
 * Pixi font and decoding audio need a browser. Each test takes its own ResourceManager and
 * registers the art types before it loads a group or resource, so nothing loaded in one manager is
 * looked up through another.
 */
import { BitmapText } from 'pixi.js';
import { describe, expect, it } from 'vitest';
import { ResourceManager } from '../resources.ts';
import { registerArtTypes } from './artTypes.ts';

describe('art resource types', () => {
  it('loads skeletons and refuses a damaged one as a load error', async () => {
    const m = new ResourceManager();
    registerArtTypes(m);
    m.addConfig({
      groups: { good: ['kun5_ske_dbbin'], bad: ['broken_ske_dbbin'] },
      resources: {
        kun5_ske_dbbin: { url: '/resource/kun/kun5_ske.dbbin', type: 'dbbin' },
        // Any file that is not a skeleton stands in for a damaged one.
        broken_ske_dbbin: { url: '/resource/kun/kun5_tex.json', type: 'dbbin' },
      },
    });
    await m.loadGroup('good');
    // The dbbin loader returns the raw bytes once they have decoded without error, so the resource
    // is a byte array and not the parsed skeleton.
    expect(m.getRes<Uint8Array>('kun5_ske_dbbin')!.length).toBeGreaterThan(100);
    await expect(m.loadGroup('bad')).rejects.toThrow(/bad/);
    expect(m.getRes('broken_ske_dbbin')).toBeNull();
  });

  it('loads the guideLevel bitmap font from the resource list so BitmapText can write levels', async () => {
    const m = new ResourceManager();
    registerArtTypes(m);
    await m.loadConfig('/resource/default.res.json');
    await m.getResAsync('guideLevel_fnt');
    // The resource key is guideLevel_fnt, but text asks for the font by its face name, guideLevel.
    const line = new BitmapText({ text: 'l12', style: { fontFamily: 'guideLevel', fontSize: 48 } });
    expect(line.width).toBeGreaterThan(60);
    const font = m.getRes<{ chars: Record<string, unknown> }>('guideLevel_fnt')!;
    for (const c of '0123456789l') expect(font.chars[c], c).toBeDefined();
  });

  it('decodes the generated sounds in the browser', async () => {
    const m = new ResourceManager();
    registerArtTypes(m);
    await m.loadConfig('/resource/default.res.json');
    await m.loadGroup('music');
    const seconds = (k: string): number => m.getRes<{ duration: number }>(k)!.duration;
    expect(seconds('bg_mp3')).toBeGreaterThanOrEqual(30);
    expect(seconds('btn_mp3')).toBeLessThan(0.5);
    expect(seconds('merge_mp3')).toBeLessThan(2);
  });
});
