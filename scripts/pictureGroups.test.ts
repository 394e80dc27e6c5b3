// The cross-check of pictures against load groups: on the game itself, and on a small tree that
// holds each way a picture can be missed or wrongly blamed.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { drawers, missingPictures } from './pictureGroups.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const TREE: Record<string, string> = {
  'resource/default.res.json': JSON.stringify({
    groups: {
      preload: ['board_json', 'cloud_png'],
      shop: ['shop_json', 'shop_row_png'],
      rank: ['medal_png'],
      later: ['late_png'],
    },
    resources: {
      board_json: { type: 'sheet', url: 'atlas/board.json' },
      cloud_png: { type: 'frame', url: 'atlas/board.json', sheet: 'board_json', frame: 'cloud' },
      shop_json: { type: 'sheet', url: 'atlas/shop.json' },
      shop_row_png: { type: 'image', url: 'shop_row.svg' },
      medal_png: { type: 'image', url: 'medal.svg' },
      late_png: { type: 'image', url: 'late.svg' },
    },
  }),
  'resource/atlas/board.json': JSON.stringify({ frames: { cloud: {} }, meta: { image: 'board.svg' } }),
  'resource/atlas/shop.json': JSON.stringify({ frames: { tab: {} }, meta: { image: 'shop.svg' } }),
  // The board: its skin names a start picture; a later one is named in a helper it calls.
  'src/board/TestView.ts': `import { later } from './late.ts';
export class TestView { constructor() { this.skinName = 'TestView'; later(); } }`,
  'src/board/late.ts': `export function later(): string { return 'late_png'; }`,
  'src/skins/TestView.ts': `export default () => ['cloud_png', 'board_json.cloud'];`,
  // The shop draws its own group and uses a text helper of the rank, whose medal it never draws.
  'src/shop/ShopView.ts': `import { Screen } from '../engine/screens.ts';
import { rowText } from '../rank/rules.ts';
import type { Medal } from '../rank/rules.ts';
export class ShopView extends Screen {
  static override readonly groups = ['shop'];
  constructor() { super(); this.skinName = 'ShopSkin'; this.label = 'medal_png'; rowText(); }
}`,
  'src/skins/ShopSkin.ts': `export default () => ['shop_json.tab', 'shop_row_png', 'cloud_png'];`,
  'src/rank/rules.ts': `export const MEDAL = 'medal_png';
export type Medal = string;
export function rowText(): string { return 'row'; }`,
  // A rank screen forgets its group; its sibling inherits the group of an abstract base.
  'src/rank/RankView.ts': `import { Screen } from '../engine/screens.ts';
import { MEDAL } from './rules.ts';
export class RankView extends Screen { opened(): string { return MEDAL; } }
abstract class RankBase extends Screen { static override readonly groups = ['rank']; }
export class RankAgain extends RankBase { opened(): string { return MEDAL; } }`,
  'src/engine/screens.ts': `export class Screen { static readonly groups: readonly string[] = []; }`,
};

describe('pictures against load groups', () => {
  const tree = mkdtempSync(join(tmpdir(), 'brelk-groups-'));
  for (const [file, text] of Object.entries(TREE)) {
    mkdirSync(dirname(join(tree, file)), { recursive: true });
    writeFileSync(join(tree, file), text);
  }
  afterAll(() => rmSync(tree, { recursive: true, force: true }));

  it('finds every screen with the groups it declares or inherits, abstract bases left out', () => {
    expect(drawers(tree).map((d) => [d.name, d.groups.slice(4)])).toEqual([
      ['board', []],
      ['RankView', []],
      ['RankAgain', ['rank']],
      ['ShopView', ['shop']],
    ]);
  });

  it('reports what a screen draws from a group it does not load, and nothing it only imports', () => {
    expect(missingPictures(tree)).toEqual([
      { screen: 'board', key: 'late_png', file: 'src/board/late.ts', listedIn: ['later'] },
      { screen: 'RankView', key: 'medal_png', file: 'src/rank/rules.ts', listedIn: ['rank'] },
    ]);
  });

  it('finds nothing missing in the game', () => {
    const screens = drawers(ROOT).map((d) => d.name);
    expect(screens).toEqual(
      expect.arrayContaining(['board', 'ShopView', 'RankView', 'PopUpTipsView', 'Guide']),
    );
    expect(missingPictures(ROOT)).toEqual([]);
  });
});
