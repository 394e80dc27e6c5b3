// The operator's tables: the audit of console actions, where players registered from, the ad
// network's video verifications, the rate limits' windows, and the columns the review queue and
// the video rule add.
import type { Generated, Kysely, Migration } from 'kysely';
import type { Db, PayoutsTable, Schema, VideoActionsTable } from '../tables.ts';

export interface AuditTable {
  id: Generated<number>;
  /** The operator's name given at sign-in, or "system" for the server's own corrections. */
  actor: string;
  action: string;
  /** What was acted on, e.g. "payout:12" or "player:3". */
  target: string;
  /** JSON text of the row before and after. */
  before: string | null;
  after: string | null;
  created_at: number;
}

export interface RegistrationsTable {
  id: Generated<number>;
  user_id: number;
  address: string;
  created_at: number;
  /** 1 for the registration that created the player. */
  new_player: number;
  /** The shape of the device id (users.ts `devicePattern`), never the id. */
  device_pattern: string | null;
}

export interface AdVerificationsTable {
  /** The ad network's transaction id: each one backs at most one take. */
  trans_id: string;
  user_id: number;
  created_at: number;
  used_at: number | null;
}

/** One rate limit's current window (limits.ts): the calls counted in it and when it ends. */
export interface RateWindowsTable {
  /** What is counted and for whom, e.g. "take#12", "take@10.0.0.7", "console@10.0.0.7". */
  name: string;
  hits: number;
  ends: number;
}

/** Columns added to existing tables. */
export interface OperatorColumns {
  payouts: { sent_at: number | null };
  video_actions: { used_at: number | null };
}

export interface OperatorTables {
  audit_log: AuditTable;
  registrations: RegistrationsTable;
  ad_verifications: AdVerificationsTable;
  rate_windows: RateWindowsTable;
}

export function operatorMigrations(kind: 'sqlite' | 'postgres'): Record<string, Migration> {
  const id = kind === 'sqlite' ? 'integer' : 'serial';
  return {
    '0015_operator': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('audit_log')
          .addColumn('id', id, (c) => (kind === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey()))
          .addColumn('actor', 'text', (c) => c.notNull())
          .addColumn('action', 'text', (c) => c.notNull())
          .addColumn('target', 'text', (c) => c.notNull())
          .addColumn('before', 'text')
          .addColumn('after', 'text')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('registrations')
          .addColumn('id', id, (c) => (kind === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey()))
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('address', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('registrations_address')
          .on('registrations')
          .columns(['address', 'user_id'])
          .execute();
        await db.schema
          .createTable('ad_verifications')
          .addColumn('trans_id', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('used_at', 'bigint')
          .execute();
        await db.schema
          .createIndex('ad_verifications_user')
          .on('ad_verifications')
          .columns(['user_id', 'used_at'])
          .execute();
        await db.schema.alterTable('payouts').addColumn('sent_at', 'bigint').execute();
        await db.schema.alterTable('video_actions').addColumn('used_at', 'bigint').execute();
        await db.schema
          .createIndex('video_actions_user')
          .on('video_actions')
          .columns(['user_id', 'used_at'])
          .execute();
        await db.schema.createIndex('payouts_status').on('payouts').columns(['status', 'id']).execute();
        await db.schema.createIndex('users_created').on('users').column('created_at').execute();
        await db.schema.createIndex('envelopes_taken').on('envelopes').column('taken_at').execute();
        // Envelope day counts by creation time across every player (the console's charts).
        await db.schema.createIndex('envelopes_created').on('envelopes').column('created_at').execute();
      },
    },
    '0016_new_players': {
      async up(db: Kysely<any>) {
        // New players per address are what the registration limit counts, in every process.
        await db.schema
          .alterTable('registrations')
          .addColumn('new_player', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createIndex('registrations_new')
          .on('registrations')
          .columns(['address', 'new_player', 'created_at'])
          .execute();
      },
    },
    '0017_rate_windows': {
      async up(db: Kysely<any>) {
        // Every rate limit counted here, so several processes share one count.
        await db.schema
          .createTable('rate_windows')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('hits', 'integer', (c) => c.notNull())
          .addColumn('ends', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('rate_windows_ends').on('rate_windows').column('ends').execute();
      },
    },
    '0019_device_pattern': {
      async up(db: Kysely<any>) {
        // The console groups waiting payouts by the shape of the device id a farm makes up.
        await db.schema.alterTable('registrations').addColumn('device_pattern', 'text').execute();
        await db.schema
          .createIndex('registrations_pattern')
          .on('registrations')
          .columns(['device_pattern', 'user_id'])
          .execute();
      },
    },
  };
}

export type OperatorSchema = Omit<Schema, 'payouts' | 'video_actions'> &
  OperatorTables & {
    payouts: PayoutsTable & OperatorColumns['payouts'];
    video_actions: VideoActionsTable & OperatorColumns['video_actions'];
  };
export type OpDb = Kysely<OperatorSchema>;

/** The same connection or transaction, seen with the operator's tables and columns. */
export const op = (db: Db): OpDb => db as unknown as OpDb;
