// The try-play list on the real board, with the status call replaced by a stand-in.
import type { GameStatusRow } from '../protocol/protocol.ts';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { res } from '../engine/resources.ts';
import { screens } from '../engine/screens.ts';
import { bootBoard } from '../shop/testSupport.ts';
import * as game from '../install.ts';
import { cashoutServices, type CashoutServices } from './cashoutServices.ts';
import { readBuildSettings } from '../startup/buildSettings.ts';
import { promotedGames } from './promotedGames.ts';
import { welfareView } from './welfareView.ts';
import type { welfareItemView } from './welfareItemView.ts';

// The installed entries, taken once the game's install has filled them.
let real: CashoutServices = { ...cashoutServices };
/**
 * Each entry keeps the ids text of one status request and its reply callback, so a test decides
 * when the answer arrives and what it holds. The array is new for each test, so asked[0] belongs
 * to the first opening in that test.
 */
let asked: { ids: string; reply: (entries: unknown) => void }[];

const open = async () => (await screens.open(welfareView))!;
const rows = () => welfareView.getInstance().gp_item.children as welfareItemView[];
const read = () =>
  rows().map((r) => [r.img_icon.source, r.lb_title.text, r.lb_tips.text, r.lb_prize.text, r.btn_get.source]);

beforeAll(async () => {
  await bootBoard(game);
  real = { ...cashoutServices };
});
beforeEach(() => {
  asked = [];
  // The entry is replaced inside the shared services object. The view looks up gameStatus on that
  // object each time it opens, so it calls the fake without being rebuilt.
  Object.assign(cashoutServices, {
    // The fake answers with lists as each test writes them, malformed ones included.
    gameStatus: (ids, reply) => asked.push({ ids, reply: (entries) => reply(entries as GameStatusRow[]) }),
  } satisfies Partial<CashoutServices>);
});
afterEach(() => {
  // This also undoes the promotedGames lists that single tests assign, which would otherwise carry
  // over into the next test.
  Object.assign(cashoutServices, real);
  for (const s of screens.openScreens()) s.hide();
});

describe('the try-play list', () => {
  it('the shipped build promotes nothing: the panel asks with no ids and shows no rows', async () => {
    expect(promotedGames()).toEqual({ ids: [], names: [] });
    const view = await open();
    // An empty id list still produces exactly one request, with an empty text.
    expect(asked.map((a) => a.ids)).toEqual(['']);
    asked[0].reply([]);
    expect([rows().length, view.lb_empty.visible]).toEqual([0, true]);
  });

  it('one row per reply entry with an id, in reply order, its button face by status', async () => {
    // The row view names a picture only if the resource list has it. Without these entries the
    // icon column read below would be empty.
    for (const id of ['g1', 'g2', 'g3'])
      res.addItem(`${id}_png`, { type: 'image', url: '/resource/skinart/shiwan/tryplay_row.svg' });
    cashoutServices.promotedGames = () => ({
      ids: ['g1', 'g2', 'g3'],
      names: ['仙鲲传', '云海行', '蓬莱岛'],
    });
    const view = await open();
    // Every id is followed by a comma, the last one included.
    expect(asked[0].ids).toBe('g1,g2,g3,');
    // The reply order differs from the promoted order on purpose: g3 comes first yet must get the
    // third name, so names are matched by id and not by row. The entry with an empty id yields no
    // row, leaving three.
    asked[0].reply([
      { app_id: 'g3', status: 2 },
      { app_id: '', status: 0 },
      { app_id: 'g1', status: 0 },
      { app_id: 'g2', status: 1 },
    ]);
    const tips = '试玩1分钟，返回即可领取';
    expect(read()).toEqual([
      ['g3_png', '蓬莱岛', tips, 'x200', 'shiwan_json.font-get-S'],
      ['g1_png', '仙鲲传', tips, 'x200', 'shiwan_json.font-play'],
      ['g2_png', '云海行', tips, 'x200', 'shiwan_json.font-qw'],
    ]);
    expect(view.lb_empty.visible).toBe(false);
    // Each row below the one before it.
    expect(rows().map((r) => r.y)).toEqual([0, 170, 340]);
  });

  it('rows are re-used between showings and the group holds only the latest reply', async () => {
    cashoutServices.promotedGames = () => ({ ids: ['g1', 'g2'], names: ['仙鲲传', '云海行'] });
    const view = await open();
    asked[0].reply([
      { app_id: 'g1', status: 0 },
      { app_id: 'g2', status: 0 },
    ]);
    // A copy is needed because the second fill empties and refills the group's own child array.
    const first = rows().slice();
    view.hide();
    await open();
    // The second opening made its own request, at index 1. Its single game lands in row 0, so the
    // view that showed g1 now shows g2.
    asked[1].reply([{ app_id: 'g2', status: 1 }]);
    expect(rows()).toEqual([first[0]]);
    expect(read()[0]).toEqual(['g2_png', '云海行', '试玩1分钟，返回即可领取', 'x200', 'shiwan_json.font-qw']);
  });

  it('the build settings are read by position, an empty name kept in its place', () => {
    // Ids are trimmed, and the gap between the two commas stays as an empty name, so c at index 2
    // still pairs with 丙.
    expect(promotedGames(readBuildSettings({ VITE_APP_IDS: 'a, b ,c', VITE_APP_NAMES: '甲,,丙' }))).toEqual({
      ids: ['a', 'b', 'c'],
      names: ['甲', '', '丙'],
    });
  });
});
