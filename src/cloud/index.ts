// The record kept on the server: what src/install.ts joins to the rest of the game.
import { screens, type LaterScreen } from '../engine/screens.ts';
import { AccountMovedView } from './AccountMovedView.ts';
import { CloudRestoredView } from './CloudRestoredView.ts';
import type { AccountView } from './AccountView.ts';
import { cloud, type CloudDeps } from './cloud.ts';

export { cloud };

export interface CloudInstall extends Omit<CloudDeps, 'openAccountMoved' | 'openRestored'> {
  /** The account screen, which comes with the board's later screens. */
  accountScreen: LaterScreen<AccountView, []>;
}

/** Joins the feature; answers what the start calls once the record is restored and the board is up. */
export function install(deps: CloudInstall): { started(): void } {
  const { accountScreen, ...rest } = deps;
  cloud.install({
    ...rest,
    openRestored: (what) => void screens.open(CloudRestoredView, what),
    openAccountMoved: () => {
      // Its fields lie over the canvas: the notice must not have them on top of it.
      const cls = accountScreen.ready();
      const open = cls ? screens.instance(cls) : null;
      if (open?.isOpen) open.hide();
      void screens.open(AccountMovedView);
    },
  });
  return { started: () => void cloud.started() };
}
