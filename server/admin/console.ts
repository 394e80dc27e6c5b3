// The console's API under /admin/api/. Every call carries the operator token and a session in
// headers; calls that change anything also have to come from the console's own page (same
// origin: scheme, host and port; JSON body), so another site cannot make an operator's browser
// send them.
import { Hono, type Context } from 'hono';
import { sql } from 'kysely';
import { z } from 'zod';
import type { Store } from '../db.ts';
import type { PayoutProvider } from '../ledger.ts';
import { sendMessage } from '../messages.ts';
import { dayStart, formatTime } from '../protocol.ts';
import { approvePayout, rejectPayout, ReviewError, type PayoutRow } from '../review.ts';
import { clientAddress, clientScheme, hitWindow, windowFull } from '../limits.ts';
import type { Metrics } from '../metrics.ts';
import type { Settings } from '../settings.ts';
import { videoWarnings } from '../videoGate.ts';
import { audit } from './audit.ts';
import { implausibleRecords, rejectGroup, reviewQueue } from './risk.ts';
import { revokePassword } from '../accounts.ts';
import { listCopies, restoreCopy } from '../records.ts';
import { op } from './schema.ts';
import { issueSession, readSession, tokenMatches, type Session } from './session.ts';

export interface ConsoleDeps {
  store: Store;
  settings: Settings;
  provider: PayoutProvider;
  now: () => number;
  metrics?: Metrics;
}

type Env = { Variables: { operator: Session } };

const DAY = 86_400_000;

/** A payout of the console's list: the booked row, when it was asked for and that time as text. */
export type ListedPayout = PayoutRow & { created_at: number; time: string };
const STATUSES = ['review', 'pending', 'accepted', 'failed', 'rejected'] as const;
// Operator-typed text: printable, no control characters (they break logs and PostgreSQL).
const plain = (max: number) =>
  z
    .string()
    .trim()
    .min(1)
    .max(max)
    // eslint-disable-next-line no-control-regex -- control characters are what is refused
    .refine((s) => !/[\u0000-\u001f\u007f]|\p{Cs}/u.test(s), 'control characters');
const id = z.coerce.number().int().positive().max(2_147_483_647);
const date = z.string().regex(/^\d{4}-\d\d-\d\d$/);

class ConsoleError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 429 | 502,
    message: string,
  ) {
    super(message);
  }
}

function parse<T>(schema: z.ZodType<T>, value: unknown): T {
  const r = schema.safeParse(value);
  if (!r.success) throw new ConsoleError(400, `参数错误：${r.error.issues[0]?.path.join('.') || '请求'}`);
  return r.data;
}

async function body(c: Context): Promise<unknown> {
  if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('application/json'))
    throw new ConsoleError(403, '请求来源不符');
  try {
    return await c.req.json();
  } catch {
    throw new ConsoleError(400, '参数错误：请求');
  }
}

/** The start of day "YYYY-MM-DD" in the server's day zone. */
function dayOf(text: string, offsetMinutes: number): number {
  return Date.parse(`${text}T00:00:00Z`) - offsetMinutes * 60_000;
}

function sameOrigin(c: Context, trustProxy: number): boolean {
  const site = c.req.header('sec-fetch-site');
  if (site && site !== 'same-origin' && site !== 'none') return false;
  const origin = c.req.header('origin');
  if (!origin) return true;
  const host = c.req.header('host');
  if (host === undefined) return false;
  try {
    // The page of http://host:port is another origin than https://host:port.
    return new URL(origin).origin === new URL(`${clientScheme(c, trustProxy)}://${host}`).origin;
  } catch {
    return false;
  }
}

// Wrong tokens: ten from one address in ten minutes, and the rest of that window is answered
// "too many" without a look at the token. The right token always gets in: with at least 24
// characters nobody guesses it, and a pause for everyone behind one address would let anyone
// keep the operator out.
const GUESSES = { count: 10, windowMs: 10 * 60_000 };

