// The real main screen with a full pond: 80 Kuns swimming and animating, pool 1 on screen.
import { FRAME_MS, clock } from '../src/engine/clock.ts';
import { res } from '../src/engine/resources.ts';
import { createStage } from '../src/engine/stage.ts';
import { storage } from '../src/engine/storage.ts';
import { RequestView } from '../src/net/RequestView.ts';
import { Main } from '../src/startup/Main.ts';
import { GameScore } from '../src/state/GameScore.ts';
import { kunsOnBoard, savedGameText } from '../src/state/savedGame.ts';
import { TestView } from '../src/board/TestView.ts';
import { installGame } from '../src/install.ts';
import { exposeBench, pondLevels } from './board-scene.page.ts';

class BareMain extends Main {
  protected override onAddToStage(): void {}
}

const stage = await createStage();
Main.registerDbbin();
await res.loadConfig('/resource/default.res.json');
installGame();
const main = new BareMain();
stage.setRoot(main);
main.setBox(stage.stageWidth, stage.stageHeight);
clock.freeze();
storage.setItem('gameScore', savedGameText({ big_chuan_id: 50, location: kunsOnBoard(pondLevels()) }));
RequestView.getInstance().initializationSucceed();
const tv = TestView.getInstance();
clock.clearTimer(tv.timeId); // no free Kuns: the pond stays at 80
clock.clearTimer(tv.goldTimer); // the tick is timed on its own below
// Let every figure load and start swimming before anything is timed.
for (let i = 0; i < 200; i++) {
  await new Promise((r) => setTimeout(r, 10));
  clock.advance(FRAME_MS);
  if (tv.shipView._shipArr.every((k) => k.pet?.armature)) break;
}

exposeBench(stage.app, () => clock.advance(FRAME_MS), {
  kuns: tv.shipView._shipArr.length,
  onScreen: tv.gp_ship.children.length,
  animated: tv.shipView._shipArr.filter((k) => k.pet?.armature?.isPlaying).length,
  /** Production tick with its save, and the save alone, in ms per call. */
  tick(n: number): { tick: number[]; save: number[] } {
    const tick: number[] = [];
    const save: number[] = [];
    for (let i = 0; i < n; i++) {
      let t0 = performance.now();
      tv.updateAllGolds();
      tick.push(performance.now() - t0);
      t0 = performance.now();
      GameScore.getInstance().getStorage();
      save.push(performance.now() - t0);
    }
    return { tick, save };
  },
});
