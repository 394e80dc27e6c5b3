// The consent state under "newuser", written by the consent flow and read by the login step.
import { storage } from '../engine/storage.ts';

export const NEWUSER_KEY = 'newuser';

/**
 * "3": the privacy notice is agreed, the real-name check is still to come; "2": the check found a
 * minor; "1": agreed and of age (or another runtime that has no check).
 */
export type ConsentState = '1' | '2' | '3';

/** The stored state; null before the privacy notice. Any other stored text reads as "1", as before. */
export function readConsent(): ConsentState | null {
  const v = storage.getItem(NEWUSER_KEY);
  if (!v) return null;
  return v === '2' || v === '3' ? v : '1';
}

export function writeConsent(state: ConsentState): boolean {
  return storage.setItem(NEWUSER_KEY, state);
}
