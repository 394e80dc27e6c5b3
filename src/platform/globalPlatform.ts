// The one platform object, made as soon as the game script loads (before Main) so that
// "TTInit" goes out first. Import this module first in the game's entry.
import { bridge } from '../engine/bridge.ts';
import { GameScore } from '../state/GameScore.ts';
import { AndroidgamePlatform } from './AndroidgamePlatform.ts';

export const platform = new AndroidgamePlatform(bridge, () => GameScore.getInstance());
(globalThis as { platform?: AndroidgamePlatform }).platform = platform;
