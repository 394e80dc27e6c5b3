// The operator console: payouts to review, players, prize messages, daily figures, suspicious
// players and the audit. Plain DOM; the charts are uPlot.
import './style.css';
import {
  ApiError,
  credentials,
  get,
  post,
  setSignedOutHandler,
  signIn,
  signOut,
  type Payout,
  type ReviewRow,
} from './api.ts';
import { drawCharts } from './charts.ts';

type Child = Node | string | number | null | undefined | false;

function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | boolean | ((e: Event) => void)> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) {
    if (typeof v === 'function') el.addEventListener(k.replace(/^on/, ''), v);
    else if (v === true) el.setAttribute(k, '');
    else if (v !== false) el.setAttribute(k, v);
  }
  for (const c of children)
    if (c !== null && c !== undefined && c !== false) el.append(c instanceof Node ? c : String(c));
  return el;
}

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const yuan = (v: number) => (v / 10000).toFixed(2);
const KIND: Record<number, string> = { 1: '红包币', 2: '元宝' };
const STATUS: Record<string, string> = {
  review: '审核中',
  pending: '处理中',
  accepted: '已通过',
  failed: '失败',
  rejected: '已拒绝',
};

function table(head: string[], rows: Child[][], empty = '没有记录'): HTMLElement {
  if (rows.length === 0) return h('p', { class: 'empty' }, empty);
  // Wide tables scroll inside their box on a narrow window.
  return h(
    'div',
    { class: 'scroll' },
    h(
      'table',
      {},
      h('thead', {}, h('tr', {}, ...head.map((t) => h('th', {}, t)))),
      h('tbody', {}, ...rows.map((r) => h('tr', {}, ...r.map((c) => h('td', {}, c))))),
    ),
  );
}

function notice(text: string, error = false): HTMLElement {
  return h('p', { class: error ? 'error' : 'ok', role: error ? 'alert' : 'status' }, text);
}

const failure = (err: unknown) =>
  notice(err instanceof ApiError || err instanceof Error ? err.message : '请求失败', true);

/** Asks in the console's own dialog; resolves true only for 确认. */
function confirmed(text: string): Promise<boolean> {
  const dialog = $<HTMLDialogElement>('confirm');
  $('confirm-text').textContent = text;
  dialog.returnValue = '';
  dialog.showModal();
  return new Promise((resolve) =>
    dialog.addEventListener('close', () => resolve(dialog.returnValue === 'yes'), { once: true }),
  );
}

const age = (ms: number) =>
  ms < 3_600_000
    ? `${Math.floor(ms / 60_000)} 分钟`
    : ms < 86_400_000
      ? `${Math.floor(ms / 3_600_000)} 小时`
      : `${Math.floor(ms / 86_400_000)} 天`;

// ---- review queue ----

/**
 * The waiting payouts, riskiest first, with what to judge each by; a group (an address or a
 * device pattern) can be selected and rejected at once with one reason.
 */
