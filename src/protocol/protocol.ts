// What the game and its server agree on: the paths, the signing salt and the texts that are
// signed, the video kinds, the refusal codes and the shape of every reply. Both sides import
// this file, so it stays free of Node and of Pixi.

/** The development signing salt; deployments set BRELK_SIGN_SALT and VITE_SIGN_SALT alike. */
export const DEFAULT_SIGN_SALT = 'qjnvatelbrpkwmzusoxfhdcyigqpanwelr';

/** Paths below the server base (`Config.serverPath`, "/api/" on the server). */
export const PATHS = {
  register: 'host/register',
  /** The host asks for one when a rewarded video starts; the game's report needs it. */
  videoTicket: 'host/videoTicket',
  getEnvelope: 'player/getEnvelopesMoney',
  takeEnvelope: 'player/takeEnvelopesMoney',
  gameInfo: 'player/getUserGameInfo',
  payOut: 'player/payMentMoney',
  rank: 'gameLine/getGameList',
  videoWatched: 'player/takeActionUp',
  /** The game's saved text and its save counter; the server keeps the newest and a few older. */
  saveUpload: 'player/uploadRecord',
  /** The newest copy the server holds of the player's record. */
  saveLatest: 'player/getRecord',
  /** The account number and whether a password is set. */
  account: 'player/getAccount',
  setPassword: 'player/setPassword',
  /** Moves an account (number and password) onto the calling device; the reply's token is its own. */
  signIn: 'player/signIn',
  // The older protocol: flat bodies with `user_id`, `errcode` replies; the prize call sits at
  // the base itself.
  awakenUp: 'adsadadadaawaken/up',
  messages: 'adsadadadamessages/user',
  messagePrize: '',
  gameStatus: 'adsadadadagames/status',
} as const;

export type ServerPath = (typeof PATHS)[keyof typeof PATHS];

/** The calls of the older protocol, read by `errcode`; every other call is read by `code`. */
export const OLDER_PATHS: ReadonlySet<ServerPath> = new Set<ServerPath>([
  PATHS.awakenUp,
  PATHS.messages,
  PATHS.messagePrize,
  PATHS.gameStatus,
]);

export const VIDEO_KINDS: Readonly<Record<number, string>> = {
  1: '等级解锁红包',
  2: '自动合成视频',
  3: '奖励翻倍红包',
  4: '等级阶梯礼包红包',
  5: '仙藏鲲解救',
  6: '转盘',
  7: '奏折',
  8: '签到',
};
export const UNKNOWN_VIDEO_KIND = '未知';
export const videoKindName = (kind: number): string => VIDEO_KINDS[kind] ?? UNKNOWN_VIDEO_KIND;
/** Every name a video key may carry. */
export const VIDEO_KIND_NAMES: ReadonlySet<string> = new Set([
  ...Object.values(VIDEO_KINDS),
  UNKNOWN_VIDEO_KIND,
]);

/**
 * The text an envelope signature digests: md5(salt + signer + signTime [+ redenvId]). The game
 * has no open id, so its token is the signer; the server checks against the token that
 * authenticated the request.
 */
export const envelopeSignText = (salt: string, signer: string, signTime: string, redenvId = ''): string =>
  salt + signer + signTime + redenvId;

/** The text a video key digests: the whole second in milliseconds, then the token. */
export const videoKeyText = (second: number, token: string): string => `${second}000${token}`;

/** A video key: md5 of `videoKeyText`, a bar, the kind's name. */
export const videoKey = (digest: string, kind: number): string => `${digest}|${videoKindName(kind)}`;

/**
 * A token as the server hands it out: URL-safe characters only, of a size a header carries.
 * Anything else (line breaks, megabytes of text) is refused wherever a token is taken in.
 */
export const isPlainToken = (token: unknown): token is string =>
  typeof token === 'string' && /^[A-Za-z0-9_-]{16,256}$/.test(token);

/** The code of a current-protocol success; the older protocol answers `errcode: 1`. */
export const OK_CODE = '0000';

export interface RefusalEntry {
  readonly code: string;
  readonly msg: string;
  /** The HTTP status it is sent with. */
  readonly status: 200 | 400 | 404 | 405 | 413 | 429 | 500;
}

