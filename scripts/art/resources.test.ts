// Reads the committed resource list and checks that everything the game asks for is there,
// in the group it is loaded with, and that every file behind it exists and parses.
import { readFileSync, existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeSkeleton, type SkeletonData } from '../../src/engine/armature/format.ts';
import { backgroundLoop, clickSound, mergeChime, mp3Info, pcm16, RATE } from './sound.ts';

/**
 * The path is taken from this module's own folder, two levels up, so the tests find the resources
 * whatever directory they are started from.
 */
const ROOT = join(import.meta.dirname, '../../resource');
/**
 * Parsed once while the module loads, so a missing or malformed list fails the whole suite before
 * a single test runs. The cast checks nothing at run time; the tests below do that.
 */
const list = JSON.parse(readFileSync(join(ROOT, 'default.res.json'), 'utf8')) as {
  groups: Record<string, string[]>;
  resources: Record<string, { url: string; type: string; sheet?: string; frame?: string }>;
};
/**
 * Both ends are included: range(2, 6) has length 5 and gives 2, 3, 4, 5, 6.
 */
const range = (a: number, b: number): number[] => Array.from({ length: b - a + 1 }, (_, i) => a + i);
/**
 * An unlisted key throws a TypeError here instead of returning undefined, so callers get a path
 * only for registered resources.
 */
const file = (key: string): string => join(ROOT, list.resources[key].url);
/**
 * A key may sit in several groups, as message_json does, so this scans them all and returns an
 * empty array for a key that is in none.
 */
const groupsOf = (key: string): string[] =>
  Object.keys(list.groups).filter((g) => list.groups[g].includes(key));