function reviewQueue(onChange: () => Promise<void>, say: (n: HTMLElement) => void) {
  const out = h('div', { id: 'review' });
  const groupKind = h(
    'select',
    { id: 'g-kind' },
    h('option', { value: 'address' }, '按地址'),
    h('option', { value: 'pattern' }, '按设备样式'),
  );
  const groupValue = h('select', { id: 'g-value' });
  const reason = h('input', {
    id: 'g-reason',
    type: 'text',
    maxlength: '60',
    placeholder: '拒绝理由（必填）',
  });
  const rejectGroup = h('button', { type: 'button', id: 'g-reject', class: 'reject' }, '拒绝选中的一组');
  let rows: (ReviewRow & { time: string })[] = [];
  const boxes = new Map<number, HTMLInputElement>();
  const keyOf = (r: ReviewRow) => (groupKind.value === 'address' ? r.address : r.device_pattern);
  const fillGroups = () => {
    const counts = new Map<string, number>();
    for (const r of rows) if (keyOf(r)) counts.set(keyOf(r), (counts.get(keyOf(r)) ?? 0) + 1);
    groupValue.replaceChildren(
      h('option', { value: '' }, '选择一组'),
      ...[...counts]
        .sort((a, b) => b[1] - a[1])
        .map(([v, n]) => h('option', { value: v }, `${v}（${n} 笔）`)),
    );
    select();
  };
  const select = () => {
    for (const r of rows) {
      const box = boxes.get(r.id)!;
      box.checked = groupValue.value !== '' && keyOf(r) === groupValue.value;
      box.closest('tr')?.classList.toggle('chosen', box.checked);
    }
  };
  groupKind.addEventListener('change', fillGroups);
  groupValue.addEventListener('change', select);
  rejectGroup.addEventListener('click', () => {
    void (async () => {
      const ids = rows.filter((r) => boxes.get(r.id)?.checked).map((r) => r.id);
      if (!groupValue.value || ids.length === 0) return say(notice('请先选择一组提现', true));
      if (!reason.value.trim()) return say(notice('请填写拒绝理由', true));
      const sum = rows.filter((r) => ids.includes(r.id)).reduce((a, r) => a + r.money, 0);
      const what = groupKind.value === 'address' ? '地址' : '设备样式';
      if (
        !(await confirmed(
          `拒绝${what} ${groupValue.value} 的 ${ids.length} 笔提现（共 ${yuan(sum)} 元），理由：${reason.value.trim()}？`,
        ))
      )
        return;
      try {
        const r = await post<{ rejected: number[] }>('payouts/reject-group', {
          kind: groupKind.value,
          value: groupValue.value,
          ids,
          reason: reason.value.trim(),
        });
        say(notice(`已拒绝 ${r.rejected.length} 笔提现，余额已退回`));
        reason.value = '';
      } catch (err) {
        say(failure(err));
      }
      await onChange();
    })();
  });
  const load = async () => {
    try {
      const r = await get<{ payouts: (ReviewRow & { time: string })[]; min_video_ms: number }>('review');
      rows = r.payouts;
      boxes.clear();
      out.replaceChildren(
        table(
          [
            '',
            '编号',
            '玩家',
            '金额（元）',
            '风险',
            '地址（玩家/设备）',
            '设备样式',
            '账号',
            `快于视频`,
            '视频/拆红包',
            '今日红包',
            '今日提现',
            '时间',
          ],
          rows.map((p) => {
            const box = h('input', { type: 'checkbox', 'data-payout': String(p.id) });
            box.addEventListener('change', () => box.closest('tr')?.classList.toggle('chosen', box.checked));
            boxes.set(p.id, box);
            return [
              box,
              String(p.id),
              String(p.user_id),
              yuan(p.money),
              h(
                'span',
                {
                  class: `risk ${p.risk >= 20 ? 'high' : p.risk > 0 ? 'some' : 'none'}`,
                  title: p.reasons.join('；'),
                },
                String(p.risk),
                p.reasons.length > 0 && h('small', {}, p.reasons.join('；')),
              ),
              p.address ? `${p.address}（${p.players_on_address}/${p.devices_on_address}）` : '—',
              p.device_pattern || '—',
              age(p.account_age_ms),
              String(p.fast_takes),
              p.videos_per_take === null ? '—' : p.videos_per_take.toFixed(2),
              `${p.envelopes_today} 个 · ${yuan(p.envelope_value_today)} 元`,
              `${p.payouts_today} 笔 · ${yuan(p.payout_sum_today)} 元`,
              p.time,
            ];
          }),
          '没有待审核的提现',
        ),
      );
      fillGroups();
    } catch (err) {
      out.replaceChildren(failure(err));
    }
  };
  const controls = h('div', { class: 'filters group' }, groupKind, groupValue, reason, rejectGroup);
  return { el: h('div', {}, h('h3', {}, '待审核（风险从高到低）'), controls, out), load };
}

// ---- payouts ----

