/*
 * Checks the layout arithmetic on plain numbers, without a stage or any Kun. Places from
 * `pondPlaces` are held against the edges of their area and against one another, then handed to
 * `nearestPlace`. Taken places are named by their index in that array, so its order matters to
 * callers.
 */
import { describe, expect, it } from 'vitest';
import { freePlaces, nearestPlace, pondPlaces, type RestingArea } from './pondPlaces.ts';

/** A level tag is 76 × 44; no tag may cover more than a quarter of another's. */
const TAG_W = 76;
const TAG_H = 44;

describe('the pond places', () => {
  it.each([
    ['a phone', { left: 207, right: 543, top: 84, bottom: 630 }, 16],
    ['a tall phone', { left: 207, right: 543, top: 84, bottom: 919 }, 16],
    ['a nearly empty pool', { left: 207, right: 543, top: 84, bottom: 630 }, 3],
    ['a one-lane pool', { left: 300, right: 300, top: 0, bottom: 400 }, 1],
  ] as [string, RestingArea, number][])(
    'on %s keep every tag readable wherever each drifts',
    (_, area, count) => {
      const places = pondPlaces(area, count);
      expect(places).toHaveLength(count);
      for (const p of places) {
        expect(p.x).toBeGreaterThanOrEqual(area.left);
        expect(p.x).toBeLessThanOrEqual(area.right);
        // The slack absorbs floating-point rounding, since the outermost drifts end exactly on the
        // edges.
        expect(p.y - p.drift).toBeGreaterThanOrEqual(area.top - 1e-9);
        expect(p.y + p.drift).toBeLessThanOrEqual(area.bottom + 1e-9);
      }
      // The worst case: two neighbours drifted towards each other.
      for (const a of places) {
        for (const b of places) {
          if (a === b) continue;
          const w = Math.max(0, TAG_W - Math.abs(a.x - b.x));
          // Only y closes by both drifts, as x stays fixed; the inner clamp stops drifts wider
          // than the gap from counting as more than full overlap.
          const h = Math.max(0, TAG_H - Math.max(0, Math.abs(a.y - b.y) - a.drift - b.drift));
          expect(w * h, `${a.x},${a.y} against ${b.x},${b.y}`).toBeLessThanOrEqual((TAG_W * TAG_H) / 4);
        }
      }
    },
  );

  it('lets a Kun drift, and lets the drift shrink with a short pond', () => {
    const tall = pondPlaces({ left: 0, right: 336, top: 0, bottom: 900 }, 16);
    const short = pondPlaces({ left: 0, right: 336, top: 0, bottom: 300 }, 16);
    // Height 900 gives a half-step of 900 / 7.5 = 120, whose quarter, 30, is capped at 24; height
    // 300 gives 40 and a drift of 10.
    expect(tall[0].drift).toBeGreaterThan(10);
    expect(short[0].drift).toBeLessThan(tall[0].drift);
  });

  it('gives the free place nearest to a point, and the nearest of all when none is free', () => {
    const places = pondPlaces({ left: 0, right: 300, top: 0, bottom: 600 }, 8);
    const corner = { x: 0, y: 0 };
    expect(nearestPlace(places, new Set(), corner)).toBe(0);
    // Index 2 at (200, 24) wins over index 1 at (100, 208), which sits half a row lower.
    const second = nearestPlace(places, new Set([0]), corner);
    expect(second).not.toBe(0);
    const all = new Set(places.map((_, i) => i));
    expect(nearestPlace(places, all, corner)).toBe(0);
    expect(freePlaces(4, new Set([1, 3]))).toEqual([0, 2]);
    // With everything taken the list is full, not empty, so a caller can still pick a place.
    expect(freePlaces(2, new Set([0, 1]))).toEqual([0, 1]);
  });
});
