import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runFileCommand } from './admin.ts';
import { backupSqlite, restoreSqlite } from './backup.ts';
import { openStore } from './db.ts';
import { startTestServer, type TestServer } from './testing.ts';

const run = promisify(execFile);

/**
 * Registers players from several connections until stopped; `acked` holds every player whose
 * registration was answered, in the order the answers came.
 */
function registrationLoad(s: TestServer, connections = 8) {
  const acked: number[] = [];
  let stop = false;
  const loops = Array.from({ length: connections }, async () => {
    while (!stop) acked.push((await s.register()).user_id);
  });
  return {
    acked,
    async stopped() {
      stop = true;
      await Promise.all(loops);
    },
  };
}

async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((r) => setImmediate(r));
}

describe('SQLite backup and restore', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'brelk-backup-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('backs up under load, and the restored database holds every write answered before it', async () => {
    const dataDir = join(dir, 'live');
    const s = await startTestServer({ name: 'sqlite' }, { dataDir });
    const load = registrationLoad(s);
    try {
      await until(() => load.acked.length >= 200);
      const before = [...load.acked];
      const file = join(dir, 'brelk-backup.sqlite');
      const result = await backupSqlite(dataDir, file);
      const during = load.acked.length - before.length;
      await until(() => load.acked.length >= before.length + during + 50);
      await load.stopped();
      expect(result.pages).toBeGreaterThan(0);
      // The server kept answering while the copy was made, and after it.
      expect(load.acked.length).toBeGreaterThan(before.length);

      const restored = join(dir, 'restored');
      await restoreSqlite(file, restored);
      const db = new SqliteDatabase(join(restored, 'brelk.sqlite'), { readonly: true });
      const ids = new Set((db.prepare('select id from users').all() as { id: number }[]).map((r) => r.id));
      db.close();
      expect(before.filter((id) => !ids.has(id))).toEqual([]);
      // Nothing the backup could not have seen: every player in it was answered by the end.
      const answered = new Set(load.acked);
      expect([...ids].filter((id) => !answered.has(id))).toEqual([]);

      // The server opens the restored folder as its own.
      const store = await openStore({ dataDir: restored });
      const n = await store.db
        .selectFrom('users')
        .select((e) => e.fn.countAll().as('n'))
        .executeTakeFirst();
      expect(Number(n?.n)).toBe(ids.size);
      await store.close();
    } finally {
      await load.stopped();
      await s.close();
    }
  });

  it('refuses what would lose or mix up data', async () => {
    const file = join(dir, 'good.sqlite');
    const dataDir = join(dir, 'good-live');
    const store = await openStore({ dataDir });
    await store.close();
    await backupSqlite(dataDir, file);
    const notDb = join(dir, 'not-a-db.sqlite');
    await writeFile(notDb, 'hello');
    const foreign = join(dir, 'foreign.sqlite');
    new SqliteDatabase(foreign).exec('create table t (x)').close();

    const cases: [string, () => Promise<unknown>, RegExp][] = [
      [
        'restore into a folder with a database',
        () => restoreSqlite(file, dataDir),
        /already holds a database/,
      ],
      [
        'restore of a file that is not a database',
        () => restoreSqlite(notDb, join(dir, 'e1')),
        /not a database/,
      ],
      [
        'restore of another program’s database',
        () => restoreSqlite(foreign, join(dir, 'e2')),
        /not a brelk database/,
      ],
      ['restore of a missing file', () => restoreSqlite(join(dir, 'none'), join(dir, 'e3')), /no backup/],
      [
        'backup of a folder without a database',
        () => backupSqlite(join(dir, 'empty'), join(dir, 'x')),
        /no database/,
      ],
      ['backup into a missing folder', () => backupSqlite(dataDir, join(dir, 'no', 'x')), /no folder/],
      [
        'backup with PostgreSQL set',
        () => runFileCommand(['backup', 'x'], { dataDir, databaseUrl: 'postgres://x' }, () => {}),
        /pg_dump/,
      ],
      ['backup without a file', () => runFileCommand(['backup'], { dataDir }, () => {}), /one file/],
    ];
    for (const [what, act, message] of cases) await expect(act(), what).rejects.toThrow(message);
    // The refused restores left nothing behind.
    for (const e of ['e1', 'e2', 'e3']) expect(existsSync(join(dir, e, 'brelk.sqlite'))).toBe(false);
    expect(readdirSync(dir).filter((n) => n.includes('.partial-'))).toEqual([]);
  });

  it('runs as the operator command', async () => {
    const dataDir = join(dir, 'cli-live');
    const store = await openStore({ dataDir });
    await store.close();
    const file = join(dir, 'cli.sqlite');
    const env = { ...process.env, BRELK_DATA_DIR: dataDir, DATABASE_URL: '' };
    const backup = await run('npx', ['tsx', 'server/admin.ts', 'backup', file], { env });
    expect(backup.stdout).toMatch(/^backup .*cli\.sqlite: \d+ pages/);
    const into = join(dir, 'cli-restored');
    const restore = await run('npx', ['tsx', 'server/admin.ts', 'restore', file], {
      env: { ...env, BRELK_DATA_DIR: into },
    });
    expect(restore.stdout).toMatch(/^restored /);
    expect(existsSync(join(into, 'brelk.sqlite'))).toBe(true);
  });
});

function pgTool(name: string): string | undefined {
  const dirs = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql').sort().reverse() : [];
  for (const v of dirs)
    if (existsSync(`/usr/lib/postgresql/${v}/bin/${name}`)) return `/usr/lib/postgresql/${v}/bin/${name}`;
  return undefined;
}

const pgUrl = process.env.BRELK_TEST_PG;
const pgDump = pgTool('pg_dump');
const pgRestore = pgTool('pg_restore');

describe.skipIf(!pgUrl || !pgDump || !pgRestore)('PostgreSQL backup with pg_dump and pg_restore', () => {
  it('dumps under load, and the restored database holds every write answered before it', async () => {
    const s = await startTestServer({ name: 'postgres', databaseUrl: pgUrl });
    const current = (await sql<{ s: string }>`select current_schema() as s`.execute(s.store.db)).rows[0]!.s;
    const load = registrationLoad(s);
    const target = `brelk_restore_${process.pid}`;
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    const dir = await mkdtemp(join(tmpdir(), 'brelk-pgdump-'));
    try {
      await until(() => load.acked.length >= 200);
      const before = [...load.acked];
      const file = join(dir, 'brelk.dump');
      // The commands docs/operator.md gives, with the test server's own schema.
      await run(pgDump!, ['--format=custom', `--schema=${current}`, `--file=${file}`, pgUrl!]);
      await until(() => load.acked.length >= before.length + 50);
      await load.stopped();
      await admin.query(`create database ${target}`);
      const targetUrl = new URL(pgUrl!);
      targetUrl.pathname = `/${target}`;
      await run(pgRestore!, ['--no-owner', `--dbname=${targetUrl}`, file]);
      const restored = new pg.Client({ connectionString: targetUrl.toString() });
      await restored.connect();
      const rows = (await restored.query(`select id from ${current}.users`)).rows as { id: string }[];
      await restored.end();
      const ids = new Set(rows.map((r) => Number(r.id)));
      expect(before.filter((id) => !ids.has(id))).toEqual([]);
    } finally {
      await load.stopped();
      await s.close();
      await admin.query(`drop database if exists ${target}`);
      await admin.end();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
