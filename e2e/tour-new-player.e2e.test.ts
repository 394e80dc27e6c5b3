// A new player's first start at both stage sizes (see tour.ts).
import { describe, it } from 'vitest';
import { useHarness, WINDOW_SIZES } from './harness.ts';
import { longTests, newPlayerTour } from './tour.ts';

longTests();
const h = useHarness();

describe.each(WINDOW_SIZES)('a new player on $width × $height', ({ height }) => {
  it('goes through the notice and the real-name form to the board', () => newPlayerTour(h, height));
});