// The game treats an HTTP error status as a failed transfer and never sees the body, so every
// refusal it should be able to show (a lapsed token included) comes with 200; only requests the
// game never sends (malformed, oversized, unknown paths) get an error status.
export const REFUSALS = {
  unauthorized: { code: '1001', msg: '登录已失效，请重新进入游戏', status: 200 },
  /** A token of a device the account has been moved away from. */
  accountMoved: { code: '1010', msg: '账号已在其他设备登录', status: 200 },
  badRequest: { code: '1002', msg: '请求参数错误', status: 400 },
  tooLarge: { code: '1003', msg: '请求内容过大', status: 413 },
  notFound: { code: '1004', msg: '接口不存在', status: 404 },
  wrongGame: { code: '1005', msg: '游戏标识错误', status: 400 },
  notAllowed: { code: '1006', msg: '请求方式错误', status: 405 },
  tooFast: { code: '1007', msg: '操作太频繁，请稍后再试', status: 200 },
  // The host's registration is no game call: it gets the plain HTTP answer.
  registerTooFast: { code: '1008', msg: '注册太频繁，请稍后再试', status: 429 },
  internal: { code: '1009', msg: '服务器繁忙，请稍后再试', status: 500 },
  dailyLimit: { code: '6001', msg: '今日红包已领完，明天再来吧', status: 200 },
  alreadyTaken: { code: '6002', msg: '红包已领取', status: 200 },
  badSign: { code: '6003', msg: '签名错误', status: 200 },
  staleSign: { code: '6004', msg: '请求已过期，请校准手机时间', status: 200 },
  usedSign: { code: '6005', msg: '请勿重复提交', status: 200 },
  noEnvelope: { code: '6006', msg: '红包不存在', status: 200 },
  expiredEnvelope: { code: '6007', msg: '红包已过期', status: 200 },
  needVideo: { code: '6008', msg: '请先看完视频再领取红包', status: 200 },
  noOption: { code: '7001', msg: '提现选项不存在', status: 200 },
  lowMoney: { code: '7002', msg: '红包币不足', status: 200 },
  lowDiamonds: { code: '7003', msg: '元宝不足', status: 200 },
  noTimes: { code: '7004', msg: '暂无提现次数', status: 200 },
  outOfOrder: { code: '7005', msg: '请按顺序提现', status: 200 },
  payoutRefused: { code: '7006', msg: '提现失败，请稍后再试', status: 200 },
  payoutPending: { code: '7007', msg: '提现处理中，请稍后查看记录', status: 200 },
  badVideoKey: { code: '8001', msg: '视频凭证无效', status: 200 },
  noVideoTicket: { code: '8002', msg: '请先观看视频', status: 200 },
  videoTooShort: { code: '8003', msg: '视频还没有看完', status: 200 },
  videoTicketStale: { code: '8004', msg: '视频已过期，请重新观看', status: 200 },
  noAwaken: { code: '8101', msg: '觉醒项目不存在', status: 200 },
  awakenMax: { code: '8102', msg: '等级已达到最高', status: 200 },
  noMessage: { code: '8201', msg: '消息不存在', status: 200 },
  messageTaken: { code: '8202', msg: '奖励已领取', status: 200 },
  recordTooLarge: { code: '9001', msg: '存档过大，无法上传', status: 200 },
  badRecord: { code: '9002', msg: '存档无法读取', status: 200 },
  weakPassword: { code: '9003', msg: '密码需为6到32位', status: 200 },
  badLogin: { code: '9004', msg: '账号或密码错误', status: 200 },
  loginTooFast: { code: '9005', msg: '尝试次数过多，请稍后再试', status: 200 },
  noPassword: { code: '9006', msg: '该账号未设置密码', status: 200 },
} as const satisfies Record<string, RefusalEntry>;

export type RefusalName = keyof typeof REFUSALS;
export type RefusalCode = (typeof REFUSALS)[RefusalName]['code'];

/**
 * The one shape a failed server call hands its callback: the server's refusal as it came, or
 * `NETWORK_FAILURE` when no usable reply arrived.
 */
export interface Failure {
  code: string;
  msg: string;
}

export const NETWORK_FAILURE_CODE = 'network';
export const NETWORK_FAILURE: Readonly<Failure> = { code: NETWORK_FAILURE_CODE, msg: '网络波动' };

/** How a server call ends: the data of its success, or its one failure. */
export type Outcome<T> = { ok: true; data: T } | { ok: false; failure: Failure };

/** A current-protocol reply as it comes: `code` `OK_CODE` with `data`, or a refusal. */
export type CurrentReply<T> = { code?: unknown; msg?: unknown; data?: T };
/** An older-protocol reply as it comes: `errcode` 1 with `data`, or a refusal. */
export type OlderReply<T> = { errcode?: unknown; code?: unknown; msg?: unknown; data?: T };