/** Enough of XML to catch a broken picture: tags nest and close, and every url(#id) is defined. */
function checkSvg(text: string): string | null {
  // Leading white space is allowed, but an XML declaration or a comment before the root is
  // rejected.
  if (!/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/.test(text.trimStart())) return 'not an svg root';
  const stack: string[] = [];
  // Groups: 1 is the slash of a closing tag, 2 the name, 3 the attributes, 4 the slash of a
  // self-closing tag. Only double-quoted attributes match, and their values may contain ">". The g
  // flag makes each exec continue after the previous match; without it the loop would not advance.
  const tag = /<(\/?)([a-zA-Z][\w:-]*)((?:\s+[\w:-]+="[^"]*")*)\s*(\/?)>/g;
  let pos = 0;
  for (let m = tag.exec(text); m; m = tag.exec(text)) {
    const between = text.slice(pos, m.index);
    // The pattern silently skips what it cannot match, such as a comment or a single-quoted
    // attribute. Such markup leaves a "<" between two matched tags and is reported here.
    if (between.includes('<')) return `stray "<" near ${pos}`;
    pos = m.index + m[0].length;
    if (m[1]) {
      // On an empty stack pop gives undefined, which equals no tag name, so a surplus closing tag
      // is caught as well. For <g><path/></g> only g is pushed, and </g> pops it again.
      if (stack.pop() !== m[2]) return `unbalanced </${m[2]}>`;
    } else if (!m[4]) stack.push(m[2]);
  }
  if (stack.length) return `unclosed <${stack.join('><')}>`;
  // All ids are gathered before any reference is checked, so a url(#…) may come before its
  // definition. The space in the pattern keeps attributes like data-id from counting as ids.
  const ids = new Set([...text.matchAll(/ id="([^"]+)"/g)].map((m) => m[1]));
  for (const m of text.matchAll(/url\(#([^)]+)\)/g)) if (!ids.has(m[1])) return `missing #${m[1]}`;
  // Width must be directly followed by height, both plain numbers without a unit. svgSize relies
  // on the same form.
  const size = /<svg [^>]*width="([\d.]+)" height="([\d.]+)"/.exec(text);
  return size ? null : 'no size';
}

/**
 * Throws when the root lacks the size form that checkSvg demands; the sheet case below runs that
 * check first.
 */
function svgSize(path: string): { w: number; h: number } {
  const m = /<svg [^>]*width="([\d.]+)" height="([\d.]+)"/.exec(readFileSync(path, 'utf8'))!;
  return { w: Number(m[1]), h: Number(m[2]) };
}

function skeleton(name: string): SkeletonData {
  return decodeSkeleton(readFileSync(file(`${name}_ske_dbbin`)));
}

/**
 * Functions rather than samples, so a sound is synthesised only when a test asks for it. The keys
 * are resource keys, because pcmOf also uses them to find the MP3.
 */
const SYNTHS: Record<string, () => Float32Array> = {
  bg_mp3: backgroundLoop,
  btn_mp3: clickSound,
  merge_mp3: mergeChime,
};

/** The samples a sound was encoded from; its MP3 must decode to exactly as many. */
function pcmOf(key: string): { rate: number; samples: Int16Array } {
  // The sound tests measure these fresh samples, not decoded MP3 data. The rate and length checks
  // below tie them to the committed file, so a changed synth of another length fails until the MP3
  // is encoded again.
  const samples = pcm16(SYNTHS[key]());
  const info = mp3Info(readFileSync(file(key)));
  expect(info.rate, key).toBe(RATE);
  expect(info.samples, key).toBe(samples.length);
  return { rate: RATE, samples };
}

// Every key, frame and group the game's screens use, by group they are loaded with.
const FRAMES: Record<string, string[]> = {
  games_json: [
    'kcan',
    'lql',
    'HB',
    'lph',
    'dyz',
    'egdz',
    'csdz',
    'xldz',
    'rdz',
    'tdz',
    'kuang',
    'jysz',
    'yysz',
    'lsk',
    'hsk',
    'anniu',
  ],
  advanced_json: ['voice', 'voiceClose', 'sound', 'soundOff', 'shake', 'vibrationClose'],
  auto_synth_json: ['anniu', 'huianniu', 'auto', 'autox1', 'autox2'],
  convert_json: ['weixuanzhong', 'xuanzhong'],
  fabao_json: ['cktb', 'hctb', 'jytb'],
  giftbag_json: ['weijiesuo'],
  gongxihuode_json: ['font-fiveGet', 'font-doubleGet', 'font-shareGet'],
  jiejiu_json: ['jjkspz'],
  lixianshouyi_json: ['font-LX', 'font-watchTv'],
  message_json: ['icon-GetYet'],
  rank_json: ['1st', '1ed', '1rd', '1', '2', '3', '4', 'oneself'],
  shipshop_json: ['fbt', 'fbt-NM', 'kcz', 'kcz-NM', 'scdt-HL', 'scdt-NM'],
  shiwan_json: ['font-play', 'font-qw', 'font-get-S'],
};
/**
 * Pairs of resource key and a group that must contain it. These are minimum demands: a key may be
 * listed again with another group, and extra groups in the resource list do not fail.
 */
const IN_GROUP: [string, string][] = [
  ['numTable_json', 'json'],
  ['explain_json', 'json'],
  ['loading_jpg', 'loadingBar'],
  ['bg_texture_name', 'loadingBar'],
  ['bar_texture_name', 'loadingBar'],
  ['bg_mp3', 'music'],
  ['btn_mp3', 'music'],
  ['merge_mp3', 'music'],
  ['games_json', 'preload'],
  ['gongxihuode_json', 'popup'],
  ['rank_json', 'rank'],
  ['shiwan_json', 'shiwan'],
  ['jiejiu_json', 'jiejiu'],
  ['advanced_json', 'advanced'],
  ['auto_synth_json', 'auto_synth'],
  ['convert_json', 'convert'],
  ['giftbag_json', 'giftbag'],
  ['lixianshouyi_json', 'lixianshouyi'],
  ['message_json', 'message'],
  ['message_json', 'kefu'],
  ['message_json', 'shoucang'],
  ['shipshop_json', 'shop'],
  ['guideLevel_fnt', 'preload'],
  ['ceshi_png', 'preload'],
  ['img_turn', 'board'],
  ['YJ', 'message'],
  ['dt1_jpg', 'preload'],
  ...range(2, 6).map((k): [string, string] => [`dt${k}_jpg`, 'pools']),
  ...range(1, 6).map((k): [string, string] => [`lock${k}`, 'tujian']),
  ...range(1, 6).map((k): [string, string] => [`pool_${k}`, 'tujian']),
  ...range(1, 51).map((k): [string, string] => [`${k}_png`, 'shop']),
  ...range(1, 60).map((k): [string, string] => [`pet${k}_png`, 'shop']),
  ...range(1, 60).map((k): [string, string] => [`pet${k}_png`, 'tujian']),
];
const GROUPS = [
  'json',
  'loadingBar',
  'preload',
  'music',
  'notice',
  'authentication',
  'advanced',
  'auto_synth',
  'convert',
  'giftbag',
  'jiejiu',
  'kefu',
  'lixianshouyi',
  'message',
  'qiandao',
  'shop',
  'shoucang',
  'tujian',
  'welfareRedBox',
  'update',
  'popup',
  'rank',
  'shiwan',
  'pools',
];
/**
 * Skeleton name, the animations it must have, and the playTimes expected of each of them. The name
 * is also the group its three files are loaded with. Animation names are spelled out because they
 * can differ from the skeleton's, as with heceng and hecheng.
 */
const SKELETONS: [string, string[], number][] = [
  ['hechengtexiao', ['hechengtexiao'], 1],
  ['gongxihuode', ['gongxihuode'], 0],
  ['xlinglibuzu', ['xlinglibuzu'], 0],
  ['yindao', ['yindao'], 0],
  ['heceng', ['hecheng'], 0],
  ['qiandao', ['revolve', 'qiandao'], 0],
  ['xianzang', ['xianzang'], 0],
  ['pet51', ['pet51'], 0],
  ...range(1, 60).map((k): [string, string[], number] => [`kun${k}`, [`kun${k}`], 0]),
];

describe('resource list', () => {
  it('has every group the game loads, and every group key is a listed resource', () => {
    for (const g of GROUPS) expect(list.groups[g], g).toBeDefined();
    for (const [g, keys] of Object.entries(list.groups)) {
      expect(keys.length, g).toBeGreaterThan(0);
      for (const k of keys) expect(list.resources[k], `${g}: ${k}`).toBeDefined();
    }
    // The reverse of the loop above: a resource that no group lists is an error too.
    const grouped = new Set(Object.values(list.groups).flat());
    for (const k of Object.keys(list.resources)) expect(grouped.has(k), `${k} is in no group`).toBe(true);
  });

  it('puts each named resource in the group that loads it', () => {
    for (const [key, group] of IN_GROUP) expect(groupsOf(key), key).toContain(group);
    for (const [name] of SKELETONS) {
      for (const s of ['_ske_dbbin', '_tex_json', '_tex_png'])
        expect(groupsOf(name + s), name + s).toContain(name);
    }
    // Kuns load on demand only; they would make the start slow.
    expect(list.groups.preload.filter((k) => /^kun\d+_/.test(k))).toEqual([]);
  });

  it('registers the hand-drawn pictures of the views as frames of their folder atlas', () => {
    const dir = join(ROOT, 'skinart');
    // The folder is optional; without it this test passes with nothing to check.
    if (!existsSync(dir)) return;
    for (const group of readdirSync(dir)) {
      for (const f of readdirSync(join(dir, group)).filter((x) => x.endsWith('.svg'))) {
        // A drawing a.svg is registered under the key a_png, while its frame in the atlas is
        // called plain a.
        const key = `${f.slice(0, -4)}_png`;
        const item = list.resources[key];
        // The optional chaining lets a missing entry fail with this message rather than a
        // TypeError; the lines after it can then use item directly.
        expect(item?.type, `${key} is not registered: run npm run art and commit resource/`).toBe('frame');
        expect(item.frame, key).toBe(f.slice(0, -4));
        expect(groupsOf(key), key).toContain(group);
        // Whatever loads a picture loads its atlas with it.
        for (const g of groupsOf(key)) expect(groupsOf(item.sheet!), `${key}: ${g}`).toContain(g);
      }
    }
    // The board's own pictures come before the board, in two atlases at most.
    for (const f of readdirSync(join(dir, 'board')))
      expect(groupsOf(`${f.slice(0, -4)}_png`), f).toContain('preload');
    // Only frames carry a sheet, so the filter drops the undefined left by every other type, and
    // the set counts distinct atlases.
    const sheets = new Set(list.groups.preload.map((k) => list.resources[k].sheet).filter(Boolean));
    expect(sheets.size).toBeLessThanOrEqual(2);
  });

  it('points at files that exist and parse', () => {
    for (const [key, r] of Object.entries(list.resources)) {
      const path = join(ROOT, r.url);
      expect(existsSync(path), `${key}: ${r.url}`).toBe(true);
      // Reading is deferred so that binary skeletons and sounds are never decoded as UTF-8.
      const text = (): string => readFileSync(path, 'utf8');
      switch (r.type) {
        case 'image':
          if (r.url.endsWith('.svg')) expect(checkSvg(text()), key).toBeNull();
          break;
        case 'json':
          expect(() => JSON.parse(text()), key).not.toThrow();
          break;
        case 'sheet': {
          const atlas = JSON.parse(text());
          // The picture name in the atlas is relative to the atlas file, not to the resource root.
          const image = join(dirname(path), atlas.meta.image);
          const svg = readFileSync(image, 'utf8');
          expect(checkSvg(svg), key).toBeNull();
          const size = svgSize(image);
          for (const [frame, f] of Object.entries<{ frame: { x: number; y: number; w: number; h: number } }>(
            atlas.frames,
          )) {
            // Half a unit of tolerance absorbs rounding: a frame at x 10 with width 20 needs a
            // picture at least 29.5 wide.
            expect(
              f.frame.x + f.frame.w <= size.w + 0.5 && f.frame.y + f.frame.h <= size.h + 0.5,
              `${key}.${frame}`,
            ).toBe(true);
          }
          break;
        }
        case 'frame': {
          const sheet = list.resources[r.sheet!];
          expect(sheet?.type, key).toBe('sheet');
          // A frame repeats the url of its atlas, as packKits writes it, so text() below reads the
          // atlas JSON itself.
          expect(sheet.url, key).toBe(r.url);
          expect(JSON.parse(text()).frames[r.frame!], `${key}: ${r.sheet}.${r.frame}`).toBeDefined();
          break;
        }
        case 'dbbin':
          expect(() => decodeSkeleton(readFileSync(path)), key).not.toThrow();
          break;
        case 'font': {
          const fnt = text();
          const page = /page id=0 file="([^"]+)"/.exec(fnt)![1];
          expect(checkSvg(readFileSync(join(dirname(path), page), 'utf8')), key).toBeNull();
          break;
        }
        case 'sound':
          expect(mp3Info(readFileSync(path)).samples, key).toBeGreaterThan(100);
          break;
        default:
          // A new resource type must get its own case here, otherwise its first entry fails the
          // test.
          throw new Error(`${key}: unexpected type ${r.type}`);
      }
    }
  });

  it('has every atlas frame the screens name', () => {
    for (const [atlas, frames] of Object.entries(FRAMES)) {
      const json = JSON.parse(readFileSync(file(atlas), 'utf8'));
      for (const f of frames) expect(json.frames[f], `${atlas}.${f}`).toBeDefined();
    }
  });
});

describe('skeletons', () => {
  it('have armature "Armature", the animations the screens play, and atlas frames for every display', () => {
    for (const [name, anims, playTimes] of SKELETONS) {
      const doc = skeleton(name);
      const arm = doc.armatures.find((a) => a.name === 'Armature');
      expect(arm, name).toBeDefined();
      // A missing animation yields undefined, which toBe does not accept as 0, so this checks
      // presence and play count together.
      for (const a of anims)
        expect(arm!.animations.find((x) => x.name === a)?.playTimes, `${name}/${a}`).toBe(playTimes);
      const atlas = JSON.parse(readFileSync(file(`${name}_tex_json`), 'utf8'));
      const size = svgSize(file(`${name}_tex_png`));
      // The atlas size is divided by its scale before it is compared with the SVG width: at scale
      // 2, an atlas width of 400 matches a picture 200 wide. Precision 0 allows a difference below
      // 0.5.
      expect(atlas.meta.size.w / Number(atlas.meta.scale)).toBeCloseTo(size.w, 0);
      for (const s of arm!.slots)
        for (const d of s.displays) expect(atlas.frames[d.name], `${name}: ${d.name}`).toBeDefined();
    }
  });

  it('give every Kun star bones a1…a5 with three looks and a swim that moves tail, fins and body', () => {
    for (const k of range(1, 60)) {
      const arm = skeleton(`kun${k}`).armatures[0];
      for (const star of ['a1', 'a2', 'a3', 'a4', 'a5']) {
        // Slots refer to bones by index, so the index is kept: the star's slot must both carry its
        // name and hang on this very bone.
        const bone = arm.bones.findIndex((b) => b.name === star);
        expect(bone, `kun${k} ${star}`).toBeGreaterThanOrEqual(0);
        expect(
          arm.slots.find((s) => s.name === star && s.bone === bone)?.displays.length,
          `kun${k} ${star}`,
        ).toBe(3);
      }
      const swim = arm.animations[0];
      // Animation tracks also hold bone indexes, which are turned into names here for the
      // comparison.
      const moved = swim.bones.map((t) => arm.bones[t.bone].name);
      for (const part of ['tail', 'body', 'fin_near']) expect(moved, `kun${k}`).toContain(part);
    }
  });

  it('make neighbouring levels look different', () => {
    // The set of parts and the body drawing differ between every level and the next.
    const looks = range(1, 51).map((k) => readFileSync(join(ROOT, `pet/${k}.svg`), 'utf8'));
    for (let i = 1; i < looks.length; i++) expect(looks[i], `level ${i + 1}`).not.toBe(looks[i - 1]);
    const sizes = range(1, 51).map((k) => skeleton(`kun${k}`).armatures[0].slots.length);
    // Entry 50 is kun51 and entry 0 is kun1, so the highest of these levels must have more slots
    // than the first.
    expect(sizes[50]).toBeGreaterThan(sizes[0]);
  });
});

describe('sounds', () => {
  it('have a background loop of at least 30 s that joins without a click, and short effects', () => {
    const bg = pcmOf('bg_mp3');
    expect(bg.samples.length / bg.rate).toBeGreaterThanOrEqual(30);
    const s = bg.samples;
    const first = s[0];
    const last = s[s.length - 1];
    // The jump across the loop point is no bigger than a normal step inside the tune.
    let maxStep = 0;
    // The largest step between neighbouring samples serves as the yardstick, so the limits below
    // follow the loudness of the tune.
    for (let i = 1; i < s.length; i++) maxStep = Math.max(maxStep, Math.abs(s[i] - s[i - 1]));
    expect(Math.abs(first - last)).toBeLessThanOrEqual(maxStep);
    const slopeIn = s[1] - s[0];
    const slopeOut = s[s.length - 1] - s[s.length - 2];
    // The step across the join should also continue the slope on both sides. With last 90, first
    // 100 and slopes of 12 and 8, the jump of 10 equals their mean and the deviation is 0.
    expect(Math.abs(first - last - (slopeIn + slopeOut) / 2)).toBeLessThan(maxStep * 0.5);
    for (const key of ['btn_mp3', 'merge_mp3']) {
      const w = pcmOf(key);
      expect(w.samples.length / w.rate, key).toBeLessThan(2);
      // An effect must end near silence, below 200 on the 16-bit scale, about 0.6 % of full range,
      // or its end would be heard as a click.
      expect(Math.abs(w.samples[w.samples.length - 1]), key).toBeLessThan(200);
    }
  });
});

describe('bitmap font guideLevel', () => {
  it('has the digits and "l" inside its page', () => {
    const fnt = readFileSync(file('guideLevel_fnt'), 'utf8');
    expect(fnt).toMatch(/^info face="guideLevel"/);
    const page = svgSize(join(dirname(file('guideLevel_fnt')), 'guideLevel.svg'));
    for (const c of '0123456789l') {
      // Glyphs are looked up by character code, 48 for "0" and 108 for "l". The pattern needs id,
      // x, y, width and height in this order with single spaces between them.
      const m = new RegExp(`char id=${c.charCodeAt(0)} x=(\\d+) y=(\\d+) width=(\\d+) height=(\\d+)`).exec(
        fnt,
      );
      expect(m, c).not.toBeNull();
      expect(Number(m![1]) + Number(m![3])).toBeLessThanOrEqual(page.w);
    }
  });
});
