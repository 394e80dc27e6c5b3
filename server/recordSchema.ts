// The tables of the record kept on the server (records.ts) and of the account a player can take
// to another device (accounts.ts), apart so the store can migrate them without their rules.
import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Kysely's migrator runs these in alphabetical order of their keys and remembers the applied ones
 * by name, so a key must not change once a database has run it.
 */
export function recordMigrations(kind: 'sqlite' | 'postgres'): Record<string, Migration> {
  return {
    '0020_record_copies': {
      async up(db: Kysely<any>) {
        // worth and rate are text because records.ts writes BigInt values as decimal digits, which
        // may outgrow a 64-bit column, and parses them back with BigInt.
        await db.schema
          .createTable('record_copies')
          .addColumn('id', kind === 'sqlite' ? 'integer' : 'serial', (c) =>
            kind === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey(),
          )
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('counter', 'bigint', (c) => c.notNull())
          .addColumn('text', 'text', (c) => c.notNull())
          .addColumn('size', 'integer', (c) => c.notNull())
          .addColumn('level', 'integer', (c) => c.notNull())
          .addColumn('coins', 'text', (c) => c.notNull())
          .addColumn('worth', 'text', (c) => c.notNull())
          .addColumn('rate', 'text', (c) => c.notNull())
          .addColumn('saved_at', 'bigint', (c) => c.notNull())
          .addColumn('plausible', 'integer', (c) => c.notNull())
          .addColumn('reason', 'text')
          .execute();
        // Serves the lookups by player ordered by counter and then id, which find the newest copy
        // and the ones to prune.
        await db.schema
          .createIndex('record_copies_user')
          .on('record_copies')
          .columns(['user_id', 'counter', 'id'])
          .execute();
        // One row per player: the primary key on user_id is what keepCopy's upsert conflicts on.
        // coins_len makes digit strings sort as numbers: as text '900000' comes after '10000000',
        // but length 6 against 8 settles it first.
        await db.schema
          .createTable('record_heads')
          .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
          .addColumn('copy_id', 'integer', (c) => c.notNull())
          .addColumn('counter', 'bigint', (c) => c.notNull())
          .addColumn('level', 'integer', (c) => c.notNull())
          // Digits sort by code point on PostgreSQL too, whatever the database's collation.
          .addColumn('coins', 'text', (c) =>
            kind === 'postgres' ? c.notNull().modifyFront(sql`collate "C"`) : c.notNull(),
          )
          .addColumn('coins_len', 'integer', (c) => c.notNull())
          .addColumn('plausible', 'integer', (c) => c.notNull())
          .addColumn('saved_at', 'bigint', (c) => c.notNull())
          .execute();
        // Follows the rank query: plausible is fixed by equality, then level, coins_len and coins
        // are sorted, all descending, so the index can be read backwards.
        await db.schema
          .createIndex('record_heads_rank')
          .on('record_heads')
          .columns(['plausible', 'level', 'coins_len', 'coins'])
          .execute();
      },
    },
    '0021_accounts': {
      async up(db: Kysely<any>) {
        // The new columns are nullable, so existing rows need no value. SQLite adds one column per
        // ALTER TABLE, hence separate statements.
        await db.schema.alterTable('users').addColumn('password_hash', 'text').execute();
        await db.schema.alterTable('users').addColumn('password_set_at', 'bigint').execute();
        await db.schema.alterTable('tokens').addColumn('moved_at', 'bigint').execute();
      },
    },
  };
}
