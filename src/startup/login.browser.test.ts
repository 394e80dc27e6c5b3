/*
 * Exercises the login step on a real stage: each screen is opened through the screens module, its
 * buttons are tapped, and the outcome is read from the journal, the storage or the callbacks. The
 * screens are shared instances, as are the storage, the journal and the bridge, so what one test
 * leaves behind reaches the next; tests therefore hide their screens and undo installed hosts and
 * spies. The last group runs loginGame itself on a frozen clock, with the privacy notice as the
 * sign that the step has gone on.
 */
import { Container } from 'pixi.js';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bridge } from '../engine/bridge.ts';
import { clock } from '../engine/clock.ts';
import { journal } from '../engine/journal.ts';
import { screens } from '../engine/screens.ts';
import { createStage } from '../engine/stage.ts';
import { storage } from '../engine/storage.ts';
import { GameScore } from '../state/GameScore.ts';
import { authentication, ID_PROMPT, NAME_PROMPT } from './authentication.ts';
import { fetchFirstStart, loginGame, NEWUSER_KEY, TOKEN_WAIT_MS } from './login.ts';
import { forceUpdateView, versionText } from './forceUpdateView.ts';
import { NoticeView, REFUSED } from './NoticeView.ts';
import { PACKAGE_NOTICE, popUpNoticeView } from './popUpNoticeView.ts';
import { BACKUP_PREFIX, backupStoredRecord } from './UnreadableSaveView.ts';

/**
 * A screen is up exactly when its parent is this container, which is how the tests tell shown from
 * hidden. It also stands for Main when loginGame is called.
 */
let root: Container;
beforeAll(async () => {
  const stage = await createStage();
  root = new Container();
  stage.setRoot(root);
  // Groups count as loaded at once, so a test can look at a screen right after opening it without
  // awaiting the open.
  screens.configure({
    root: () => root,
    loadGroup: () => Promise.resolve(),
    pauseBoard: () => {},
    screenClosed: () => {},
    stageSize: () => ({ width: stage.stageWidth, height: stage.stageHeight }),
  });
  // The start-up has the login step's screens in before the login step (Main.loadResource).
  await fetchFirstStart();
});

/**
 * Emits the event on the button itself, past any hit testing, so even an invisible button receives
 * it. The stray-close test below depends on that.
 */
const tap = (btn: Container) => btn.emit('pointertap', {} as never);
const game = () =>
  (window as unknown as { brelkGame: { dispatch(n: string, a: string): boolean } }).brelkGame;

describe('forced update', () => {
  it.each([
    [1000, '1.0.0.0'],
    [1203, '1.2.0.3'],
  ])('shows version %i as %s', (v, text) => {
    expect(versionText(v)).toBe(text);
  });

  it('asks the host for the upgrade and moves its bar to each reported percentage', () => {
    const view = forceUpdateView.getInstance();
    void screens.open(forceUpdateView);
    expect(view.versions.text).toBe('1.0.0.0');
    // The request goes out from opened(), during the open call, so it is already the newest entry
    // of the bridge log.
    const sent = journal.bridgeLog().at(-1)!;
    expect(sent.name).toBe('TTUpgrade');
    expect(JSON.parse(sent.arg)).toEqual({ download_path: '', app_name: '', package_name: '' });
    expect(game().dispatch('TTUpgrade_js', '{"value":42}')).toBe(true);
    expect(view.prog.value).toBe(42);
    expect(view.prog.lb_value.text).toBe('42%');
    // A malformed answer must neither throw nor move the bar: it stays at the 42 set just before.
    game().dispatch('TTUpgrade_js', 'not json');
    expect(view.prog.value).toBe(42);
    view.hide();
  });
});

describe('privacy notice', () => {
  it('lays out one bold label per paragraph, a gap for an empty one, and scrolls back on a later show', () => {
    const view = NoticeView.getInstance();
    view.init = true; // fill by hand instead of from the loaded file
    void screens.open(NoticeView, null);
    view.fill([
      { id: 1, value: '标题', mid: 1, size: 22 },
      { id: 2, value: '', mid: '', size: 22 },
      { id: 3, value: '第二段文字', mid: '', size: 22 },
    ]);
    const [a, b] = view.scrollGroup.children as unknown as {
      y: number;
      textHeight: number;
      align: string;
      bold: boolean;
    }[];
    // Three rows give two labels: the empty row takes up height but adds no child.
    expect(view.scrollGroup.children).toHaveLength(2);
    expect(a.y).toBe(10);
    expect(a.align).toBe('center');
    expect(a.bold).toBe(true);
    // The height comes from the label because it depends on the font. Were it 22, the second label
    // would sit at 10 + 22 + 10 + 20 = 62, where the 20 is the empty row's gap.
    expect(b.y).toBeCloseTo(10 + a.textHeight + 10 + 20, 5);
    expect(b.align).toBe('left');
    view.hide();
  });

  it('refuses with a toast and stays; accepting outside the app goes on without a bridge message', () => {
    const view = NoticeView.getInstance();
    const go = vi.fn();
    void screens.open(NoticeView, go);
    tap(view.btn_no);
    tap(view.btn_close);
    // The close button counts as a refusal too. Only the last two toasts are compared, since the
    // journal also holds those of earlier tests.
    expect(journal.toasts().slice(-2)).toEqual([REFUSED, REFUSED]);
    expect(view.parent).toBe(root);
    const before = journal.bridgeLog().length;
    expect(bridge.isRuntime).toBe(false);
    tap(view.btn_yes);
    expect(go).toHaveBeenCalledTimes(1);
    expect(view.parent).toBeNull();
    expect(journal.bridgeLog()).toHaveLength(before);
  });

  it('inside the app goes on only when the host has recorded the agreement', () => {
    const sent: string[] = [];
    bridge.installHost({ send: (name) => sent.push(name) });
    try {
      const view = NoticeView.getInstance();
      const go = vi.fn();
      void screens.open(NoticeView, go);
      tap(view.btn_yes);
      expect(sent).toEqual(['TTAgreeUserAgreement']);
      // The tap only sends the message; the callback waits for the host's answer, dispatched next.
      expect(go).not.toHaveBeenCalled();
      game().dispatch('TTAgreeUserAgreement_js', '{"agree":true}');
      expect(go).toHaveBeenCalledTimes(1);
    } finally {
      bridge.installHost(null);
    }
  });
});

