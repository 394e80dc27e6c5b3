import { CommonManage } from '../economy/CommonManage.ts';
import { GameScore } from './GameScore.ts';
import { newestStoredText, recordSaver } from './saving.ts';
import { newPlayerData, readStoredMembers, type Repairs, type StoredData } from './storedRecord.ts';

export { restoreCoin } from './storedRecord.ts';

export type RestoreResult = 'restored' | 'new' | 'unreadable';

type Data = StoredData;

function isObject(v: unknown): v is Data {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The data object of a stored text, or null when it cannot be read. */
export function parseStoredText(text: string): Data | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const data = isObject(parsed) ? parsed.data : undefined;
  return isObject(data) ? data : null;
}

/**
 * The stored data object (the newer of "gameScore" and the device copy), undefined when there is
 * no stored text, null when it cannot be read.
 */
export function readStoredData(): Data | undefined | null {
  const text = newestStoredText();
  if (text === null || text === '') return undefined;
  return parseStoredText(text);
}

/**
 * Copies a stored record into the live one, then recomputes every level price. A member of the
 * wrong type reads as its fallback, or leaves the field as it was when there is none. Answers the
 * members that had to be mended.
 */
export function applyStoredData(gs: GameScore, d: Data): Repairs {
  const repairs = readStoredMembers(gs, d);
  for (const row of gs._wholekuninfo) row.chuan_coin = CommonManage.RiseInPrice(row, gs.shipData);
  return repairs;
}

/** What the last restore had to mend (empty when the record came back exactly). */
export let lastRepairs: Repairs = [];

/**
 * Restores the record from storage, or takes the new-player record. An unreadable stored text is
 * left untouched and the record unchanged; the caller lets the player choose. A readable record
 * that had to be mended is kept aside first, so the next save does not overwrite it unseen. With
 * `fresh` the stored text is ignored (the player chose to start over; the next save replaces it).
 */
export function restoreRecord(gs: GameScore, fresh = false): RestoreResult {
  const text = fresh ? null : newestStoredText();
  const stored = text === null || text === '' ? undefined : parseStoredText(text);
  if (stored === null) return 'unreadable';
  // The catalogue of the loaded data file (the record may have been made before it loaded).
  gs.getJsonCfg();
  lastRepairs = applyStoredData(gs, stored ?? newPlayerData());
  if (stored && text && lastRepairs.length > 0) {
    recordSaver.keepAside(text);
    void recordSaver.keepBackup('repaired', text, { level: gs.newid, coins: gs.allGolds });
  }
  return stored ? 'restored' : 'new';
}
