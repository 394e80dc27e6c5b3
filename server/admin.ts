// Operator commands: `npm run admin -- <command>`. Uses the same settings as the server.
import { userInfo } from 'node:os';
import { pathToFileURL } from 'node:url';
import { audit } from './admin/audit.ts';
import { backupSqlite, restoreSqlite } from './backup.ts';
import { openStore, PAYOUT_STATUSES, type PayoutStatus, type Store } from './db.ts';
import { sendMessage } from './messages.ts';
import { bookkeepingProvider } from './ledger.ts';
import { formatTime } from './protocol.ts';
import { approvePayout, manualProvider, rejectPayout } from './review.ts';
import { loadSettings } from './settings.ts';

/**
 * Printed whenever the command line can't be run as given: no command, an unknown one, or the
 * wrong number of words after `backup` or `restore`.
 */
const USAGE = `usage:
  npm run admin -- message <user_id> <award> [title]   send a message whose prize is <award> red-envelope coins
  npm run admin -- payouts [--user <user_id>] [--status <status>] [--limit <n>]
                                                       list payouts, newest first
  npm run admin -- approve <payout_id>                 approve a payout waiting for review (审核中)
  npm run admin -- reject <payout_id> [reason]         reject it: the balance goes back to the player
  npm run admin -- backup <file>                       copy the SQLite database while the server runs
  npm run admin -- restore <file>                      put a backup back into an empty data folder`;

// Who acted, for the audit: the command line's own user.
const actor = (): string => `cli:${userInfo().username}`;

/**
 * Takes the word after the first occurrence of `name`. The result is undefined both when the flag
 * is absent and when it is the last word, so callers fall back to no filter or a default.
 */
