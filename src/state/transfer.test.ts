/*
 * Follows a hand-moved save from export text through the import check to the write into storage.
 * The cases that need a live record start from `freshWorld`, which gives them storage in memory
 * and a frozen clock. The check-only cases set up no world, since `checkImport` reads the text
 * into a scratch record.
 */
import { describe, expect, it } from 'vitest';
import { restoreRecord } from './restore.ts';
import { savedGameText } from './savedGame.ts';
import { RECORD_KEY, recordSaver } from './saving.ts';
import { freshWorld } from './testSupport.ts';
import { applyImport, checkImport, exportText } from './transfer.ts';

const NOON = new Date(2026, 5, 15, 12, 0, 0);

describe('export and import of the save', () => {
  it('exports the live record without the token, and the export checks as what it holds', () => {
    const { gs } = freshWorld(NOON);
    restoreRecord(gs);
    Object.assign(gs, { ToKen: 'secret-token', newid: 14, allGolds: '987654321' });
    const text = exportText(gs);
    expect(text).not.toContain('secret-token');
    // The added spaces and newline mimic a sloppy paste; `checkImport` trims them before it
    // parses.
    const check = checkImport(`  ${text}\n`);
    expect(check).toMatchObject({
      ok: true,
      mended: false,
      summary: { level: 14, coins: '987654321', time: NOON.getTime() },
    });
  });

  // A nickname alone is no progress: at least one of `coin`, `big_chuan_id` and `location` must be
  // present.
  it.each([
    ['', '请先粘贴存档文字或选择存档文件'],
    ['{"data": {"coin": "12"', '无法读取：这不是本游戏的存档'],
    ['[1,2]', '无法读取：这不是本游戏的存档'],
    ['{"data": {}}', '无法读取：存档中没有游戏进度'],
    ['{"data": {"nickname": "x"}}', '无法读取：存档中没有游戏进度'],
  ])('refuses %j with a message', (text, message) => {
    expect(checkImport(text)).toEqual({ ok: false, message });
  });

  it('takes a damaged but readable save as the restore would mend it, dropping a token in it', () => {
    // Level 80 comes back as 51 and -50 coins as 50; any such repair sets `mended`.
    const check = checkImport(
      JSON.stringify({ data: { coin: '-50', big_chuan_id: 80, ToKen: 'old-token' } }),
    );
    expect(check).toMatchObject({ ok: true, mended: true, summary: { level: 51, coins: '50' } });
    expect(check.ok && check.text).not.toContain('old-token');
  });

  // `coin` alone passes the progress test, so the missing level is filled in as 2. 1e308 lies far
  // beyond the range of a Date and is read as 0, the unknown time.
  it.each([
    ['a save without its highest level', '{"data":{"coin":"5000"}}', { level: 2, coins: '5000' }],
    ['a save time no date can show', '{"data":{"coin":"5","big_chuan_id":4,"time":1e308}}', { time: 0 }],
  ])('says that %s needs mending before it is applied', (_kind, text, summary) => {
    expect(checkImport(text)).toMatchObject({ ok: true, mended: true, summary });
  });

  it('backs up the current save first, then makes the import the newest save and stops saving', async () => {
    const current = savedGameText({ coin: '5' });
    const { gs, backend } = freshWorld(NOON, { [RECORD_KEY]: current });
    restoreRecord(gs);
    const check = checkImport(savedGameText({ coin: '777', big_chuan_id: 9 }));
    if (!check.ok) throw new Error('checked');
    expect(await applyImport(check)).toBe(true);
    expect(backend.map.get(RECORD_KEY)).toBe(check.text);
    // Looks through all stored values, so the case does not depend on the key a backup is kept
    // under.
    expect([...backend.map.values()]).toContain(current);
    // The live record of this page no longer overwrites the import.
    expect(gs.save()).toBe(false);
    expect(backend.map.get(RECORD_KEY)).toBe(check.text);
    // A successful import leaves saving stopped on the shared `recordSaver`.
    recordSaver.reset();
  });
});
