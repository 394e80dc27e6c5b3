// The overlays in a landscape phone's window (see tour.ts).
import { describe, it } from 'vitest';
import { useHarness } from './harness.ts';
import { longTests, overlayTour, WINDOWS } from './tour.ts';

longTests();
const h = useHarness();

describe.each(WINDOWS.filter((w) => w.kind === 'landscape phone'))(
  'overlays in a $kind window ($width × $height)',
  ({ width, height }) => {
    it('the shop, the settings panel, the sign-in card and the withdrawal open and close', () =>
      overlayTour(h, width, height));
  },
);
