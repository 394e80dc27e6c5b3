// The plainest JavaScript reference of the start bench: Pixi drawing sprites and a text, its
// pictures loaded through Assets, and nothing else: what any game of pictures and words carries.
import { Application, Assets, Sprite, Text, Texture } from 'pixi.js';

const app = new Application();
await app.init({ width: 750, height: 1334, background: 0x0b1a2a, preference: 'webgl' });
document.body.appendChild(app.canvas);
const picture = await Assets.load<Texture>({ src: app.canvas.toDataURL(), parser: 'texture' }).catch(
  () => Texture.WHITE,
);
const sprite = new Sprite(picture);
sprite.scale.set(0.2);
const label = new Text({ text: '灵气 1234', style: { fill: 0xffffff, fontSize: 32 } });
label.position.set(0, 420);
app.stage.addChild(sprite, label);
app.render();
await new Promise((r) => requestAnimationFrame(r));
(window as typeof window & { __bareDone: number }).__bareDone = performance.now();
