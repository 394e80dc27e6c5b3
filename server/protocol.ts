// Request and reply shapes shared by every call, the refusal codes and the signatures.
import { createHash, timingSafeEqual } from 'node:crypto';

/** A refusal the player may see: HTTP status, a code and a Chinese message. */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    readonly msg: string,
    readonly status = 200,
  ) {
    super(`${code} ${msg}`);
  }
}

// The game treats an HTTP error status as a failed transfer and never sees the body, so every
// refusal it should be able to show (a lapsed token included) comes with 200; only requests the
// game never sends (malformed, oversized, unknown paths) get an error status.
export const refuse = {
  unauthorized: () => new Refusal('1001', '登录已失效，请重新进入游戏'),
  badRequest: () => new Refusal('1002', '请求参数错误', 400),
  tooLarge: () => new Refusal('1003', '请求内容过大', 413),
  notFound: () => new Refusal('1004', '接口不存在', 404),
  wrongGame: () => new Refusal('1005', '游戏标识错误', 400),
  notAllowed: () => new Refusal('1006', '请求方式错误', 405),
  internal: () => new Refusal('1009', '服务器繁忙，请稍后再试', 500),
  dailyLimit: () => new Refusal('6001', '今日红包已领完，明天再来吧'),
  alreadyTaken: () => new Refusal('6002', '红包已领取'),
  badSign: () => new Refusal('6003', '签名错误'),
  staleSign: () => new Refusal('6004', '请求已过期，请校准手机时间'),
  usedSign: () => new Refusal('6005', '请勿重复提交'),
  noEnvelope: () => new Refusal('6006', '红包不存在'),
  expiredEnvelope: () => new Refusal('6007', '红包已过期'),
  noOption: () => new Refusal('7001', '提现选项不存在'),
  lowMoney: () => new Refusal('7002', '红包币不足'),
  lowDiamonds: () => new Refusal('7003', '元宝不足'),
  noTimes: () => new Refusal('7004', '暂无提现次数'),
  outOfOrder: () => new Refusal('7005', '请按顺序提现'),
  payoutRefused: (msg: string) => new Refusal('7006', msg || '提现失败，请稍后再试'),
  payoutPending: () => new Refusal('7007', '提现处理中，请稍后查看记录'),
  badVideoKey: () => new Refusal('8001', '视频凭证无效'),
  noAwaken: () => new Refusal('8101', '觉醒项目不存在'),
  awakenMax: () => new Refusal('8102', '等级已达到最高'),
  noMessage: () => new Refusal('8201', '消息不存在'),
  messageTaken: () => new Refusal('8202', '奖励已领取'),
};

export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');
export const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a.toLowerCase());
  const y = Buffer.from(b.toLowerCase());
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The red envelope signature: md5(salt + openId + signTime [+ redenvId]). The game has no
 * open id, so it signs with its token; the server checks against the token that authenticated
 * the request. Returns the normalised digest that marks the signature as used.
 */
export function checkEnvelopeSign(
  p: { salt: string; token: string; sign: string; signTime: string; redenvId?: string },
  now: number,
  windowMs: number,
): string {
  if (!/^[0-9a-fA-F]{32}$/.test(p.sign)) throw refuse.badSign();
  const at = Number(p.signTime);
  if (!Number.isSafeInteger(at) || Math.abs(now - at) > windowMs) throw refuse.staleSign();
  const expected = md5(p.salt + p.token + p.signTime + (p.redenvId ?? ''));
  if (!sameHex(expected, p.sign)) throw refuse.badSign();
  return p.sign.toLowerCase();
}

export const VIDEO_KINDS: Record<number, string> = {
  1: '等级解锁红包',
  2: '自动合成视频',
  3: '奖励翻倍红包',
  4: '等级阶梯礼包红包',
  5: '仙藏鲲解救',
  6: '转盘',
  7: '奏折',
  8: '签到',
};
const KNOWN_KINDS = new Set([...Object.values(VIDEO_KINDS), '未知']);

/**
 * The video key: md5(whole-second time in ms + token) + "|" + kind name. The time is not sent,
 * so every second of the window is tried. Returns the digest and the kind.
 */
export function checkVideoKey(
  key: string,
  token: string,
  now: number,
  windowMs: number,
): { digest: string; kind: string } {
  const bar = key.indexOf('|');
  const digest = bar < 0 ? '' : key.slice(0, bar);
  const kind = bar < 0 ? '' : key.slice(bar + 1);
  if (!/^[0-9a-fA-F]{32}$/.test(digest) || !KNOWN_KINDS.has(kind)) throw refuse.badVideoKey();
  const centre = Math.floor(now / 1000);
  const span = Math.ceil(windowMs / 1000);
  for (let d = 0; d <= span; d++) {
    for (const s of d === 0 ? [centre] : [centre - d, centre + d]) {
      if (sameHex(md5(`${s}000${token}`), digest)) return { digest: digest.toLowerCase(), kind };
    }
  }
  throw refuse.badVideoKey();
}

/** Start of the calendar day that `now` falls in, for a zone `offsetMinutes` east of UTC. */
export function dayStart(now: number, offsetMinutes: number): number {
  const off = offsetMinutes * 60_000;
  return Math.floor((now + off) / 86_400_000) * 86_400_000 - off;
}

/** "YYYY-MM-DD HH:mm:ss" in the server's day zone. */
export function formatTime(ms: number, offsetMinutes: number): string {
  return new Date(ms + offsetMinutes * 60_000).toISOString().slice(0, 19).replace('T', ' ');
}
