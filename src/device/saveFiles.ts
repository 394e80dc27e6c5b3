// Saves as files and as short descriptions for the player.
import { StringUtil } from '../economy/StringUtil.ts';
import type { SaveSummary } from '../state/transfer.ts';

/** Offers a text as a file download (the browser's own save dialog or downloads list). */
export function downloadText(fileName: string, text: string): boolean {
  try {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  } catch {
    return false;
  }
}

/** "brelk-save-20261223-1405.json" */
export function saveFileName(now: number): string {
  const d = new Date(now);
  const p = (n: number) => String(n).padStart(2, '0');
  return `brelk-save-${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}-${p(d.getHours())}${p(d.getMinutes())}.json`;
}

/** "12月23日 14:05", or "时间未知". */
export function savedAt(time: number): string {
  if (!Number.isFinite(time) || time <= 0) return '时间未知';
  const d = new Date(time);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getMonth() + 1}月${d.getDate()}日 ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** "Lv.12·灵气 1.23a·12月23日 14:05" */
export function describeSave(s: SaveSummary): string {
  return `Lv.${s.level}·灵气 ${StringUtil.switchCurrencyUnit(s.coins)}·${savedAt(s.time)}`;
}
