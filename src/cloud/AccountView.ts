// "账号与迁移" of the settings panel: the account number (the server's user id) with setting its
// password, and "已有账号", which signs in with a number and password from another device: the
// account moves here, its record comes back and the game starts again from it.
import type { Button } from '../engine/Button.ts';
import type { Group } from '../engine/Group.ts';
import type { Label } from '../engine/Label.ts';
import { Screen } from '../engine/screens.ts';
import { TextInput } from '../engine/TextInput.ts';
import { RequestView } from '../net/RequestView.ts';
import { GameScore } from '../state/GameScore.ts';
import { REFUSALS, type AccountReply } from '../protocol/protocol.ts';
import { clickSound } from '../ui/click.ts';
import { fitStage } from '../ui/panel.ts';
import { cloudCalls } from './calls.ts';
import { cloud, PASSWORD_MAX, PASSWORD_MIN } from './cloud.ts';

export type AccountMode = 'mine' | 'signIn';

const OK_COLOUR = 0x1f8f6e;
const REFUSED_COLOUR = 0xc0392b;
/** Where the message stands under both fields (the skin's place). */
const MESSAGE_Y = 462;

/**
 * One panel serves both uses, and mode decides what the first button does. Opening clears the
 * account, fills the panel for 'mine' and asks the server; the answer fills it again. Password and
 * sign-in calls go through hold, so one runs at a time.
 */
export class AccountView extends Screen {
  static override readonly groups = ['notice'];

  gp_panel!: Group;
  gp_first!: Group;
  gp_second!: Group;
  lb_number!: Label;
  lb_text!: Label;
  lb_message!: Label;
  btn_first!: Button;
  btn_second!: Button;
  btn_close!: Button;
  /**
   * Made at the first opening and kept for later ones.
   */
  first: TextInput | null = null;
  second: TextInput | null = null;
  private mode: AccountMode = 'mine';
  /**
   * Null until the server has answered for the current showing.
   */
  private account: AccountReply | null = null;
  private busy = false;
  /** Counts showings, so an answer for an earlier one is dropped. */
  private showing = 0;

  constructor() {
    super();
    this.label = 'AccountView';
    this.skinName = 'AccountSkin';
    this.btn_first.onTap(() => {
      clickSound();
      if (this.mode === 'mine') void this.setPassword();
      else void this.signIn();
    });
    this.btn_second.onTap(() => {
      clickSound();
      // Changing the use during a call would let its result write into the wrong form: a finished
      // setPassword, for one, fills the panel for 'mine'.
      if (this.busy) return;
      this.fill(this.mode === 'mine' ? 'signIn' : 'mine');
    });
    this.btn_close.onTap(() => {
      clickSound();
      this.hide();
    });
  }

  override resize(width: number, height: number): void {
    fitStage(this, width, height);
    const rv = RequestView.getInstance();
    this.btn_close.x = Math.round((width - this.btn_close.width) / 2);
    this.btn_close.y = Math.round(height - rv.ad_top - this.btn_close.height);
    // Needs the close button's y from the line above. The panel is centred in the room over the
    // button and pushed 20 down, but stays at least 60 from the top. With the button at 1100 and a
    // panel 800 high: (1100 - 20 - 800) / 2 + 20 = 160.
    this.gp_panel.y = Math.max(60, Math.round((this.btn_close.y - 20 - this.gp_panel.boxHeight) / 2) + 20);
  }

  protected opened(): void {
    this.account = null;
    // Both fields must exist before fill, which writes to them without a check.
    this.first ??= this.makeField(this.gp_first);
    this.second ??= this.makeField(this.gp_second);
    this.fill('mine');
    // closed raises the count too, so an answer arriving after closing, or after closing and
    // reopening, no longer matches and is dropped.
    const showing = ++this.showing;
    void cloudCalls.account().then((r) => {
      if (showing !== this.showing || !this.parent) return;
      // The account lives on another device now; the notice says so.
      if (!r.ok && r.failure.code === REFUSALS.accountMoved.code) return this.hide();
      // A reply can succeed and still lack a usable number; it is then treated like a failed one.
      if (r.ok && Number.isSafeInteger(r.data?.user_id)) {
        this.account = r.data;
        // While signing in the account is just kept: filling again would wipe what the player has
        // typed. Going back to 'mine' shows it.
        if (this.mode === 'mine') this.fill('mine');
      } else if (this.mode === 'mine') {
        // The number the host registered with still shows; the password waits for the server.
        const known = GameScore.getInstance().roleID;
        // Without a known number the text stays at "读取中…", and the message below explains why.
        if (known) this.lb_number.text = `我的账号：${known}`;
        this.say(r.ok ? '网络波动' : r.failure.msg || '网络波动', REFUSED_COLOUR);
      }
    });
  }

