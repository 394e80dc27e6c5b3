// The games the try-play list promotes: part of the build (VITE_APP_IDS and VITE_APP_NAMES,
// comma-separated, same positions), empty in the shipped game.

export interface PromotedGames {
  ids: string[];
  names: string[];
}

// Positions matter (a name belongs to the id at its place), so empty entries are kept.
const list = (text: string | undefined): string[] =>
  text && text.trim() !== '' ? text.split(',').map((s) => s.trim()) : [];

export function promotedGames(
  env: Record<string, string | undefined> | undefined = import.meta.env,
): PromotedGames {
  return { ids: list(env?.VITE_APP_IDS), names: list(env?.VITE_APP_NAMES) };
}
