// Backup and restore of the SQLite database, for `npm run admin -- backup FILE` and
// `restore FILE`. The backup runs beside a live server: it opens its own connection and copies
// the database with SQLite's online backup in one step, so it copies one consistent snapshot
// (a write that was acknowledged before the backup began is in it) and never restarts under
// load. PostgreSQL has its own tools for this (docs/operator.md, "Backups").
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { copyFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import SqliteDatabase from 'better-sqlite3';

export const DATABASE_FILE = 'brelk.sqlite';

export interface BackupResult {
  file: string;
  pages: number;
  bytes: number;
}

function syncPath(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

const openReadOnly = (path: string) => new SqliteDatabase(path, { readonly: true, fileMustExist: true });

/** The copy is a whole database of ours: it passes SQLite's own check and holds our tables. */
function checkCopy(path: string): void {
  let db: ReturnType<typeof openReadOnly>;
  try {
    db = openReadOnly(path);
  } catch (err) {
    throw new Error(`${path} is not a database: ${(err as Error).message}`);
  }
  try {
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`${path} is damaged: ${String(check)}`);
    const tables = db
      .prepare(
        `select name from sqlite_master where type = 'table' and name in ('brelk_migrations', 'users')`,
      )
      .all();
    if (tables.length < 2) throw new Error(`${path} is not a brelk database`);
  } catch (err) {
    if (/file is not a database/.test((err as Error).message)) throw new Error(`${path} is not a database`);
    throw err;
  } finally {
    db.close();
  }
}

/**
 * Copies the database of `dataDir` to `file` while the server may be writing. The copy is
 * written beside the target and renamed into place once it is complete and on disk, so a
 * failed backup never leaves a half file under the given name.
 */
export async function backupSqlite(dataDir: string, file: string): Promise<BackupResult> {
  const source = join(dataDir, DATABASE_FILE);
  if (!existsSync(source)) throw new Error(`no database at ${source}`);
  const target = resolve(file);
  if (!existsSync(dirname(target))) throw new Error(`no folder ${dirname(target)} for the backup`);
  if (resolve(source) === target) throw new Error('the backup cannot be the database itself');
  const partial = join(dirname(target), `.${basename(target)}.partial-${process.pid}`);
  rmSync(partial, { force: true });
  // A reader of its own: the server's connections and its writing thread are untouched.
  const db = new SqliteDatabase(source, { fileMustExist: true, timeout: 5000 });
  try {
    // All pages in one step: the step reads one snapshot, so the server's commits during the
    // copy neither tear it nor restart it.
    const { totalPages } = await db.backup(partial, { progress: () => 0x7fffffff });
    // The copy is one file: out of WAL mode, so nothing of it lives in a -wal beside it.
    const copy = new SqliteDatabase(partial, { fileMustExist: true });
    try {
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    syncPath(partial);
    checkCopy(partial);
    renameSync(partial, target);
    syncPath(dirname(target));
    return { file: target, pages: totalPages, bytes: statSync(target).size };
  } catch (err) {
    rmSync(partial, { force: true });
    throw err;
  } finally {
    db.close();
  }
}

/**
 * Puts a backup back as the database of an empty data folder (the server stopped). Refuses a
 * folder that already holds a database, and a file that is not a whole brelk database.
 */
export async function restoreSqlite(
  file: string,
  dataDir: string,
): Promise<{ target: string; bytes: number }> {
  const from = resolve(file);
  if (!existsSync(from)) throw new Error(`no backup at ${from}`);
  checkCopy(from);
  if (existsSync(dataDir)) {
    const present = readdirSync(dataDir).filter((n) => n.startsWith(DATABASE_FILE));
    if (present.length > 0)
      throw new Error(
        `${dataDir} already holds a database (${present.join(', ')}): restore into an empty data folder`,
      );
  }
  mkdirSync(dataDir, { recursive: true });
  const target = join(dataDir, DATABASE_FILE);
  const partial = join(dataDir, `.${DATABASE_FILE}.restoring`);
  await copyFile(from, partial);
  syncPath(partial);
  renameSync(partial, target);
  syncPath(dataDir);
  return { target, bytes: statSync(target).size };
}
