// The automation driver, `window.__brelk`: the one way tests (ours and any QA) drive the running
// game black-box. It reads and calls the real game; it keeps no copy of game state. Installed
// only with `?driver` in the address (see main.ts).
import { Container, type PointData } from 'pixi.js';
import { clock } from '../engine/clock.ts';
import { describeNode, findByLabel } from '../engine/inspect.ts';
import { journal } from '../engine/journal.ts';
import type { GameStage } from '../engine/stage.ts';
import { readItems, readRecord, readScreensIn } from './sources.ts';
import type { BrelkDriver, DragEnd, NodeInfo } from './types.ts';

export interface DriverTarget {
  stage: GameStage;
  /** The root layer, or null before it exists. */
  root(): Container | null;
  /** True once start-up has gone as far as it goes on its own. */
  booted(): boolean;
}

function isUnder(node: Container, ancestor: Container): boolean {
  for (let o: Container | null = node; o; o = o.parent) if (o === ancestor) return true;
  return false;
}

/**
 * "View.part.sub": the topmost root child of that class (or label), then each part by field
 * (a view's own reference wins, e.g. the newest of several bars) or else by label, depth first.
 * Parts taken off the screen's tree are null.
 */
export function resolvePath(root: Container, path: string): Container | null {
  const [head, ...rest] = path.split('.');
  let node: Container | null = null;
  for (let i = root.children.length - 1; i >= 0 && !node; i--) {
    const c = root.children[i];
    if (c.constructor.name === head || c.label === head) node = c;
  }
  for (const seg of rest) {
    if (!node) return null;
    const field = (node as Container & Record<string, unknown>)[seg];
    node =
      field instanceof Container && field !== node && isUnder(field, node) ? field : findByLabel(node, seg);
  }
  return node && isUnder(node, root) ? node : null;
}

function pointerEvent(type: string, page: PointData, buttons: number): PointerEvent {
  return new PointerEvent(type, {
    clientX: page.x - window.scrollX,
    clientY: page.y - window.scrollY,
    pointerId: 1,
    pointerType: 'mouse',
    isPrimary: true,
    button: 0,
    buttons,
    pressure: buttons ? 0.5 : 0,
    bubbles: true,
    cancelable: true,
    composed: true,
    view: window,
  });
}

const nextFrame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

export function createDriver(target: DriverTarget): BrelkDriver {
  const { stage } = target;

  const find = (path: string): Container | null => {
    const root = target.root();
    return root ? resolvePath(root, path) : null;
  };

  const info = (obj: Container): NodeInfo => {
    const d = describeNode(obj);
    const page = stage.toPage({ x: d.stageX, y: d.stageY });
    const out: NodeInfo = {
      visible: d.visible,
      alpha: d.alpha,
      x: d.x,
      y: d.y,
      width: d.width,
      height: d.height,
      scaleX: d.scaleX,
      scaleY: d.scaleY,
      screenX: page.x,
      screenY: page.y,
    };
    if (d.text !== null) out.text = d.text;
    if (d.texture !== null) out.texture = d.texture;
    return out;
  };

  /** A path's centre or a stage point, in page CSS pixels. */
  const pageOf = (end: DragEnd): PointData | null => {
    if (typeof end === 'string') {
      const obj = find(end);
      if (!obj) return null;
      const n = info(obj);
      return { x: n.screenX, y: n.screenY };
    }
    const root = target.root();
    const global = root ? root.toGlobal(end) : end;
    return stage.toPage(global);
  };

  const dispatch = (type: string, page: PointData, buttons: number): void => {
    // Pixi hit-tests world transforms, which only a render (or this) updates: a part moved by
    // time.advance() since the last frame would otherwise be looked for where it was.
    stage.syncTransforms();
    stage.canvas.dispatchEvent(pointerEvent(type, page, buttons));
  };

  return {
    ready: () => target.root() !== null && target.booted(),
    time: {
      freeze: () => clock.freeze(),
      unfreeze: () => clock.unfreeze(),
      advance: (ms: number) => clock.advance(ms),
      now: () => clock.now(),
      setNow: (ms: number) => clock.setNow(ms),
    },
    views: () => target.root()?.children.map((c) => c.constructor.name) ?? [],
    screensIn: () => readScreensIn(),
    node: (path: string) => {
      const obj = find(path);
      return obj ? info(obj) : null;
    },
    tap: (path: string) => {
      const at = pageOf(path);
      if (!at) return false;
      dispatch('pointerdown', at, 1);
      dispatch('pointerup', at, 0);
      return true;
    },
    drag: async (from: DragEnd, to: DragEnd, steps = 10) => {
      const a = pageOf(from);
      const b = pageOf(to);
      if (!a || !b) return false;
      const n = Math.max(1, Math.floor(steps));
      dispatch('pointerdown', a, 1);
      for (let i = 1; i <= n; i++) {
        await nextFrame();
        dispatch('pointermove', { x: a.x + ((b.x - a.x) * i) / n, y: a.y + ((b.y - a.y) * i) / n }, 1);
      }
      await nextFrame();
      dispatch('pointerup', b, 0);
      return true;
    },
    items: () => readItems(),
    record: () => readRecord(),
    toasts: () => journal.toasts(),
    sounds: () => journal.sounds(),
    bridge: () => journal.bridgeLog(),
    requests: () => journal.requestLog(),
  };
}

/** Puts the driver on `window.__brelk`; `?driver&freeze` stops game time from the first frame. */
export function installDriver(target: DriverTarget, search: string = location.search): BrelkDriver {
  const driver = createDriver(target);
  if (new URLSearchParams(search).has('freeze')) clock.freeze();
  (window as typeof window & { __brelk?: BrelkDriver }).__brelk = driver;
  return driver;
}