// Replies, by call. Amounts are in ten-thousandths of a yuan. Type aliases, not interfaces, so
// a reply also passes where plain records are taken.

/** `host/register` (after `code` and `msg`). */
export type RegisterReply = {
  token: string;
  user_id: number;
};

/** `host/videoTicket` (after `code` and `msg`): the ticket and the video's shortest and longest
 * accepted length in seconds. */
export type VideoTicketReply = {
  ticket: string;
  seconds: number;
  max_seconds: number;
};

/** A drawn envelope. */
export type EnvelopeReply = {
  redenv_id: string;
  rand_value: number;
  reward_type: number;
  s_type: number;
  /** Seconds since the epoch. */
  expire_time: number;
  remaining_today: number;
};

/** A taken envelope: the balances before and after, and the player's day. */
export type TakeReply = {
  rand_value: number;
  beforMoney: number;
  beforDiamonds: number;
  afterMoney: number;
  afterDiamonds: number;
  /** Envelopes taken today. */
  renEnvNumFeta: number;
  /** Draws left today. */
  doubleRedEnv: number;
  is_report: number;
};

/** `is_red` 1: red-envelope coins (`money`), 2: yuanbao (`diamonds`). */
export type PaymentKind = 1 | 2;

export type PaymentOptionState = {
  money: number;
  num: number;
  is_pay: boolean;
  is_red: PaymentKind;
  /** The option's position, which is what a withdrawal names; the game numbers them. */
  id?: number;
};

export type PaymentRecord = {
  money: number;
  /** "YYYY-MM-DD HH:mm:ss" in the server's day zone. */
  created_at: string;
  msg: string;
  is_red: number;
  /** Where the payout stands; a server that does not say is read by its note alone. */
  status?: PayoutState;
};

/** "review": waits for an operator; "pending": handed to the payer; "accepted": paid; "rejected": refunded. */
export type PayoutState = 'review' | 'pending' | 'accepted' | 'rejected';

export type GameInfoReply = {
  money: number;
  diamonds: number;
  payment_number: PaymentOptionState[];
  payment: PaymentRecord[];
};

/** An option once the game has numbered it by its position. */
export type NumberedPaymentOption = PaymentOptionState & { id: number };

/** The withdrawal information as the game hands it on: every option numbered. */
export type NumberedGameInfo = Omit<GameInfoReply, 'payment_number'> & {
  payment_number: NumberedPaymentOption[];
};

/** What a rank row's `value` holds, as JSON text. */
export type RankEntry = {
  userId: string;
  avatar_rul: string;
  nick_name: string;
  guanweiid: number;
  guanwei: string;
  coin: string;
};

export type RankReply = {
  list: { key: number; value: string }[];
};

export type AwakenState = {
  id: number;
  type: number;
  level: number;
  option: number;
  coin: string;
  des1: string;
};

export type AwakenReply = {
  awakens: AwakenState[];
};

export type MessageRow = {
  message_id: number;
  title: string;
  status: number;
  /** Seconds since the epoch. */
  create_time: number;
  award_val: number;
};

export type PrizeReply = {
  message_id: number;
  award_val: number;
  /** The red-envelope coins after booking the prize. */
  money: number;
};

export type GameStatusRow = {
  app_id: string;
  status: number;
};

/** `player/uploadRecord` asks with this. */
export type SaveUploadRequest = {
  /** The saved text, as an export writes it. */
  text: string;
  /** The record's save counter. */
  counter: number;
};

/**
 * `player/uploadRecord`: `kept` false when the server holds a copy with a higher counter than
 * the one sent (nothing is stored then); `counter` is the counter of the newest copy it holds.
 */
export type SaveUploadReply = {
  kept: boolean;
  counter: number;
};

/** `player/getRecord`: the newest copy, or `text` null when the server holds none. */
export type SaveLatestReply = {
  text: string | null;
  counter: number;
  /** Milliseconds since the epoch when the copy came in; 0 without a copy. */
  saved_at: number;
};

/** `player/getAccount`: the account number is the server's user id. */
export type AccountReply = {
  user_id: number;
  has_password: boolean;
};

/** `player/setPassword` asks with this (6 to 32 characters); the reply's data is empty. */
export type SetPasswordRequest = {
  password: string;
};

/** `player/signIn` asks with this. */
export type SignInRequest = {
  user_id: number;
  password: string;
};

/**
 * `player/signIn`: the account's token for this device. Every token the account had before is
 * refused from now on (`accountMoved`); the calling device's own new player is left as it was.
 */
export type SignInReply = {
  token: string;
  user_id: number;
};
