// The game's API: both protocols at the game's paths. Bodies are JSON whatever the content type
// says (the game sends form-urlencoded), size-limited (body.ts), and checked before anything is
// touched.
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { z } from 'zod';
import { OK_CODE, PATHS } from '../src/protocol/protocol.ts';
import { getAccount, setPassword, signIn } from './accounts.ts';
import { awakenUp } from './awaken.ts';
import { readBody } from './body.ts';
import type { Operator } from './admin/install.ts';
import type { Store } from './db.ts';
import { getEnvelope, takeEnvelope } from './envelopes.ts';
import type { PayoutProvider } from './ledger.ts';
import { callCounts, clientAddress } from './limits.ts';
import { listMessages, takeMessagePrize } from './messages.ts';
import { gameInfo, payOut } from './payments.ts';
import { checkEnvelopeSign, checkVideoKey, Refusal, refuse } from './protocol.ts';
import { rankList } from './rank.ts';
import { latestRecord, uploadRecord } from './records.ts';
import type { Settings } from './settings.ts';
import { markSignUsed } from './signs.ts';
import { lookUpToken, registerDevice, type User } from './users.ts';
import { issueTicket, useTicket } from './videoTickets.ts';

export interface ApiDeps {
  store: Store;
  settings: Settings;
  provider: PayoutProvider;
  now: () => number;
  /** The operator's rule of the video a take must follow. */
  operator?: Pick<Operator, 'takeAfterVideo'>;
}

/** Per-request notes for the access log and the refusal reply. */
export type LogVars = { userId?: number; code?: string; older?: boolean };

// Text that is stored or hashed: no NUL (PostgreSQL's text refuses it) and no lone surrogate
// (hashed as UTF-8 it becomes U+FFFD, so two different ids would name one player).
// eslint-disable-next-line no-control-regex -- finding NUL is the point
const storable = (s: string): boolean => !/\u0000|\p{Cs}/u.test(s);
const text = (max: number) => z.string().max(max);
const digits = z.union([z.string().regex(/^\d{1,16}$/), z.number().int().nonnegative()]).transform(String);
// Ids and positions fit a 32-bit column; anything larger names nothing.
const index = z.union([
  z.number().int().nonnegative().max(2_147_483_647),
  z
    .string()
    .regex(/^\d{1,9}$/)
    .transform(Number),
]);
const idText = z
  .union([z.string().min(1).max(64).refine(storable), z.number().int().nonnegative()])
  .transform(String);
const loose = z.union([z.string().max(256), z.number(), z.null()]).optional();

const envelopeBody = z.object({
  game: text(64),
  token: text(512).optional(),
  game_token: text(512).optional(),
  jsonPara: z.record(z.string(), z.unknown()).optional(),
});
const identity = z.object({ source_game: loose, wechat_id: loose, oaid: loose });
const olderBody = z.object({ user_id: loose });

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

async function readJson(c: Context, maxBytes: number): Promise<unknown> {
  // Bytes that are not UTF-8 are malformed: decoded leniently, different ids would all turn
  // into U+FFFD.
  const bytes = await readBody(c, maxBytes);
  try {
    return JSON.parse(strictUtf8.decode(bytes));
  } catch {
    throw refuse.badRequest();
  }
}

function parse<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value);
  if (!result.success) throw refuse.badRequest();
  return result.data;
}

