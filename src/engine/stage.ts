// The Pixi application and its scaling. Content is 750 × 1134, scaled "fixed-narrow": all of it
// stays visible and the stage grows along the narrower side (a 750 × 1624 window gets a
// 750 × 1624 stage). A window wider than portrait gets a centred portrait column instead of a
// stretched stage (a phone held sideways also gets a hint to turn it). The stage also feeds the frame clock and limits touches to two at once.
import {
  Application,
  Container,
  UPDATE_PRIORITY,
  updateRenderGroupTransforms,
  validateRenderables,
  type PointData,
  type RenderGroup,
} from 'pixi.js';
import { clock } from './clock.ts';

export const CONTENT_WIDTH = 750;
export const CONTENT_HEIGHT = 1134;

export interface StageOptions {
  /** Element the canvas goes in (default: #game, else body). It should fill the window. */
  parent?: HTMLElement;
  background?: number;
  contentWidth?: number;
  contentHeight?: number;
  /** Simultaneous touch points the game sees; more are ignored. */
  maxTouches?: number;
  /** Device pixel ratio override (tests). */
  devicePixelRatio?: number;
}

export interface StageLayout {
  stageWidth: number;
  stageHeight: number;
  /** CSS pixels per stage unit. */
  scale: number;
  /** The canvas rectangle inside the parent, in CSS pixels. */
  left: number;
  top: number;
  cssWidth: number;
  cssHeight: number;
}

/** Fixed-narrow layout for a window of w × h CSS pixels. */
export function computeLayout(w: number, h: number, cw = CONTENT_WIDTH, ch = CONTENT_HEIGHT): StageLayout {
  const scale = Math.min(w / cw, h / ch);
  const stageHeight = Math.round(h / scale);
  // Never wider than the content: a landscape window shows a portrait column.
  const stageWidth = Math.min(Math.round(w / scale), cw);
  const cssWidth = stageWidth * scale;
  const cssHeight = stageHeight * scale;
  return {
    stageWidth,
    stageHeight,
    scale,
    left: (w - cssWidth) / 2,
    top: (h - cssHeight) / 2,
    cssWidth,
    cssHeight,
  };
}

type ResizeFn = (width: number, height: number) => void;

export class GameStage {
  layout: StageLayout;
  private resizeFns: ResizeFn[] = [];
  private renderFns: (() => void)[] = [];
  private cleanups: (() => void)[] = [];
  private renderedAt = -1;

  constructor(
    readonly app: Application,
    readonly parent: HTMLElement,
    private readonly opts: Required<Pick<StageOptions, 'contentWidth' | 'contentHeight' | 'maxTouches'>> & {
      devicePixelRatio?: number;
    },
  ) {
    this.layout = computeLayout(1, 1);
  }

  get stageWidth(): number {
    return this.layout.stageWidth;
  }
  get stageHeight(): number {
    return this.layout.stageHeight;
  }
  /** CSS pixels per stage unit. */
  get scale(): number {
    return this.layout.scale;
  }
  get canvas(): HTMLCanvasElement {
    return this.app.canvas;
  }
  /** The display root (Pixi's stage); the game's root layer is its child. */
  get root(): Container {
    return this.app.stage;
  }

  /** Put the game's root layer on the stage. */
  setRoot(layer: Container): void {
    this.root.addChild(layer);
  }

  /** Called with the new stage size after every resize; returns the function that stops it. */
  onResize(fn: ResizeFn): () => void {
    this.resizeFns.push(fn);
    return () => remove(this.resizeFns, fn);
  }
  /** Called after each rendered frame, even while game time is paused (DOM overlays). */
  onRender(fn: () => void): () => void {
    this.renderFns.push(fn);
    return () => remove(this.renderFns, fn);
  }

  /** Stage point → page CSS pixels (as for real mouse events). */
  toPage(p: PointData): { x: number; y: number } {
    const r = this.canvas.getBoundingClientRect();
    return { x: r.left + window.scrollX + p.x * this.scale, y: r.top + window.scrollY + p.y * this.scale };
  }
  /** Page CSS pixels → stage point. */
  fromPage(x: number, y: number): { x: number; y: number } {
    const r = this.canvas.getBoundingClientRect();
    return { x: (x - r.left - window.scrollX) / this.scale, y: (y - r.top - window.scrollY) / this.scale };
  }

