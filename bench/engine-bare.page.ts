// The same 100 sprites moved by hand-written interpolation: plain Pixi, no engine kit.
import { createScene, exposeBench, paths } from './engine-scene.page.ts';

const { app, sprites } = await createScene();
/**
 * The seed restarts on each call, so ps[i] is the path whose start createScene gave sprites[i].
 */
const ps = paths();
const sineInOut = (k: number) => 0.5 * (1 - Math.cos(Math.PI * k));
let time = 0;
exposeBench(app, () => {
  // A fixed step, however long the real frame took.
  time += 1000 / 60;
  for (let i = 0; i < ps.length; i++) {
    const p = ps[i];
    // With p.ms 1000 and time 1500, phase 1500 is halfway back: k is 0.5, alpha 0.75, scale 1.15.
    const phase = time % (2 * p.ms);
    const forward = phase < p.ms;
    const k = sineInOut(forward ? phase / p.ms : (phase - p.ms) / p.ms);
    const s = sprites[i];
    const [ax, ay, bx, by] = forward ? [p.x0, p.y0, p.x1, p.y1] : [p.x1, p.y1, p.x0, p.y0];
    const [aa, ba, as, bs] = forward ? [1, 0.5, 1, 1.3] : [0.5, 1, 1.3, 1];
    s.x = ax + (bx - ax) * k;
    s.y = ay + (by - ay) * k;
    s.alpha = aa + (ba - aa) * k;
    s.scale.set(as + (bs - as) * k);
  }
});
