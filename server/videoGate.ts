// A red envelope is paid for a watched video. With the rule on, every take uses up one video
// of the same player: a video report of the game (takeActionUp) or, once an ad network's
// server-side verification is configured, only such a verification. The game sends the report
// just before the take, so the two may arrive in either order: a take that finds no video yet
// waits a moment for it; a take that is refused anyway gives its video back.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Hono } from 'hono';
import { z } from 'zod';
import { op } from './admin/schema.ts';
import type { Store } from './db.ts';
import { refuse } from './protocol.ts';
import type { Settings } from './settings.ts';

export interface GateDeps {
  store: Store;
  settings: Settings;
  now: () => number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Marks one unused, recent video of the player as used; returns how to give it back. Both run in
 * transactions of the store, so on SQLite they share the durable commit of the requests around.
 */
async function claimVideo(deps: GateDeps, userId: number): Promise<(() => Promise<void>) | undefined> {
  const now = deps.now();
  const since = now - deps.settings.videoMaxAgeMs;
  const ad = Boolean(deps.settings.adVerifySecret);
  // A take waiting for its report looks often: only a video that is there takes a transaction.
  const table = ad ? 'ad_verifications' : 'video_actions';
  const any = await op(deps.store.read)
    .selectFrom(table)
    .select((eb) => eb.lit(1).as('one'))
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('created_at', '>=', since)
    .limit(1)
    .executeTakeFirst();
  if (!any) return undefined;
  const claimed = await deps.store.tx(async (trx) => {
    const db = op(trx);
    for (let attempt = 0; attempt < 5; attempt++) {
      const row = ad
        ? await db
            .selectFrom('ad_verifications')
            .select('trans_id as key')
            .where('user_id', '=', userId)
            .where('used_at', 'is', null)
            .where('created_at', '>=', since)
            .orderBy('created_at')
            .limit(1)
            .executeTakeFirst()
        : await db
            .selectFrom('video_actions')
            .select('id as key')
            .where('user_id', '=', userId)
            .where('used_at', 'is', null)
            .where('created_at', '>=', since)
            .orderBy('id')
            .limit(1)
            .executeTakeFirst();
      if (!row) return undefined;
      const r = ad
        ? await db
            .updateTable('ad_verifications')
            .set({ used_at: now })
            .where('trans_id', '=', String(row.key))
            .where('used_at', 'is', null)
            .executeTakeFirst()
        : await db
            .updateTable('video_actions')
            .set({ used_at: now })
            .where('id', '=', Number(row.key))
            .where('used_at', 'is', null)
            .executeTakeFirst();
      if (Number(r.numUpdatedRows) === 1) return row.key;
      // Another take of the same player claimed that one first: look again.
    }
    return undefined;
  });
  if (claimed === undefined) return undefined;
  return async () => {
    await deps.store.tx(async (trx) => {
      if (ad)
        await op(trx)
          .updateTable('ad_verifications')
          .set({ used_at: null })
          .where('trans_id', '=', String(claimed))
          .execute();
      else
        await op(trx)
          .updateTable('video_actions')
          .set({ used_at: null })
          .where('id', '=', Number(claimed))
          .execute();
    });
  };
}

export async function takeAfterVideo<T>(
  deps: GateDeps,
  userId: number,
  redenvId: string,
  take: () => Promise<T>,
): Promise<T> {
  if (!deps.settings.takeNeedsVideo) return take();
  // An envelope that cannot be taken gets its own refusal (6002 matters to the game), no wait.
  const envelope = await deps.store.read
    .selectFrom('envelopes')
    .select(['taken_at', 'expires_at'])
    .where('id', '=', redenvId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!envelope || envelope.taken_at !== null || Number(envelope.expires_at) < deps.now()) return take();
  const deadline = Date.now() + deps.settings.videoWaitMs;
  let release = await claimVideo(deps, userId);
  while (!release && Date.now() < deadline) {
    await sleep(50);
    release = await claimVideo(deps, userId);
  }
  if (!release) throw refuse.needVideo();
  try {
    return await take();
  } catch (err) {
    await release().catch(() => {});
    throw err;
  }
}

/** One thing the operator must know: for the server log, and in the console's words. */
export interface OperatorWarning {
  log: string;
  console: string;
}

/**
 * How far video reports can be trusted, said at the start and on every page of the console:
 * without an ad network a take rests on the game's own report.
 */
export function videoWarnings(
  settings: Pick<Settings, 'takeNeedsVideo' | 'adVerifySecret' | 'minVideoMs'>,
): OperatorWarning[] {
  if (!settings.takeNeedsVideo)
    return [
      {
        log: 'red envelopes are paid without any video (BRELK_TAKE_NEEDS_VIDEO=0)',
        console: '领取红包无需观看视频（BRELK_TAKE_NEEDS_VIDEO=0），请勿长期这样运行',
      },
    ];
  if (settings.adVerifySecret) return [];
  const out: OperatorWarning[] = [
    {
      log: "video reports are not verified by an ad network (set BRELK_AD_VERIFY_SECRET); a take rests on the game's own report, held only to a server ticket and the minimum video length",
      console:
        '视频观看未经广告平台验证（未设置 BRELK_AD_VERIFY_SECRET）：红包只凭游戏自己的上报发放，仅受视频凭据和最短观看时长约束，请勿长期这样运行',
    },
  ];
  if (settings.minVideoMs === 0)
    out.push({
      log: 'BRELK_MIN_VIDEO_SECONDS is 0: a video report needs no watching at all',
      console: 'BRELK_MIN_VIDEO_SECONDS 为 0：上报视频无需任何观看时间',
    });
  return out;
}

/** The ad network's signature over one verified view: hex HMAC-SHA256(secret, "trans_id:user_id"). */
export const adSignature = (secret: string, transId: string, userId: number): string =>
  createHmac('sha256', secret).update(`${transId}:${userId}`).digest('hex');

const verifyBody = z.object({
  user_id: z.coerce.number().int().positive().max(2_147_483_647),
  trans_id: z.string().regex(/^[A-Za-z0-9_.:-]{1,128}$/),
  sign: z.string().regex(/^[0-9a-fA-F]{64}$/),
});

/**
 * The ad network's server-side callback for a rewarded video that played to the end. Only
 * there when BRELK_AD_VERIFY_SECRET is set; the secret itself never travels, only signatures.
 */
export function mountAdVerify(app: Hono<any>, deps: GateDeps): void {
  const secret = deps.settings.adVerifySecret;
  if (!secret) return;
  const handle = async (input: unknown) => {
    const parsed = verifyBody.safeParse(input);
    if (!parsed.success) return { status: 400 as const, body: { code: '1002', msg: 'bad request' } };
    const { user_id, trans_id, sign } = parsed.data;
    const expected = Buffer.from(adSignature(secret, trans_id, user_id));
    if (!timingSafeEqual(expected, Buffer.from(sign.toLowerCase())))
      return { status: 403 as const, body: { code: '6003', msg: 'bad sign' } };
    const user = await deps.store.read
      .selectFrom('users')
      .select('id')
      .where('id', '=', user_id)
      .executeTakeFirst();
    if (!user) return { status: 404 as const, body: { code: '1004', msg: 'no such player' } };
    // A repeated callback for the same view is answered alike and grants nothing more.
    await deps.store.tx((trx) =>
      op(trx)
        .insertInto('ad_verifications')
        .values({ trans_id, user_id, created_at: deps.now(), used_at: null })
        .onConflict((oc) => oc.column('trans_id').doNothing())
        .execute(),
    );
    return { status: 200 as const, body: { code: '0000', msg: 'ok', isValid: true } };
  };
  app.get('/api/ads/verify', async (c) => {
    const r = await handle(c.req.query());
    return c.json(r.body, r.status);
  });
  app.post('/api/ads/verify', async (c) => {
    let input: unknown;
    try {
      input = await c.req.json();
    } catch {
      input = undefined;
    }
    const r = await handle(input);
    return c.json(r.body, r.status);
  });
}