async function payoutsPage(page: HTMLElement): Promise<void> {
  const status = h(
    'select',
    { id: 'f-status' },
    h('option', { value: '' }, '全部状态'),
    ...Object.entries(STATUS).map(([v, t]) =>
      h('option', { value: v, ...(v === 'review' && { selected: true }) }, t),
    ),
  );
  const kind = h(
    'select',
    { id: 'f-kind' },
    h('option', { value: '' }, '全部种类'),
    h('option', { value: '1' }, '红包币'),
    h('option', { value: '2' }, '元宝'),
  );
  const user = h('input', { id: 'f-user', type: 'number', min: '1', placeholder: '玩家 ID' });
  const from = h('input', { id: 'f-from', type: 'date' });
  const to = h('input', { id: 'f-to', type: 'date' });
  const out = h('div', { id: 'payouts' });
  const status_ = h('div', { id: 'payout-notice' });
  const load = async () => {
    out.replaceChildren(h('p', { class: 'empty' }, '加载中…'));
    try {
      const r = await get<{ payouts: Payout[] }>('payouts', {
        status: status.value,
        kind: kind.value,
        user: user.value,
        from: from.value,
        to: to.value,
      });
      out.replaceChildren(
        table(
          ['编号', '玩家', '种类', '金额（元）', '状态', '说明', '时间', '操作'],
          r.payouts.map((p) => [
            String(p.id),
            String(p.user_id),
            KIND[p.is_red] ?? String(p.is_red),
            yuan(p.money),
            h('span', { class: `status ${p.status}` }, STATUS[p.status] ?? p.status),
            p.msg,
            p.time,
            p.status === 'review' ? actions(p) : '',
          ]),
          '没有符合条件的提现',
        ),
      );
    } catch (err) {
      out.replaceChildren(failure(err));
    }
  };
  const actions = (p: Payout) => {
    const reason = h('input', {
      type: 'text',
      class: 'reason',
      maxlength: '60',
      placeholder: '拒绝理由（可不填）',
    });
    const act = async (what: 'approve' | 'reject') => {
      if (
        what === 'approve' &&
        !(await confirmed(
          `批准提现 ${p.id}：玩家 ${p.user_id}，${yuan(p.money)} 元${KIND[p.is_red] ?? ''}？`,
        ))
      )
        return;
      try {
        await post(
          `payouts/${p.id}/${what}`,
          what === 'reject' && reason.value.trim() ? { reason: reason.value.trim() } : {},
        );
        status_.replaceChildren(
          notice(`提现 ${p.id} ${what === 'approve' ? '已批准' : '已拒绝，余额已退回'}`),
        );
      } catch (err) {
        status_.replaceChildren(failure(err));
      }
      await reload();
    };
    return h(
      'span',
      { class: 'actions', 'data-payout': String(p.id) },
      h('button', { type: 'button', class: 'approve', onclick: () => void act('approve') }, '批准'),
      reason,
      h('button', { type: 'button', class: 'reject', onclick: () => void act('reject') }, '拒绝'),
    );
  };
  const form = h(
    'form',
    { class: 'filters', onsubmit: (e) => (e.preventDefault(), void load()) },
    status,
    kind,
    user,
    h('label', {}, '从 ', from),
    h('label', {}, '到 ', to),
    h('button', { type: 'submit' }, '查询'),
  );
  const queue = reviewQueue(
    () => reload(),
    (n) => status_.replaceChildren(n),
  );
  const reload = async () => {
    await Promise.all([queue.load(), load()]);
  };
  page.replaceChildren(h('h2', {}, '提现审核'), status_, queue.el, h('h3', {}, '查询提现'), form, out);
  await reload();
}

// ---- players ----

interface PlayerReply {
  player: { id: number; nick_name: string; money: number; diamonds: number; created: string };
  today: { drawn: number; taken: number; value: number };
  payouts: { id: number; is_red: number; money: number; status: string; msg: string; time: string }[];
  messages: {
    id: number;
    title: string;
    award_val: number;
    status: number;
    time: string;
    taken: string | null;
  }[];
  addresses: { address: string; registrations: number; last: string }[];
}

interface RecordCopy {
  id: number;
  counter: number;
  level: number;
  coins: string;
  size: number;
  time: string;
  plausible: boolean;
  reason: string | null;
}

