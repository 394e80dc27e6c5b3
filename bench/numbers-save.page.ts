// Save bench page: the record of a full board (80 Kuns) saved by the game, beside a bare
// JSON.stringify + localStorage.setItem of the same stored data, interleaved round by round.
import { clock } from '../src/engine/clock.ts';
import { GameScore } from '../src/state/GameScore.ts';
import { kunsOnBoard } from '../src/state/savedGame.ts';

/** Median time of one call in ns over a batch of `n`. */
function batch(fn: () => unknown, n: number): number {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) fn();
  return ((performance.now() - t0) * 1e6) / n;
}

function saveBench(): { save: number[]; bare: number[] } {
  clock.freeze();
  GameScore.resetInstance();
  const gs = GameScore.getInstance();
  gs.allGolds = '9'.repeat(40);
  gs.locationData.push(...kunsOnBoard(Array.from({ length: 80 }, (_, i) => 1 + (i % 51))));
  gs.chuan_location_id = 80;
  const bare = { data: gs.storedData() };
  const save: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < 7; round++) {
    save.push(batch(() => gs.save(), 200));
    plain.push(batch(() => localStorage.setItem('bench.bare', JSON.stringify(bare)), 200));
  }
  return { save, bare: plain };
}

(window as typeof window & { saveBench: typeof saveBench }).saveBench = saveBench;
