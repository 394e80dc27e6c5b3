// Game entry. The platform object comes first so that "TTInit" is the first thing the host hears.
import './platform/globalPlatform.ts';
import { installDriver } from './driver/driver.ts';
import { isDriverMode } from './driver/overrides.ts';
import { createStage } from './engine/stage.ts';
import { installGame } from './install.ts';
import { Main } from './startup/Main.ts';
import { startMark } from './startup/marks.ts';

startMark('script');

installGame();

async function boot(): Promise<void> {
  Main.fetchEarly();
  const stage = await createStage();
  startMark('stage');
  let main: Main | null = null;
  if (isDriverMode()) {
    installDriver({ stage, root: () => main, booted: () => main?.started ?? false });
  }
  main = Main.getInstance();
  stage.setRoot(main);
}

boot().catch((e) => console.error('the game could not start:', e));
