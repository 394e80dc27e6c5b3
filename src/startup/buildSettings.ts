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
}

export function readBuildSettings(env: Env): BuildSettings {
  const text = (name: string): string | undefined => env[name]?.trim() || undefined;
  return {
    serverPath: text('VITE_SERVER_PATH'),
    signSalt: text('VITE_SIGN_SALT') ?? DEFAULT_SIGN_SALT,
    analyticsBranchIds: env.VITE_ANALYTICS_BRANCH_IDS,
    avatarUrl: env.VITE_AVATAR_URL || DEFAULT_AVATAR_URL,
  };
}

export const buildSettings: Readonly<BuildSettings> = readBuildSettings(
  (import.meta as { env?: Env }).env ?? {},
);
