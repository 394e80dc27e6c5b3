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
  /**
   * `VITE_TRIAL`: the edition switch `trial` of the record. On (the trial edition) by default;
   * "0" builds the earning edition with the cash features. `?driver&trial=` still wins.
   */
  trial: boolean;
  /** `VITE_START_COINS`: the coins a new player starts with, whole decimal digits. */
  startCoins: string;
  /** `VITE_TUTORIAL`: a new player starts with the tutorial (off: the new record counts it done). */
  tutorial: boolean;
  /** `VITE_REAL_NAME_CLOSABLE`: the real-name form's close button skips the check for the run. */
  realNameClosable: boolean;
}

export const DEFAULT_START_COINS = '999999999999000';

// Positions matter (a name belongs to the id at its place), so empty entries are kept.
const list = (text: string | undefined): string[] =>
  text && text.trim() !== '' ? text.split(',').map((s) => s.trim()) : [];

// An unreadable switch keeps its default rather than guessing the operator's meaning.
function flag(value: string | undefined, fallback: boolean): boolean {
  const v = value?.trim().toLowerCase();
  if (v === '1' || v === 'true' || v === 'on' || v === 'yes') return true;
  if (v === '0' || v === 'false' || v === 'off' || v === 'no') return false;
  return fallback;
}

// The coin balance is decimal text without sign or point (leading zeros dropped, as a restore does);
// anything else keeps the default.
function amount(value: string | undefined, fallback: string): string {
  const v = value?.trim() ?? '';
  return /^\d+$/.test(v) ? v.replace(/^0+(?=\d)/, '') : fallback;
}

export function readBuildSettings(env: Env): BuildSettings {
  const text = (name: string): string | undefined => env[name]?.trim() || undefined;
  return {
    serverPath: text('VITE_SERVER_PATH'),
    signSalt: text('VITE_SIGN_SALT') ?? DEFAULT_SIGN_SALT,
    analyticsBranchIds: env.VITE_ANALYTICS_BRANCH_IDS,
    avatarUrl: env.VITE_AVATAR_URL || DEFAULT_AVATAR_URL,
    appIds: list(env.VITE_APP_IDS),
    appNames: list(env.VITE_APP_NAMES),
    trial: flag(env.VITE_TRIAL, true),
    startCoins: amount(env.VITE_START_COINS, DEFAULT_START_COINS),
    tutorial: flag(env.VITE_TUTORIAL, false),
    realNameClosable: flag(env.VITE_REAL_NAME_CLOSABLE, true),
  };
}

export const buildSettings: Readonly<BuildSettings> = readBuildSettings(
  (import.meta as { env?: Env }).env ?? {},
);
