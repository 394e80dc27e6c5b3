// The real main screen with a full pond: 16 Kuns in each of pools 1–5 swimming and animating,
// pool 1 on screen, the coin tick and the free-Kun timer running as in play. The stage's own
// ticker is stopped: the bench renders once a frame and times that. `?pools=1` holds only
// pool 1's Kuns (the same screen without the pools off screen).
import { Container, NineSliceSprite, Sprite, Text } from 'pixi.js';
import { FRAME_MS, clock } from '../src/engine/clock.ts';
import { res } from '../src/engine/resources.ts';
import { createStage } from '../src/engine/stage.ts';
import { storage } from '../src/engine/storage.ts';
import { RequestView } from '../src/net/RequestView.ts';
import { Main } from '../src/startup/Main.ts';
import { GameScore } from '../src/state/GameScore.ts';
import { recordSaver } from '../src/state/saving.ts';
import { kunsOnBoard, savedGameText } from '../src/state/savedGame.ts';
import { TestView } from '../src/board/TestView.ts';
import { installGame } from '../src/install.ts';
import { exposeBench, pondLevels, type ControlPiece } from './board-scene.page.ts';

class BareMain extends Main {
  protected override onAddToStage(): void {}
}

/** With `__bench.trace` on, every timed span is also a user-timing measure (made once it ended) for a browser trace. */
const span = (name: string, start: number, end: number): void => {
  if ((window as typeof window & { __bench?: { trace?: boolean } }).__bench?.trace)
    performance.measure(name, { start, end });
};
// The save's device copy runs outside the save's own callback: its hand-over to the copy's worker
// (or, where the page writes it, its IndexedDB transaction and put) in the microtasks of the same
// task, and the worker's answer in a task of its own. Those calls are timed where they run, apart,
// from before the board starts (the worker is made at the first save).
interface TickTimes {
  tick: number;
  save: number;
  /** the device copy's calls on the page: its hand-over to the worker and the worker's answer, or its IndexedDB calls */
  device: number;
  bare: number;
}
const ticks: TickTimes[] = [];
let lastTick: TickTimes | null = null;
const timeDevice = <A extends unknown[], R>(f: (this: unknown, ...a: A) => R) =>
  function (this: unknown, ...a: A): R {
    const t0 = performance.now();
    try {
      return f.apply(this, a);
    } finally {
      const t1 = performance.now();
      if (lastTick) lastTick.device += t1 - t0;
      span('bench.device', t0, t1);
    }
  };
// Every IndexedDB call and worker message of the page is the saver's (the device copy of each
// save, a backup now and then), so each counts for the last tick's save.
for (const [proto, names] of [
  [IDBDatabase.prototype, ['transaction']],
  [IDBObjectStore.prototype, ['put', 'delete', 'getAll', 'get']],
  [Worker.prototype, ['postMessage']],
] as const) {
  for (const name of names) {
    const methods = proto as unknown as Record<string, (...a: unknown[]) => unknown>;
    methods[name] = timeDevice(methods[name]);
  }
}
const addListener = Worker.prototype.addEventListener;
Worker.prototype.addEventListener = function (this: Worker, type: string, fn: unknown, opts?: unknown) {
  const timed = type === 'message' && typeof fn === 'function' ? timeDevice(fn as (e: unknown) => void) : fn;
  return addListener.call(this, type, timed as EventListener, opts as AddEventListenerOptions);
};

const pools = Number(new URLSearchParams(location.search).get('pools')) || 5;
const stage = await createStage();
stage.app.ticker.stop();
Main.registerDbbin();
await res.loadConfig('/resource/default.res.json');
installGame();
const main = new BareMain();
stage.setRoot(main);
main.setBox(stage.stageWidth, stage.stageHeight);
clock.freeze();
storage.setItem('gameScore', savedGameText({ big_chuan_id: 50, location: kunsOnBoard(pondLevels(pools)) }));
RequestView.getInstance().initializationSucceed();
const tv = TestView.getInstance();
const render = () => stage.app.renderer.render(stage.app.stage);
// Let every figure load and start swimming before anything is timed.
for (let i = 0; i < 400; i++) {
  await new Promise((r) => setTimeout(r, 10));
  clock.advance(FRAME_MS);
  render();
  if (tv.shipView._shipArr.every((k) => k.pet?.armature)) break;
}

// The coin tick, timed where the game's timer calls it, and the save it hands on to the next idle
// moment, timed where that runs, against a bare JSON.stringify + localStorage.setItem of the same
// record. The bare save is timed the way the game's save is, in the same idle task beside it and
// with the same clock: before the game's save on one tick and after it on the next, since the
// first storage write of a task costs more than the second. A build that saves inside the tick
// has no such task: there the bare save is timed right after the tick.
const bareSave = (): number => {
  const t0 = performance.now();
  localStorage.setItem('bench.bareSave', JSON.stringify({ data: GameScore.getInstance().storedData() }));
  const t1 = performance.now();
  span('bench.bare', t0, t1);
  return t1 - t0;
};
let ticked = false;
const saver = recordSaver as Partial<{ writeSoon(): boolean; waiting: boolean }>;
const writeSoon = saver.writeSoon?.bind(recordSaver);
const playOutCoin = tv.playOutCoin.bind(tv);
tv.playOutCoin = () => {
  const t0 = performance.now();
  playOutCoin();
  const t1 = performance.now();
  span('bench.tick', t0, t1);
  lastTick = { tick: t1 - t0, save: 0, device: 0, bare: writeSoon ? 0 : bareSave() };
  ticks.push(lastTick);
  ticked = true;
};
if (writeSoon) {
  let bareFirst = false;
  saver.writeSoon = () => {
    // The idle callback and the game clock's late write both call it; only one finds a save waiting.
    if (!saver.waiting || !lastTick) return writeSoon();
    const t = lastTick;
    bareFirst = !bareFirst;
    if (bareFirst) t.bare = bareSave();
    const t0 = performance.now();
    const wrote = writeSoon();
    const t1 = performance.now();
    span('bench.save', t0, t1);
    t.save += t1 - t0;
    if (!bareFirst) t.bare = bareSave();
    return wrote;
  };
}

