/*
 * Runs serverCopyIsNewer over a table of stored copies and server replies; only counters and
 * missing copies decide, since every text present is a fixed sample.
 */
import { describe, expect, it } from 'vitest';
import type { StoredCopies } from '../state/saving.ts';
import { serverCopyIsNewer } from './serverCopy.ts';

const copies = (local: number | null, device: number | null): StoredCopies => ({
  local: local === null ? null : { text: '{"data":{}}', n: local },
  device: device === null ? null : { text: '{"data":{}}', n: device, time: 0 },
});
/**
 * The default text is non-empty because a reply without text is turned down before its counter is
 * looked at.
 */
const server = (counter: number, text: string | null = '{"data":{"coin":"1"}}') => ({
  text,
  counter,
  saved_at: 1,
});

describe('whether the server copy comes back at the start', () => {
  // The comparison is strict: with 40 and 42 stored, a server copy at 42 stays away, while 42
  // against 40 and 41 comes back.
  it.each([
    ['the server holds none', copies(null, null), server(0, null), false],
    ['the device has no record', copies(null, null), server(3), true],
    ['higher than both copies', copies(40, 41), server(42), true],
    ['equal to the newer copy', copies(40, 42), server(42), false],
    ['older than the device copy only', copies(10, 50), server(42), false],
    ['older than local storage only', copies(50, null), server(42), false],
  ])('%s', (_what, stored, reply, back) => {
    expect(serverCopyIsNewer(stored, reply)).toBe(back);
  });
});
