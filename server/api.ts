// The game's API: both protocols at the game's paths. Bodies are JSON whatever the content type
// says (the game sends form-urlencoded), size-limited, and checked before anything is touched.
import type { Context, Hono } from 'hono';
import { z } from 'zod';
import { awakenUp } from './awaken.ts';
import type { Store } from './db.ts';
import { getEnvelope, takeEnvelope } from './envelopes.ts';
import type { PayoutProvider } from './ledger.ts';
import { listMessages, takeMessagePrize } from './messages.ts';
import { gameInfo, payOut } from './payments.ts';
import { checkEnvelopeSign, checkVideoKey, Refusal, refuse } from './protocol.ts';
import { rankList } from './rank.ts';
import type { Settings } from './settings.ts';
import { markSignUsed } from './signs.ts';
import { registerDevice, userByToken, type User } from './users.ts';

export interface ApiDeps {
  store: Store;
  settings: Settings;
  provider: PayoutProvider;
  now: () => number;
}

/** Per-request notes for the access log. */
export type LogVars = { userId?: number; code?: string };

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
const idText = z.union([z.string().min(1).max(64), z.number().int().nonnegative()]).transform(String);
const loose = z.union([z.string().max(256), z.number(), z.null()]).optional();

const envelopeBody = z.object({
  game: text(64),
  token: text(512).optional(),
  game_token: text(512).optional(),
  jsonPara: z.record(z.string(), z.unknown()).optional(),
});
const identity = z.object({ source_game: loose, wechat_id: loose, oaid: loose });
const olderBody = z.object({ user_id: loose });

async function readJson(c: Context, limit: number): Promise<unknown> {
  const declared = Number(c.req.header('content-length') ?? '0');
  if (declared > limit) throw refuse.tooLarge();
  const reader = c.req.raw.body?.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > limit) {
        await reader.cancel();
        throw refuse.tooLarge();
      }
      chunks.push(value);
    }
  }
  const body = Buffer.concat(chunks).toString('utf8');
  try {
    return JSON.parse(body);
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

interface Call<P> {
  user: User;
  token: string;
  para: P;
  now: number;
}

export function mountApi(app: Hono<{ Variables: LogVars }>, deps: ApiDeps): void {
  const { store, settings, provider } = deps;
  const known = new Set<string>();

  async function authenticate(
    c: Context<{ Variables: LogVars }>,
    fallback?: string,
  ): Promise<{ user: User; token: string }> {
    const token = bearer(c) ?? fallback ?? '';
    const user = await userByToken(store, token);
    if (!user) throw refuse.unauthorized();
    c.set('userId', user.id);
    return { user, token };
  }

  function current<P>(path: string, schema: z.ZodType<P>, handle: (call: Call<P>) => Promise<unknown>): void {
    known.add(path);
    app.post(path, async (c) => {
      try {
        const body = parse(envelopeBody, await readJson(c, settings.bodyLimitBytes));
        if (body.game !== settings.gameName) throw refuse.wrongGame();
        const { user, token } = await authenticate(c, body.token);
        const para = parse(schema, body.jsonPara ?? {});
        const data = await handle({ user, token, para, now: deps.now() });
        c.set('code', '0000');
        return c.json({ code: '0000', msg: 'ok', data: data ?? {} });
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
        c.set('code', err.code);
        return c.json({ code: err.code, msg: err.msg }, err.status as 200);
      }
    });
  }

  function older<P>(
    paths: string[],
    schema: z.ZodType<P>,
    handle: (call: Call<P>) => Promise<unknown>,
  ): void {
    for (const path of paths) {
      known.add(path);
      app.post(path, async (c) => {
        try {
          const raw = await readJson(c, settings.bodyLimitBytes);
          const { user, token } = await authenticate(c);
          // The body's user_id ("1212" for every new player) names nobody: the token does.
          parse(olderBody, raw);
          const para = parse(schema, raw);
          const data = await handle({ user, token, para, now: deps.now() });
          c.set('code', '1');
          return c.json({ errcode: 1, msg: 'ok', data: data ?? {} });
        } catch (err) {
          if (!(err instanceof Refusal)) throw err;
          c.set('code', err.code);
          return c.json({ errcode: 0, code: err.code, msg: err.msg }, err.status as 200);
        }
      });
    }
  }

  known.add('/api/host/register');
  app.post('/api/host/register', async (c) => {
    try {
      const body = parse(
        z.object({ device: z.string().min(16).max(128) }),
        await readJson(c, settings.bodyLimitBytes),
      );
      const reply = await registerDevice(store, body.device, deps.now());
      c.set('userId', reply.user_id);
      c.set('code', '0000');
      return c.json({ code: '0000', msg: 'ok', ...reply });
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      c.set('code', err.code);
      return c.json({ code: err.code, msg: err.msg }, err.status as 200);
    }
  });

  current(
    '/api/player/getEnvelopesMoney',
    z.object({ reward_type: loose, s_type: loose, sign: text(64), sign_time: digits }),
    async ({ user, token, para, now }) => {
      const sign = checkEnvelopeSign(
        { salt: settings.signSalt, token, sign: para.sign, signTime: para.sign_time },
        now,
        settings.signWindowMs,
      );
      return getEnvelope(store, settings, user.id, sign, now);
    },
  );

  current(
    '/api/player/takeEnvelopesMoney',
    z.object({ redenv_id: idText, sign: text(64), sign_time: digits }),
    async ({ user, token, para, now }) => {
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
      return takeEnvelope(store, settings, user.id, para.redenv_id, sign, now);
    },
  );

  current('/api/player/getUserGameInfo', identity, async ({ user }) => gameInfo(store, settings, user.id));

  current('/api/player/payMentMoney', z.object({ money: index }), async ({ user, para, now }) => {
    await payOut(store, settings, provider, user.id, para.money, now);
    return {};
  });

  current('/api/gameLine/getGameList', identity, async () => rankList(store, settings));

  current(
    '/api/player/takeActionUp',
    z.object({
      action_id: z.union([z.string().max(64), z.number(), z.null()]).optional(),
      video_key: text(200),
    }),
    async ({ user, token, para, now }) => {
      const key = checkVideoKey(para.video_key, token, now, settings.signWindowMs);
      await store.tx(async (trx) => {
        await markSignUsed(trx, `video:${key.digest}`, now);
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

  older(['/api/adsadadadaawaken/up'], z.object({ awaken_id: index }), async ({ user, para }) =>
    awakenUp(store, settings.awakenTable, user.id, para.awaken_id),
  );

  older(['/api/adsadadadamessages/user'], z.object({}), async ({ user }) => listMessages(store, user.id));

  older(['/api/', '/api'], z.object({ message_id: index }), async ({ user, para, now }) =>
    takeMessagePrize(store, user.id, para.message_id, now),
  );

  older(['/api/adsadadadagames/status'], z.object({ app_ids: text(4096) }), async ({ para }) => {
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
    const err = known.has(c.req.path) && c.req.method !== 'POST' ? refuse.notAllowed() : refuse.notFound();
    c.set('code', err.code);
    return c.json({ code: err.code, msg: err.msg }, err.status as 404);
  });
}
