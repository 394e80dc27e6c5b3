// Day boundaries are local: this file runs in a zone far from UTC.
process.env.TZ = 'Asia/Shanghai';

import { describe, expect, it } from 'vitest';
import { clock } from '../engine/clock.ts';
import { freshWorld } from '../state/testSupport.ts';
import { CommonManage } from './CommonManage.ts';

describe('new-day test in UTC+8', () => {
  it('splits days at local midnight, not at UTC midnight', () => {
    expect(new Date(0).getTimezoneOffset()).toBe(-480);
    // 00:30 local on 15 June is 16:30 UTC on 14 June.
    const { gs } = freshWorld(new Date(Date.UTC(2026, 5, 14, 16, 30)));
    expect(CommonManage.Initialize(Date.UTC(2026, 5, 14, 15, 50))).toBe(true); // 23:50 local yesterday
    expect(CommonManage.Initialize(Date.UTC(2026, 5, 14, 16, 0))).toBe(false); // 00:00 local today
    expect(CommonManage.Initialize(Date.UTC(2026, 5, 14, 1, 0))).toBe(true); // same UTC day, yesterday here

    // A tick just before and just after local midnight.
    clock.setNow(Date.UTC(2026, 5, 14, 15, 59, 59));
    gs.DailyInitialize();
    gs.auto_compNum = 2;
    gs.lastLoginTime = clock.now();
    clock.setNow(Date.UTC(2026, 5, 14, 15, 59, 59, 999));
    gs.DailyInitialize();
    expect(gs.auto_compNum).toBe(2);
    clock.setNow(Date.UTC(2026, 5, 14, 16, 0, 0, 1));
    gs.DailyInitialize();
    expect(gs.auto_compNum).toBe(0);
  });
});
