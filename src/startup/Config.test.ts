/*
 * Checks how the server address is resolved and what the static Config hands out. The address
 * cases call resolveServerPath with a fixed page, so they don't depend on where the tests run. The
 * other tests change Config itself, which is shared, and a snapshot restores its fields after
 * each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Config, resolveServerPath, xiaoyouxi } from './Config.ts';

describe('resolveServerPath', () => {
  const page = 'https://game.example.com/play/index.html?driver';
  it.each([
    [undefined, 'https://game.example.com/api/'],
    ['/api/', 'https://game.example.com/api/'],
    ['/brelk/api', 'https://game.example.com/brelk/api/'],
    ['api/', 'https://game.example.com/play/api/'],
    ['https://api.example.net/v2', 'https://api.example.net/v2/'],
    ['http://10.0.0.5:8080/api/?x=1#frag', 'http://10.0.0.5:8080/api/'],
    ['javascript:alert(1)', 'https://game.example.com/api/'],
    ['ftp://files.example.com/', 'https://game.example.com/api/'],
    ['http://[bad', 'https://game.example.com/api/'],
  ])('%s → %s', (setting, expected) => {
    expect(resolveServerPath(setting, page)).toBe(expected);
  });

  // Config resolved this value when its module loaded, so the test also relies on no other server
  // path being configured.
  it('is absolute and ends in "/" outside a browser too', () => {
    expect(Config.serverPath).toMatch(/^http:\/\/127\.0\.0\.1(:\d+)?\/api\/$/);
  });
});

describe('Config', () => {
  // The spread copies the static fields but not the static methods, which are not enumerable.
  const saved = { ...Config } as Record<string, unknown>;
  afterEach(() => Object.assign(Config, saved));

  it('ships its built-in values', () => {
    expect(xiaoyouxi.Config).toBe(Config);
    expect([Config.GameName, Config.ID, Config.GAME_TOKEY, Config.isDebug, Config.ifCheckState]).toEqual([
      'brelk',
      16,
      '',
      true,
      false,
    ]);
    expect([Config.DESIGN_W, Config.DESIGN_H, Config.STAGE_W, Config.STAGE_H]).toEqual([
      750, 1334, 750, 1334,
    ]);
  });

  // Address and name are joined as they are, so the address has to bring its own slash.
  it('share info pairs each title with the icon URL joined to its own icon name', () => {
    Object.assign(Config, {
      SHARE_TIPS: 't1',
      SHARE_TIPS2: 't2',
      SHARE_TIPS3: 't3',
      SHARE_ICON_URL: 'https://cdn/',
      SHARE_ICON_NAME: 'a.png',
      SHARE_ICON_NAME2: 'b.png',
      SHARE_ICON_NAME3: 'c.png',
    });
    expect([Config.getShareInof(), Config.getShareInof2(), Config.getShareInof3()]).toEqual([
      ['t1', 'https://cdn/a.png'],
      ['t2', 'https://cdn/b.png'],
      ['t3', 'https://cdn/c.png'],
    ]);
  });

  // The path is set while isDebug is still on, which shows that it is ignored until the switch
  // goes off.
  it('takes resource list and theme from SERVER_RES_PATH only when isDebug is off', () => {
    Config.SERVER_RES_PATH = 'https://cdn.example.com/';
    expect([Config.resourceListUrl(), Config.themeUrl()]).toEqual([
      'resource/default.res.json',
      'resource/default.thm.json',
    ]);
    Config.isDebug = false;
    expect([Config.resourceListUrl(), Config.resourceRoot(), Config.themeUrl()]).toEqual([
      'https://cdn.example.com/resource/default.res.json',
      'https://cdn.example.com/resource/',
      'https://cdn.example.com/resource/default.thm.json',
    ]);
  });
});
