// Static configuration of the game. Everything is built in; the only deployment setting is the
// server base URL (see README, Settings).
import { driverOverride } from '../driver/overrides.ts';
import { buildSettings } from './buildSettings.ts';

const DEFAULT_SERVER_PATH = '/api/';
const SERVER_PATH_META = 'brelk-server-path';

/** Where relative server paths are resolved: the page itself, or loopback outside a browser. */
function pageBase(): string {
  const loc = (globalThis as { location?: { href?: string } }).location;
  return typeof loc?.href === 'string' && /^https?:/.test(loc.href) ? loc.href : 'http://127.0.0.1/';
}

function configuredServerPath(): string | undefined {
  const doc = (globalThis as { document?: Document }).document;
  const meta = doc?.querySelector?.(`meta[name="${SERVER_PATH_META}"]`)?.getAttribute('content')?.trim();
  if (meta) return meta;
  return buildSettings.serverPath;
}

/**
 * The server base as an absolute http(s) URL ending in "/". A setting that is not a usable
 * http(s) address falls back to the default rather than sending requests somewhere odd.
 */
export function resolveServerPath(setting: string | undefined, base: string = pageBase()): string {
  for (const candidate of [setting, DEFAULT_SERVER_PATH]) {
    if (!candidate) continue;
    let url: URL;
    try {
      url = new URL(candidate, base);
    } catch {
      continue;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') continue;
    url.search = '';
    url.hash = '';
    const href = url.href;
    return href.endsWith('/') ? href : `${href}/`;
  }
  return new URL(DEFAULT_SERVER_PATH, 'http://127.0.0.1/').href;
}

export class Config {
  /** Game code sent as `game` in every request envelope. */
  static GameName = 'brelk';
  /** Absolute base URL every request path is appended to; ends in "/". */
  static serverPath = resolveServerPath(configuredServerPath());
  /** Sent as `wechat_id` by several requests. */
  static ID = 16;
  /** Sent as `game_token`; nothing in the game sets it. */
  static GAME_TOKEY = '';
  /** Build switch, on in the shipped game; only driver mode may turn it off (`?driver&isDebug=0`). */
  static isDebug = driverOverride('isDebug') ?? true;
  /** Prefix of the resource list and theme when `isDebug` is off. */
  static SERVER_RES_PATH = '';
  static DESIGN_W = 750;
  static DESIGN_H = 1334;
  /** The real stage size, copied from the stage when the loading screen and the board appear. */
  static STAGE_W = 750;
  static STAGE_H = 1334;
  static ifCheckState = false;
  static SHARE_TIPS = '';
  static SHARE_ICON_URL = '';
  static SHARE_ICON_NAME = '';
  static SHARE_TIPS2 = '';
  static SHARE_ICON_NAME2 = '';
  static SHARE_TIPS3 = '';
  static SHARE_ICON_NAME3 = '';

  static getShareInof(): [string, string] {
    return [Config.SHARE_TIPS, Config.SHARE_ICON_URL + Config.SHARE_ICON_NAME];
  }

  static getShareInof2(): [string, string] {
    return [Config.SHARE_TIPS2, Config.SHARE_ICON_URL + Config.SHARE_ICON_NAME2];
  }

  static getShareInof3(): [string, string] {
    return [Config.SHARE_TIPS3, Config.SHARE_ICON_URL + Config.SHARE_ICON_NAME3];
  }

  /** The resource list: local in the shipped build, under `SERVER_RES_PATH` otherwise. */
  static resourceListUrl(): string {
    return Config.isDebug
      ? 'resource/default.res.json'
      : `${Config.SERVER_RES_PATH}resource/default.res.json`;
  }

  /** The folder the resource list's urls are relative to. */
  static resourceRoot(): string {
    return Config.isDebug ? 'resource/' : `${Config.SERVER_RES_PATH}resource/`;
  }

  static themeUrl(): string {
    return Config.isDebug
      ? 'resource/default.thm.json'
      : `${Config.SERVER_RES_PATH}resource/default.thm.json`;
  }
}

/** The configuration namespace, so that callers may write `xiaoyouxi.Config.serverPath`. */
export const xiaoyouxi = { Config } as const;
