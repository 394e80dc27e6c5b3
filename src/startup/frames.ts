// Until the board shows, while only still screens are up (the loading screen, the package
// notice), a frame is drawn only when what they show has changed (the bar, the line of text, the
// screens on the root layer, the stage's size) and at least every HEARTBEAT_MS; changes that come
// quicker than MIN_GAP_MS apart (the percentage of every picture loaded) share one frame. While
// anything is animated, and under any other screen, every frame is drawn. A frame of an
// unchanged screen costs the page as much as any other (headless Chromium reads each one back),
// and those frames were what kept the start-up's picture decoding waiting. The game clock goes
// on being fed every frame as before.
import { UPDATE_PRIORITY, type Application } from 'pixi.js';
import { tweens } from '../engine/tween.ts';

const HEARTBEAT_MS = 500;
const MIN_GAP_MS = 200;

export class HeldFrames {
  private app: Application | null = null;
  private last = '';
  private drawnAt = 0;
  private readonly tick = (): void => this.drawIfChanged();

  /** `signature` sums up what is seen; null when it cannot tell (every frame is drawn then). */
  constructor(private readonly signature: () => string | null) {}

  get holding(): boolean {
    return this.app !== null;
  }

  /** Takes the automatic frame off the app's ticker; draws the first frame at once. */
  hold(app: Application): void {
    if (this.app) return;
    this.app = app;
    app.ticker.remove(app.render, app);
    app.ticker.add(this.tick, undefined, UPDATE_PRIORITY.LOW);
    this.last = '';
  }

  /**
   * Gives every frame back to the app. The next frame draws (within one frame of now): drawing
   * here too would only draw the same picture twice.
   */
  release(): void {
    const app = this.app;
    if (!app) return;
    this.app = null;
    app.ticker.remove(this.tick);
    app.ticker.add(app.render, app, UPDATE_PRIORITY.LOW);
  }

  private drawIfChanged(): void {
    const app = this.app;
    if (!app) return;
    const now = performance.now();
    const seen = tweens.size > 0 ? null : this.signature();
    const sig = seen === null ? '' : `${app.renderer.width}x${app.renderer.height} ${seen}`;
    if (seen !== null) {
      const since = now - this.drawnAt;
      if (sig === this.last ? since < HEARTBEAT_MS : since < MIN_GAP_MS) return;
    }
    this.last = sig;
    this.drawnAt = now;
    app.render();
  }
}
