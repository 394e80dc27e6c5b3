/*
 * Drives batched with small runners that record the batches they receive, then compares those
 * records with what each caller got back. Calls made without an await between them land in the
 * same batch, and turn() lets a scheduled batch start before the assertions look at it. The cases
 * cover order and waiting, failure of a whole batch, and the two limits.
 */
import { describe, expect, it } from 'vitest';
import { batched, type ItemOutcome } from './batches.ts';

/**
 * batched starts its queue from a setImmediate, so one requested after the calls resolves once
 * that start has run.
 */
const turn = () => new Promise((r) => setImmediate(r));

describe('batched calls', () => {
  it('runs the calls of one turn as one batch, the next only once the last returned', async () => {
    const batches: number[][] = [];
    // Replaced when the first batch runs, so release() works only after a turn has passed.
    let release: () => void = () => {};
    const call = batched(async (items: number[]): Promise<ItemOutcome<number>[]> => {
      batches.push(items);
      if (batches.length === 1) await new Promise<void>((r) => (release = r));
      return items.map((i) =>
        i === 3 ? { ok: false, error: new Error('three') } : { ok: true, value: i * 10 },
      );
    });
    const first = [1, 2, 3].map((i) => call(i).catch((e: Error) => e.message));
    await turn();
    // Arrive while the first batch is under way: they wait for it, then go out together.
    const second = [4, 5].map((i) => call(i));
    // The one default slot is still taken, so these turns start nothing and 4 and 5 stay queued.
    await turn();
    await turn();
    expect(batches).toEqual([[1, 2, 3]]);
    release();
    expect(await Promise.all(first)).toEqual([10, 20, 'three']);
    expect(await Promise.all(second)).toEqual([40, 50]);
    expect(batches).toEqual([
      [1, 2, 3],
      [4, 5],
    ]);
  });

  it('fails every call of a batch that fails as a whole, and only that batch', async () => {
    let n = 0;
    const call = batched(async (items: string[]): Promise<ItemOutcome<string>[]> => {
      if (n++ === 0) throw new Error('connection lost');
      return items.map((value) => ({ ok: true, value }));
    });
    const lost = await Promise.allSettled([call('a'), call('b')]);
    expect(lost.map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual([
      'connection lost',
      'connection lost',
    ]);
    expect(await call('c')).toBe('c');
  });

  it('keeps at most inFlight batches under way and at most maxBatch calls in one', async () => {
    let running = 0;
    let most = 0;
    const sizes: number[] = [];
    const call = batched(
      async (items: number[]): Promise<ItemOutcome<number>[]> => {
        running++;
        most = Math.max(most, running);
        sizes.push(items.length);
        await turn();
        running--;
        return items.map((value) => ({ ok: true, value }));
      },
      { maxBatch: 4, inFlight: 2 },
    );
    // Two batches of 4 start at once; the remaining 5 calls go out as 4 and 1 as slots free up.
    const all = Array.from({ length: 13 }, (_, i) => call(i));
    expect(await Promise.all(all)).toEqual(Array.from({ length: 13 }, (_, i) => i));
    expect(most).toBe(2);
    expect(sizes).toEqual([4, 4, 4, 1]);
  });
});
