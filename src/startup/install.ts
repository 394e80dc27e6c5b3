// The start-up's wiring: the entry class hands over to the login step, the board and the record,
// given by src/install.ts.
import { installMain, type GameScreen } from './Main.ts';
import * as login from './login.ts';

export interface StartupDeps {
  /** The main game screen the restored record brings up (`TestView`). */
  gameScreen: GameScreen;
  /** Writes the notch flag to the player record. */
  applyNotch(notched: boolean): void;
  /** The notice that the game plays in another window, with its take-over; resolves once shown. */
  playElsewhere(onTakeOver: () => Promise<void>): Promise<unknown>;
}

export function install(deps: StartupDeps): void {
  installMain({ login, gameScreen: deps.gameScreen, applyNotch: (notched) => deps.applyNotch(notched) });
  login.loginScreens.playElsewhere = (takeOver) => deps.playElsewhere(takeOver);
}