export function consoleApi(deps: ConsoleDeps, token: string): Hono<Env> {
  const { store, settings } = deps;
  const db = op(store.db);
  const off = settings.dayOffsetMinutes * 60_000;
  const api = new Hono<Env>();

  api.onError((err, c) => {
    if (err instanceof ConsoleError || err instanceof ReviewError)
      return c.json({ error: err.message }, err.status);
    console.error(
      `console error on ${c.req.method} ${c.req.routePath}: ${err instanceof Error ? err.message : String(err)}`,
    );
    return c.json({ error: '服务器错误' }, 500);
  });

  api.use('*', async (c, next) => {
    c.header('Cache-Control', 'no-store');
    c.header('X-Content-Type-Options', 'nosniff');
    const bearer = /^Bearer (\S+)$/.exec(c.req.header('authorization') ?? '')?.[1];
    if (!tokenMatches(token, bearer)) {
      // Counted in the database: every process behind the balancer sees the same tries.
      const guesser = `console@${clientAddress(c, settings.trustProxy)}`;
      const now = deps.now();
      const locked = await windowFull(store.read, guesser, GUESSES.count, now);
      if (
        locked ||
        (await store.tx((trx) => hitWindow(trx, guesser, now, now + GUESSES.windowMs))) > GUESSES.count
      )
        throw new ConsoleError(429, '口令错误次数过多，请十分钟后再试');
      throw new ConsoleError(401, '口令错误');
    }
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD' && !sameOrigin(c, settings.trustProxy))
      throw new ConsoleError(403, '请求来源不符');
    if (c.req.path.endsWith('/session') && c.req.method === 'POST') return next();
    const session = readSession(token, c.req.header('x-brelk-session'), deps.now());
    if (!session) throw new ConsoleError(401, '登录已过期，请重新登录');
    c.set('operator', session);
    return next();
  });

  api.post('/session', async (c) => {
    const { name } = parse(z.object({ name: plain(32) }), await body(c));
    const now = deps.now();
    const session = issueSession(token, name, now, settings.adminSessionMs);
    await store.tx((trx) =>
      audit(trx, { actor: name, action: 'console.signin', target: 'console', at: now }),
    );
    return c.json({ session, name, expires: now + settings.adminSessionMs });
  });

  api.get('/payouts', async (c) => {
    const q = parse(
      z.object({
        status: z.enum(STATUSES).optional(),
        kind: z.enum(['1', '2']).optional(),
        user: id.optional(),
        from: date.optional(),
        to: date.optional(),
      }),
      c.req.query(),
    );
    let query = db
      .selectFrom('payouts')
      .select(['id', 'user_id', 'is_red', 'money', 'status', 'msg', 'reference', 'created_at'])
      .orderBy('id', 'desc')
      .limit(500);
    if (q.status) query = query.where('status', '=', q.status);
    if (q.kind) query = query.where('is_red', '=', Number(q.kind) as 1 | 2);
    if (q.user) query = query.where('user_id', '=', q.user);
    if (q.from) query = query.where('created_at', '>=', dayOf(q.from, settings.dayOffsetMinutes));
    if (q.to) query = query.where('created_at', '<', dayOf(q.to, settings.dayOffsetMinutes) + DAY);
    const rows = await query.execute();
    return c.json({
      payouts: rows.map((p): ListedPayout => ({
        ...p,
        money: Number(p.money),
        is_red: Number(p.is_red),
        created_at: Number(p.created_at),
        time: formatTime(Number(p.created_at), settings.dayOffsetMinutes),
      })),
    });
  });

  // The waiting payouts with what to judge them by, riskiest first.
  api.get('/review', async (c) => {
    const rows = await reviewQueue(store, settings, deps.now());
    return c.json({
      payouts: rows.map((r) => ({ ...r, time: formatTime(r.created_at, settings.dayOffsetMinutes) })),
      min_video_ms: settings.minVideoMs,
    });
  });

  api.post('/payouts/reject-group', async (c) => {
    const g = parse(
      z.object({
        kind: z.enum(['address', 'pattern']),
        value: plain(80),
        ids: z.array(id).min(1).max(500),
        reason: plain(60),
      }),
      await body(c),
    );
    const r = await rejectGroup(
      store,
      { kind: g.kind, value: g.value },
      g.ids,
      c.get('operator').name,
      g.reason,
      deps.now(),
    );
    deps.metrics?.payouts.inc({ event: 'rejected' }, r.rejected.length);
    return c.json(r);
  });

  api.post('/payouts/:id/approve', async (c) => {
    const payoutId = parse(id, c.req.param('id'));
    await body(c);
    const row = await approvePayout(store, deps.provider, payoutId, c.get('operator').name, deps.now());
    deps.metrics?.payouts.inc({ event: 'approved' });
    return c.json({ payout: row });
  });

  api.post('/payouts/:id/reject', async (c) => {
    const payoutId = parse(id, c.req.param('id'));
    const { reason } = parse(z.object({ reason: plain(60).optional() }), await body(c));
    const row = await rejectPayout(store, payoutId, c.get('operator').name, reason ?? '', deps.now());
    deps.metrics?.payouts.inc({ event: 'rejected' });
    return c.json({ payout: row });
  });

  api.get('/players/:id', async (c) => {
    const userId = parse(id, c.req.param('id'));
    const now = deps.now();
    // Never the device digest or the tokens: only what the operator needs to judge and help.
    const user = await db
      .selectFrom('users')
      .select(['id', 'nick_name', 'money', 'diamonds', 'created_at'])
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!user) throw new ConsoleError(404, '没有这个玩家');
    const since = dayStart(now, settings.dayOffsetMinutes);
    const today = await db
      .selectFrom('envelopes')
      .select((eb) => [
        eb.fn.countAll<number>().as('drawn'),
        eb.fn.count<number>('taken_at').as('taken'),
        eb.fn
          .coalesce(
            eb.fn.sum<number>(eb.case().when('taken_at', 'is not', null).then(eb.ref('value')).else(0).end()),
            eb.lit(0),
          )
          .as('value'),
      ])
      .where('user_id', '=', userId)
      .where('created_at', '>=', since)
      .executeTakeFirstOrThrow();
    const payouts = await db
      .selectFrom('payouts')
      .select(['id', 'is_red', 'money', 'status', 'msg', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(50)
      .execute();
    const messages = await db
      .selectFrom('messages')
      .select(['id', 'title', 'award_val', 'status', 'created_at', 'taken_at'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(50)
      .execute();
    const addresses = await db
      .selectFrom('registrations')
      .select([
        'address',
        (eb) => eb.fn.countAll<number>().as('n'),
        (eb) => eb.fn.max('created_at').as('last'),
      ])
      .where('user_id', '=', userId)
      .groupBy('address')
      .orderBy('last', 'desc')
      .limit(20)
      .execute();
    const t = (ms: number | null) => (ms === null ? null : formatTime(Number(ms), settings.dayOffsetMinutes));
    return c.json({
      player: {
        id: user.id,
        nick_name: user.nick_name,
        money: Number(user.money),
        diamonds: Number(user.diamonds),
        created: t(user.created_at),
      },
      today: { drawn: Number(today.drawn), taken: Number(today.taken), value: Number(today.value) },
      payouts: payouts.map((p) => ({
        ...p,
        is_red: Number(p.is_red),
        money: Number(p.money),
        time: t(p.created_at),
      })),
      messages: messages.map((m) => ({
        id: m.id,
        title: m.title,
        award_val: Number(m.award_val),
        status: Number(m.status),
        time: t(m.created_at),
        taken: t(m.taken_at),
      })),
      addresses: addresses.map((a) => ({
        address: a.address,
        registrations: Number(a.n),
        last: t(Number(a.last)),
      })),
    });
  });

  // The copies of the player's record the server keeps, and support's undo of a loss.
  api.get('/players/:id/records', async (c) => {
    const userId = parse(id, c.req.param('id'));
    const copies = await listCopies(store, userId);
    return c.json({
      records: copies.map((r) => ({ ...r, time: formatTime(r.saved_at, settings.dayOffsetMinutes) })),
    });
  });

  api.post('/players/:id/records/:copy/restore', async (c) => {
    const userId = parse(id, c.req.param('id'));
    const copyId = parse(id, c.req.param('copy'));
    await body(c);
    const counter = await restoreCopy(store, settings, userId, copyId, c.get('operator').name, deps.now());
    if (counter === null) throw new ConsoleError(404, '没有这份存档');
    return c.json({ counter });
  });

  // The account's devices: each token's time and whether the account has moved away from it
  // (never the token or the device digest).
  api.get('/players/:id/devices', async (c) => {
    const userId = parse(id, c.req.param('id'));
    const user = await db
      .selectFrom('users')
      .select(['password_hash', 'password_set_at'])
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!user) throw new ConsoleError(404, '没有这个玩家');
    const tokens = await db
      .selectFrom('tokens')
      .select(['id', 'created_at', 'moved_at'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(100)
      .execute();
    const t = (ms: number | null) => (ms === null ? null : formatTime(Number(ms), settings.dayOffsetMinutes));
    return c.json({
      has_password: user.password_hash !== null,
      password_set: t(user.password_set_at),
      devices: tokens.map((k) => ({ id: k.id, issued: t(k.created_at), moved: t(k.moved_at) })),
    });
  });

  api.post('/players/:id/password/revoke', async (c) => {
    const userId = parse(id, c.req.param('id'));
    await body(c);
    if (!(await revokePassword(store, userId, c.get('operator').name, deps.now())))
      throw new ConsoleError(409, '该账号未设置密码');
    return c.json({ revoked: true });
  });

  api.post('/messages', async (c) => {
    const m = parse(
      z.object({
        user_id: id,
        award: z.number().int().positive().max(100_000_000),
        title: plain(40).optional(),
      }),
      await body(c),
    );
    const now = deps.now();
    const user = await db.selectFrom('users').select('id').where('id', '=', m.user_id).executeTakeFirst();
    if (!user) throw new ConsoleError(404, '没有这个玩家');
    const title = m.title ?? '客服奖励';
    const messageId = await store.tx(async (trx) => {
      const mid = await sendMessage({ ...store, db: trx }, m.user_id, m.award, title, now);
      await audit(trx, {
        actor: c.get('operator').name,
        action: 'message.send',
        target: `player:${m.user_id}`,
        after: { message_id: mid, title, award_val: m.award },
        at: now,
      });
      return mid;
    });
    return c.json({ message_id: messageId });
  });

  api.get('/stats', async (c) => {
    const { days } = parse(
      z.object({ days: z.coerce.number().int().min(1).max(90).default(30) }),
      c.req.query(),
    );
    const now = deps.now();
    const first = dayStart(now, settings.dayOffsetMinutes) - (days - 1) * DAY;
    // Whole numbers written into the statement: a bound number may divide as a fraction on SQLite.
    const dayKey = (col: string) => sql<number>`(${sql.ref(col)} + ${sql.lit(off)}) / ${sql.lit(DAY)}`;
    const series = async (
      table: 'envelopes' | 'users' | 'payouts',
      col: string,
      value: 'count' | 'money',
      status?: string[],
    ) => {
      let q = db
        .selectFrom(table as 'envelopes')
        .select([
          dayKey(col).as('d'),
          value === 'count' ? sql<number>`count(*)`.as('v') : sql<number>`sum(${sql.ref('money')})`.as('v'),
        ])
        .where(sql.ref(col), '>=', first)
        .groupBy(sql`1`);
      if (status) q = q.where(sql.ref('status'), 'in', status);
      const rows = await q.execute();
      return new Map(rows.map((r) => [Number(r.d), Number(r.v)]));
    };
    const drawn = await series('envelopes', 'created_at', 'count');
    const taken = await series('envelopes', 'taken_at', 'count');
    const paid = await series('payouts', 'created_at', 'money', ['accepted']);
    const players = await series('users', 'created_at', 'count');
    const out = [];
    for (let i = 0; i < days; i++) {
      const start = first + i * DAY;
      const key = Math.floor((start + off) / DAY);
      out.push({
        day: formatTime(start, settings.dayOffsetMinutes).slice(0, 10),
        start,
        drawn: drawn.get(key) ?? 0,
        taken: taken.get(key) ?? 0,
        paid: paid.get(key) ?? 0,
        players: players.get(key) ?? 0,
      });
    }
    return c.json({ days: out });
  });

  // Shown above every page: how far the server can trust the videos it pays for.
  api.get('/warnings', (c) => c.json({ warnings: videoWarnings(settings).map((w) => w.console) }));

  api.get('/suspicious', async (c) => {
    const now = deps.now();
    const shared = await db
      .selectFrom('registrations')
      .select([
        'address',
        sql<number>`count(distinct ${sql.ref('user_id')})`.as('players'),
        (eb) => eb.fn.max('created_at').as('last'),
      ])
      .groupBy('address')
      .having(sql`count(distinct ${sql.ref('user_id')})`, '>=', 3)
      .orderBy('players', 'desc')
      .limit(100)
      .execute();
    const fast = await sql<{ user_id: number; fast: number; shortest: number }>`
      select user_id, count(*) as fast, min(gap) as shortest from (
        select user_id, taken_at - lag(taken_at) over (partition by user_id order by taken_at) as gap
        from envelopes where taken_at is not null and taken_at >= ${now - DAY}
      ) t where gap is not null and gap < ${settings.minVideoMs}
      group by user_id order by count(*) desc limit 100`.execute(store.db);
    const records = await implausibleRecords(store);
    return c.json({
      records: records.map((r) => ({ ...r, time: formatTime(r.saved_at, settings.dayOffsetMinutes) })),
      addresses: shared.map((a) => ({
        address: a.address,
        players: Number(a.players),
        last: formatTime(Number(a.last), settings.dayOffsetMinutes),
      })),
      fast: fast.rows.map((r) => ({
        user_id: Number(r.user_id),
        fast: Number(r.fast),
        shortest_ms: Number(r.shortest),
      })),
      min_video_ms: settings.minVideoMs,
    });
  });

  api.get('/audit', async (c) => {
    const rows = await db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(200).execute();
    return c.json({
      audit: rows.map((r) => ({
        ...r,
        created_at: Number(r.created_at),
        time: formatTime(Number(r.created_at), settings.dayOffsetMinutes),
        before: r.before === null ? null : JSON.parse(r.before),
        after: r.after === null ? null : JSON.parse(r.after),
      })),
    });
  });

  api.all('*', () => {
    throw new ConsoleError(404, '接口不存在');
  });
  return api;
}
