/*
 * Checks that a switch in the address counts only beside `driver`, and that values other than 0,
 * 1, true and false leave it undefined.
 */
import { describe, expect, it } from 'vitest';
import { driverOverride, isDriverMode } from './overrides.ts';

describe('driverOverride', () => {
  it.each([
    ['?driver&trial=0', 'trial', false],
    ['?driver&trial=false', 'trial', false],
    ['?driver=1&isDebug=1', 'isDebug', true],
    ['?driver&trial=maybe', 'trial', undefined],
    ['?driver', 'trial', undefined],
    // without driver mode the address changes nothing
    ['?trial=0', 'trial', undefined],
    ['?isDebug=0&x=driver', 'isDebug', undefined],
    ['', 'isDebug', undefined],
  ] as const)('%s %s → %s', (search, name, expected) => {
    expect(driverOverride(name, search)).toBe(expected);
  });

  it('knows driver mode by the bare switch', () => {
    // The whole parameter name is compared, so a longer name that merely starts with driver does
    // not count.
    expect([isDriverMode('?driver'), isDriverMode('?a=1&driver'), isDriverMode('?drivers')]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
