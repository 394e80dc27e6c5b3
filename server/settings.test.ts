/*
 * Checks that environment text becomes typed settings, and that two consumers of such settings
 * behave as configured. Each settings case passes its own plain object to `loadSettings`, so
 * `process.env` is neither read nor changed and unset names show their defaults. The later cases
 * feed hand-built bands and options straight to `drawValue` and `optionStates`, with chance
 * replaced by fixed fractions.
 */
import { describe, expect, it } from 'vitest';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSettings } from './settings.ts';
import { drawValue } from './envelopes.ts';
import { optionStates } from './payments.ts';

describe('server settings', () => {
  it('reads the environment, JSON settings inline or from a file', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'brelk-settings-'));
    const file = join(dir, 'options.json');
    // The leading "@" below makes the loader read this file, while the envelope ranges take the
    // inline route through the same JSON parser.
    await writeFile(file, JSON.stringify([{ is_red: 2, money: 500, num: 2 }]));
    const s = loadSettings({
      PORT: '9000',
      DATABASE_URL: 'postgres://x@127.0.0.1/db',
      BRELK_SIGN_WINDOW_SECONDS: '60',
      BRELK_ENVELOPE_RANGES: '[{"min":5,"max":9,"weight":1}]',
      BRELK_PAYMENT_OPTIONS: `@${file}`,
    });
    // Host and data directory were left unset, so these are defaults; the window is given as 60
    // seconds and kept as 60,000 ms.
    expect([s.port, s.host, s.dataDir, s.databaseUrl, s.signWindowMs]).toEqual([
      9000,
      '127.0.0.1',
      './data',
      'postgres://x@127.0.0.1/db',
      60_000,
    ]);
    expect(s.envelopeRanges).toEqual([{ min: 5, max: 9, weight: 1 }]);
    expect(s.paymentOptions).toEqual([{ is_red: 2, money: 500, num: 2 }]);
  });

  it('reads the record and sign-in settings, with their defaults', () => {
    const d = loadSettings({});
    expect([d.recordMaxBytes, d.recordsKept, d.signInLimits]).toEqual([
      262_144,
      5,
      { account: { count: 5, windowMs: 900_000 }, address: { count: 30, windowMs: 900_000 } },
    ]);
    const s = loadSettings({
      BRELK_RECORD_MAX_BYTES: '100000',
      BRELK_RECORDS_KEPT: '0',
      BRELK_LIMIT_SIGNIN: '3/60',
      BRELK_LIMIT_SIGNIN_ADDRESS: '0',
    });
    // A rule reads as count/seconds, so "3/60" gives 3 tries per 60,000 ms. The text "0" is not
    // empty, so it replaces the default instead of falling back to it.
    expect([s.recordMaxBytes, s.recordsKept, s.signInLimits.account, s.signInLimits.address.count]).toEqual([
      100_000,
      0,
      { count: 3, windowMs: 60_000 },
      0,
    ]);
  });

  // Each row sets one bad variable and leaves the rest at their defaults, so the error can only
  // come from that one. The coin "1e5" fails because coins must be digits only.
  it.each([
    ['PORT', '80a', /PORT/],
    ['PORT', '70000', /PORT/],
    ['BRELK_SIGN_SALT', 'short', /BRELK_SIGN_SALT/],
    ['BRELK_ENVELOPE_RANGES', '[{"min":9,"max":5,"weight":1}]', /BRELK_ENVELOPE_RANGES/],
    ['BRELK_ENVELOPE_RANGES', 'not json', /not valid JSON/],
    ['BRELK_RECORD_MAX_BYTES', '10', /BRELK_RECORD_MAX_BYTES/],
    ['BRELK_RECORDS_KEPT', '-1', /BRELK_RECORDS_KEPT/],
    ['BRELK_LIMIT_SIGNIN', 'five', /BRELK_LIMIT_SIGNIN/],
    ['BRELK_PAYMENT_OPTIONS', '[{"is_red":3,"money":1,"num":1}]', /BRELK_PAYMENT_OPTIONS/],
    [
      'BRELK_AWAKEN_TABLE',
      '[{"id":1,"type":1,"des1":"","steps":[{"value":1,"coin":"1e5"}]}]',
      /BRELK_AWAKEN_TABLE/,
    ],
  ])('stops on a bad %s (%s)', (name, value, message) => {
    expect(() => loadSettings({ [name]: value })).toThrow(message);
  });
});

describe('envelope draw and option states', () => {
  it('draws inside the band chosen by weight', () => {
    const ranges = [
      { min: 1, max: 10, weight: 1 },
      { min: 100, max: 200, weight: 3 },
    ];
    // rand(n) answers the given fractions of n: low picks the first band, high the second.
    const fixed = (fractions: number[]) => (n: number) => Math.floor((fractions.shift() ?? 0) * n);
    // Weights 1 and 3 put the boundary at 1/4: 0.1 and 0.2 pick the first band, 0.3 the second.
    // The next fraction picks the value, and 0.999 must reach the band's top, since both ends are
    // included.
    expect(drawValue(ranges, fixed([0.1, 0]))).toBe(1);
    expect(drawValue(ranges, fixed([0.2, 0.999]))).toBe(10);
    expect(drawValue(ranges, fixed([0.3, 0]))).toBe(100);
    expect(drawValue(ranges, fixed([0.9999, 0.999]))).toBe(200);
  });

  it('opens options in order per kind, skipping options offered zero times', () => {
    const options = [
      { is_red: 1 as const, money: 1, num: 0 },
      { is_red: 1 as const, money: 2, num: 1 },
      { is_red: 2 as const, money: 2, num: 2 },
      { is_red: 1 as const, money: 3, num: 1 },
    ];
    // Keys are `is_red:money` and values are times already paid; the returned `num` is what
    // remains.
    const states = (paid: [string, number][]) =>
      optionStates(options, new Map(paid)).map((o) => [o.num, o.is_pay]);
    expect(states([])).toEqual([
      [0, false],
      [1, true],
      [2, true],
      [1, false],
    ]);
    // Using up 1:2 opens the money-3 option of the same kind, while 2:2 has spent both its uses.
    expect(
      states([
        ['1:2', 1],
        ['2:2', 2],
      ]),
    ).toEqual([
      [0, false],
      [0, false],
      [0, false],
      [1, true],
    ]);
  });
});
