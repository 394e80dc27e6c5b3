// The board's analytics events: sent to the platform's event call with an empty second argument,
// only when the configuration's debug flag is off.
import { platform } from '../platform/globalPlatform.ts';
import type { Platform } from '../platform/Platform.ts';
import { Config } from '../startup/Config.ts';

export function sendEvent(event: string): void {
  if (!Config.isDebug) (platform as Platform).aldSendEvt(event, '');
}

/** Branch analytics of the platform (a view shown: event 1, acted in: event 2), debug or not. */
export function sendBranch(kind: number, event: 1 | 2): void {
  platform.reportUserBehaviorBranchAnalytics(kind, event);
}
