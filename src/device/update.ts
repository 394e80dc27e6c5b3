// The installed game: the service worker keeps every file of the build for offline starts, and
// a newly deployed build waits until the player agrees to it. The worker is registered once the
// board shows (so it never competes with the first load) and stays off under `npm run dev` and
// under `?driver` unless the address asks for it (`?driver&sw`).
//
// A new build is taken only at a safe moment: no finger on the board, nothing moved in the last
// moments (a merge or a purchase plays out within them), no feature holding the update back
// (`holdUpdateWhile`), and the record saved, its device copy included, just before the reload.
import type { Workbox } from 'workbox-window';
import { screens } from '../engine/screens.ts';
import { GameScore } from '../state/GameScore.ts';
import { recordSaver } from '../state/saving.ts';
import { toast } from '../ui/TipsView.ts';
import type { UpdatePromptView } from './UpdatePromptView.ts';
import {
  CHECK_EVERY_MS,
  serviceWorkerWanted,
  takeUpdate,
  TouchWatch,
  updateHeld,
  type UpdateSteps,
} from './updatePolicy.ts';

export { holdUpdateWhile } from './updatePolicy.ts';

/** The build's own name (`VITE_BUILD_ID` at build time). */
export const BUILD_ID: string = import.meta.env.VITE_BUILD_ID ?? 'dev';

/** Saves the record and waits for its device copy; false when storage refused it. */
export async function saveRecordNow(): Promise<boolean> {
  if (!GameScore.getInstance().save()) return false;
  await recordSaver.flush();
  return true;
}

let started = false;

/** Registers the service worker (once) and offers each new build to the player. */
export function startUpdates(): void {
  if (started) return;
  started = true;
  // Which build this page runs, for whoever looks (an update shows as a new name here).
  document.documentElement.dataset.build = BUILD_ID;
  const supported = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  if (!serviceWorkerWanted(location.search, import.meta.env.PROD, supported)) return;

  // The worker's page side and the prompt load only now, so the board's first load is without them.
  void Promise.all([import('workbox-window'), import('./UpdatePromptView.ts')]).then(
    ([{ Workbox }, { UpdatePromptView }]) => run(new Workbox('./sw.js', { scope: './' }), UpdatePromptView),
    (e: unknown) => console.warn('update: the service worker code did not load', e),
  );
}

function run(wb: Workbox, Prompt: typeof UpdatePromptView): void {
  const touches = new TouchWatch();
  touches.attach(window);
  let reloading = false;

  const steps: UpdateSteps = {
    busy: () => touches.busy() || updateHeld(),
    save: saveRecordNow,
    activate: () => {
      wb.addEventListener('controlling', () => {
        if (reloading) return;
        reloading = true;
        location.reload();
      });
      wb.messageSkipWaiting();
    },
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  };

  const offer = async (): Promise<void> => {
    // The prompt comes up only between moves, never over a finger on a Kun.
    while (steps.busy()) await steps.wait(250);
    const view = await screens.open(Prompt, async () => {
      if (await takeUpdate(steps)) return true;
      toast('存档没有保存成功，暂不更新，请稍后再试');
      return false;
    });
    if (!view) console.warn('update: the prompt could not be shown');
  };

  wb.addEventListener('waiting', () => void offer());
  void wb.register().then(
    (reg) => {
      const check = (): void => void reg?.update().catch(() => undefined);
      setInterval(check, CHECK_EVERY_MS);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
    },
    (e: unknown) => console.warn('update: the service worker did not register', e),
  );
}
