// The device feature's wiring: the saving and play-lock notices follow the record's storage,
// given by src/install.ts.
import { screens } from '../engine/screens.ts';
import type { SaveTrouble } from '../state/saving.ts';
import { PlayTakenView } from './PlayElsewhereView.ts';
import { SaveTroubleView } from './SaveTroubleView.ts';

export interface DeviceDeps {
  /** Tells of each change of the saving trouble. */
  saving: { onTrouble(fn: (trouble: SaveTrouble) => void): unknown };
  /** Tells when another window has taken the game over. */
  lock: { onTaken(fn: () => void): void };
}

export function install(deps: DeviceDeps): void {
  // Saving that fails shows a lasting notice; a page whose game another window took over says so.
  deps.saving.onTrouble((trouble) => SaveTroubleView.follow(trouble));
  deps.lock.onTaken(() => void screens.open(PlayTakenView));
}
