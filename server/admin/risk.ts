// What an operator decides a waiting payout by: who else plays from the player's address, how
// old the account is, takes faster than a video plays, video reports per take, and what the
// player drew and withdrew today. Each waiting payout gets a risk score and the reasons behind
// it; the queue is sorted by that score. A group (an address, a device pattern) can then be
// rejected in one audited step.
import type { Db, Store } from '../db.ts';
import { dayStart } from '../protocol.ts';
import { rejectInTx, ReviewError } from '../review.ts';
import type { Settings } from '../settings.ts';
import { audit } from './audit.ts';
import { op } from './schema.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** A waiting payout with what the operator judges it by. */
export interface ReviewRow {
  id: number;
  user_id: number;
  is_red: number;
  money: number;
  created_at: number;
  /** The address the player last registered from ("" when none is known). */
  address: string;
  /** The shape of the player's device id (users.ts `devicePattern`), or "". */
  device_pattern: string;
  players_on_address: number;
  devices_on_address: number;
  account_age_ms: number;
  /** Takes in the last 24 h closer to the one before than a video plays. */
  fast_takes: number;
  takes_24h: number;
  videos_24h: number;
  /** Video reports per take in the last 24 h; null without takes. */
  videos_per_take: number | null;
  envelopes_today: number;
  envelope_value_today: number;
  payouts_today: number;
  payout_sum_today: number;
  risk: number;
  reasons: string[];
}

export type Group = { kind: 'address' | 'pattern'; value: string };

function score(
  r: Omit<ReviewRow, 'risk' | 'reasons'>,
  settings: Settings,
): { risk: number; reasons: string[] } {
  const reasons: string[] = [];
  let risk = 0;
  if (r.players_on_address >= 3) {
    risk += Math.min(r.players_on_address, 50);
    reasons.push(`同一地址 ${r.players_on_address} 个玩家`);
  }
  if (r.account_age_ms < HOUR) {
    risk += 10;
    reasons.push('账号不到 1 小时');
  } else if (r.account_age_ms < DAY) {
    risk += 4;
    reasons.push('账号不到 1 天');
  }
  if (r.fast_takes > 0) {
    risk += Math.min(r.fast_takes * 2, 40);
    reasons.push(`${r.fast_takes} 次拆红包快于视频（${settings.minVideoMs / 1000} 秒）`);
  }
  if (r.videos_per_take !== null && r.videos_per_take < 1) {
    risk += 10;
    reasons.push(`每次拆红包只有 ${r.videos_per_take.toFixed(2)} 个视频`);
  }
  if (r.payouts_today > 1) {
    risk += r.payouts_today * 2;
    reasons.push(`今日已提现 ${r.payouts_today} 笔`);
  }
  if (r.envelopes_today >= 50) {
    risk += 5;
    reasons.push(`今日拆开 ${r.envelopes_today} 个红包`);
  }
  return { risk, reasons };
}

/** Each player's latest registration: the address and device pattern the console groups by. */
async function latestRegistrations(
  from: Db,
  userIds: number[],
): Promise<Map<number, { address: string; pattern: string }>> {
  const latest = new Map<number, { address: string; pattern: string }>();
  if (userIds.length === 0) return latest;
  const regs = await op(from)
    .selectFrom('registrations')
    .select(['user_id', 'address', 'device_pattern'])
    .where('user_id', 'in', userIds)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  for (const r of regs) latest.set(r.user_id, { address: r.address, pattern: r.device_pattern ?? '' });
  return latest;
}

