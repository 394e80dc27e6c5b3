// Every setting a deployment bakes into the build (`VITE_…`, see README "Settings"), read in one
// place. Outside a Vite build (Node tests) none is set and the defaults hold.
import { DEFAULT_SIGN_SALT } from '../protocol/protocol.ts';

type Env = Record<string, string | undefined>;

const DEFAULT_AVATAR_URL = 'resource/skinart/advanced/player_avatar.svg';

export interface BuildSettings {
  /** `VITE_SERVER_PATH`: the game server's base; the page's `<meta>` tag wins over it. */
  serverPath: string | undefined;
  /** `VITE_SIGN_SALT`: the red-envelope signing salt, the same as the server's. */
  signSalt: string;
  /** `VITE_ANALYTICS_BRANCH_IDS`: nine branch ids, comma-separated (parsed by the analytics). */
  analyticsBranchIds: string | undefined;
  /** `VITE_AVATAR_URL`: the player picture of the settings panel. */
  avatarUrl: string;
  /** `VITE_APP_IDS`: the games the try-play list promotes, comma-separated (none by default). */
  appIds: string[];
  /** `VITE_APP_NAMES`: their names, at the same positions. */
  appNames: string[];
}

// Positions matter (a name belongs to the id at its place), so empty entries are kept.
const list = (text: string | undefined): string[] =>
  text && text.trim() !== '' ? text.split(',').map((s) => s.trim()) : [];

export function readBuildSettings(env: Env): BuildSettings {
  const text = (name: string): string | undefined => env[name]?.trim() || undefined;
  return {
    serverPath: text('VITE_SERVER_PATH'),
    signSalt: text('VITE_SIGN_SALT') ?? DEFAULT_SIGN_SALT,
    analyticsBranchIds: env.VITE_ANALYTICS_BRANCH_IDS,
    avatarUrl: env.VITE_AVATAR_URL || DEFAULT_AVATAR_URL,
    appIds: list(env.VITE_APP_IDS),
    appNames: list(env.VITE_APP_NAMES),
  };
}

export const buildSettings: Readonly<BuildSettings> = readBuildSettings(
  (import.meta as { env?: Env }).env ?? {},
);
