/*
 * Checks that TextStorage turns a throwing backend into a return value, a record and a listener
 * call instead of an exception. A fresh store per test keeps backends, listeners and the last
 * failure apart. The first test sets no backend, so one is chosen at the first access; the others
 * install a failing one before they call anything.
 */
import { describe, expect, it } from 'vitest';
import { TextStorage, type StorageBackend, type StorageFailure } from './storage.ts';

/**
 * isQuotaError goes by the name, not the class, so a plain Error renamed like this counts as a
 * full quota.
 */
function quotaError(): Error {
  const e = new Error('full');
  e.name = 'QuotaExceededError';
  return e;
}

describe('text storage', () => {
  it('stores texts and answers null for missing keys (memory backend in Node)', () => {
    const s = new TextStorage();
    expect(s.getItem('gameScore')).toBeNull();
    expect(s.setItem('gameScore', '{"a":1}')).toBe(true);
    expect(s.getItem('gameScore')).toBe('{"a":1}');
    s.removeItem('gameScore');
    expect(s.getItem('gameScore')).toBeNull();
  });

  it.each([
    ['set', 'quota', quotaError(), true],
    ['set', 'security', Object.assign(new Error('denied'), { name: 'SecurityError' }), false],
    ['get', 'security', Object.assign(new Error('denied'), { name: 'SecurityError' }), false],
    ['remove', 'security', Object.assign(new Error('denied'), { name: 'SecurityError' }), false],
  ] as const)('a failing %s (%s) is reported, never thrown', (op, _kind, error, quota) => {
    const backend: StorageBackend = {
      getItem: () => {
        throw error;
      },
      setItem: () => {
        throw error;
      },
      removeItem: () => {
        throw error;
      },
    };
    const s = new TextStorage();
    s.setBackend(backend);
    const seen: StorageFailure[] = [];
    s.onError((f) => seen.push(f));
    const answer = op === 'set' ? s.setItem('k', 'v') : op === 'get' ? s.getItem('k') : s.removeItem('k');
    expect(answer).toBe(op === 'get' ? null : false);
    expect(seen).toEqual([{ op, key: 'k', error, quota }]);
    expect(s.lastError?.op).toBe(op);
  });

  it('a listener that throws does not escape into game code', () => {
    const s = new TextStorage();
    s.setBackend({
      getItem: () => null,
      setItem: () => {
        throw quotaError();
      },
      removeItem: () => {},
    });
    s.onError(() => {
      throw new Error('listener bug');
    });
    // What the listener throws ends up in console.error; finally puts the real one back even when
    // the expectation fails, so later tests are not muted.
    const orig = console.error;
    console.error = () => {};
    try {
      expect(s.setItem('k', 'v')).toBe(false);
    } finally {
      console.error = orig;
    }
  });
});
