// Windows wider than the portrait column: the room beside it shows the pool's own water, blurred
// and dimmed, and the column itself neither moves nor changes.
import { describe, expect, it } from 'vitest';
import { useHarness, type Game } from './harness.ts';

const h = useHarness();

const WINDOWS = [
  { width: 1280, height: 800, kind: 'desktop' },
  { width: 844, height: 390, kind: 'landscape phone' },
];

interface Looks {
  /** Distinct colours (five bits a channel) in the room left and right of the column. */
  leftColours: number;
  rightColours: number;
  /** A digest of the column's pixels. */
  column: string;
}

/**
 * Reads a screenshot in the page (the browser decodes the PNG): how varied the sides are and a
 * digest of the column between `left` and `right`.
 */
async function looks(game: Game, left: number, right: number): Promise<Looks> {
  const png = (await game.page.screenshot()).toString('base64');
  // A string, so no bundler helper leaks into the page.
  return game.page.evaluate(`(async () => {
    const bytes = Uint8Array.from(atob(${JSON.stringify(png)}), (c) => c.charCodeAt(0));
    const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const g = c.getContext('2d');
    g.drawImage(bmp, 0, 0);
    const colours = (x0, x1) => {
      const d = g.getImageData(x0, 0, x1 - x0, bmp.height).data;
      const seen = new Set();
      for (let i = 0; i < d.length; i += 4) seen.add(((d[i] >> 3) << 10) | ((d[i + 1] >> 3) << 5) | (d[i + 2] >> 3));
      return seen.size;
    };
    const col = g.getImageData(${Math.ceil(left)}, 0, ${Math.floor(right - left)}, bmp.height).data;
    let hash = 2166136261;
    for (let i = 0; i < col.length; i++) hash = Math.imul(hash ^ col[i], 16777619) >>> 0;
    return {
      leftColours: colours(0, ${Math.floor(left) - 1}),
      rightColours: colours(${Math.ceil(right) + 1}, bmp.width),
      column: String(hash),
    };
  })()`) as Promise<Looks>;
}

describe.each(WINDOWS)('the room beside the column in a $kind window', ({ width, height }) => {
  it("shows the pool's own backdrop there and leaves the column as it was", async () => {
    const game = await h.open({ width, height, storage: { newuser: '1' }, freeze: true, timeoutMs: 180_000 });
    await game.toBoard();
    // The stage is 750 × 1134 scaled to the window's height, centred.
    const scale = height / 1134;
    const expected = { left: (width - 750 * scale) / 2, width: 750 * scale, top: 0, height };
    const canvas = await game.page.evaluate(() => {
      const r = document.querySelector('canvas')!.getBoundingClientRect();
      return { left: r.left, width: r.width, top: r.top, height: r.height };
    });
    for (const k of ['left', 'width', 'top', 'height'] as const)
      expect(canvas[k], k).toBeCloseTo(expected[k], 0);
    const backdrop = await game.page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('[data-brelk="backdrop"]');
      return el && el.style.display !== 'none' ? el.style.backgroundImage : null;
    });
    expect(backdrop).toMatch(/dt1\.svg/);
    await game.frames();
    const shown = await looks(game, canvas.left, canvas.left + canvas.width);
    await game.shot(`board-backdrop-${width}x${height}`);
    // A plain field is one colour; the blurred water has many.
    expect(shown.leftColours).toBeGreaterThan(20);
    expect(shown.rightColours).toBeGreaterThan(20);
    // Without the backdrop the column is the same, pixel for pixel.
    await game.page.evaluate(() => {
      document.querySelector<HTMLElement>('[data-brelk="backdrop"]')!.style.visibility = 'hidden';
    });
    await game.frames();
    const bare = await looks(game, canvas.left, canvas.left + canvas.width);
    expect(bare.leftColours).toBeLessThan(4);
    expect(bare.column).toBe(shown.column);
    expect(game.errors).toEqual([]);
    await game.close();
  });
});