function bearer(c: Context): string | undefined {
  const header = c.req.header('authorization');
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

/**
 * A refusal as its protocol words it: the older calls answer `errcode: 0` beside the code.
 * Anything else that went wrong is the operator's to read and the player's to retry.
 */
export function answerError(err: Error, c: Context<{ Variables: LogVars }>): Response {
  let refusal: Refusal;
  if (err instanceof Refusal) refusal = err;
  else {
    // The cause goes to the operator's log, never to the player.
    console.error(`error on ${c.req.method} ${c.req.path}: ${err.message}`);
    refusal = refuse.internal();
  }
  c.set('code', refusal.code);
  const body = c.get('older') ? { errcode: 0, ...refusal.failure } : refusal.failure;
  return c.json(body, refusal.status);
}

interface Call<P> {
  user: User;
  token: string;
  para: P;
  now: number;
  /** The caller's address, as the rate limits count it. */
  address: string;
}

export function mountApi(app: Hono<{ Variables: LogVars }>, deps: ApiDeps): void {
  const { store, settings, provider } = deps;
  const known = new Set<string>();
  const body = (c: Context) => readJson(c, settings.bodyLimitBytes);
  const olderCall: MiddlewareHandler<{ Variables: LogVars }> = async (c, next) => {
    c.set('older', true);
    await next();
  };

  /**
   * The caller's player, and `answer`: runs the rest of the call and hands on what it returns or
   * throws only once what the look-up read is on disk (see lookUpToken).
   */
  async function authenticate(
    c: Context<{ Variables: LogVars }>,
    fallback?: string,
  ): Promise<{ user: User; token: string; answer: <T>(rest: () => Promise<T>) => Promise<T> }> {
    const token = bearer(c) ?? fallback ?? '';
    const { user, durable } = await lookUpToken(store, token);
    if (!user) {
      await durable();
      throw refuse.unauthorized();
    }
    if (user.moved_at != null) {
      await durable();
      throw refuse.accountMoved();
    }
    c.set('userId', user.id);
    const answer = async <T>(rest: () => Promise<T>): Promise<T> => {
      let result: T;
      try {
        result = await rest();
      } catch (error) {
        await durable();
        throw error;
      }
      await durable();
      return result;
    };
    return { user, token, answer };
  }

  function current<P>(
    path: string,
    schema: z.ZodType<P>,
    handle: (call: Call<P>) => Promise<unknown>,
    maxBytes = settings.bodyLimitBytes,
  ): void {
    known.add(path);
    app.post(path, async (c) => {
      const envelope = parse(envelopeBody, await readJson(c, maxBytes));
      if (envelope.game !== settings.gameName) throw refuse.wrongGame();
      const { user, token, answer } = await authenticate(c, envelope.token);
      const data = await answer(async () => {
        const para = parse(schema, envelope.jsonPara ?? {});
        const address = clientAddress(c, settings.trustProxy);
        return handle({ user, token, para, now: deps.now(), address });
      });
      c.set('code', OK_CODE);
      return c.json({ code: OK_CODE, msg: 'ok', data: data ?? {} });
    });
  }

  function older<P>(
    paths: string[],
    schema: z.ZodType<P>,
    handle: (call: Call<P>) => Promise<unknown>,
  ): void {
    for (const path of paths) {
      known.add(path);
      app.post(path, olderCall, async (c) => {
        const raw = await body(c);
        const { user, token, answer } = await authenticate(c);
        const data = await answer(async () => {
          // The body's user_id ("1212" for every new player) names nobody: the token does.
          parse(olderBody, raw);
          const para = parse(schema, raw);
          return handle({
            user,
            token,
            para,
            now: deps.now(),
            address: clientAddress(c, settings.trustProxy),
          });
        });
        c.set('code', '1');
        return c.json({ errcode: 1, msg: 'ok', data: data ?? {} });
      });
    }
  }

  known.add(`/api/${PATHS.register}`);
  app.post(`/api/${PATHS.register}`, async (c) => {
    const { device } = parse(
      z.object({ device: z.string().min(16).max(128).refine(storable) }),
      await body(c),
    );
    // The host's registration is no game call: past its limits it gets the plain HTTP answer.
    const reply = await registerDevice(store, device, deps.now(), {
      address: clientAddress(c, settings.trustProxy),
      perAddress: settings.limits.register,
      perDevice: settings.limits.registerDevice,
    });
    c.set('userId', reply.user_id);
    c.set('code', OK_CODE);
    return c.json({ code: OK_CODE, msg: 'ok', ...reply });
  });

  // The host's call when a rewarded video starts: a ticket that the game's report will need.
  known.add(`/api/${PATHS.videoTicket}`);
  app.post(`/api/${PATHS.videoTicket}`, async (c) => {
    await body(c);
    const { user, answer } = await authenticate(c);
    const reply = await answer(() => issueTicket(store, settings, user.id, deps.now()));
    c.set('code', OK_CODE);
    return c.json({ code: OK_CODE, msg: 'ok', ...reply });
  });

  current(
    `/api/${PATHS.getEnvelope}`,
    z.object({ reward_type: loose, s_type: loose, sign: text(64), sign_time: digits }),
    async ({ user, token, para, now, address }) => {
      const sign = checkEnvelopeSign(
        { salt: settings.signSalt, token, sign: para.sign, signTime: para.sign_time },
        now,
        settings.signWindowMs,
      );
      const counted = callCounts(settings.limits, 'draw', user.id, address, now);
      return getEnvelope(store, settings, user.id, sign, now, counted);
    },
  );

  current(
    `/api/${PATHS.takeEnvelope}`,
    z.object({ redenv_id: idText, sign: text(64), sign_time: digits }),
    async ({ user, token, para, now, address }) => {
      const sign = checkEnvelopeSign(
        {
          salt: settings.signSalt,
          token,
          sign: para.sign,
          signTime: para.sign_time,
          redenvId: para.redenv_id,
        },
        now,
        settings.signWindowMs,
      );
      // Counted in the take's own transaction (on SQLite's writing thread, in PostgreSQL's batch).
      const take = () =>
        takeEnvelope(
          store,
          settings,
          user.id,
          para.redenv_id,
          sign,
          now,
          callCounts(settings.limits, 'take', user.id, address, now),
        );
      return deps.operator ? deps.operator.takeAfterVideo(user.id, para.redenv_id, take) : take();
    },
  );

  current(`/api/${PATHS.gameInfo}`, identity, async ({ user }) => gameInfo(store, settings, user.id));

  current(`/api/${PATHS.payOut}`, z.object({ money: index }), async ({ user, para, now, address }) => {
    const counted = callCounts(settings.limits, 'payout', user.id, address, now);
    await payOut(store, settings, provider, user.id, para.money, now, counted);
    return {};
  });

  current(`/api/${PATHS.rank}`, identity, async () => rankList(store, settings));

  current(
    `/api/${PATHS.videoWatched}`,
    z.object({
      action_id: z.union([z.string().max(64).refine(storable), z.number(), z.null()]).optional(),
      video_key: text(200),
    }),
    async ({ user, token, para, now }) => {
      const key = checkVideoKey(para.video_key, token, now, settings.signWindowMs);
      await store.tx(async (trx) => {
        await markSignUsed(trx, `video:${key.digest}`, now);
        // With the video rule on, a report stands only for a video the server saw start.
        if (settings.takeNeedsVideo) await useTicket(trx, settings, user.id, now);
        await trx
          .insertInto('video_actions')
          .values({
            user_id: user.id,
            action_id: para.action_id == null ? null : String(para.action_id),
            kind: key.kind,
            created_at: now,
          })
          .execute();
      });
      return {};
    },
  );

  // A saved text travels JSON-escaped inside the envelope: room for twice its size.
  current(
    `/api/${PATHS.saveUpload}`,
    z.object({ text: z.string(), counter: z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER) }),
    async ({ user, para, now }) => uploadRecord(store, settings, user.id, para.text, para.counter, now),
    settings.recordMaxBytes * 2 + settings.bodyLimitBytes,
  );

  current(`/api/${PATHS.saveLatest}`, z.object({}), async ({ user }) => latestRecord(store, user.id));

  current(`/api/${PATHS.account}`, z.object({}), async ({ user }) => getAccount(store, user.id));

  current(
    `/api/${PATHS.setPassword}`,
    z.object({ password: z.string().max(1024) }),
    async ({ user, para, now }) => {
      await setPassword(store, user.id, para.password, now);
      return {};
    },
  );

  current(
    `/api/${PATHS.signIn}`,
    z.object({ user_id: index, password: z.string().max(256) }),
    async ({ user, para, now, address }) =>
      signIn(store, settings, user.id, para.user_id, para.password, address, now),
  );

  older([`/api/${PATHS.awakenUp}`], z.object({ awaken_id: index }), async ({ user, para }) =>
    awakenUp(store, settings.awakenTable, user.id, para.awaken_id),
  );

  older([`/api/${PATHS.messages}`], z.object({}), async ({ user }) => listMessages(store, user.id));

  older(
    [`/api/${PATHS.messagePrize}`, '/api'],
    z.object({ message_id: index }),
    async ({ user, para, now }) => takeMessagePrize(store, user.id, para.message_id, now),
  );

  older([`/api/${PATHS.gameStatus}`], z.object({ app_ids: text(4096) }), async ({ para }) => {
    // No try-play progress reaches this server, so every promoted game is "not started".
    const ids = para.app_ids
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s.length > 0)
      .slice(0, 100);
    if (ids.some((id) => id.length > 64)) throw refuse.badRequest();
    return ids.map((app_id) => ({ app_id, status: 0 }));
  });

  app.all('/api/*', (c) => {
    throw known.has(c.req.path) && c.req.method !== 'POST' ? refuse.notAllowed() : refuse.notFound();
  });
}