  /** Recompute the layout from the parent's size. */
  resize(): void {
    const w = this.parent.clientWidth || window.innerWidth;
    const h = this.parent.clientHeight || window.innerHeight;
    const l = computeLayout(w, h, this.opts.contentWidth, this.opts.contentHeight);
    const changed = !sameLayout(l, this.layout);
    this.layout = l;
    const dpr = deviceDensity(this.opts.devicePixelRatio);
    // Render at the real pixel density so text and SVG pictures stay sharp.
    this.app.renderer.resize(l.stageWidth, l.stageHeight, Math.max(0.5, l.scale * dpr));
    const s = this.canvas.style;
    s.position = 'absolute';
    s.left = `${l.left}px`;
    s.top = `${l.top}px`;
    s.width = `${l.cssWidth}px`;
    s.height = `${l.cssHeight}px`;
    s.touchAction = 'none';
    this.turnHint(w, h, l);
    this.placeBackdrop();
    if (changed) for (const fn of this.resizeFns.slice()) safe(() => fn(l.stageWidth, l.stageHeight));
  }

  private hint: HTMLElement | null = null;
  private backdrop: HTMLElement | null = null;
  private backdropUrl: string | null = null;

  /**
   * The picture the page shows, blurred and dimmed, in the room beside a portrait column (a
   * desktop window, a phone held sideways), so the column does not stand in a bare field. The
   * game hands in its own background; null takes it away. The canvas stays where it is.
   */
  setBackdrop(url: string | null): void {
    if (url === this.backdropUrl) return;
    this.backdropUrl = url;
    this.placeBackdrop();
  }

  private placeBackdrop(): void {
    const url = this.backdropUrl;
    const w = this.parent.clientWidth || window.innerWidth;
    const room = w - this.layout.cssWidth >= 2;
    if (!url || !room) {
      if (this.backdrop) this.backdrop.style.display = 'none';
      return;
    }
    if (!this.backdrop) {
      const el = document.createElement('div');
      el.dataset.brelk = 'backdrop';
      // The picture at the window's height, repeated sideways from the middle, so the column's
      // own shore and sky go on at both sides. Larger than the window: a blur fades at its edges.
      el.style.cssText =
        'position:absolute;inset:-24px;pointer-events:none;background-position:center;' +
        'background-size:auto 100%;background-repeat:repeat-x;filter:blur(9px) brightness(0.58);';
      this.parent.style.overflow = 'hidden';
      this.parent.insertBefore(el, this.canvas);
      this.backdrop = el;
    }
    const s = this.backdrop.style;
    s.backgroundImage = `url("${url.replace(/["\\]/g, '\\$&')}")`;
    s.display = 'block';
  }

  /** A phone held sideways sees the portrait column and, beside it, a hint to turn the phone. */
  private turnHint(w: number, h: number, l: StageLayout): void {
    const coarse = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
    const show = w > h && (coarse || h <= 500) && w - l.cssWidth >= 160;
    if (!show) {
      if (this.hint) this.hint.style.display = 'none';
      return;
    }
    if (!this.hint) {
      const el = document.createElement('div');
      el.dataset.brelk = 'turn-hint';
      el.textContent = '请把手机竖过来玩';
      el.style.cssText =
        'position:absolute;pointer-events:none;color:#fff3cf;font:bold 18px sans-serif;' +
        'text-align:center;line-height:1.5;padding:10px 14px;border-radius:14px;' +
        'background:rgba(11,22,32,0.72);border:2px solid #f0b93a;box-sizing:border-box;';
      this.parent.appendChild(el);
      this.hint = el;
    }
    const margin = (w - l.cssWidth) / 2;
    const s = this.hint.style;
    s.display = 'block';
    s.width = `${Math.min(220, margin - 20)}px`;
    s.left = `${l.left + l.cssWidth + (margin - Math.min(220, margin - 20)) / 2}px`;
    s.top = `${h / 2 - 30}px`;
  }

  /** @internal */
  start(): void {
    this.resize();
    const onWin = (): void => this.resize();
    window.addEventListener('resize', onWin);
    this.cleanups.push(() => window.removeEventListener('resize', onWin));
    if (typeof ResizeObserver !== 'undefined') {
      const ro = new ResizeObserver(onWin);
      ro.observe(this.parent);
      this.cleanups.push(() => ro.disconnect());
    }
    this.cleanups.push(limitTouches(this.opts.maxTouches));
    const feed = (): void => clock.realFrame(performance.now());
    this.app.ticker.add(feed, undefined, UPDATE_PRIORITY.HIGH);
    const after = (): void => {
      this.renderedAt = clock.time;
      for (const fn of this.renderFns.slice()) safe(fn);
    };
    // Pixi hit-tests with the world transforms of the last render. A press or release brings
    // them up to date first (views may have changed since the frame); a move only when game time
    // moved without a frame (advance() in tests and the driver). Only the transforms: drawing a
    // whole frame for it cost as much as any frame, twice a tap.
    const fresh = (e: PointerEvent): void => {
      if (e.type === 'pointermove' && this.renderedAt === clock.time) return;
      this.renderedAt = clock.time;
      this.syncTransforms();
    };
    const cap = { capture: true };
    for (const t of ['pointerdown', 'pointermove', 'pointerup'] as const)
      window.addEventListener(t, fresh, cap);
    this.cleanups.push(() => {
      for (const t of ['pointerdown', 'pointermove', 'pointerup'] as const)
        window.removeEventListener(t, fresh, cap);
    });
    this.app.ticker.add(after, undefined, UPDATE_PRIORITY.UTILITY);
    this.cleanups.push(() => {
      this.app.ticker.remove(feed);
      this.app.ticker.remove(after);
    });
  }

