// The device copy's writer: the page hands each save's text over and this worker puts it into
// IndexedDB, so the page's frames carry only the hand-over (one copy of the text), not the
// transaction. The page hands over one write at a time; each is answered once its transaction
// has completed (the copy is on disk then) or failed.
import { putRecord, type DeviceRecord, type Durability } from './deviceDb.ts';

/** What the page sends: one write. */
export interface WriteAsk {
  rec: DeviceRecord;
  durability: Durability;
}

/** What the worker answers for it. */
export interface WriteDone {
  ok: boolean;
}

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<WriteAsk>) => void) | null;
  postMessage(m: WriteDone): void;
};

scope.onmessage = async (e) => {
  const { rec, durability } = e.data;
  scope.postMessage({ ok: await putRecord(rec, durability).catch(() => false) });
};