  protected override closed(): void {
    this.first?.blur();
    this.second?.blur();
    this.showing++;
  }

  private makeField(frame: Group): TextInput {
    const field = new TextInput({ width: 490, height: 84, size: 30, color: 0x4a2c12, promptColor: 0xa08866 });
    field.label = 'ti_text';
    field.x = 15;
    frame.addChild(field);
    return field;
  }

  /** Fills the panel for one of its two uses. */
  fill(mode: AccountMode): void {
    // Starts each use afresh: both fields emptied, the message cleared, input types and lengths
    // set again, since the first field serves as password in one use and as account number in the
    // other. Must not run before the first opening.
    this.mode = mode;
    const first = this.first!;
    const second = this.second!;
    first.text = '';
    second.text = '';
    this.say('', OK_COLOUR);
    if (mode === 'mine') {
      const a = this.account;
      this.lb_number.text = a ? `我的账号：${a.user_id}` : '我的账号：读取中…';
      this.lb_text.text = a?.has_password
        ? '已设置密码。在新手机上点“已有账号”，输入账号和密码，存档和余额就会跟过去。'
        : '设置密码后，清除数据或换了手机，用账号和密码就能找回存档和余额。';
      first.input.type = 'password';
      first.prompt = `输入${PASSWORD_MIN}到${PASSWORD_MAX}位新密码`;
      first.maxChars = PASSWORD_MAX;
      this.gp_second.visible = false;
      // With the second field hidden, the message moves up into its place.
      this.lb_message.y = this.gp_second.y;
      this.setButtons(a?.has_password ? '修改密码' : '设置密码', '已有账号');
    } else {
      this.lb_number.text = '登录已有账号';
      this.lb_text.text = '输入另一台设备上的账号和密码。登录后换成那个账号的存档，当前存档会先备份。';
      first.input.type = 'tel';
      first.prompt = '账号';
      // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so a number typed in full converts
      // without rounding.
      first.maxChars = 15;
      second.input.type = 'password';
      second.prompt = '密码';
      second.maxChars = PASSWORD_MAX;
      this.gp_second.visible = true;
      this.lb_message.y = MESSAGE_Y;
      this.setButtons('登录', '返回');
    }
  }

  private setButtons(first: string, second: string): void {
    if (this.btn_first.lb) this.btn_first.lb.text = first;
    if (this.btn_second.lb) this.btn_second.lb.text = second;
  }

  private say(text: string, colour: number): void {
    this.lb_message.text = text;
    this.lb_message.textColor = colour;
  }

  /** Holds both buttons while a call is out; the hold ends in every case. */
  private async hold(work: () => Promise<void>): Promise<void> {
    // A second tap is dropped, not queued. If work throws, finally still frees the buttons and the
    // error goes on to the caller.
    if (this.busy) return;
    this.busy = true;
    this.btn_first.enabled = false;
    this.btn_second.enabled = false;
    try {
      await work();
    } finally {
      this.busy = false;
      this.btn_first.enabled = true;
      this.btn_second.enabled = true;
    }
  }

  private setPassword(): Promise<void> {
    return this.hold(async () => {
      // A result here means refusal. The typed password then stays in the field for correcting.
      const refused = await cloud.setPassword(this.first?.text ?? '');
      if (refused) return this.say(refused.msg || '网络波动', REFUSED_COLOUR);
      // Noted locally, so the fill below offers "修改密码" without asking the server again. If the
      // account never loaded there is nothing to mark.
      if (this.account) this.account = { ...this.account, has_password: true };
      this.fill('mine');
      // Must follow fill, which clears the message.
      this.say('密码已设置，请记住账号和密码', OK_COLOUR);
    });
  }

  private signIn(): Promise<void> {
    return this.hold(async () => {
      this.say('正在登录…', OK_COLOUR);
      // The number goes on as typed text; cloud.signIn deals with the conversion and the record.
      // This view just reports the outcome, and on refusal leaves both fields filled for another
      // try.
      const refused = await cloud.signIn(this.first?.text ?? '', this.second?.text ?? '');
      if (refused) return this.say(refused.msg || '网络波动', REFUSED_COLOUR);
      this.say('登录成功，正在载入这个账号的存档', OK_COLOUR);
    });
  }
}
