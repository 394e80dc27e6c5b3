// The root layer every screen is a child of. Start-up owns it (startup/Main.ts) and plugs it in
// here when its module loads, so the board, the features and the ui kit reach it without
// importing start-up.
import type { Container } from 'pixi.js';

/** What the screens ask of the root layer. */
export interface RootLayer extends Container {
  /** Keeps the board paused while anything covers it. */
  getView(): void;
  readonly loadingView: { hide(): void } | null;
}

let source: (() => RootLayer) | null = null;

/** Start-up's module: how to reach (and on first use make) the one root layer. */
export function plugRootLayer(get: () => RootLayer): void {
  source = get;
}

/** The one root layer. */
export function rootLayer(): RootLayer {
  if (!source) throw new Error('no root layer: startup/Main.ts is not loaded');
  return source();
}
