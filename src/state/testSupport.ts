// Shared set-up of the record tests: a frozen wall clock, storage in memory, a fresh record.
import { clock } from '../engine/clock.ts';
import { storage, type StorageBackend } from '../engine/storage.ts';
import { CommonManage } from '../economy/CommonManage.ts';
import { mathext } from '../economy/mathext.ts';
import { GameScore } from './GameScore.ts';
import { recordSaver } from './saving.ts';

export function memoryBackend(
  initial: Record<string, string> = {},
): StorageBackend & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    map,
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

/** A fresh record at the given local time, with storage holding `initial`. */
export function freshWorld(at: Date, initial: Record<string, string> = {}) {
  clock.freeze();
  clock.setNow(at.getTime());
  const backend = memoryBackend(initial);
  storage.setBackend(backend);
  GameScore.resetInstance();
  recordSaver.reset();
  CommonManage._nextKunInfo = undefined;
  mathext.setRandomSource();
  return { backend, gs: GameScore.getInstance() };
}

/** Rolls getRandom(1, 100) answers in turn, repeating the last one. */
export function fixRolls(...rolls: number[]): void {
  let i = 0;
  mathext.setRandomSource(() => (Math.min(rolls[Math.min(i++, rolls.length - 1)], 100) - 1) / 100 + 0.001);
}
