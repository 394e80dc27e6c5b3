// The overlays in a landscape phone's window (see tour.ts).
import { describe, it } from 'vitest';
import { useHarness } from './harness.ts';
import { longTests, overlayTour, WINDOWS } from './tour.ts';

longTests();
const h = useHarness();

// The filter leaves one window, 844 × 390, where height limits the stage's scale: 390 / 1134 is
// about 0.34, while 844 / 750 exceeds 1.
describe.each(WINDOWS.filter((w) => w.kind === 'landscape phone'))(
  'overlays in a $kind window ($width × $height)',
  ({ width, height }) => {
    it('every panel opens with its close button inside the window and closes', () =>
      overlayTour(h, width, height));
  },
);
