// 100 sprites moved by engine tween sequences on the engine frame clock.
import { FRAME_MS, clock } from '../src/engine/clock.ts';
import { Ease, tween } from '../src/engine/tween.ts';
import { createScene, exposeBench, paths } from './engine-scene.page.ts';

const { app, sprites } = await createScene();
clock.freeze();
paths().forEach((p, i) => {
  // The second leg ends on the sprite's starting position, alpha and scale, so the loop repeats
  // without a jump.
  tween(sprites[i], { loop: true })
    .to({ x: p.x1, y: p.y1, alpha: 0.5, scaleX: 1.3, scaleY: 1.3 }, p.ms, Ease.sineInOut)
    .to({ x: p.x0, y: p.y0, alpha: 1, scaleX: 1, scaleY: 1 }, p.ms, Ease.sineInOut);
});
// Each measured frame advances by FRAME_MS, whatever time really passed.
exposeBench(app, () => clock.advance(FRAME_MS));
