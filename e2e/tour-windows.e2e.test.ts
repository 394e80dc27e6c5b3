// The overlays in a short phone's and a desktop's window (see tour.ts; the landscape phone has a
// file of its own, so the two run side by side).
import { describe, it } from 'vitest';
import { useHarness } from './harness.ts';
import { longTests, overlayTour, WINDOWS } from './tour.ts';

longTests();
const h = useHarness();

describe.each(WINDOWS.filter((w) => w.kind !== 'landscape phone'))(
  'overlays in a $kind window ($width × $height)',
  ({ width, height }) => {
    it('every panel opens with its close button inside the window and closes', () =>
      overlayTour(h, width, height));
  },
);
