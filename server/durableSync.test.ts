import { describe, expect, it } from 'vitest';
import { durableSync } from './durableSync.ts';

describe('durable sync bookkeeping', () => {
  it('counts a commit its committer synced for every commit before it, and never moves back', async () => {
    const held: (() => void)[] = [];
    const durable = durableSync(() => new Promise<void>((resolve) => held.push(resolve)));
    const settled = (p: Promise<unknown>) => {
      const seen = { settled: false };
      void p.then(() => (seen.settled = true));
      return seen;
    };
    // A commit of the event loop's connection, its sync under way and held.
    durable.committing();
    const first = settled(durable.committed());
    // A read taken while the next commit is in flight may see it.
    durable.committing();
    const read = durable.mark();
    // That commit's committer synced the file after it: both are on disk.
    durable.committedSynced();
    await Promise.resolve();
    expect(first.settled).toBe(true);
    await read();
    // The sync begun for the first commit returns late; what is on disk stays on disk.
    held[0]();
    await new Promise((r) => setTimeout(r, 0));
    await durable.settled();
    expect(durable.syncs).toBe(1);
    expect(held).toHaveLength(1);
  });
});
