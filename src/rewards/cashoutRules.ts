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
