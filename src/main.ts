// Game entry. The platform object comes first so that "TTInit" is the first thing the host hears.
import './platform/globalPlatform.ts';
import { TestView } from './board/TestView.ts';
import { installDriver } from './driver/driver.ts';
import { isDriverMode } from './driver/overrides.ts';
import { createStage } from './engine/stage.ts';
import './rewards/install.ts';
import { GameScore } from './state/GameScore.ts';
import * as login from './startup/login.ts';
import { Main } from './startup/Main.ts';

// Main knows the login step and the board only through these seams, so that start-up can be
// tested alone and the views may import Main without a cycle at load time.
Main.login = login;
Main.gameScreen = TestView;
Main.applyNotch = (notched) => {
  GameScore.getInstance().isLiuhai = notched;
};

async function boot(): Promise<void> {
  const stage = await createStage();
  let main: Main | null = null;
  if (isDriverMode()) {
    installDriver({ stage, root: () => main, booted: () => main?.started ?? false });
  }
  main = Main.getInstance();
  stage.setRoot(main);
}

boot().catch((e) => console.error('the game could not start:', e));
