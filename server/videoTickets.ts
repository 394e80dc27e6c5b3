// A rewarded video starts on the server: the host asks for a ticket when it begins to play one,
// and the game's report of the watched video is accepted only against that ticket, once it is at
// least the shortest video old and not yet stale. A player holds one ticket at a time (a new one
// replaces the older, whether used or not), so asking for many at once buys one report, and a
// report can never come sooner than a real video would end. The tickets are rows in the
// database, so every server process sees the same ones.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Db, Store } from './db.ts';
import { refuse } from './protocol.ts';
import type { VideoTicketsTable } from './videoTicketSchema.ts';

type TicketDb = Kysely<{ video_tickets: VideoTicketsTable }>;
const tickets = (db: Db): TicketDb => db as unknown as TicketDb;

export interface TicketRules {
  minVideoMs: number;
  videoMaxAgeMs: number;
}

/** What the host is told: the ticket and how long its video must at least play. */
export interface TicketReply {
  ticket: string;
  seconds: number;
  max_seconds: number;
}

/** A fresh ticket for the player; whatever ticket the player held before is void. */
export async function issueTicket(
  store: Store,
  rules: TicketRules,
  userId: number,
  now: number,
): Promise<TicketReply> {
  const ticket = randomBytes(16).toString('base64url');
  await store.tx((trx) =>
    tickets(trx)
      .insertInto('video_tickets')
      .values({ user_id: userId, ticket, created_at: now, used_at: null })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ ticket, created_at: now, used_at: null }))
      .execute(),
  );
  return {
    ticket,
    seconds: Math.ceil(rules.minVideoMs / 1000),
    max_seconds: Math.floor(rules.videoMaxAgeMs / 1000),
  };
}

/**
 * Uses the player's ticket for one video report, inside the report's transaction; throws the
 * refusal when there is none open, or it is too young or too old.
 */
export async function useTicket(trx: Db, rules: TicketRules, userId: number, now: number): Promise<void> {
  const db = tickets(trx);
  const row = await db
    .selectFrom('video_tickets')
    .select(['ticket', 'created_at', 'used_at'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row || row.used_at !== null) throw refuse.noVideoTicket();
  const age = now - Number(row.created_at);
  if (age < rules.minVideoMs) throw refuse.videoTooShort();
  if (age > rules.videoMaxAgeMs) throw refuse.videoTicketStale();
  // Another report of the same player, or a newer ticket, may have come in between.
  const r = await db
    .updateTable('video_tickets')
    .set({ used_at: now })
    .where('user_id', '=', userId)
    .where('ticket', '=', row.ticket)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) throw refuse.noVideoTicket();
}
