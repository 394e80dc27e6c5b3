// The cash-out rules that need no drawing: amount texts, the withdraw checks in their order, the
// level-gift button faces and the try-play rows.
import type { LevelTask } from '../state/GameScore.ts';

/** Balance units per yuan (`matrixing`). */
export const UNITS_PER_YUAN = 10000;

export interface PayOption {
  id: number;
  is_red: number;
  money: number;
  num: number;
  is_pay: boolean | number;
}

export interface PayRecord {
  is_red: number;
  money: number;
  msg: string;
  created_at: string;
  status?: string;
}

export interface GameInfo {
  money: number;
  diamonds: number;
  payment_number: PayOption[];
  payment: PayRecord[];
}

export type PanelKey = 'HB' | 'YB';
/** `is_red` of each panel's options and records. */
export const PANEL_KIND: Record<PanelKey, 1 | 2> = { HB: 1, YB: 2 };

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** "约" + the balance in yuan with exactly two decimals + "元" (3456 → 约0.35元). */
export function aboutYuanText(balance: unknown): string {
  return `约${(num(balance) / UNITS_PER_YUAN).toFixed(2)}元`;
}

/** An option's amount in yuan, shortest decimal form (3000 → 0.3元, 10000 → 1元). */
export function priceText(money: unknown): string {
  return `${num(money) / UNITS_PER_YUAN}元`;
}

export const residueText = (n: unknown): string => `剩余${num(n)}次`;
export const showsResidue = (n: unknown): boolean => num(n) !== 0;

/**
 * The withdraw checks, in order; the toast of the first that fails, or null when the payout may
 * be asked for. Red-envelope coins must exceed the amount, yuanbao need only reach it.
 */
export function withdrawRefusal(
  option: PayOption | null | undefined,
  balances: { yuanbao: number; hongbao: number },
): string | null {
  if (!option || !(num(option.money) > 0)) return '提现金额不能为0元';
  const money = num(option.money);
  if (Number(option.is_red) === 1 && !(money < num(balances.yuanbao))) return '红包币不足';
  if (Number(option.is_red) === 2 && money > num(balances.hongbao)) return '元宝不足';
  if (!option.is_pay || num(option.num) === 0) return '暂无提现次数';
  return null;
}

/**
 * The options of one panel, in server order. The order rule ("请按顺序提现") is the server's: it
 * sends `is_pay` false for an option whose earlier options of the kind are not all paid once, so
 * the client keeps every option and lets the checks above speak.
 */
export function panelOptions(info: GameInfo | null | undefined, key: PanelKey): PayOption[] {
  const list = Array.isArray(info?.payment_number) ? info.payment_number : [];
  return list.filter((o) => o && Number(o.is_red) === PANEL_KIND[key]);
}

// ---- where a payout stands ----

export type PayoutStanding = 'review' | 'pending' | 'accepted' | 'rejected';

/**
 * Where a payout record stands: the server's status, or, from a server that sends none, what its
 * note says (unknown when the note says nothing of it).
 */
export function payoutStanding(record: PayRecord | null | undefined): PayoutStanding | undefined {
  const status = record?.status;
  if (status === 'review' || status === 'pending' || status === 'accepted' || status === 'rejected')
    return status;
  const msg = typeof record?.msg === 'string' ? record.msg : '';
  if (msg.startsWith('审核中')) return 'review';
  if (msg.startsWith('处理中')) return 'pending';
  if (msg.includes('退回')) return 'rejected';
  return undefined;
}

/** A record's amount: the yuan it pays out. */
export const recordAmountText = (money: unknown): string => priceText(money);

/** A record's line on where it stands, with the server's note where it adds something. */
export function recordStateText(record: PayRecord): string {
  const msg = typeof record.msg === 'string' ? record.msg.trim() : '';
  switch (payoutStanding(record)) {
    case 'review':
      return '审核中，请耐心等待';
    case 'pending':
      return '处理中，请稍后查看';
    case 'accepted':
      return msg === '' ? '提现成功' : `提现成功，${msg}`;
    case 'rejected':
      // The server's note carries the reason ("审核未通过，已退回：…").
      return msg === '' ? '审核未通过，已退回' : msg;
    default:
      return msg;
  }
}