interface DevicesReply {
  has_password: boolean;
  password_set: string | null;
  devices: { id: number; issued: string; moved: string | null }[];
}

/**
 * The copies of the player's record the server keeps, each restorable as the newest (support's
 * undo of a loss), and the account's devices with its password.
 */
async function recordAndAccount(
  userId: number,
  reload: (said: HTMLElement) => Promise<void>,
  said: HTMLElement = h('div', { class: 'record-notice' }),
): Promise<HTMLElement[]> {
  const [copies, account] = await Promise.all([
    get<{ records: RecordCopy[] }>(`players/${userId}/records`),
    get<DevicesReply>(`players/${userId}/devices`),
  ]);
  const act = async (ask: string, path: string, done: (r: any) => string) => {
    if (!(await confirmed(ask))) return;
    try {
      const r = await post<unknown>(path);
      // The page is drawn anew from the server; the notice goes on top of it.
      await reload(h('div', { class: 'record-notice' }, notice(done(r))));
    } catch (err) {
      said.replaceChildren(failure(err));
    }
  };
  const restore = (c: RecordCopy) =>
    h(
      'button',
      {
        type: 'button',
        class: 'restore',
        'data-copy': String(c.id),
        onclick: () =>
          void act(
            `把玩家 ${userId} 的存档恢复为 ${c.time} 的副本（等级 ${c.level}）？玩家下次进入游戏时取回。`,
            `players/${userId}/records/${c.id}/restore`,
            (r: { counter: number }) => `已恢复为最新存档（序号 ${r.counter}）`,
          ),
      },
      '恢复为最新',
    );
  const revoke = h(
    'button',
    {
      type: 'button',
      class: 'reject',
      id: 'revoke-password',
      onclick: () =>
        void act(
          `清除玩家 ${userId} 的账号密码？清除后无法用密码迁移，直到玩家重新设置。`,
          `players/${userId}/password/revoke`,
          () => '密码已清除',
        ),
    },
    '清除密码',
  );
  return [
    said,
    h('h3', {}, '云端存档'),
    table(
      ['时间', '序号', '等级', '金币', '大小', '判断', ''],
      copies.records.map((c, i) => [
        c.time,
        String(c.counter),
        String(c.level),
        c.coins,
        `${(c.size / 1024).toFixed(1)} KB`,
        c.plausible ? '正常' : `可疑：${c.reason ?? ''}`,
        i === 0 ? '最新' : restore(c),
      ]),
      '服务器没有这个玩家的存档',
    ),
    h('h3', {}, '账号与设备'),
    h(
      'p',
      { class: 'account' },
      account.has_password ? `已设置密码（${account.password_set ?? ''}）` : '未设置密码',
      ' ',
      account.has_password ? revoke : null,
    ),
    table(
      ['编号', '登录时间', '状态'],
      account.devices.map((d) => [String(d.id), d.issued, d.moved ? `已迁出（${d.moved}）` : '有效']),
      '没有登录记录',
    ),
  ];
}

async function playersPage(page: HTMLElement, initial?: number): Promise<void> {
  const id = h('input', { id: 'p-id', type: 'number', min: '1', required: true, placeholder: '玩家 ID' });
  const out = h('div', { id: 'player' });
  const load = async (said?: HTMLElement) => {
    try {
      const r = await get<PlayerReply>(`players/${Number(id.value)}`);
      const p = r.player;
      out.replaceChildren(
        h(
          'dl',
          { class: 'cards' },
          ...(
            [
              ['玩家', `${p.nick_name}（${p.id}）`],
              ['红包币（元）', yuan(p.money)],
              ['元宝（元）', yuan(p.diamonds)],
              ['今日红包', `领取 ${r.today.drawn} · 拆开 ${r.today.taken} · ${yuan(r.today.value)} 元`],
              ['注册时间', p.created],
            ] as const
          ).map(([k, v]) => h('div', {}, h('dt', {}, k), h('dd', {}, v))),
        ),
        h('h3', {}, '提现'),
        table(
          ['编号', '种类', '金额（元）', '状态', '说明', '时间'],
          r.payouts.map((x) => [
            String(x.id),
            KIND[x.is_red] ?? '',
            yuan(x.money),
            STATUS[x.status] ?? x.status,
            x.msg,
            x.time,
          ]),
        ),
        h('h3', {}, '消息'),
        table(
          ['编号', '标题', '奖励', '状态', '发送', '领取'],
          r.messages.map((m) => [
            String(m.id),
            m.title,
            String(m.award_val),
            m.status ? '已领取' : '未领取',
            m.time,
            m.taken ?? '',
          ]),
        ),
        h('h3', {}, '注册地址'),
        table(
          ['地址', '次数', '最近'],
          r.addresses.map((a) => [a.address, String(a.registrations), a.last]),
        ),
        ...(await recordAndAccount(p.id, load, said)),
      );
    } catch (err) {
      out.replaceChildren(failure(err));
    }
  };
  page.replaceChildren(
    h('h2', {}, '玩家'),
    h(
      'form',
      { class: 'filters', onsubmit: (e) => (e.preventDefault(), void load()) },
      id,
      h('button', { type: 'submit' }, '查找'),
    ),
    out,
  );
  if (initial) {
    id.value = String(initial);
    await load();
  }
}

