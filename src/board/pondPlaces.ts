// Where the Kuns of the pool on screen rest. A full pool is sixteen Kuns in a pond little wider
// than two of them, so each Kun keeps a place of its own: four lanes across the resting area,
// neighbouring lanes half a row apart (a school, not a grid), and a Kun drifts up and down only
// as far as it can without its level tag reaching a neighbour's.

/** Where a Kun's centre may rest on the board group. */
export interface RestingArea {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface PondPlace {
  x: number;
  /** The middle of the Kun's drift. */
  y: number;
  /** How far above and below `y` the Kun drifts. */
  drift: number;
}

export const POND_LANES = 4;

/** The longest drift: a Kun's tag keeps clear of the figure below it in its lane. */
const MAX_DRIFT = 24;

/** The resting places for `count` Kuns in the area, lane by lane across, row by row down. */
export function pondPlaces(area: RestingArea, count: number): PondPlace[] {
  const lanes = Math.min(POND_LANES, Math.max(1, count));
  const rows = Math.max(1, Math.ceil(count / lanes));
  // Rows of neighbouring lanes are half a row apart: 2 × rows − 1 half-steps down the lane, one
  // more when there are two lanes or more, and a drift's room at both ends.
  const halfSteps = 2 * rows - 1 + (lanes > 1 ? 0 : -1);
  const height = Math.max(0, area.bottom - area.top);
  // height = 2 × drift + halfSteps × step, with the drift a quarter of the half-step.
  const step = halfSteps > 0 ? height / (halfSteps + 0.5) : 0;
  const drift = Math.min(MAX_DRIFT, halfSteps > 0 ? step / 4 : height / 2);
  const room = height - 2 * drift;
  const half = halfSteps > 0 ? room / halfSteps : 0;
  const laneStep = lanes > 1 ? (area.right - area.left) / (lanes - 1) : 0;
  const places: PondPlace[] = [];
  for (let row = 0; row < rows; row++) {
    for (let lane = 0; lane < lanes && places.length < count; lane++) {
      const x = lanes > 1 ? area.left + lane * laneStep : (area.left + area.right) / 2;
      const y = area.top + drift + (2 * row + (lane % 2)) * half;
      places.push({ x, y: Math.min(y, area.bottom - drift), drift });
    }
  }
  return places;
}

/** The free place nearest to a point; when every place is taken, the nearest of all. */
export function nearestPlace(
  places: readonly PondPlace[],
  taken: ReadonlySet<number>,
  p: { x: number; y: number },
): number {
  let best = -1;
  let bestFree = false;
  let bestD = Infinity;
  for (let i = 0; i < places.length; i++) {
    const free = !taken.has(i);
    const d = (places[i].x - p.x) ** 2 + (places[i].y - p.y) ** 2;
    if ((free && !bestFree) || (free === bestFree && d < bestD)) {
      best = i;
      bestFree = free;
      bestD = d;
    }
  }
  return best;
}

/** The free places, in order (all of them when every one is taken). */
export function freePlaces(count: number, taken: ReadonlySet<number>): number[] {
  const free: number[] = [];
  for (let i = 0; i < count; i++) if (!taken.has(i)) free.push(i);
  if (free.length > 0) return free;
  return Array.from({ length: count }, (_, i) => i);
}
