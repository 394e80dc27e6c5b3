// The table of video tickets (see videoTickets.ts), apart so the store can migrate it without
// importing the rules that use it.
import type { Kysely, Migration } from 'kysely';

export interface VideoTicketsTable {
  /** One row per player: the player's current ticket. */
  user_id: number;
  ticket: string;
  created_at: number;
  used_at: number | null;
}

export function videoTicketMigrations(): Record<string, Migration> {
  return {
    '0018_video_tickets': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('video_tickets')
          .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
          .addColumn('ticket', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('used_at', 'bigint')
          .execute();
      },
    },
  };
}