/** The review queue (oldest 500 waiting payouts), riskiest first. */
export async function reviewQueue(store: Store, settings: Settings, now: number): Promise<ReviewRow[]> {
  const db = op(store.read);
  const payouts = await db
    .selectFrom('payouts')
    .select(['id', 'user_id', 'is_red', 'money', 'created_at'])
    .where('status', '=', 'review')
    .orderBy('id')
    .limit(500)
    .execute();
  if (payouts.length === 0) return [];
  const userIds = [...new Set(payouts.map((p) => p.user_id))];
  const users = new Map(
    (await db.selectFrom('users').select(['id', 'created_at']).where('id', 'in', userIds).execute()).map(
      (u) => [u.id, Number(u.created_at)],
    ),
  );
  const latest = await latestRegistrations(store.read, userIds);
  const addresses = [...new Set([...latest.values()].map((l) => l.address))];
  const onAddress = new Map<string, { players: number; devices: number }>();
  if (addresses.length > 0) {
    const rows = await db
      .selectFrom('registrations')
      .innerJoin('users', 'users.id', 'registrations.user_id')
      .select((eb) => [
        'registrations.address as address',
        eb.fn.count<number>('registrations.user_id').distinct().as('players'),
        eb.fn.count<number>('users.device_hash').distinct().as('devices'),
      ])
      .where('registrations.address', 'in', addresses)
      .groupBy('registrations.address')
      .execute();
    for (const r of rows)
      onAddress.set(r.address, { players: Number(r.players), devices: Number(r.devices) });
  }
  const today = dayStart(now, settings.dayOffsetMinutes);
  const since = Math.min(today, now - DAY);
  const takes = await db
    .selectFrom('envelopes')
    .select(['user_id', 'taken_at', 'value'])
    .where('user_id', 'in', userIds)
    .where('taken_at', '>=', since)
    .orderBy('user_id')
    .orderBy('taken_at')
    .execute();
  const videos = new Map(
    (
      await db
        .selectFrom('video_actions')
        .select((eb) => ['user_id', eb.fn.countAll<number>().as('n')])
        .where('user_id', 'in', userIds)
        .where('created_at', '>=', now - DAY)
        .groupBy('user_id')
        .execute()
    ).map((v) => [v.user_id, Number(v.n)]),
  );
  const paidToday = new Map(
    (
      await db
        .selectFrom('payouts')
        .select((eb) => ['user_id', eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('money').as('sum')])
        .where('user_id', 'in', userIds)
        .where('created_at', '>=', today)
        .where('status', 'in', ['review', 'pending', 'accepted'])
        .groupBy('user_id')
        .execute()
    ).map((p) => [p.user_id, { n: Number(p.n), sum: Number(p.sum) }]),
  );
  const perUser = new Map<number, { fast: number; takes24: number; today: number; value: number }>();
  let last: { user: number; at: number } | undefined;
  for (const t of takes) {
    const at = Number(t.taken_at);
    const u = perUser.get(t.user_id) ?? { fast: 0, takes24: 0, today: 0, value: 0 };
    if (at >= now - DAY) u.takes24++;
    if (at >= today) {
      u.today++;
      u.value += Number(t.value);
    }
    if (last?.user === t.user_id && at >= now - DAY && at - last.at < settings.minVideoMs) u.fast++;
    last = { user: t.user_id, at };
    perUser.set(t.user_id, u);
  }
  const rows = payouts.map((p) => {
    const where = latest.get(p.user_id) ?? { address: '', pattern: '' };
    const crowd = onAddress.get(where.address) ?? { players: 0, devices: 0 };
    const u = perUser.get(p.user_id) ?? { fast: 0, takes24: 0, today: 0, value: 0 };
    const v = videos.get(p.user_id) ?? 0;
    const paid = paidToday.get(p.user_id) ?? { n: 0, sum: 0 };
    const base = {
      id: p.id,
      user_id: p.user_id,
      is_red: Number(p.is_red),
      money: Number(p.money),
      created_at: Number(p.created_at),
      address: where.address,
      device_pattern: where.pattern,
      players_on_address: crowd.players,
      devices_on_address: crowd.devices,
      account_age_ms: Math.max(0, now - (users.get(p.user_id) ?? now)),
      fast_takes: u.fast,
      takes_24h: u.takes24,
      videos_24h: v,
      videos_per_take: u.takes24 > 0 ? v / u.takes24 : null,
      envelopes_today: u.today,
      envelope_value_today: u.value,
      payouts_today: paid.n,
      payout_sum_today: paid.sum,
    };
    return { ...base, ...score(base, settings) };
  });
  return rows.sort((a, b) => b.risk - a.risk || a.id - b.id);
}

/**
 * Rejects, in one transaction with one reason, the waiting payouts the operator selected that
 * belong to the group (the operator's list is checked against the group as it stands now, so a
 * payout that came in after the page was drawn is never rejected unseen). Each payout's
 * rejection is audited as usual, and the group step once.
 */
export async function rejectGroup(
  store: Store,
  group: Group,
  payoutIds: number[],
  actor: string,
  reason: string,
  now: number,
): Promise<{ rejected: number[] }> {
  const ids = [...new Set(payoutIds)];
  if (group.value === '' || ids.length === 0) throw new ReviewError(409, '这一组没有待审核的提现');
  return store.tx(async (trx) => {
    const waiting = await trx
      .selectFrom('payouts')
      .select(['id', 'user_id'])
      .where('id', 'in', ids)
      .where('status', '=', 'review')
      .execute();
    const latest = await latestRegistrations(trx, [...new Set(waiting.map((p) => p.user_id))]);
    const chosen = waiting
      .filter((p) => {
        const where = latest.get(p.user_id);
        return (
          where !== undefined && (group.kind === 'address' ? where.address : where.pattern) === group.value
        );
      })
      .map((p) => p.id)
      .sort((a, b) => a - b);
    if (chosen.length === 0) throw new ReviewError(409, '这一组没有待审核的提现');
    for (const id of chosen) await rejectInTx(store, trx, id, actor, reason, now);
    await audit(trx, {
      actor,
      action: 'payout.reject_group',
      target: `${group.kind}:${group.value}`,
      after: { payouts: chosen, reason },
      at: now,
    });
    return { rejected: chosen };
  });
}

/** Players whose newest copy of the record jumps further than play could take it. */
export async function implausibleRecords(store: Store) {
  const rows = await store.read
    .selectFrom('record_heads')
    .innerJoin('record_copies', 'record_copies.id', 'record_heads.copy_id')
    .select([
      'record_heads.user_id',
      'record_heads.counter',
      'record_heads.level',
      'record_heads.coins',
      'record_heads.saved_at',
      'record_copies.reason',
    ])
    .where('record_heads.plausible', '=', 0)
    .orderBy('record_heads.saved_at', 'desc')
    .limit(100)
    .execute();
  return rows.map((r) => ({
    user_id: Number(r.user_id),
    counter: Number(r.counter),
    level: Number(r.level),
    coins: r.coins,
    saved_at: Number(r.saved_at),
    reason: r.reason ?? '',
  }));
}
