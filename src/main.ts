// Game entry. The platform object comes first so that "TTInit" is the first thing the host hears.
import './platform/globalPlatform.ts';
import { isDriverMode } from './driver/overrides.ts';
import { createStage } from './engine/stage.ts';
import { installGame } from './install.ts';
import { Main } from './startup/Main.ts';
import { startMark } from './startup/marks.ts';

startMark('script');

installGame();

async function boot(): Promise<void> {
  // Players never run the driver: it comes in a chunk of its own, fetched while the stage is made.
  const driver = isDriverMode() ? import('./driver/driver.ts') : null;
  Main.fetchEarly();
  const stage = await createStage();
  startMark('stage');
  let main: Main | null = null;
  if (driver) {
    const { installDriver } = await driver;
    installDriver({ stage, root: () => main, booted: () => main?.started ?? false });
  }
  main = Main.getInstance();
  stage.setRoot(main);
}

boot().catch((e) => console.error('the game could not start:', e));