// ---- messages ----

function messagesPage(page: HTMLElement): void {
  const user = h('input', { id: 'm-user', type: 'number', min: '1', required: true });
  const award = h('input', { id: 'm-award', type: 'number', min: '1', required: true });
  const title = h('input', { id: 'm-title', type: 'text', maxlength: '40', placeholder: '客服奖励' });
  const out = h('div', { id: 'message-notice' });
  const send = async () => {
    try {
      const r = await post<{ message_id: number }>('messages', {
        user_id: Number(user.value),
        award: Number(award.value),
        ...(title.value.trim() && { title: title.value.trim() }),
      });
      out.replaceChildren(notice(`消息 ${r.message_id} 已发给玩家 ${user.value}`));
    } catch (err) {
      out.replaceChildren(failure(err));
    }
  };
  page.replaceChildren(
    h('h2', {}, '发送奖励消息'),
    h(
      'form',
      { class: 'stack', onsubmit: (e) => (e.preventDefault(), void send()) },
      h('label', {}, '玩家 ID ', user),
      h('label', {}, '奖励（红包币，10000 = 1 元） ', award),
      h('label', {}, '标题 ', title),
      h('button', { type: 'submit' }, '发送'),
    ),
    out,
  );
}

// ---- stats ----

async function statsPage(page: HTMLElement): Promise<void> {
  const cards = h('dl', { class: 'cards', id: 'today' });
  const charts = h('div', { id: 'charts' });
  page.replaceChildren(h('h2', {}, '今日与近 30 天'), cards, charts);
  try {
    const r = await get<{ days: import('./api.ts').DayStats[] }>('stats', { days: '30' });
    const t = r.days[r.days.length - 1];
    cards.replaceChildren(
      ...(
        [
          ['今日领取红包', String(t.drawn)],
          ['今日拆开红包', String(t.taken)],
          ['今日打款（元）', yuan(t.paid)],
          ['今日新玩家', String(t.players)],
        ] as const
      ).map(([k, v]) => h('div', {}, h('dt', {}, k), h('dd', {}, v))),
    );
    drawCharts(charts, r.days);
  } catch (err) {
    charts.replaceChildren(failure(err));
  }
}

// ---- suspicious ----

