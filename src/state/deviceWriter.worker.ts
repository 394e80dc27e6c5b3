// The device copy's writer: the page hands each save's text over and this worker puts it into
// IndexedDB, so the page's frames carry only the hand-over (one copy of the text), not the
// transaction. Writes are made in the order they arrive, each answered once its transaction has
// completed (the copy is on disk then) or failed.
import { putRecord, type DeviceRecord, type Durability } from './deviceDb.ts';

/** What the page sends: one write. */
export interface WriteAsk {
  id: number;
  rec: DeviceRecord;
  durability: Durability;
}

/** What the worker answers for it. */
export interface WriteDone {
  id: number;
  ok: boolean;
}

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<WriteAsk>) => void) | null;
  postMessage(m: WriteDone): void;
};

// One write after another: IndexedDB orders a connection's transactions on one store by their
// making, but the database may still be opening when the first asks come.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (e) => {
  const { id, rec, durability } = e.data;
  queue = queue.then(async () => {
    const ok = await putRecord(rec, durability).catch(() => false);
    scope.postMessage({ id, ok });
  });
};
