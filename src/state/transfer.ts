// Moving a save by hand: the export text (no credential in it) and the import check, which reads
// a pasted or picked text as a restore would and tells what it holds before anything changes.
import { GameScore } from './GameScore.ts';
import { parseStoredText } from './restore.ts';
import { adoptSave, recordSaver, RECORD_KEY } from './saving.ts';
import { CREDENTIAL_MEMBERS, readStoredMembers, type StoredData } from './storedRecord.ts';
import { storage } from '../engine/storage.ts';

/** What a save holds, as the player is shown it. */
export interface SaveSummary {
  level: number;
  coins: string;
  /** When it was saved (ms; 0 when unknown). */
  time: number;
}

export type ImportCheck =
  { ok: true; text: string; summary: SaveSummary; mended: boolean } | { ok: false; message: string };

function withoutCredentials(data: StoredData): StoredData {
  const out = { ...data };
  for (const k of CREDENTIAL_MEMBERS) delete out[k];
  return out;
}

/** The live record as export text. */
export function exportText(gs: GameScore = GameScore.getInstance()): string {
  return JSON.stringify({ data: withoutCredentials(gs.storedData()) });
}

/** The summary of a stored data object, read as a restore would read it. */
export function summarize(data: StoredData): { summary: SaveSummary; mended: boolean } {
  const scratch = new GameScore();
  const repairs = readStoredMembers(scratch, data);
  return {
    summary: { level: scratch.newid, coins: scratch.allGolds, time: scratch.logoutTime },
    mended: repairs.length > 0,
  };
}

/** Checks a text for import; nothing changes. */
export function checkImport(raw: string): ImportCheck {
  const text = raw.trim();
  if (text === '') return { ok: false, message: '请先粘贴存档文字或选择存档文件' };
  const data = parseStoredText(text);
  if (!data) return { ok: false, message: '无法读取：这不是本游戏的存档' };
  if (!('coin' in data) && !('big_chuan_id' in data) && !('location' in data))
    return { ok: false, message: '无法读取：存档中没有游戏进度' };
  const { summary, mended } = summarize(data);
  return { ok: true, text: JSON.stringify({ data: withoutCredentials(data) }), summary, mended };
}

/**
 * Makes a checked text the saved game: the current save is backed up first (both as a kept
 * backup and under its own key), then the text is written as the newest save, and this page
 * saves nothing more (the caller starts the game again from it). Answers whether it was written.
 */
export async function applyImport(checked: Extract<ImportCheck, { ok: true }>): Promise<boolean> {
  const current = storage.getItem(RECORD_KEY);
  if (current) {
    const gs = GameScore.getInstance();
    if (recordSaver.keepAside(current) === null) return false;
    await recordSaver.keepBackup('import', current, { level: gs.newid, coins: gs.allGolds });
  }
  // The live record must not overwrite the import before the start-over.
  recordSaver.stop();
  const ok = await adoptSave(checked.text);
  if (!ok) recordSaver.resume();
  return ok;
}
