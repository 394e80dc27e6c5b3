// Work done while the fixed progress run shows, so that what comes after it only has to appear:
// the pictures of the notice and the board handed to the renderer (the first frame that draws
// them no longer uploads them) and the board's screen made, hidden, from its skin. One piece per
// task, so the run's own frames keep their pace.
import { BitmapFont, Spritesheet, Texture, type TextureSource } from 'pixi.js';
import { res } from '../engine/resources.ts';
import { getStage, hasStage } from '../engine/stage.ts';

/** The picture sources a loaded group draws from, each once. */
export function groupSources(groups: readonly string[]): TextureSource[] {
  const out = new Set<TextureSource>();
  for (const group of groups) {
    for (const key of res.groupKeys(group) ?? []) {
      const item = res.getRes(key);
      if (item instanceof Texture) out.add(item.source);
      else if (item instanceof Spritesheet) out.add(item.textureSource);
      else if (item instanceof BitmapFont) for (const page of item.pages) out.add(page.texture.source);
    }
  }
  return [...out];
}

/** Runs the pieces one task after another; a failing piece is logged and the next still runs. */
function oneByOne(pieces: (() => void)[]): Promise<void> {
  return new Promise((done) => {
    const next = (): void => {
      const piece = pieces.shift();
      if (!piece) return done();
      try {
        piece();
      } catch (e) {
        console.warn('start-up: a piece of the warm-up failed', e);
      }
      setTimeout(next, 0);
    };
    setTimeout(next, 0);
  });
}

/**
 * Uploads the pictures of `groups` and then makes the board (`makeBoard`), one piece per task.
 * Nothing here is shown; without a stage only the board is made.
 */
export function warmUp(groups: readonly string[], makeBoard: () => void): Promise<void> {
  const pieces: (() => void)[] = [];
  if (hasStage()) {
    const renderer = getStage().app.renderer;
    for (const source of groupSources(groups)) pieces.push(() => renderer.texture.initSource(source));
  }
  pieces.push(makeBoard);
  return oneByOne(pieces);
}
