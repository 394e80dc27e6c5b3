// Calendar days in local time on the game clock: the new-day test of the daily reset.
import { clock } from '../engine/clock.ts';

function dayStart(t: number): number {
  const d = new Date(t);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** True when the moment lies on a calendar day (local time) before today. */
export function isBeforeToday(t: unknown): boolean {
  if (typeof t !== 'number' || !Number.isFinite(t)) return false;
  const then = dayStart(t);
  return Number.isFinite(then) && dayStart(clock.now()) > then;
}

/** True when the moment (never 0) lies on today's calendar day. */
export function isToday(t: unknown): boolean {
  if (typeof t !== 'number' || !Number.isFinite(t) || t === 0) return false;
  const day = new Date(t);
  const today = new Date(clock.now());
  return (
    day.getFullYear() === today.getFullYear() &&
    day.getMonth() === today.getMonth() &&
    day.getDate() === today.getDate()
  );
}
