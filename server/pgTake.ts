// The envelope take on PostgreSQL, in batches: the takes that arrive together run as one call
// of a function of the database's own, one statement, one transaction and one commit (one WAL
// flush) for the batch. The function takes them one after another in arrival order, each in a
// block of its own (a subtransaction), so one take's refusal or error undoes only that take;
// each later take sees what the earlier ones wrote. No reply goes out before the statement has
// returned, that is before its commit is on disk. A batch that fails as a whole (the
// connection, the commit) fails every take in it. Each take also counts itself in its rate
// limits' windows (limits.ts) in the same block: no round trip of its own.
import { CompiledQuery, sql, type Kysely } from 'kysely';
import type { RefusalName } from '../src/protocol/protocol.ts';
import { batchedFor, type ItemOutcome } from './batches.ts';
import type { Counted } from './limits.ts';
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
  /** The rate limits' windows the take counts in (at most two: the player's, the address's). */
  counted?: readonly Counted[];
}

/** What the take's transaction found, from which its reply is made. */
export interface Taken {
  value: number;
  money: number;
  diamonds: number;
  taken: number;
  drawn: number;
}

// One take's steps inside the batch functions below, in their block with its handlers: claim
// the envelope, else say why not; mark the signature; credit; count the day's envelopes.
const TAKE_STEPS = sql.raw(`          update envelopes e set taken_at = p_nows[i]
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
`);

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
${TAKE_STEPS}        exception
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

/**
 * The take with its rate limits (a later migration, db.ts): the same steps, and first, one more
 * call in each of the take's windows; past a window's limit the take is refused as too fast. The
 * windows' rows are locked after the players and in the order of their names, so batches that
 * share an address never wait for each other in a circle; their counts are kept in the function
 * and written once at the end, so a batch of takes from one address writes its row once, not
 * once per take. Only a take that went through is counted.
 */
export async function createCountedTakeFunction(db: Kysely<any>): Promise<void> {
  await sql`
    create function brelk_take_counted(
      p_ids text[], p_users integer[], p_signs text[], p_nows bigint[], p_sinces bigint[],
      p_names1 text[], p_max1 integer[], p_ends1 bigint[],
      p_names2 text[], p_max2 integer[], p_ends2 bigint[]
    ) returns table (
      n integer, outcome text, value bigint, money bigint, diamonds bigint, taken bigint, drawn bigint
    ) language plpgsql as $fn$
    #variable_conflict use_column
    declare
      v_value bigint;
      v_taken_at bigint;
      v_names text[];
      v_hits integer[];
      v_ends bigint[];
      v_counted boolean := false;
      j1 integer;
      j2 integer;
      h1 integer;
      h2 integer;
      e1 bigint;
      e2 bigint;
    begin
      perform 1 from users u where u.id = any(p_users) order by u.id for update;
      v_names := array(
        select distinct k from unnest(p_names1 || p_names2) k where k is not null order by k
      );
      if array_length(v_names, 1) > 0 then
        insert into rate_windows (name, hits, ends)
          select k, 0, 0 from unnest(v_names) k order by k
          on conflict (name) do nothing;
        perform 1 from rate_windows w where w.name = any(v_names) order by w.name for update;
        select array_agg(coalesce(w.hits, 0) order by q.o), array_agg(coalesce(w.ends, 0) order by q.o)
          into v_hits, v_ends
          from unnest(v_names) with ordinality q(k, o) left join rate_windows w on w.name = q.k;
      end if;
      for i in 1 .. coalesce(array_length(p_ids, 1), 0) loop
        n := i;
        value := null; money := null; diamonds := null; taken := null; drawn := null;
        j1 := array_position(v_names, p_names1[i]);
        j2 := array_position(v_names, p_names2[i]);
        begin
          -- A window that has ended starts again with this take.
          if j1 is not null then
            if v_ends[j1] <= p_nows[i] then h1 := 1; e1 := p_ends1[i];
            else h1 := v_hits[j1] + 1; e1 := v_ends[j1];
            end if;
            if h1 > p_max1[i] then raise exception using errcode = 'BRK03'; end if;
          end if;
          if j2 is not null then
            if v_ends[j2] <= p_nows[i] then h2 := 1; e2 := p_ends2[i];
            else h2 := v_hits[j2] + 1; e2 := v_ends[j2];
            end if;
            if h2 > p_max2[i] then raise exception using errcode = 'BRK03'; end if;
          end if;
${TAKE_STEPS}        exception
          when sqlstate 'BRK01' then outcome := 'usedSign';
          when sqlstate 'BRK02' then outcome := 'gone';
          when sqlstate 'BRK03' then outcome := 'tooFast';
          when others then outcome := 'error: ' || sqlerrm;
        end;
        if outcome = 'ok' then
          if j1 is not null then v_hits[j1] := h1; v_ends[j1] := e1; end if;
          if j2 is not null then v_hits[j2] := h2; v_ends[j2] := e2; end if;
          v_counted := v_counted or j1 is not null or j2 is not null;
        else
          value := null; money := null; diamonds := null; taken := null; drawn := null;
        end if;
        return next;
      end loop;
      if v_counted then
        update rate_windows w set hits = q.h, ends = q.e
          from unnest(v_names, v_hits, v_ends) q(k, h, e)
          where w.name = q.k and (w.hits, w.ends) is distinct from (q.h, q.e);
      end if;
    end
    $fn$`.execute(db);
}

const TAKE_BATCH = 'select * from brelk_take_counted($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)';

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
  tooFast: 'tooFast',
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
      ...[0, 1].flatMap((k) => [
        batch.map((t) => t.counted?.[k]?.name ?? null),
        batch.map((t) => t.counted?.[k]?.max ?? null),
        batch.map((t) => t.counted?.[k]?.ends ?? null),
      ]),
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
