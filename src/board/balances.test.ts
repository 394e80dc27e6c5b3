/*
 * Checks, without a server, when the balance sync asks and when it redraws. A stub keeps the
 * callbacks of each ask, so a test can answer them in the order it wants and count the asks that
 * were made.
 */
import { describe, expect, it, vi } from 'vitest';
import { BalanceSync } from './balances.ts';

/** A sync whose asks are kept, to be answered by the test. */
function sync() {
  const asks: { ok: () => void; fail: () => void }[] = [];
  const refresh = vi.fn();
  const s = new BalanceSync((ok, fail) => asks.push({ ok, fail }));
  return { s, asks, refresh };
}
/**
 * Queued after a redraw the sync has already requested, so awaiting it means that redraw has run.
 */
const settle = () => new Promise<void>((r) => queueMicrotask(r));

describe('the board asking the server for its cash balances', () => {
  it('asks once at the first showing and redraws the labels after the reply is kept', async () => {
    const { s, asks, refresh } = sync();
    s.start(refresh);
    s.start(refresh);
    expect(asks).toHaveLength(1);
    asks[0].ok();
    expect(refresh).not.toHaveBeenCalled();
    await settle();
    expect(refresh).toHaveBeenCalledTimes(1);
    // answered: opening a cash screen asks no more
    s.retry();
    expect(asks).toHaveLength(1);
  });

  it('a failed ask leaves the labels and is tried again at the next cash screen, until answered', async () => {
    const { s, asks, refresh } = sync();
    s.retry();
    expect(asks).toHaveLength(0);
    s.start(refresh);
    asks[0].fail();
    await settle();
    expect(refresh).not.toHaveBeenCalled();
    s.retry();
    expect(asks).toHaveLength(2);
    asks[1].fail();
    // The second ask failed as well, so this makes the third; once that one succeeds, the last
    // retry adds none.
    s.retry();
    asks[2].ok();
    await settle();
    expect(refresh).toHaveBeenCalledTimes(1);
    s.retry();
    expect(asks).toHaveLength(3);
  });

  it('balances fetched by the withdrawal screen count as the answer', async () => {
    const { s, asks, refresh } = sync();
    s.start(refresh);
    // The ask itself never succeeds here: the answer arrives only through learned().
    asks[0].fail();
    s.learned();
    await settle();
    expect(refresh).toHaveBeenCalledTimes(1);
    s.retry();
    expect(asks).toHaveLength(1);
  });
});