  /**
   * Brings every world transform up to date without drawing: what hit-testing needs after views
   * moved since the last frame. The next frame draws as it would have.
   */
  syncTransforms(): void {
    const pipes: Parameters<typeof validateRenderables>[1] = this.app.renderer.renderPipes;
    // In the order a render takes them: a group whose parts can no longer be updated in place
    // is left to be rebuilt by the next frame, and only its transforms move now.
    const sync = (group: RenderGroup): void => {
      if (!group.structureDidChange) validateRenderables(group, pipes);
      updateRenderGroupTransforms(group);
      for (const child of group.renderGroupChildren) sync(child);
    };
    if (this.root.renderGroup) sync(this.root.renderGroup);
  }

  destroy(): void {
    for (const c of this.cleanups.splice(0)) c();
    this.app.destroy({ removeView: true }, { children: true });
    if (current === this) current = null;
  }
}

// Touches past the first `max` at once never reach Pixi: a capture listener on window runs
// before Pixi's own and swallows them, down to their release.
function limitTouches(max: number): () => void {
  const active = new Set<number>();
  const ignored = new Set<number>();
  const onDown = (e: PointerEvent): void => {
    if (e.pointerType !== 'touch') return;
    if (active.size >= max) {
      ignored.add(e.pointerId);
      e.stopImmediatePropagation();
      return;
    }
    active.add(e.pointerId);
  };
  const onMove = (e: PointerEvent): void => {
    if (ignored.has(e.pointerId)) e.stopImmediatePropagation();
  };
  const onEnd = (e: PointerEvent): void => {
    active.delete(e.pointerId);
    if (ignored.delete(e.pointerId)) e.stopImmediatePropagation();
  };
  const opts = { capture: true };
  window.addEventListener('pointerdown', onDown, opts);
  window.addEventListener('pointermove', onMove, opts);
  window.addEventListener('pointerup', onEnd, opts);
  window.addEventListener('pointercancel', onEnd, opts);
  return () => {
    window.removeEventListener('pointerdown', onDown, opts);
    window.removeEventListener('pointermove', onMove, opts);
    window.removeEventListener('pointerup', onEnd, opts);
    window.removeEventListener('pointercancel', onEnd, opts);
  };
}

let current: GameStage | null = null;

/** Device pixels to a CSS pixel: the stage's own setting, else the browser's. */
function deviceDensity(setting: number | undefined): number {
  return setting ?? window.devicePixelRatio ?? 1;
}

/** Create the Pixi application, its canvas and scaling. One per page. */
export async function createStage(opts: StageOptions = {}): Promise<GameStage> {
  if (current) return current;
  const parent = opts.parent ?? document.getElementById('game') ?? document.body;
  const app = new Application();
  await app.init({
    background: opts.background ?? 0x0b1a2a,
    // Multisampling smooths the edges of drawn shapes (badges, bars, panels; pictures are smooth
    // of themselves). On a screen of two device pixels to a CSS pixel and more (every phone) a
    // shape's step is too fine to see, and the multisampled buffers (four samples a pixel) are
    // memory and bandwidth a low-end phone is short of; a software renderer's start pays about
    // 140 ms for them.
    antialias: deviceDensity(opts.devicePixelRatio) < 2,
    autoDensity: false,
    width: CONTENT_WIDTH,
    height: CONTENT_HEIGHT,
    preference: 'webgl',
  });
  app.ticker.maxFPS = 60;
  parent.appendChild(app.canvas);
  const s = new GameStage(app, parent, {
    contentWidth: opts.contentWidth ?? CONTENT_WIDTH,
    contentHeight: opts.contentHeight ?? CONTENT_HEIGHT,
    maxTouches: opts.maxTouches ?? 2,
    devicePixelRatio: opts.devicePixelRatio,
  });
  s.start();
  current = s;
  return s;
}

/** The stage made by createStage(); throws before that. */
export function getStage(): GameStage {
  if (!current) throw new Error('stage not created yet (createStage)');
  return current;
}
export function hasStage(): boolean {
  return current !== null;
}

function sameLayout(a: StageLayout, b: StageLayout): boolean {
  return (
    a.stageWidth === b.stageWidth &&
    a.stageHeight === b.stageHeight &&
    a.scale === b.scale &&
    a.left === b.left
  );
}

function remove<T>(list: T[], x: T): void {
  const i = list.indexOf(x);
  if (i >= 0) list.splice(i, 1);
}

function safe(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error(e);
  }
}
