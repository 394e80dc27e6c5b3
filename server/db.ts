// Storage: SQLite in the data folder by default, PostgreSQL when a connection URL is set.
// Both go through one Kysely schema and the same migrations; the only dialect-specific parts
// are how a transaction takes its locks (see `tx` and `forUpdate`).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  sql,
  SqliteDialect,
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type DatabaseIntrospector,
  type TableMetadata,
  type Migration,
  type SelectQueryBuilder,
  type PostgresDialectConfig,
  type SqliteDialectConfig,
} from 'kysely';
import { checkpointer, WRITER_CHECKPOINT_PAGES } from './checkpointer.ts';
import { afterDurable, durableSync, walSync } from './durableSync.ts';
import { groupCommit } from './groupCommit.ts';
import { createCountedTakeFunction, createTakeFunction } from './pgTake.ts';
import { sqliteWriter, type WriterCall } from './sqliteWriter.ts';
import type { StatementText } from './compiled.ts';

type SqliteFile = InstanceType<typeof SqliteDatabase>;
import { operatorMigrations } from './admin/schema.ts';
import { videoTicketMigrations } from './videoTicketSchema.ts';
import { recordMigrations } from './recordSchema.ts';
import type { Db, Schema } from './tables.ts';

export * from './tables.ts';

export type DbKind = 'sqlite' | 'postgres';

export interface Store {
  db: Db;
  /**
   * For reads outside a transaction: what is committed. On SQLite a connection of its own, so
   * a look-up does not wait for the batch being written.
   */
  read: Db;
  /**
   * `read` without the wait: what it returns may not be on disk yet. Take `durableMark()` right
   * after such a read, and wait for it before anything read there reaches a reply.
   */
  readEarly: Db;
  durableMark(): () => Promise<void>;
  kind: DbKind;
  /**
   * Runs fn in a transaction that takes its write lock up front, and settles once that work is
   * on disk (SQLite commits the transactions that arrive together at once: see groupCommit.ts).
   */
  tx<T>(fn: (trx: Db) => Promise<T>): Promise<T>;
  /**
   * SQLite: procedures run on the writing thread (sqliteWriter.ts) as transactions of the group
   * commit; `usable` is false once the thread has stopped.
   */
  writer?: {
    readonly usable: boolean;
    define(proc: string, statements: () => Record<string, StatementText>): void;
    call(call: WriterCall): Promise<unknown>;
  };
  /** SQLite: durable commits made and the transactions they carried. */
  commits?: { batches: number; transactions: number };
  /** SQLite: how many WAL syncs ran off the event loop. */
  readonly syncs?: number;
  close(): Promise<void>;
}

/** Adds the table's own numbered `id` column, in the form each database counts rows. */
export function idColumn<T extends string>(
  kind: DbKind,
  table: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  return kind === 'sqlite'
    ? table.addColumn('id', 'integer', (c: ColumnDefinitionBuilder) => c.primaryKey().autoIncrement())
    : table.addColumn('id', 'serial', (c: ColumnDefinitionBuilder) => c.primaryKey());
}

