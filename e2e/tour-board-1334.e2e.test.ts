// The board's screens on a 750 × 1334 stage (see tour.ts).
import { describe, it } from 'vitest';
import { useHarness } from './harness.ts';
import { boardTour, longTests } from './tour.ts';

longTests();
const h = useHarness();

describe('tour on 750 × 1334', () => {
  it('every screen from the board opens inside the stage and closes', () => boardTour(h, 1334));
});
