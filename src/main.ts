// Game entry. The platform object comes first so that "TTInit" is the first thing the host hears.
import './platform/globalPlatform.ts';
import { createStage } from './engine/stage.ts';
import { installDriver } from './driver/driver.ts';
import { isDriverMode } from './driver/overrides.ts';
import { GameScore } from './state/GameScore.ts';
import { Main, type GameScreen, type LoginSteps } from './startup/Main.ts';

// The login step and the board plug into Main here. Globs keep the entry building while those
// modules are still on their way; each is a plain eager import once present.
const loginModules = import.meta.glob<LoginSteps>('./startup/login.ts', { eager: true });
const boardModules = import.meta.glob<{ TestView: GameScreen }>('./board/TestView.ts', { eager: true });
const boardHookModules = import.meta.glob<{
  boardHooks: {
    createGameScene: (() => void) | null;
    loadGpRes: ((group: string) => Promise<void>) | null;
    hideLoading: (() => void) | null;
  };
}>('./board/hooks.ts', { eager: true });

// The reward popup and the shop plug into the board's hooks when their module loads.
import.meta.glob('./rewards/install.ts', { eager: true });

Main.login = loginModules['./startup/login.ts'] ?? null;
Main.gameScreen = boardModules['./board/TestView.ts']?.TestView ?? null;
Main.applyNotch = (notched) => {
  GameScore.getInstance().isLiuhai = notched;
};
const hooks = boardHookModules['./board/hooks.ts']?.boardHooks;
if (hooks) {
  hooks.createGameScene = () => Main.getInstance().createGameScene();
  hooks.loadGpRes = (group) => Main.getInstance().loadGpRes(group);
  hooks.hideLoading = () => Main.getInstance().loadingView?.hide();
}

async function boot(): Promise<void> {
  const stage = await createStage();
  let main: Main | null = null;
  if (isDriverMode()) {
    installDriver({ stage, root: () => main, booted: () => main?.started ?? false });
  }
  main = new Main();
  stage.setRoot(main);
}

boot().catch((e) => console.error('the game could not start:', e));
