// The world rank from what the server knows: the players' uploaded records first, with their
// top Kun as their title.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import catalogue from '../resource/numTable.json' with { type: 'json' };
import type { RankEntry, RankReply } from '../src/protocol/protocol.ts';
import { isCatalogueFile } from '../src/state/catalogueCheck.ts';
import type { Store } from './db.ts';
import type { Settings } from './settings.ts';

// The Kun names come from the catalogue the game is served with (a deployment may edit it);
// the built-in copy stands in when that file is missing or unreadable, as it does in the game.
const namesByDir = new Map<string, Map<number, string>>();
function kunNames(staticDir: string): Map<number, string> {
  let names = namesByDir.get(staticDir);
  if (names) return names;
  let rows: unknown = catalogue;
  try {
    const served: unknown = JSON.parse(readFileSync(join(staticDir, 'resource', 'numTable.json'), 'utf8'));
    if (isCatalogueFile(served)) rows = served;
  } catch {
    // the built-in copy
  }
  names = new Map((rows as { chuan_id: string; name: string }[]).map((k) => [Number(k.chuan_id), k.name]));
  namesByDir.set(staticDir, names);
  return names;
}

/**
 * The rank: players by the top level and then the coins of their newest uploaded copy. A player
 * whose newest copy jumps further than play could take it is left out; players the server holds
 * no copy of follow, by red-envelope coins, with the level of their first awakening entry.
 */
export async function rankList(store: Store, settings: Settings): Promise<RankReply> {
  const names = kunNames(settings.staticDir);
  const recorded = await store.read
    .selectFrom('record_heads')
    .innerJoin('users', 'users.id', 'record_heads.user_id')
    .select(['users.id', 'users.nick_name', 'record_heads.level', 'record_heads.coins'])
    .where('record_heads.plausible', '=', 1)
    .orderBy('record_heads.level', 'desc')
    .orderBy('record_heads.coins_len', 'desc')
    .orderBy('record_heads.coins', 'desc')
    .orderBy('users.id', 'asc')
    .limit(settings.rankSize)
    .execute();
  const rows = recorded.map((r) => ({
    id: r.id,
    nick_name: r.nick_name,
    level: Number(r.level),
    coin: r.coins,
  }));
  const room = settings.rankSize - rows.length;
  if (room > 0) rows.push(...(await unrecorded(store, settings, room)));
  return {
    list: rows.map((u, key) => ({
      key,
      value: JSON.stringify({
        userId: String(u.id),
        avatar_rul: settings.avatarUrl,
        nick_name: u.nick_name,
        guanweiid: u.level,
        guanwei: names.get(u.level) ?? '',
        coin: u.coin,
      } satisfies RankEntry),
    })),
  };
}

/** Players without any uploaded copy, as the rank showed everyone before records came in. */
async function unrecorded(
  store: Store,
  settings: Settings,
  limit: number,
): Promise<{ id: number; nick_name: string; level: number; coin: string }[]> {
  const levelEntry = settings.awakenTable.find((e) => e.type === 1);
  const users = await store.read
    .selectFrom('users')
    .leftJoin('record_heads', 'record_heads.user_id', 'users.id')
    .select(['users.id', 'users.nick_name', 'users.money'])
    .where('record_heads.user_id', 'is', null)
    .orderBy('users.money', 'desc')
    .orderBy('users.id', 'asc')
    .limit(limit)
    .execute();
  const steps = new Map<number, number>();
  if (levelEntry && users.length > 0) {
    const rows = await store.read
      .selectFrom('awakens')
      .select(['user_id', 'step'])
      .where('awaken_id', '=', levelEntry.id)
      .where(
        'user_id',
        'in',
        users.map((u) => u.id),
      )
      .execute();
    for (const r of rows) steps.set(Number(r.user_id), Number(r.step));
  }
  return users.map((u) => {
    const step = steps.get(u.id) ?? 0;
    const level = levelEntry ? levelEntry.steps[Math.min(step, levelEntry.steps.length - 1)].value : 1;
    return { id: u.id, nick_name: u.nick_name, level, coin: String(Number(u.money)) };
  });
}