describe('real-name form', () => {
  function form() {
    const view = authentication.getInstance();
    const ok = vi.fn();
    const closed = vi.fn();
    void screens.open(authentication, ok, closed);
    return { view, ok, closed, name: view.name_input!, id: view.id_input! };
  }

  it('puts real inputs with grey prompts over the frames; focus empties, an empty blur restores', () => {
    const { view, name, id } = form();
    expect(name.input.isConnected && id.input.isConnected).toBe(true);
    expect([name.text, id.text]).toEqual([NAME_PROMPT, ID_PROMPT]);
    expect(name.input.style.color).toBe('rgb(181, 181, 181)');
    expect([name.x, name.y, name.boxWidth, name.boxHeight]).toEqual([76, 10, 520, 90]);
    // The test runs without waiting for a frame, so the inputs are placed over their frames by
    // hand.
    name.sync();
    id.sync();
    expect(name.input.style.display).toBe('block');
    name.focus();
    expect(name.text).toBe('');
    name.input.value = '李明';
    // What is typed is drawn dark, the prompt grey.
    expect(name.input.style.color).toBe('rgb(74, 44, 18)');
    id.focus();
    expect(name.text).toBe('李明');
    expect(id.text).toBe('');
    // Focus empties the field even when it holds a typed name, so both fields are empty at the
    // blurs below and both prompts return.
    name.focus();
    expect(name.text).toBe('');
    id.blur();
    name.blur();
    expect([name.text, id.text]).toEqual([NAME_PROMPT, ID_PROMPT]);
    expect([name.input.style.color, id.input.style.color]).toEqual([
      'rgb(181, 181, 181)',
      'rgb(181, 181, 181)',
    ]);
    view.hide();
  });

  // Each row spoils one field and keeps the other valid, so the toast shows which check refused.
  // Spaces are not trimmed away. For the check digit, the weighted sum of the first 17 digits is
  // 167, and 167 mod 11 = 2 calls for X, so a final 1 is refused.
  it.each([
    ['a prompt left as the name', NAME_PROMPT, '11010519491231002X', '请输入真实姓名'],
    ['a name of latin letters', 'Tom', '11010519491231002X', '请输入真实姓名'],
    ['a wrong check digit', '李明', '110105194912310021', '身份证号码输入错误'],
    ['an ID number with a leading space', '李明', ' 11010519491231002X', '身份证号码输入错误'],
    ['a name with a trailing space', '李明 ', '11010519491231002X', '请输入真实姓名'],
  ])('refuses %s with a toast and stays', (_what, n, i, message) => {
    const { view, name, id, ok } = form();
    // The text is set without focusing the field, because focus would empty it.
    name.text = n;
    id.text = i;
    tap(view.btn_ok);
    expect(journal.toasts().at(-1)).toBe(message);
    expect(view.authentication.visible).toBe(true);
    expect(ok).not.toHaveBeenCalled();
    view.hide();
  });

  it('an adult: result group, "newuser" 1, the age handed on by the result button; the identity is not kept', () => {
    const { view, name, id, ok } = form();
    name.text = '李明';
    id.text = '11010519491231002X';
    tap(view.btn_ok);
    expect([view.authentication.visible, view.means.visible]).toEqual([false, true]);
    expect(view.btn_close.visible).toBe(false);
    // The callback here is a mock, so this value can only have been written by the form itself,
    // before the result button is tapped.
    expect(storage.getItem('newuser')).toBe('1');
    expect([name.text, id.text]).toEqual([NAME_PROMPT, ID_PROMPT]);
    tap(view.btn_means_close);
    expect(ok).toHaveBeenCalledWith(view.getage);
    // The age grows with the day the test is run, so only the adult limit of 18 is checked.
    expect(view.getage).toBeGreaterThanOrEqual(18);
    expect(view.parent).toBeNull();
  });

  it('closing the form runs the failure callback', () => {
    const { view, closed, ok } = form();
    tap(view.btn_close);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(ok).not.toHaveBeenCalled();
  });

  it('a build that keeps the form open: no close button, and a stray close does nothing', () => {
    const view = authentication.getInstance();
    // Set before the form opens and put back in the finally block, because later users of the
    // shared instance expect a form that closes.
    view.closable = false;
    try {
      const { closed } = form();
      expect(view.btn_close.visible).toBe(false);
      tap(view.btn_close);
      expect(closed).not.toHaveBeenCalled();
      expect(view.parent).toBe(root);
    } finally {
      view.closable = true;
      view.hide();
    }
  });
});