function flag(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

/**
 * The digit test refuses texts that Number would accept, such as "1e3", "0x10" or "+5"; "007"
 * passes as 7. The safe-integer test stops a long id such as 9007199254740993 from being rounded
 * to its neighbour.
 */
function positiveInt(text: string | undefined, what: string): number {
  const n = Number(text);
  if (!text || !/^\d+$/.test(text) || !Number.isSafeInteger(n) || n <= 0)
    throw new Error(`${what} must be a positive whole number`);
  return n;
}

/**
 * Runs one command against an open store. Bad input and refusals are thrown, not printed, so the
 * caller decides how to report them; `out` gets result lines only. `now` is one instant for the
 * whole command, shared by the message and its audit row.
 */
export async function runAdmin(
  args: string[],
  store: Store,
  out: (line: string) => void,
  now = Date.now(),
): Promise<void> {
  const [command, ...rest] = args;
  const settings = loadSettings();
  if (command === 'message') {
    const userId = positiveInt(rest[0], 'user_id');
    const award = positiveInt(rest[1], 'award');
    // The remaining words are joined with single spaces, so a title needs no quotes in the shell.
    const title = rest.slice(2).join(' ') || '客服奖励';
    // Looked up before the transaction, so an unknown id ends with a plain error and nothing is
    // written.
    const user = await store.db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
    if (!user) throw new Error(`no player ${userId}`);
    // Message and audit row commit together: if the audit insert fails, the prize is not sent
    // either.
    const id = await store.tx(async (trx) => {
      // The store is copied with `db` replaced by the transaction. Passing the plain store would
      // write the message outside it.
      const mid = await sendMessage({ ...store, db: trx }, userId, award, title, now);
      await audit(trx, {
        actor: actor(),
        action: 'message.send',
        target: `player:${userId}`,
        after: { message_id: mid, title, award_val: award },
        at: now,
      });
      return mid;
    });
    out(`message ${id} sent to player ${userId}: ${award} red-envelope coins`);
    return;
  }
  if (command === 'approve' || command === 'reject') {
    const payoutId = positiveInt(rest[0], 'payout_id');
    const row =
      command === 'approve'
        ? await approvePayout(
            store,
            settings.payoutProvider === 'manual'
              ? manualProvider()
              : bookkeepingProvider(settings.payoutNote),
            payoutId,
            actor(),
            now,
          )
        : await rejectPayout(store, payoutId, actor(), rest.slice(1).join(' '), now);
    // Reached only when the review function returned a row; a refusal throws before this line.
    out(`payout ${payoutId}: ${row.status} (${row.msg})`);
    return;
  }
  if (command === 'payouts') {
    let q = store.db.selectFrom('payouts').selectAll().orderBy('id', 'desc');
    const user = flag(rest, '--user');
    const status = flag(rest, '--status');
    // The query builder is immutable: `where` returns a new query, so its result must be assigned
    // back. Both filters together narrow the list with AND.
    if (user !== undefined) q = q.where('user_id', '=', positiveInt(user, '--user'));
    if (status !== undefined) {
      // Checked before the cast below, so a misspelt status is an error and not an empty list.
      if (!(PAYOUT_STATUSES as readonly string[]).includes(status))
        throw new Error(`--status must be one of ${PAYOUT_STATUSES.join(', ')}`);
      q = q.where('status', '=', status as PayoutStatus);
    }
    const rows = await q.limit(positiveInt(flag(rest, '--limit') ?? '100', '--limit')).execute();
    out(['id', 'user', 'kind', 'yuan', 'status', 'created_at', 'reference', 'msg'].join('\t'));
    for (const p of rows) {
      // `money` is in ten-thousandths of a yuan: 3000 prints as 0.30. Tabs separate the columns in
      // the header's order, so the two lists must change together.
      out(
        [
          p.id,
          p.user_id,
          Number(p.is_red) === 1 ? '红包币' : '元宝',
          (Number(p.money) / 10000).toFixed(2),
          p.status,
          formatTime(Number(p.created_at), settings.dayOffsetMinutes),
          p.reference ?? '-',
          p.msg,
        ].join('\t'),
      );
    }
    out(`${rows.length} payout(s)`);
    return;
  }
  throw new Error(command ? `unknown command "${command}"\n${USAGE}` : USAGE);
}

/**
 * The commands on the database file itself, run without opening the store (a restore needs the
 * data folder empty; a backup must not migrate or write). False for every other command.
 */
export async function runFileCommand(
  args: string[],
  settings: { dataDir: string; databaseUrl?: string },
  out: (line: string) => void,
): Promise<boolean> {
  const [command, file, ...extra] = args;
  // False tells the caller to go on and open the store.
  if (command !== 'backup' && command !== 'restore') return false;
  // A path with an unquoted space arrives as two words and is refused here, before any file is
  // touched.
  if (!file || extra.length > 0) throw new Error(`${command} takes one file\n${USAGE}`);
  if (settings.databaseUrl)
    throw new Error(
      `DATABASE_URL is set: back up PostgreSQL with pg_dump and restore with pg_restore (docs/operator.md, "Backups")`,
    );
  if (command === 'backup') {
    const r = await backupSqlite(settings.dataDir, file);
    out(`backup ${r.file}: ${r.pages} pages, ${r.bytes} bytes`);
  } else {
    // The arguments run from source to target, the reverse of the backup call's order.
    const r = await restoreSqlite(file, settings.dataDir);
    out(`restored ${r.target} (${r.bytes} bytes) from ${file}`);
  }
  return true;
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const log = (line: string) => console.log(line);
  if (await runFileCommand(process.argv.slice(2), settings, log)) return;
  const store = await openStore(settings);
  // The store is closed even when the command throws; the error then travels on to the handler at
  // the end, which sets the exit code.
  try {
    await runAdmin(process.argv.slice(2), store, log);
  } finally {
    await store.close();
  }
}

// Runs only when this module is the script Node was started with, so importing `runAdmin` or
// `runFileCommand` starts nothing. Both sides are compared as file URLs, because a path with
// spaces is percent-encoded in `import.meta.url`.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((err: unknown) => {
    // Operators see the message without a stack trace, and exit code 1 lets a calling script
    // notice the failure.
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  });
}
