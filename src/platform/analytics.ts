// The analytics record of a view shown (event type 1) or acted in (2). The branch ids of kinds
// 0–2 and 4–9 belong to the deployment's analytics account, so they are a build setting:
// VITE_ANALYTICS_BRANCH_IDS, nine ids separated by commas, for kinds 0, 1, 2, 4, 5, 6, 7, 8, 9.
import { buildSettings } from '../startup/buildSettings.ts';

export interface AnalyticsRecord {
  branchId: string;
  eventType: 1 | 2;
  branchDim?: string;
}

const ACCOUNT_KINDS = [0, 1, 2, 4, 5, 6, 7, 8, 9];
const FIXED: Record<number, string> = { 3: '奖励翻倍红包', 10: '签到' };

export function parseBranchIds(setting: string | undefined): Map<number, string> {
  const ids = new Map<number, string>();
  const parts = (setting ?? '').split(',').map((s) => s.trim());
  ACCOUNT_KINDS.forEach((kind, i) => ids.set(kind, parts[i] ?? ''));
  for (const [kind, text] of Object.entries(FIXED)) ids.set(Number(kind), text);
  return ids;
}

const configured = parseBranchIds(buildSettings.analyticsBranchIds);

/** The record for a kind, or null for a kind that has no branch. */
export function analyticsRecord(
  kind: number,
  eventType: 1 | 2,
  dimension?: number | string,
  ids: Map<number, string> = configured,
): AnalyticsRecord | null {
  const branchId = ids.get(kind);
  if (branchId === undefined) return null;
  const record: AnalyticsRecord = { branchId, eventType };
  if (dimension !== undefined && dimension !== 0 && dimension !== '0') record.branchDim = String(dimension);
  return record;
}
