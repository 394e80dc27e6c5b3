// Geometry of a drop: the release button's hit box and where a merge hint sits on its Kun.

export interface ReleaseButtonBox {
  /** button position plus its parent's position */
  x: number;
  y: number;
  width: number;
  height: number;
  /** the button is placed by its centre */
}

/**
 * Whether a drop point lies over the release button. The screen grows below 1334 on tall phones
 * and the button moves with the bottom edge, so its centre shifts by half of the extra height.
 */
export function overReleaseButton(
  px: number,
  py: number,
  btn: ReleaseButtonBox,
  screenHeight: number,
): boolean {
  const shift = Math.max(0, screenHeight - 1334) / 2;
  const cx = btn.x;
  const cy = btn.y + shift;
  return Math.abs(px - cx) <= btn.width / 2 && Math.abs(py - cy) <= btn.height / 2;
}

/** Position of the merge-hint frame in the Kun's own (possibly mirrored) coordinates. */
export function hintFramePosition(kunHeight: number, facesLeft: boolean): { x: number; y: number } {
  return { x: facesLeft ? 150 : -50, y: -kunHeight - 50 };
}

/** Stars on a Kun figure for a number of ascensions: how many show and which display look. */
export function petStars(flyupNum: number): { count: number; displayIndex: number } {
  const f = flyupNum;
  const displayIndex = f <= 5 ? 0 : f <= 10 ? 1 : f <= 15 ? 2 : 0;
  const count = f === 5 || f === 10 || f === 15 ? 5 : f % 5;
  return { count, displayIndex };
}

/** Swim leg: how long a Kun takes to travel between two heights at 0.02 px/ms. */
export function swimDuration(fromY: number, toY: number): number {
  return Math.floor(Math.abs(toY - fromY) / 0.02);
}
