/*
 * Plays through a save that can be neither read nor copied aside. Storage refuses writes, so the
 * first tap on new game must leave the notice open and reveal the download; after the download a
 * second tap starts the game. The screens get a bare root and hooks that do nothing.
 */
import { Container } from 'pixi.js';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screens } from '../engine/screens.ts';
import { createStage } from '../engine/stage.ts';
import { storage } from '../engine/storage.ts';
import { UnreadableSaveView } from './UnreadableSaveView.ts';

let root: Container;
beforeAll(async () => {
  const stage = await createStage();
  root = new Container();
  stage.setRoot(root);
  screens.configure({
    root: () => root,
    loadGroup: () => Promise.resolve(),
    pauseBoard: () => {},
    screenClosed: () => {},
    stageSize: () => ({ width: stage.stageWidth, height: stage.stageHeight }),
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Emits the event on the button directly, so no hit test or visibility check comes between.
 */
const tap = (btn: Container) => btn.emit('pointertap', {} as never);

describe('a damaged save too large to copy', () => {
  it('is offered as a download, after which a new game can start', () => {
    // Written before the mock below starts refusing writes; the JSON breaks off, so it cannot be
    // parsed.
    storage.setItem('gameScore', '{"data": {broken' + 'x'.repeat(1000));
    const view = UnreadableSaveView.getInstance();
    const newGame = vi.fn();
    void screens.open(UnreadableSaveView, newGame);
    expect(view.btn_download.visible).toBe(false);

    // Storage has no room for the copy.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    tap(view.btn_new);
    expect(newGame).not.toHaveBeenCalled();
    expect(view.btn_download.visible).toBe(true);
    expect(view.parent).toBe(root);

    const clicks: string[] = [];
    // Catches the link's click, noting the file name instead of starting a real download.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    tap(view.btn_download);
    expect(clicks).toHaveLength(1);
    expect(clicks[0]).toMatch(/^brelk-save-\d{8}-\d{4}\.json$/);
    // The download marked the text as kept, so this tap passes although storage still refuses
    // writes.
    tap(view.btn_new);
    expect(newGame).toHaveBeenCalledOnce();
    expect(view.parent).toBeNull();
    setItem.mockRestore();
    // The damaged text itself was never overwritten.
    expect(storage.getItem('gameScore')).toMatch(/^\{"data": \{broken/);
  });
});
