/*
 * Checks the skeleton codec by encoding a document, decoding it again and comparing, then by
 * feeding both directions input they must refuse. Damaged bytes go to decodeSkeleton, while bad
 * references go to encodeSkeleton, which validates before it writes.
 */
import { describe, expect, it } from 'vitest';
import { buildKun } from '../../../scripts/art/kun.ts';
import { lookFor } from '../../../scripts/art/kunLooks.ts';
import { decodeSkeleton, encodeSkeleton, SkeletonFormatError, type SkeletonData } from './format.ts';

/**
 * A function and not a constant, because the reference test edits its document in place and each
 * case asks for its own build.
 */
const kun = (): SkeletonData => buildKun(lookFor(51), 'kun51').skeleton('kun51');

describe('dbbin skeleton file', () => {
  it('gives back the document it was written from', () => {
    const doc = kun();
    const back = decodeSkeleton(encodeSkeleton(doc));
    // Values pass through 32-bit floats.
    const close = (a: unknown, b: unknown, path: string): void => {
      if (typeof a === 'number' && typeof b === 'number') {
        // The tolerance is relative above 1 and absolute below: 300 may be off by 0.3, 0.5 by
        // 0.001.
        expect(Math.abs(a - b), path).toBeLessThan(1e-3 * Math.max(1, Math.abs(b)));
      } else if (a && typeof a === 'object') {
        // Arrays take this branch too, with their indices as keys, so a lost or extra element
        // fails here.
        expect(Object.keys(a as object).sort(), path).toEqual(Object.keys(b as object).sort());
        for (const k of Object.keys(a as object)) close((a as any)[k], (b as any)[k], `${path}.${k}`);
      } else expect(a, path).toBe(b);
    };
    close(back, doc, 'doc');
    expect(back.armatures[0].name).toBe('Armature');
  });

  it('keeps non-ASCII names', () => {
    const doc: SkeletonData = {
      name: '鲲',
      frameRate: 24,
      armatures: [{ name: 'Armature', bones: [], slots: [], animations: [] }],
    };
    expect(decodeSkeleton(encodeSkeleton(doc)).name).toBe('鲲');
  });

  it('refuses damaged files instead of building a broken figure', () => {
    const bytes = encodeSkeleton(kun());
    // Each case stops at a different point: no first byte, wrong magic, data running out, bytes
    // left over, and index 4, the version byte behind the four magic characters.
    const cases: [string, Uint8Array][] = [
      ['empty', new Uint8Array()],
      ['foreign', new TextEncoder().encode('<svg></svg>')],
      ['truncated', bytes.slice(0, bytes.length - 7)],
      ['trailing bytes', new Uint8Array([...bytes, 0])],
      ['newer version', Uint8Array.from(bytes, (b, i) => (i === 4 ? 9 : b))],
    ];
    for (const [label, data] of cases) {
      expect(() => decodeSkeleton(data), label).toThrow(SkeletonFormatError);
    }
  });

  it('refuses references outside the document', () => {
    const bad = (edit: (d: SkeletonData) => void): (() => Uint8Array) => {
      const d = kun();
      edit(d);
      // Encoding is put off into a closure so that expect can call it and catch the error.
      return () => encodeSkeleton(d);
    };
    const arm = (d: SkeletonData) => d.armatures[0];
    expect(bad((d) => (arm(d).slots[0].bone = 999))).toThrow(/no such bone/);
    expect(bad((d) => (arm(d).slots[0].displayIndex = 5))).toThrow(/display index/);
    expect(bad((d) => (arm(d).bones[0].parent = 3))).toThrow(/parent/);
    expect(bad((d) => arm(d).animations[0].bones[0].frames.reverse())).toThrow(/order/);
  });
});
