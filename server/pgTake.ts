// The envelope take on PostgreSQL, in batches: the takes that arrive together run as one call
// of a function of the database's own, one statement, one transaction and one commit (one WAL
// flush) for the batch. The function takes them one after another in arrival order, each in a
// block of its own (a subtransaction), so one take's refusal or error undoes only that take;
// each later take sees what the earlier ones wrote. No reply goes out before the statement has
// returned, that is before its commit is on disk. A batch that fails as a whole (the
// connection, the commit) fails every take in it.
import { CompiledQuery, sql, type Kysely } from 'kysely';
import type { RefusalName } from '../src/protocol/protocol.ts';
import { batchedFor, type ItemOutcome } from './batches.ts';
import type { Db } from './tables.ts';
import { refuse } from './protocol.ts';

/** One take: the values its statements use. */
export interface TakeArgs {
  userId: number;
  redenvId: string;
  sign: string;
  now: number;
  /** Start of the server's day, for the day's counts. */
  since: number;
}

/** What the take's transaction found, from which its reply is made. */
export interface Taken {
  value: number;
  money: number;
  diamonds: number;
  taken: number;
  drawn: number;
}

/**
 * The function, created by a migration (db.ts). Every player of the batch is locked first, in
 * the order of their ids, so batches under way at once (in other processes too) never wait for
 * each other in a circle; the draw and the other calls that lock a player lock it first too.
 * Its steps are the take's everywhere else: claim the envelope, else say why not; mark the
 * signature; credit; count the day's envelopes (this take included).
 */
export async function createTakeFunction(db: Kysely<any>): Promise<void> {
  await sql`
    create function brelk_take_envelopes(
      p_ids text[], p_users integer[], p_signs text[], p_nows bigint[], p_sinces bigint[]
    ) returns table (
      n integer, outcome text, value bigint, money bigint, diamonds bigint, taken bigint, drawn bigint
    ) language plpgsql as $fn$
    #variable_conflict use_column
    declare
      v_value bigint;
      v_taken_at bigint;
    begin
      perform 1 from users u where u.id = any(p_users) order by u.id for update;
      for i in 1 .. coalesce(array_length(p_ids, 1), 0) loop
        n := i;
        value := null; money := null; diamonds := null; taken := null; drawn := null;
        begin
          update envelopes e set taken_at = p_nows[i]
            where e.id = p_ids[i] and e.user_id = p_users[i]
              and e.taken_at is null and e.expires_at >= p_nows[i]
            returning e.value into v_value;
          if not found then
            select e.taken_at into v_taken_at from envelopes e
              where e.id = p_ids[i] and e.user_id = p_users[i];
            if not found then outcome := 'noEnvelope';
            elsif v_taken_at is not null then outcome := 'alreadyTaken';
            else outcome := 'expiredEnvelope';
            end if;
          else
            insert into used_signs (sign, created_at) values (p_signs[i], p_nows[i])
              on conflict do nothing;
            -- Used already: the claim goes back with this block.
            if not found then raise exception using errcode = 'BRK01'; end if;
            update users u set money = u.money + v_value where u.id = p_users[i]
              returning u.money, u.diamonds into money, diamonds;
            if not found then raise exception using errcode = 'BRK02'; end if;
            select
              (select count(*) from envelopes e where e.user_id = p_users[i] and e.taken_at >= p_sinces[i]),
              (select count(*) from envelopes e where e.user_id = p_users[i] and e.created_at >= p_sinces[i])
              into taken, drawn;
            value := v_value;
            outcome := 'ok';
          end if;
        exception
          when sqlstate 'BRK01' then outcome := 'usedSign';
          when sqlstate 'BRK02' then outcome := 'gone';
          when others then outcome := 'error: ' || sqlerrm;
        end;
        if outcome <> 'ok' then
          value := null; money := null; diamonds := null; taken := null; drawn := null;
        end if;
        return next;
      end loop;
    end
    $fn$`.execute(db);
}

const TAKE_BATCH = 'select * from brelk_take_envelopes($1, $2, $3, $4, $5)';

interface Row {
  n: number;
  outcome: string;
  value: number | null;
  money: number | null;
  diamonds: number | null;
  taken: number | null;
  drawn: number | null;
}

const REFUSALS: Record<string, RefusalName> = {
  noEnvelope: 'noEnvelope',
  alreadyTaken: 'alreadyTaken',
  expiredEnvelope: 'expiredEnvelope',
  usedSign: 'usedSign',
};

function outcomeOf(row: Row | undefined, args: TakeArgs): ItemOutcome<Taken> {
  if (!row) return { ok: false, error: new Error('take not answered by its batch') };
  if (row.outcome === 'ok')
    return {
      ok: true,
      value: {
        value: Number(row.value),
        money: Number(row.money),
        diamonds: Number(row.diamonds),
        taken: Number(row.taken),
        drawn: Number(row.drawn),
      },
    };
  const refusal = REFUSALS[row.outcome];
  if (refusal) return { ok: false, error: refuse[refusal]() };
  if (row.outcome === 'gone') return { ok: false, error: new Error(`player ${args.userId} is gone`) };
  return { ok: false, error: new Error(row.outcome.replace(/^error: /, '')) };
}

async function takeBatch(db: Db, batch: TakeArgs[]): Promise<ItemOutcome<Taken>[]> {
  const { rows } = await db.executeQuery<Row>(
    CompiledQuery.raw(TAKE_BATCH, [
      batch.map((t) => t.redenvId),
      batch.map((t) => t.userId),
      batch.map((t) => t.sign),
      batch.map((t) => t.now),
      batch.map((t) => t.since),
    ]),
  );
  const byN = new Map(rows.map((r) => [Number(r.n), r]));
  return batch.map((args, i) => outcomeOf(byN.get(i + 1), args));
}

// Batches under way at once, each on a connection of the pool (they lock their players in one
// order, so they never wait for each other in a circle). One at a time, every batch waited for
// the commit of the one before; in the bench four did more takes a second than one or eight.
const TAKE_BATCHES_IN_FLIGHT = 4;

/** The store's batched take (one per store). */
export const takeOnPostgres: (db: Db, args: TakeArgs) => Promise<Taken> = batchedFor(takeBatch, {
  inFlight: TAKE_BATCHES_IN_FLIGHT,
});
