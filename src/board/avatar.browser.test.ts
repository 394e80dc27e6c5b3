// The avatar in the top bar is drawn from a texture of its own (the picture, its round mask and
// its frame): what shows must be the picture of now, not the one it had when it was last drawn.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Rectangle } from 'pixi.js';
import { bootBoard, stage } from '../shop/testSupport.ts';
import * as game from '../install.ts';
import { boardHooks } from './hooks.ts';
import type { TestView } from './TestView.ts';
import { WAIT } from '../browserWaits.ts';

let tv: TestView;
let corner: Rectangle;

beforeAll(async () => {
  tv = await bootBoard(game);
  stage.app.render();
  const b = tv.GroupIcon.getBounds();
  corner = new Rectangle(Math.floor(b.x), Math.floor(b.y), Math.ceil(b.width), Math.ceil(b.height));
});

/** The top bar's avatar corner as the stage draws it. */
function avatarPixels(): Uint8ClampedArray | Uint8Array {
  stage.app.render();
  return stage.app.renderer.extract.pixels({ target: stage.root, frame: corner }).pixels;
}

/** The same corner drawn straight from its parts, every frame, as without the texture. */
function avatarPixelsUncached(): Uint8ClampedArray | Uint8Array {
  tv.GroupIcon.cacheAsTexture(false);
  try {
    return avatarPixels();
  } finally {
    tv.GroupIcon.cacheAsTexture(true);
  }
}

function worstDifference(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
  return worst;
}

describe('the avatar', () => {
  it('shows the picture loaded from its address, round, as drawn without the texture', async () => {
    const first = avatarPixels();
    expect(worstDifference(first, avatarPixelsUncached())).toBeLessThanOrEqual(8);
    boardHooks.avatarUrl = '/resource/skinart/advanced/player_avatar.svg';
    tv.getUserAvatar();
    await vi.waitFor(() => expect(tv.roleIcon.visible).toBe(false), WAIT);
    const loaded = avatarPixels();
    // The new picture shows: the corner changed, and it is what the parts themselves draw.
    expect(worstDifference(loaded, first)).toBeGreaterThan(40);
    expect(worstDifference(loaded, avatarPixelsUncached())).toBeLessThanOrEqual(8);
  });

  it('draws again when a picture in it changes after it was drawn', async () => {
    const before = avatarPixels();
    tv.beijing.source = 'cloud_png';
    await vi.waitFor(() => expect(worstDifference(avatarPixels(), before)).toBeGreaterThan(40), WAIT);
    expect(worstDifference(avatarPixels(), avatarPixelsUncached())).toBeLessThanOrEqual(8);
    tv.beijing.source = 'avatar_frame_png';
  });
});
