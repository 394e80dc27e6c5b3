import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_START_COINS, readBuildSettings } from './buildSettings.ts';

// The record is made under an operator's earning-edition build: trial off, tutorial on, few coins.
vi.mock('./buildSettings.ts', async (original) => {
  const real = await original<typeof import('./buildSettings.ts')>();
  return {
    ...real,
    buildSettings: real.readBuildSettings({ VITE_TRIAL: '0', VITE_TUTORIAL: '1', VITE_START_COINS: '5000' }),
  };
});

describe('edition settings', () => {
  it('default to the shipped game', () => {
    expect(readBuildSettings({})).toMatchObject({
      trial: true,
      startCoins: '999999999999000',
      tutorial: false,
      realNameClosable: true,
    });
  });

  it.each([
    ['VITE_TRIAL', '0', 'trial', false],
    ['VITE_TRIAL', ' Off ', 'trial', false],
    ['VITE_TRIAL', 'maybe', 'trial', true],
    ['VITE_TUTORIAL', 'true', 'tutorial', true],
    ['VITE_TUTORIAL', '', 'tutorial', false],
    ['VITE_REAL_NAME_CLOSABLE', 'no', 'realNameClosable', false],
    ['VITE_START_COINS', ' 1000 ', 'startCoins', '1000'],
    ['VITE_START_COINS', '000', 'startCoins', '0'],
    ['VITE_START_COINS', '0042', 'startCoins', '42'],
    ['VITE_START_COINS', '-5', 'startCoins', DEFAULT_START_COINS],
    ['VITE_START_COINS', '1e9', 'startCoins', DEFAULT_START_COINS],
    ['VITE_START_COINS', '1,000', 'startCoins', DEFAULT_START_COINS],
  ] as const)('%s=%j gives %s %j', (name, value, key, expected) => {
    expect(readBuildSettings({ [name]: value })[key]).toBe(expected);
  });

  it("make the new player's record and the edition switch", async () => {
    const { freshWorld } = await import('../state/testSupport.ts');
    const { newPlayerData } = await import('../state/GameScore.ts');
    const { restoreRecord } = await import('../state/restore.ts');
    expect(newPlayerData()).toMatchObject({ coin: '5000', show_guide: 0 });
    const { gs } = freshWorld(new Date(2026, 4, 1, 12));
    expect(restoreRecord(gs)).not.toBe('unreadable');
    expect([gs.trial, gs.allGolds, gs.show_guide]).toEqual([false, '5000', 0]);
  });
});