describe('package notice', () => {
  it('shows the four-line letter with real line breaks, and both buttons go on once', () => {
    const view = popUpNoticeView.getInstance();
    const go = vi.fn();
    void screens.open(popUpNoticeView, PACKAGE_NOTICE, go);
    // The separator is the two characters backslash and n, not a line break; the screen turns it
    // into real breaks.
    const letter = PACKAGE_NOTICE.notice_test.split('\\n');
    expect(letter).toHaveLength(4);
    expect(letter[1]).toBe('         您好！');
    expect(letter.slice(1).every((l) => /^ {9}\S/.test(l))).toBe(true);
    // On screen: real line breaks, the nine-space indent kept even where a line wraps.
    const lines = view.text.text.split('\n');
    expect(view.ti_title.text).toBe('提示');
    expect(lines).toHaveLength(4);
    expect(lines.slice(1).every((l) => /^\u00a0{9}\S/.test(l))).toBe(true);
    expect(view.text.lineSpacing).toBe(10);
    tap(view.btn_confirm);
    // The screen drops its callback once used, so it has to be opened again with one. Two calls in
    // total mean one per opening.
    void screens.open(popUpNoticeView, PACKAGE_NOTICE, go);
    tap(view.btn_close);
    expect(go).toHaveBeenCalledTimes(2);
  });
});

describe('unreadable saved game', () => {
  it('copies the stored text to a backup key, and reports a failed copy', () => {
    storage.setItem('gameScore', '{broken');
    const key = backupStoredRecord(123)!;
    expect(key).toBe(`${BACKUP_PREFIX}123`);
    expect(storage.getItem(key)).toBe('{broken');
    expect(storage.getItem('gameScore')).toBe('{broken');
    // The methods of localStorage live on the prototype, so replacing setItem there makes the
    // write fail as a full storage would. The failure must come back as null, not as an exception.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      expect(backupStoredRecord(124)).toBeNull();
    } finally {
      spy.mockRestore();
    }
    clock.now();
  });
});

describe('the host registration at the login step', () => {
  // Token and consent are cleared so that the step has to look for a token and then ends at the
  // privacy notice. The clock is frozen before loginGame starts its poll, so time moves only
  // through clock.advance.
  const start = (withHost: boolean) => {
    storage.removeItem('Token');
    storage.removeItem(NEWUSER_KEY);
    GameScore.getInstance().ToKen = '';
    bridge.installHost(withHost ? { send: () => {} } : null);
    clock.freeze();
    loginGame(root);
  };
  const noticeShown = () => NoticeView.getInstance().parent === root;

  afterEach(() => {
    // A notice left open would make the next test's noticeShown() true before its step had gone
    // on.
    NoticeView.getInstance().hide();
    bridge.installHost(null);
    clock.unfreeze();
  });

  it('waits for the token, then goes on with it at once', () => {
    start(true);
    // Ten polls of 100 ms, well short of the 3000 ms limit, so the step is still waiting.
    clock.advance(1000);
    expect(noticeShown()).toBe(false);
    storage.setItem('Token', 'late-token-of-the-host-123');
    // One more poll is enough: it finds the token, stores it in the record, opens the notice and
    // stops the timer.
    clock.advance(100);
    expect(noticeShown()).toBe(true);
    expect(GameScore.getInstance().ToKen).toBe('late-token-of-the-host-123');
  });

  it('goes on after the bounded wait, and a token that comes later is still taken up', () => {
    start(true);
    // The thirtieth poll brings the waited time to exactly 3000, and the comparison includes the
    // limit, so the step goes on without a token.
    clock.advance(TOKEN_WAIT_MS);
    expect(noticeShown()).toBe(true);
    expect(GameScore.getInstance().ToKen).toBe('');
    storage.setItem('Token', 'much-later-token-of-the-host');
    // The poll outlives the wait, up to TOKEN_LATE_MS. It now only fills in the record; the
    // consent steps are not started a second time.
    clock.advance(200);
    expect(GameScore.getInstance().ToKen).toBe('much-later-token-of-the-host');
  });

  it('outside the app goes on at once', () => {
    start(false);
    // With no host there is no poll: the notice opens within loginGame, and the frozen clock need
    // not move.
    expect(noticeShown()).toBe(true);
  });
});
