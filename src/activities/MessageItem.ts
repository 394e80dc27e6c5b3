// One inbox message: its prize and time, and the take button, which turns into the taken stamp
// once the server has granted the prize.
import { Component } from '../engine/Component.ts';
import type { Button } from '../engine/Button.ts';
import type { Image } from '../engine/Image.ts';
import type { Label } from '../engine/Label.ts';
import { activityServices as s, type Message } from './activityServices.ts';

export const TAKEN_STAMP = 'message_json.icon-GetYet';
export const MESSAGE_TITLE = '客服奖励';

/** The message time as year-month-day hour:minute:second, only the month with two digits. */
export function messageTime(seconds: number): string {
  const d = new Date(Number(seconds) * 1000);
  if (Number.isNaN(d.getTime())) return '';
  const month = String(d.getMonth() + 1).padStart(2, '0');
  return `${d.getFullYear()}-${month}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

export class MessageItem extends Component {
  img_bg!: Image;
  img_icon!: Image;
  lb_title!: Label;
  lb_tips!: Label;
  lb_prize!: Label;
  img_prize!: Image;
  btn_get!: Button;
  img_got!: Image;

  message: Message | null = null;
  /** The prize is being asked for: further taps do nothing. */
  taking = false;
  /** The prize as the server booked it (the inbox shows the popup and the balance). */
  onTaken: (reply: { award_val?: unknown; money?: unknown }, message: Message) => void = () => {};

  constructor() {
    super();
    this.skinName = 'MessageItemSkin';
    this.img_icon.source = 'YJ';
    this.btn_get.source = 'message_json.btn_get';
    this.img_got.source = TAKEN_STAMP;
    // The inbox's text runs to two lines (with the time): the prize goes beside the title.
    this.img_prize.position.set(300, 22);
    this.lb_prize.position.set(330, 20);
    this.lb_tips.y = 60;
    this.btn_get.onTap(() => {
      s.click();
      s.press(this.btn_get, () => this.take());
    });
  }

  setMessage(m: Message): void {
    this.message = m;
    this.taking = false;
    const title = typeof m.title === 'string' && m.title.trim() !== '' ? m.title : MESSAGE_TITLE;
    this.lb_title.text = title;
    this.lb_prize.text = `x${Number(m.award_val) || 0}`;
    this.lb_tips.text = `请收下您今日的奖励吧\n${messageTime(m.create_time)}`;
    this.showTaken(Number(m.status) === 1);
  }

  private showTaken(taken: boolean): void {
    this.img_got.visible = taken;
    this.btn_get.visible = !taken;
  }

  /** Asks for the prize; the stamp shows only once the server has granted it. */
  take(): void {
    const m = this.message;
    if (!m || Number(m.status) !== 0 || this.taking) return;
    this.taking = true;
    s.takePrize(
      m.message_id,
      (reply) => {
        this.taking = false;
        m.status = 1;
        if (this.message === m) this.showTaken(true);
        this.onTaken(reply, m);
      },
      (refusal) => {
        this.taking = false;
        const msg = (refusal as { msg?: unknown } | undefined)?.msg;
        if (typeof msg === 'string' && msg !== '') s.toast(msg);
      },
    );
  }
}
