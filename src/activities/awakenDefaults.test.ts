/*
 * Checks the built-in awakening entries against the server's default table, and how stored records
 * are completed from them. The first case compares both sources directly, so changing a price or a
 * text on one side alone fails it.
 */
import { describe, expect, it } from 'vitest';
import { awakenList } from '../../server/awaken.ts';
import { DEFAULT_AWAKEN_TABLE } from '../../server/settings.ts';
import { builtInAwakens, completeAwakens } from '../state/awakenDefaults.ts';

describe('built-in awakening entries', () => {
  it('carry the id, kind, price and text of the server default first steps, in its order', () => {
    const server = awakenList(DEFAULT_AWAKEN_TABLE, new Map());
    const pick = ({ id, type, coin, des1 }: Record<string, unknown>) => ({ id, type, coin, des1 });
    expect(builtInAwakens().map(pick)).toEqual(server.map(pick));
  });

  it('keep level and option where the record has them', () => {
    expect(builtInAwakens().map((e) => [e.level, e.option])).toEqual([
      [1, undefined],
      [undefined, 1],
      [undefined, 2],
      [undefined, 3],
      [undefined, 4],
      [undefined, 5],
    ]);
  });

  it('complete an older record by place, keeping what it holds', () => {
    // Places decide the match, not ids: the first two records hold none. The second keeps its
    // option 9 over the built-in 1 and gains no level, because the built-in entry at that place
    // has none.
    const done = completeAwakens([
      { level: 7 },
      { option: 9 },
      { id: 3, type: 2, option: 4, coin: '1', des1: 'x' },
    ]);
    expect(done[0]).toEqual({ id: 1, type: 1, coin: '5000', des1: '提升自动出鲲的等级', level: 7 });
    expect(done[1]).toMatchObject({ id: 2, type: 2, option: 9 });
    expect(done[1].level).toBeUndefined();
    expect(done[2]).toEqual({ id: 3, type: 2, option: 4, coin: '1', des1: 'x' });
  });
});