async function suspiciousPage(page: HTMLElement): Promise<void> {
  page.replaceChildren(h('h2', {}, '可疑玩家'));
  try {
    const r = await get<{
      records: {
        user_id: number;
        counter: number;
        level: number;
        coins: string;
        time: string;
        reason: string;
      }[];
      addresses: { address: string; players: number; last: string }[];
      fast: { user_id: number; fast: number; shortest_ms: number }[];
      min_video_ms: number;
    }>('suspicious');
    const open = (userId: number) =>
      h(
        'a',
        { href: '#', onclick: (e) => (e.preventDefault(), void show('players', userId)) },
        String(userId),
      );
    page.append(
      h('h3', {}, '存档进度增长超过可能（不进排行榜）'),
      table(
        ['玩家', '序号', '等级', '金币', '上传时间', '原因'],
        r.records.map((x) => [
          open(x.user_id),
          String(x.counter),
          String(x.level),
          x.coins,
          x.time,
          x.reason,
        ]),
      ),
      h('h3', {}, '一个地址注册了多个设备'),
      table(
        ['地址', '玩家数', '最近注册'],
        r.addresses.map((a) => [a.address, String(a.players), a.last]),
      ),
      h('h3', {}, `24 小时内拆红包间隔短于 ${r.min_video_ms / 1000} 秒（比视频还快）`),
      table(
        ['玩家', '次数', '最短间隔（秒）'],
        r.fast.map((f) => [open(f.user_id), String(f.fast), (f.shortest_ms / 1000).toFixed(1)]),
      ),
    );
  } catch (err) {
    page.append(failure(err));
  }
}

// ---- audit ----

async function auditPage(page: HTMLElement): Promise<void> {
  page.replaceChildren(h('h2', {}, '操作记录'));
  try {
    const r = await get<{
      audit: {
        id: number;
        actor: string;
        action: string;
        target: string;
        before: unknown;
        after: unknown;
        time: string;
      }[];
    }>('audit');
    const json = (v: unknown) => (v === null ? '' : h('code', {}, JSON.stringify(v)));
    page.append(
      table(
        ['时间', '操作人', '操作', '对象', '之前', '之后'],
        r.audit.map((a) => [a.time, a.actor, a.action, a.target, json(a.before), json(a.after)]),
      ),
    );
  } catch (err) {
    page.append(failure(err));
  }
}

// ---- shell ----

const PAGES = {
  payouts: ['提现审核', payoutsPage],
  players: ['玩家', playersPage],
  messages: ['发消息', messagesPage],
  stats: ['统计', statsPage],
  suspicious: ['可疑玩家', suspiciousPage],
  audit: ['操作记录', auditPage],
} as const satisfies Record<string, readonly [string, (page: HTMLElement, arg?: number) => unknown]>;
type PageName = keyof typeof PAGES;

async function show(name: PageName, arg?: number): Promise<void> {
  for (const b of $('tabs').querySelectorAll('button')) b.classList.toggle('active', b.dataset.page === name);
  await PAGES[name][1]($('page'), arg);
}

function signedIn(): void {
  const c = credentials();
  if (!c) return signedOut();
  $('signin').hidden = true;
  $('console').hidden = false;
  $('signout').hidden = false;
  $('who').textContent = `操作人：${c.name}`;
  $('tabs').replaceChildren(
    ...Object.entries(PAGES).map(([key, [label]]) =>
      h('button', { type: 'button', 'data-page': key, onclick: () => void show(key as PageName) }, label),
    ),
  );
  void showWarnings();
  void show('payouts');
}

// What the server says the operator must know (videos not verified by an ad network) stays above
// every page.
async function showWarnings(): Promise<void> {
  const box = $('warnings');
  try {
    const r = await get<{ warnings: string[] }>('warnings');
    box.replaceChildren(...r.warnings.map((w) => h('p', { role: 'alert' }, w)));
  } catch {
    box.replaceChildren();
  }
  box.hidden = box.childElementCount === 0;
}

function signedOut(message = ''): void {
  $('signin').hidden = false;
  $('console').hidden = true;
  $('signout').hidden = true;
  $('warnings').hidden = true;
  $('who').textContent = '';
  $('signin-error').textContent = message;
}

setSignedOutHandler(() => signedOut('登录已过期或口令错误，请重新登录'));
$('signin').addEventListener('submit', (e) => {
  e.preventDefault();
  const token = $<HTMLInputElement>('token');
  signIn(token.value, $<HTMLInputElement>('name').value.trim())
    .then(() => {
      token.value = '';
      signedIn();
    })
    .catch((err: unknown) => signedOut(err instanceof Error ? err.message : '登录失败'));
});
$('signout').addEventListener('click', () => {
  signOut();
  signedOut();
});
if (credentials()) signedIn();
else signedOut();