/** A picture's address on this server, so the bare page (served alike) reaches it too. */
const pathOf = (url: string): string => (url ? new URL(url, location.href).pathname : '');

/** A colour as a number or text (a gradient or pattern fill reads as its first colour). */
function plainColour(v: unknown): number | string {
  if (typeof v === 'number' || typeof v === 'string') return v;
  const c = (v as { color?: unknown } | null)?.color;
  return typeof c === 'number' || typeof c === 'string' ? c : 0xffffff;
}

/** The board's controls (everything drawn but the pond) as plain pictures and texts. */
function controls(): {
  pieces: ControlPiece[];
  skipped: Record<string, number>;
  width: number;
  height: number;
} {
  render();
  const pieces: ControlPiece[] = [];
  const skipped: Record<string, number> = {};
  const walk = (o: Container): void => {
    if (!o.visible || o.alpha <= 0 || o === tv.gp_ship) return;
    const w = o.worldTransform;
    const m = [w.a, w.b, w.c, w.d, w.tx, w.ty];
    if (o instanceof Text) {
      const s = o.style;
      pieces.push({
        kind: 'text',
        m,
        alpha: o.getGlobalAlpha(false),
        anchor: [o.anchor.x, o.anchor.y],
        text: o.text,
        style: {
          fontFamily: s.fontFamily,
          fontSize: s.fontSize,
          fontWeight: s.fontWeight,
          fill: plainColour(s.fill),
          stroke: s.stroke
            ? { color: plainColour(s.stroke), width: (s.stroke as { width?: number }).width ?? 0 }
            : undefined,
          align: s.align,
          wordWrap: s.wordWrap,
          wordWrapWidth: s.wordWrapWidth,
          breakWords: s.breakWords,
        },
      });
    } else if (o instanceof Sprite || o instanceof NineSliceSprite) {
      const t = o.texture;
      const url = pathOf(t.source.label);
      if (url && url.length > 0) {
        pieces.push({
          kind: 'sprite',
          m,
          alpha: o.getGlobalAlpha(false),
          anchor: o instanceof Sprite ? [o.anchor.x, o.anchor.y] : [0, 0],
          url,
          frame: [t.frame.x, t.frame.y, t.frame.width, t.frame.height],
          size: o instanceof NineSliceSprite ? [o.width, o.height] : undefined,
          tint: o.tint,
        });
      } else skipped.sprite = (skipped.sprite ?? 0) + 1;
    } else if (o.constructor.name !== 'Container' && !(o.children.length > 0)) {
      skipped[o.constructor.name] = (skipped[o.constructor.name] ?? 0) + 1;
    }
    for (const c of o.children) walk(c);
  };
  walk(stage.app.stage);
  return { pieces, skipped, width: stage.app.renderer.width, height: stage.app.renderer.height };
}

/** The pictures of every figure on screen, where they are drawn, for the bare page to copy. */
function figures(): ControlPiece[][] {
  render();
  return tv.gp_ship.children.map((kun) => {
    const arm = (kun as unknown as { pet?: { armature?: Container } }).pet?.armature;
    const out: ControlPiece[] = [];
    for (const c of arm?.children ?? []) {
      if (!c.visible || !(c instanceof Sprite)) continue;
      const w = c.worldTransform;
      const t = c.texture;
      out.push({
        kind: 'sprite',
        m: [w.a, w.b, w.c, w.d, w.tx, w.ty],
        alpha: c.getGlobalAlpha(false),
        anchor: [c.anchor.x, c.anchor.y],
        url: pathOf(t.source.label),
        frame: [t.frame.x, t.frame.y, t.frame.width, t.frame.height],
      });
    }
    return out;
  });
}

const onScreen = tv.gp_ship.children.length;
exposeBench(
  stage.app,
  () => {
    ticked = false;
    clock.advance(FRAME_MS);
    return ticked;
  },
  {
    kuns: tv.shipView._shipArr.length,
    onScreen,
    animated: tv.shipView._shipArr.filter((k) => k.pet?.armature?.isPlaying).length,
    controls,
    figures,
    /** The stored record, for the bare page's save. */
    record: () => storage.getItem('gameScore'),
    /** Every tick timed so far (and forgets them). */
    ticks: () => ticks.splice(0),
    /** `n` seconds of game time stepped at once, without drawing: `n` ticks and their saves. */
    runTicks: (n: number) => {
      for (let i = 0; i < n; i++) clock.advance(1000);
      ticks.splice(0);
    },
  },
);
