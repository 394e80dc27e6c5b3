// The second JavaScript reference of the start bench: bare Pixi with every kind of Pixi object the
// board draws (sprites, nine-slice pictures, canvas and bitmap text, shapes and masks, the grey
// filter, atlases, pictures and bitmap fonts loaded through Assets), one of each on screen and
// nothing of the game's own code. What the game's first chunk carries beyond it is the game.
import {
  Application,
  Assets,
  BitmapFont,
  BitmapText,
  ColorMatrixFilter,
  Graphics,
  NineSliceSprite,
  Sprite,
  Spritesheet,
  Text,
  Texture,
} from 'pixi.js';

const app = new Application();
await app.init({ width: 750, height: 1334, background: 0x0b1a2a, preference: 'webgl' });
document.body.appendChild(app.canvas);

const shape = new Graphics().roundRect(0, 0, 200, 80, 16).fill(0x1a6aa8);
const tex = app.renderer.generateTexture(shape);
const sprite = new Sprite(tex);
const panel = new NineSliceSprite({
  texture: tex,
  leftWidth: 20,
  rightWidth: 20,
  topHeight: 20,
  bottomHeight: 20,
});
panel.position.set(0, 100);
panel.width = 400;
const grey = new Sprite(tex);
grey.position.set(0, 200);
const matrix = new ColorMatrixFilter();
matrix.desaturate();
grey.filters = [matrix];
const mask = new Graphics().circle(100, 340, 40).fill(0xffffff);
const masked = new Sprite(tex);
masked.position.set(0, 300);
masked.mask = mask;
const label = new Text({ text: '灵气 1234', style: { fill: 0xffffff, fontSize: 32 } });
label.position.set(0, 420);
BitmapFont.install({ name: 'bench', style: { fill: 0xffffff, fontSize: 28 }, chars: [['0', '9'], 'lv'] });
const level = new BitmapText({ text: 'lv12', style: { fontFamily: 'bench', fontSize: 28 } });
level.position.set(0, 480);
const sheet = new Spritesheet(tex, {
  frames: { a: { frame: { x: 0, y: 0, w: 100, h: 80 } } },
  meta: { scale: 1 },
});
await sheet.parse();
const framed = new Sprite(sheet.textures.a);
framed.position.set(0, 540);
// Assets as the game's loader uses it for pictures and fonts (its loaders and resolver come along).
await Assets.load<Texture>({ src: app.canvas.toDataURL(), parser: 'texture' }).catch(() => Texture.EMPTY);
app.stage.addChild(sprite, panel, grey, mask, masked, label, level, framed);
app.render();
await new Promise((r) => requestAnimationFrame(r));
(window as typeof window & { __bareDone: number }).__bareDone = performance.now();
