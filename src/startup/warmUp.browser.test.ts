/*
 * Checks the warm-up against a small made-up resource set: the sources collected from loaded
 * groups, and the running of the pieces. The pictures are served from a table by a resource type
 * registered for the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Rectangle, Texture } from 'pixi.js';
import { res } from '../engine/resources.ts';
import { groupSources, warmUp } from './warmUp.ts';

afterEach(() => vi.restoreAllMocks());

describe('start-up warm-up', () => {
  it('lists each picture source of the loaded groups once, and makes the board after', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sheet = Texture.WHITE.source;
    // A source other than the sheet's, so the expected list has two entries: "a" and "b" share the
    // sheet, and "b" sits in both groups yet adds nothing more.
    const own = new Texture({ source: Texture.EMPTY.source });
    const pictures: Record<string, Texture> = {
      a: new Texture({ source: sheet, frame: new Rectangle(0, 0, 1, 1) }),
      b: new Texture({ source: sheet }),
      c: own,
    };
    res.registerType('warmpic', async (_url, _item, key) => pictures[key]);
    for (const key of ['a', 'b', 'c']) res.addItem(key, { url: `${key}.pic`, type: 'warmpic' });
    res.addItem('data', { url: 'data.pic', type: 'warmpic' });
    res.createGroup('warm1', ['a', 'b'], true);
    res.createGroup('warm2', ['b', 'c', 'data'], true);
    await res.loadGroup('warm1');
    await res.loadGroup('warm2').catch(() => undefined); // "data" has no picture: it is skipped
    expect(groupSources(['warm1', 'warm2', 'no_such_group'])).toEqual([sheet, own.source]);

    const made: string[] = [];
    await warmUp(['warm1'], () => made.push('board'));
    expect(made).toEqual(['board']);
  });

  it('logs a failing piece and still finishes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With no groups the only piece is the board, whose error is caught and logged, so this await
    // resolves instead of rejecting.
    await warmUp([], () => {
      throw new Error('no skin');
    });
    expect(warn).toHaveBeenCalledWith('start-up: a piece of the warm-up failed', expect.any(Error));
  });
});
