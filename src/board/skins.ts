// The board's skins are registered on first use, so its views build whether or not the theme
// listed them (the theme only makes loading them early possible).
import { hasSkin, registerSkin, type SkinBuilder } from '../engine/skins.ts';
import TestViewSkin from '../skins/TestView.ts';
import TestItemSkin from '../skins/TestItemSkin.ts';
import EffectSkin from '../skins/EffectSkin.ts';

const BOARD_SKINS: Record<string, SkinBuilder> = {
  TestView: TestViewSkin,
  TestItemSkin,
  EffectSkin,
};

export function ensureBoardSkin(name: keyof typeof BOARD_SKINS): string {
  if (!hasSkin(name)) registerSkin(name, BOARD_SKINS[name]);
  return name;
}
