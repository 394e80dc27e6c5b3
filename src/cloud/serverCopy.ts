// Bringing the server's copy of the record back: at the start, when the server holds a newer
// copy than both copies on the device (or the device has none), and right after an account was
// moved here. It goes the way of an import: read and checked as a restore would read it, the
// current save backed up, then written as the newest save, and the game starts again from it.
import type { SaveLatestReply } from '../protocol/protocol.ts';
import { storage } from '../engine/storage.ts';
import { recordSaver, type StoredCopies } from '../state/saving.ts';
import { applyImport, checkImport, type SaveSummary } from '../state/transfer.ts';

/** What the next start says once: the save that came back from the server. */
export const RESTORED_KEY = 'brelk.cloud.restored';

/** Whether the server's copy is newer than both stored copies of the device. */
export function serverCopyIsNewer(copies: StoredCopies, server: SaveLatestReply): boolean {
  if (!server.text) return false;
  if (!copies.local && !copies.device) return true;
  return server.counter > Math.max(copies.local?.n ?? 0, copies.device?.n ?? 0);
}

export type ServerRestore = 'restored' | 'unreadable' | 'unwritable';

/**
 * Makes the server's copy the saved game, as an import would, and leaves the notice for the next
 * start. The saver goes on above the server's counter. On 'restored' this page saves nothing
 * more: the caller starts the game again.
 */
export async function adoptServerCopy(server: SaveLatestReply): Promise<ServerRestore> {
  if (!server.text) return 'unreadable';
  const checked = checkImport(server.text);
  if (!checked.ok) return 'unreadable';
  recordSaver.count = Math.max(recordSaver.count, Number.isSafeInteger(server.counter) ? server.counter : 0);
  if (!(await applyImport(checked))) return 'unwritable';
  storage.setItem(RESTORED_KEY, JSON.stringify(checked.summary));
  return 'restored';
}

/** The save that came back, once: read and forgotten. */
export function takeRestoredNotice(): SaveSummary | null {
  const text = storage.getItem(RESTORED_KEY);
  if (text === null) return null;
  storage.removeItem(RESTORED_KEY);
  try {
    const s = JSON.parse(text) as Partial<SaveSummary>;
    if (typeof s.level === 'number' && typeof s.coins === 'string' && typeof s.time === 'number')
      return { level: s.level, coins: s.coins, time: s.time };
  } catch {
    // A damaged mark says nothing.
  }
  return null;
}