/** The toast after a payout the server took: what became of it, read from the fresh records. */
export function payoutToast(info: GameInfo | null | undefined, option: PayOption): string {
  const records = Array.isArray(info?.payment) ? info.payment : [];
  // The server lists the newest first.
  const mine = records.find(
    (r) => r && Number(r.is_red) === Number(option.is_red) && num(r.money) === num(option.money),
  );
  switch (payoutStanding(mine)) {
    case 'review':
      return '提现申请已提交，等待审核';
    case 'pending':
      return '提现处理中，请稍后查看记录';
    case 'accepted':
      return '提现成功';
    default:
      return '提现申请已提交';
  }
}

/** Why an option cannot be chosen: null while it has payouts left. */
export type OptionHold = 'waiting' | 'used' | null;

/**
 * An option with no payouts left is held: by a payout of it that still waits (review or
 * payment), or because it is used up.
 */
export function optionHold(option: PayOption, records: readonly PayRecord[] | null | undefined): OptionHold {
  if (num(option.num) > 0) return null;
  const waiting = (records ?? []).some((r) => {
    const standing = payoutStanding(r);
    return (
      r &&
      Number(r.is_red) === Number(option.is_red) &&
      num(r.money) === num(option.money) &&
      (standing === 'review' || standing === 'pending')
    );
  });
  return waiting ? 'waiting' : 'used';
}

/** A held tile's own line and the toast of a tap on it. */
export const HOLD_TEXT: Record<Exclude<OptionHold, null>, { tile: string; toast: string }> = {
  waiting: { tile: '审核中', toast: '该档位的提现正在审核中，请耐心等待' },
  used: { tile: '已用完', toast: '该档位提现次数已用完' },
};

export function panelRecords(info: GameInfo | null | undefined, key: PanelKey): PayRecord[] {
  const list = Array.isArray(info?.payment) ? info.payment : [];
  return list.filter((r) => r && Number(r.is_red) === PANEL_KIND[key]);
}

// ---- level gifts ----

export const FACE_LOCKED = 'giftbag_json.weijiesuo';
export const FACE_OPEN = 'games_json.anniu';

export const receiveFace = (task: Pick<LevelTask, 'level'>, newid: number): string =>
  num(newid) < num(task.level) ? FACE_LOCKED : FACE_OPEN;

export interface TaskRow {
  task: LevelTask;
  /** 1-based place in `bagtask`. */
  index: number;
}

/** The level-gift list: every task with an id, in order, with its 1-based place. */
export function levelTasks(bagtask: readonly LevelTask[] | null | undefined): TaskRow[] {
  const out: TaskRow[] = [];
  (bagtask ?? []).forEach((task, i) => {
    const id = task?.id as unknown;
    if (id !== undefined && id !== null && id !== '') out.push({ task, index: i + 1 });
  });
  return out;
}

/**
 * The colour matrix of a claimed task's button: every colour channel becomes
 * 0.3 × red + 0.6 × green, alpha unchanged.
 */
export const CLAIMED_MATRIX: readonly number[] = [
  0.3, 0.6, 0, 0, 0, 0.3, 0.6, 0, 0, 0, 0.3, 0.6, 0, 0, 0, 0, 0, 0, 1, 0,
];

// ---- try-play ----

export const FACE_PLAY = 'shiwan_json.font-play';
export const FACE_GOING = 'shiwan_json.font-qw';
export const FACE_GET = 'shiwan_json.font-get-S';

export function tryPlayFace(status: unknown): string {
  if (status === 0 || status === '0') return FACE_PLAY;
  if (status === 1 || status === '1') return FACE_GOING;
  return FACE_GET;
}

export interface TryPlayRow {
  app_id: string;
  status: unknown;
  name: string;
}

/** Rows of the reply in its order; an entry without an id adds none. */
export function tryPlayRows(reply: unknown, ids: readonly string[], names: readonly string[]): TryPlayRow[] {
  if (!Array.isArray(reply)) return [];
  const rows: TryPlayRow[] = [];
  for (const entry of reply) {
    if (!entry || typeof entry !== 'object') continue;
    const id = (entry as Record<string, unknown>).app_id;
    if (id === undefined || id === null || String(id) === '') continue;
    const at = ids.indexOf(String(id));
    rows.push({
      app_id: String(id),
      status: (entry as Record<string, unknown>).status,
      name: names[at] ?? '',
    });
  }
  return rows;
}

/** The promoted ids as the status request takes them: each id followed by ",". */
export const promotedIdsText = (ids: readonly string[]): string => ids.map((id) => `${id},`).join('');
