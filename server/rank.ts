// The world rank from what the server knows: players by red-envelope coins, with the Kun level
// of their first awakening entry as their title.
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

export async function rankList(store: Store, settings: Settings): Promise<RankReply> {
  const levelEntry = settings.awakenTable.find((e) => e.type === 1);
  const users = await store.read
    .selectFrom('users')
    .select(['id', 'nick_name', 'money'])
    .orderBy('money', 'desc')
    .orderBy('id', 'asc')
    .limit(settings.rankSize)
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
  return {
    list: users.map((u, key) => {
      const step = steps.get(u.id) ?? 0;
      const level = levelEntry ? levelEntry.steps[Math.min(step, levelEntry.steps.length - 1)].value : 1;
      return {
        key,
        value: JSON.stringify({
          userId: String(u.id),
          avatar_rul: settings.avatarUrl,
          nick_name: u.nick_name,
          guanweiid: level,
          guanwei: kunNames(settings.staticDir).get(level) ?? '',
          coin: String(Number(u.money)),
        } satisfies RankEntry),
      };
    }),
  };
}
