// The device copy in real Chromium: written by its worker, in the order asked, by the page when the
// worker fails or the page is hidden, and never an older copy over a newer one.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceStore, type DeviceRecord } from './deviceStore.ts';

const rec = (n: number): DeviceRecord => ({
  n,
  text: `{"allGolds":"${n}00","pad":"${'x'.repeat(40_000)}"}`,
  time: n,
});

/** Counts the puts the page itself makes. */
function pagePuts(): () => number {
  const spy = vi.spyOn(IDBObjectStore.prototype, 'put');
  return () => spy.mock.calls.length;
}

function setHidden(hidden: boolean): void {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
}

/** A worker that loads nothing: it fails as a script that cannot be fetched does, or answers every write "not written". */
function fakeWorker(how: 'fails' | 'refuses'): typeof Worker {
  return class extends EventTarget {
    postMessage(): void {
      setTimeout(() => {
        if (how === 'fails') this.dispatchEvent(new Event('error'));
        else this.dispatchEvent(new MessageEvent('message', { data: { ok: false } }));
      }, 5);
    }
    terminate(): void {}
  } as unknown as typeof Worker;
}

const RealWorker = globalThis.Worker;

beforeEach(() => deviceStore.reset());
afterEach(() => {
  vi.restoreAllMocks();
  globalThis.Worker = RealWorker;
  setHidden(false);
});
afterAll(() => deviceStore.reset());

describe('the device copy', () => {
  it('is written by its worker, each write done once it completed, the last one asked standing', async () => {
    const puts = pagePuts();
    const writes = Array.from({ length: 12 }, (_, i) => deviceStore.writeRecord(rec(i + 1)));
    const strict = deviceStore.writeRecord(rec(13), 'strict');
    expect(await Promise.all([...writes, strict])).toEqual(Array(13).fill(true));
    expect(puts(), 'no put on the page').toBe(0);
    expect((await deviceStore.readRecord())?.n).toBe(13);
  });

  it.each(['fails', 'refuses'] as const)(
    'is written by the page, nothing lost, when the worker %s',
    async (how) => {
      globalThis.Worker = fakeWorker(how);
      const puts = pagePuts();
      const done = await Promise.all([1, 2, 3].map((n) => deviceStore.writeRecord(rec(n))));
      expect(done).toEqual([true, true, true]);
      expect(puts()).toBe(3);
      expect((await deviceStore.readRecord())?.n).toBe(3);
      // From then on the page writes at once.
      expect(await deviceStore.writeRecord(rec(4))).toBe(true);
      expect(puts()).toBe(4);
    },
  );

  it("is written by the page while it is hidden, after the worker's write asked before it", async () => {
    expect(await deviceStore.writeRecord(rec(1))).toBe(true); // the worker is up
    const puts = pagePuts();
    const byWorker = deviceStore.writeRecord(rec(2));
    await new Promise((r) => setTimeout(r, 0)); // handed to the worker
    setHidden(true);
    const byPage = deviceStore.writeRecord(rec(3));
    expect(await Promise.all([byWorker, byPage])).toEqual([true, true]);
    expect(puts(), "only the hidden page's write").toBe(1);
    expect((await deviceStore.readRecord())?.n).toBe(3);
  });
});