function migrations(kind: DbKind): Record<string, Migration> {
  return {
    '0001_init': {
      async up(db: Kysely<any>) {
        await idColumn(kind, db.schema.createTable('users'))
          .addColumn('device_hash', 'text', (c) => c.notNull().unique())
          .addColumn('nick_name', 'text', (c) => c.notNull())
          .addColumn('money', 'bigint', (c) => c.notNull().defaultTo(0))
          .addColumn('diamonds', 'bigint', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addCheckConstraint('users_money_nonneg', sql`money >= 0 and diamonds >= 0`)
          .execute();
        await idColumn(kind, db.schema.createTable('tokens'))
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('tokens_user').on('tokens').columns(['user_id', 'id']).execute();
        await db.schema
          .createTable('envelopes')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('value', 'bigint', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('taken_at', 'bigint')
          .execute();
        await db.schema
          .createIndex('envelopes_user_day')
          .on('envelopes')
          .columns(['user_id', 'created_at'])
          .execute();
        await db.schema
          .createTable('used_signs')
          .addColumn('sign', 'text', (c) => c.primaryKey())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('used_signs_age').on('used_signs').column('created_at').execute();
        await idColumn(kind, db.schema.createTable('payouts'))
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('is_red', 'integer', (c) => c.notNull())
          .addColumn('money', 'bigint', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('msg', 'text', (c) => c.notNull())
          .addColumn('reference', 'text')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('payouts_user').on('payouts').column('user_id').execute();
        await idColumn(kind, db.schema.createTable('messages'))
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('award_val', 'bigint', (c) => c.notNull())
          .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('taken_at', 'bigint')
          .execute();
        await db.schema.createIndex('messages_user').on('messages').column('user_id').execute();
        await db.schema
          .createTable('awakens')
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('awaken_id', 'integer', (c) => c.notNull())
          .addColumn('step', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('awakens_pk', ['user_id', 'awaken_id'])
          .execute();
        await idColumn(kind, db.schema.createTable('video_actions'))
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('action_id', 'text')
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
      },
    },
    // A take counts the player's envelopes taken today.
    '0002_envelopes_taken': {
      async up(db: Kysely<any>) {
        await db.schema
          .createIndex('envelopes_user_taken')
          .on('envelopes')
          .columns(['user_id', 'taken_at'])
          .execute();
      },
    },
    // PostgreSQL takes the envelopes that arrive together in one statement (pgTake.ts).
    '0003_take_batch': {
      async up(db: Kysely<any>) {
        if (kind === 'postgres') await createTakeFunction(db);
      },
    },
    // ... counting each take in its rate limits' windows (after '0017_rate_windows').
    '0017b_take_counted': {
      async up(db: Kysely<any>) {
        if (kind === 'postgres') await createCountedTakeFunction(db);
      },
    },
  };
}

/**
 * Each distinct statement text is prepared once and then reused; Kysely would otherwise prepare
 * every query anew. Texts with a varying number of values (`in (…)`) are many, so the cache is
 * bounded and the rest are prepared each time.
 */
function preparedOnce(file: SqliteFile): Exclude<SqliteDialectConfig['database'], () => unknown> {
  const statements = new Map<string, ReturnType<SqliteFile['prepare']>>();
  return {
    close: () => file.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = file.prepare(text);
        if (statements.size < 500) statements.set(text, statement);
      }
      return statement;
    },
  } as Exclude<SqliteDialectConfig['database'], () => unknown>;
}

/**
 * Each distinct statement text gets a name, so every connection parses and plans it once and
 * then only binds values. Like the SQLite cache, bounded: the rest go unnamed.
 */
function namedStatements(pool: pg.Pool): PostgresDialectConfig['pool'] {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (!name && names.size < 500) names.set(text, (name = `brelk_${names.size}`));
    return name;
  };
  return {
    connect: async () => {
      const client = await pool.connect();
      return {
        query: (text: string, values: unknown[]) => client.query({ name: nameOf(text), text, values }),
        release: () => client.release(),
      };
    },
    end: () => pool.end(),
  } as unknown as PostgresDialectConfig['pool'];
}

/**
 * What the migrator asks of the database (does its schema, do its tables exist), answered from
 * the connection's own schema only. Kysely's own look lists every table of every schema and
 * fails outright when a table of another schema is dropped meanwhile (another process's
 * migration, a test).
 */
class OwnSchemaPostgres extends PostgresDialect {
  override createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    const getTables = async (): Promise<TableMetadata[]> => {
      const { rows } = await sql<{ name: string; schema: string; view: boolean }>`
        select table_name as name, table_schema as schema, table_type = 'VIEW' as view
        from information_schema.tables where table_schema = current_schema()`.execute(db);
      return rows.map((t) => ({ name: t.name, schema: t.schema, isView: t.view, columns: [] }));
    };
    return {
      getSchemas: async () => (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows,
      getTables,
      getMetadata: async () => ({ tables: await getTables() }),
    };
  }
}

// PostgreSQL hands bigint and count() back as text; every amount here fits a double exactly.
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

export interface StoreOptions {
  dataDir: string;
  databaseUrl?: string;
  /**
   * Tests: runs the WAL's sync (`sync`), e.g. after holding it back: the event loop's and the
   * writing thread's (sqliteWriter.ts) alike.
   */
  walSync?: (sync: () => Promise<void>) => Promise<void>;
}

const durableNow = () => Promise.resolve();

export async function openStore(opts: StoreOptions): Promise<Store> {
  let store: Store;
  if (opts.databaseUrl) {
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: 20, types: pgTypes });
    // A dropped idle connection is replaced by the pool; without a listener it would end the process.
    pool.on('error', (err) => console.error(`PostgreSQL connection lost: ${err.message}`));
    const db = new Kysely<Schema>({ dialect: new OwnSchemaPostgres({ pool: namedStatements(pool) }) });
    store = {
      db,
      read: db,
      // A PostgreSQL commit is durable before it is seen.
      readEarly: db,
      durableMark: () => durableNow,
      kind: 'postgres',
      tx: (fn) => db.transaction().execute(fn),
      close: () => db.destroy(),
    };
  } else {
    mkdirSync(opts.dataDir, { recursive: true });
    const path = join(opts.dataDir, 'brelk.sqlite');
    const file = new SqliteDatabase(path, { timeout: 5000 });
    file.pragma('journal_mode = WAL');
    // Money lives here: a commit is on disk before the reply goes out.
    file.pragma('synchronous = FULL');
    file.pragma('foreign_keys = ON');
    // The WAL file exists from the first read on.
    file.prepare('select count(*) from sqlite_master').get();
    // The group commit's sync runs off the event loop (groupCommit.ts); a test may stand in
    // its own (to hold it back).
    const wal = walSync(path);
    const durable = durableSync(opts.walSync ? () => opts.walSync!(wal.sync) : wal.sync);
    const waitDurable = afterDurable(durable);
    // Checkpoints run on a thread of their own; the writer's own one is the fallback.
    file.pragma(`wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES}`);
    const checkpoints = checkpointer(path);
    const raw = new Kysely<Schema>({ dialect: new SqliteDialect({ database: preparedOnce(file) }) });
    // One connection writes; the transactions that arrive together share one durable commit.
    // The take's statements run on a thread of their own, batch by batch.
    const writer = sqliteWriter(path, { heldSync: opts.walSync });
    const group = groupCommit(raw, () => file.inTransaction, {
      durable,
      onCommit: checkpoints.nudge,
      writer,
    });
    // A second one reads what is committed, without queueing behind a batch being written.
    const readFile = new SqliteDatabase(path, { timeout: 5000 });
    readFile.pragma('query_only = ON');
    const reader = new Kysely<Schema>({ dialect: new SqliteDialect({ database: preparedOnce(readFile) }) });
    store = {
      // Outside the group commit, what a query returns waits for the sync of what it may see.
      db: raw.withPlugin(waitDurable),
      read: reader.withPlugin(waitDurable),
      readEarly: reader,
      durableMark: durable.mark,
      kind: 'sqlite',
      tx: group.tx,
      writer: {
        get usable() {
          return group.calls;
        },
        define: writer.define,
        call: group.call,
      },
      commits: group.stats,
      get syncs() {
        return durable.syncs;
      },
      close: async () => {
        // Every reply waiting for its sync gets it before the file goes.
        await durable.settled().catch(() => {});
        await writer.close();
        await checkpoints.close();
        // Kysely closes only what it has used; the reader may not have read yet.
        await reader.destroy();
        if (readFile.open) readFile.close();
        await raw.destroy();
        wal.close();
      },
    };
  }
  // The migration tables live beside ours, in the connection's own schema.
  const schema =
    store.kind === 'postgres'
      ? (await sql<{ s: string }>`select current_schema() as s`.execute(store.db)).rows[0]?.s
      : undefined;
  const migrator = new Migrator({
    db: store.db,
    ...(schema && { migrationTableSchema: schema }),
    provider: {
      getMigrations: async () => ({
        ...migrations(store.kind),
        ...operatorMigrations(store.kind),
        ...videoTicketMigrations(),
        ...recordMigrations(store.kind),
      }),
    },
    migrationTableName: 'brelk_migrations',
    migrationLockTableName: 'brelk_migrations_lock',
    // Areas add their migrations side by side; each stands on its own.
    allowUnorderedMigrations: true,
  });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    await store.close();
    throw error instanceof Error ? error : new Error(String(error));
  }
  return store;
}

/** Row lock for PostgreSQL; SQLite's IMMEDIATE transaction already holds the database. */
export function forUpdate<DB, TB extends keyof DB, O>(
  store: Store,
  query: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return store.kind === 'postgres' ? query.forUpdate() : query;
}
