// The same picture in bare Pixi: the pool background and 16 Kun stills moving up and down with
// hand-written interpolation, nothing else.
import { Application, Assets, Sprite, type Texture } from 'pixi.js';
import { FRAME_MS } from '../src/engine/clock.ts';
import { H, W, exposeBench, pondLevels } from './board-scene.page.ts';

const app = new Application();
await app.init({
  width: W,
  height: H,
  background: 0x0b1a2a,
  antialias: true,
  autoStart: false,
  preference: 'webgl',
});
app.ticker.stop();
document.body.appendChild(app.canvas);
const list = (await (await fetch('/resource/default.res.json')).json()) as {
  resources: { name: string; url: string }[] | Record<string, { url: string }>;
};
const entries = Array.isArray(list.resources)
  ? list.resources
  : Object.entries(list.resources).map(([name, r]) => ({ name, url: r.url }));
const url = (key: string) => `/resource/${entries.find((r) => r.name === key)?.url ?? ''}`;
const bgTexture = (await Assets.load(url('dt1_jpg')).catch(() => null)) as Texture | null;
if (bgTexture) {
  const bg = new Sprite(bgTexture);
  bg.width = W;
  bg.height = H;
  app.stage.addChild(bg);
}
const kuns: { s: Sprite; from: number; to: number; t: number; ms: number }[] = [];
let seed = 11;
const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
for (const level of pondLevels().slice(0, 16)) {
  const tex = (await Assets.load(url(`pet${level}_png`))) as Texture;
  const s = new Sprite(tex);
  s.anchor.set(0.5);
  s.position.set(rnd() * W, 196 + rnd() * 900);
  app.stage.addChild(s);
  kuns.push({ s, from: s.y, to: 196 + rnd() * 900, t: 0, ms: 3000 + rnd() * 4000 });
}
exposeBench(app, () => {
  for (const k of kuns) {
    k.t += FRAME_MS;
    if (k.t >= k.ms) {
      k.t = 0;
      k.from = k.to;
      k.to = 196 + rnd() * 900;
    }
    k.s.y = k.from + ((k.to - k.from) * k.t) / k.ms;
  }
});
