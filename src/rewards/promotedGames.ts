// The games the try-play list promotes: part of the build (`VITE_APP_IDS`, `VITE_APP_NAMES`),
// none in the shipped game.
import { buildSettings, type BuildSettings } from '../startup/buildSettings.ts';

export interface PromotedGames {
  ids: string[];
  names: string[];
}

export function promotedGames(
  settings: Pick<BuildSettings, 'appIds' | 'appNames'> = buildSettings,
): PromotedGames {
  return { ids: [...settings.appIds], names: [...settings.appNames] };
}
