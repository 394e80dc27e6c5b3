// The game's side of the screen layer: a screen that closes takes the banner with it once the
// root layer holds fewer than three children.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Screen, screens } from './engine/screens.ts';
import { RequestView } from './net/RequestView.ts';
import { Main } from './startup/Main.ts';
import { bootBoard } from './shop/testSupport.ts';

class FirstCover extends Screen {
  static override readonly pausesBoard = false;
  protected opened(): void {}
}
class SecondCover extends Screen {
  static override readonly pausesBoard = false;
  protected opened(): void {}
}
class ThirdCover extends Screen {
  static override readonly pausesBoard = false;
  protected opened(): void {}
}

beforeAll(async () => {
  await bootBoard();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the banner when a screen closes', () => {
  it('stays while the root layer keeps three children and goes below that', async () => {
    const root = Main.getInstance();
    const hideAd = vi.spyOn(RequestView.getInstance(), 'hideAd');
    // The board alone under the screens.
    expect(root.children.length).toBe(1);
    const first = (await screens.open(FirstCover))!;
    const second = (await screens.open(SecondCover))!;
    const third = (await screens.open(ThirdCover))!;
    third.hide();
    expect(hideAd).not.toHaveBeenCalled();
    second.hide();
    expect(hideAd).toHaveBeenCalledTimes(1);
    first.hide();
    expect(hideAd).toHaveBeenCalledTimes(2);
    // A screen that was not open closes nothing.
    first.hide();
    expect(hideAd).toHaveBeenCalledTimes(2);
  });
});
