// What the field guide reads of the player record: the record behind an entry and the reach.
import { StringUtil } from '../economy/StringUtil.ts';
import { GameScore } from '../state/GameScore.ts';
import type { GuideProgress, GuideRecord, IconEntry } from './FieldGuideRules.ts';

/** The record behind an entry: the level's catalogue row, or the ascension record by number. */
export function recordOf(entry: IconEntry): GuideRecord | undefined {
  const gs = GameScore.getInstance();
  if (entry.ifSix) return StringUtil.getSupermanData(gs.pet_config as GuideRecord[], entry.id);
  return StringUtil.getShipData(gs.shipData as GuideRecord[], entry.id);
}

export function guideProgress(): GuideProgress {
  const gs = GameScore.getInstance();
  return { newid: Number(gs.newid) || 0, flyupNum: Number(gs.flyupNum) || 0 };
}
