// What other screens borrow from the board: the pause flag, the toast, the click sound, the press
// animation and the video gate. Screens built on the board (the offline panel, the launcher)
// reach it only through here, so they need not import the board itself. The main screen puts
// itself in when it is made; tests and later features may replace single entries.
import type { Container } from 'pixi.js';

/** The part of the main screen other screens use. */
export interface BoardServices {
  gamePause(on: boolean): void;
  youxiTips(text: string): void;
  playMp3(name: string): void;
  /** The press animation (scale 0.9, holds of 60 ms), then the action. */
  showClickAction(ctrl: Container, scale?: number, action?: () => void): void;
  playVideo(success: () => void, failure?: () => void, kind?: number): void;
}

let board: BoardServices | null = null;

function need(): BoardServices {
  if (!board) throw new Error('board services: the main screen is not made yet');
  return board;
}

/** Called by the main screen when it is made. */
export function provideBoard(b: BoardServices): void {
  board = b;
}

export const boardServices: BoardServices = {
  gamePause: (on) => need().gamePause(on),
  youxiTips: (text) => need().youxiTips(text),
  playMp3: (name) => need().playMp3(name),
  showClickAction: (ctrl, scale, action) => need().showClickAction(ctrl, scale, action),
  playVideo: (success, failure, kind) => need().playVideo(success, failure, kind),
};
