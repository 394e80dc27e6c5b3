// The real-name form. Name and ID number are checked here on the phone and go nowhere else:
// not stored, not logged, not sent. Only the age found leaves the form.
import { Graphics } from 'pixi.js';
import type { Button } from '../engine/Button.ts';
import type { Group } from '../engine/Group.ts';
import { Screen } from '../engine/screens.ts';
import { writeConsent } from '../state/consent.ts';
import { TextInput } from '../engine/TextInput.ts';
import { CommonManage } from '../economy/CommonManage.ts';
import { clickSound } from '../ui/click.ts';
import { INK, fitStage } from '../ui/panel.ts';
import { toast } from '../ui/TipsView.ts';
import { buildSettings } from './buildSettings.ts';

/** The fields' prompt text. */
const PROMPT_GREY = 0xb5b5b5;

export const NAME_PROMPT = '请输入姓名';
export const ID_PROMPT = '请输入身份证号';

export class authentication extends Screen<[success: (age: number) => void, failure: () => void]> {
  // It comes before the board: there is nothing under it to pause.
  static override readonly pausesBoard = false;

  nameText!: Group;
  idcard!: Group;
  authentication!: Group;
  means!: Group;
  btn_ok!: Button;
  btn_close!: Button;
  btn_means_close!: Button;
  getage = 0;
  name_input: TextInput | null = null;
  id_input: TextInput | null = null;
  private success: ((age: number) => void) | null = null;
  private failure: (() => void) | null = null;
  /** Whether the player may close the form and play this run unchecked (a build setting). */
  closable = buildSettings.realNameClosable;

  constructor() {
    super();
    this.label = 'authentication';
    this.skinName = 'authentication';
    this.btn_ok.onTap(() => {
      clickSound();
      this.confirm();
    });
    this.btn_means_close.onTap(() => {
      clickSound();
      this.hide();
      this.success?.(this.getage);
    });
    this.btn_close.onTap(() => {
      if (!this.closable) return;
      clickSound();
      this.hide();
      this.failure?.();
    });
  }

  protected opened(success: (age: number) => void, failure: () => void): void {
    this.success = success;
    this.failure = failure;
    this.authentication.visible = true;
    this.means.visible = false;
    this.btn_close.visible = this.closable;
    this.name_input ??= this.makeField(this.nameText, NAME_PROMPT, 'name_input');
    this.id_input ??= this.makeField(this.idcard, ID_PROMPT, 'id_input');
  }

  // The prompt is the field's own grey text: focusing empties the field, leaving it empty puts
  // the prompt back.
  private makeField(frame: Group, prompt: string, name: string): TextInput {
    const field = new TextInput({
      width: frame.boxWidth,
      height: frame.boxHeight,
      text: prompt,
      size: 30,
      color: PROMPT_GREY,
      maxChars: prompt === ID_PROMPT ? 18 : 16,
    });
    field.label = name;
    // A clear sheet over the input's box gives the part its size for layout and the driver.
    field.addChild(
      new Graphics().rect(0, 0, frame.boxWidth, frame.boxHeight).fill({ color: 0xffffff, alpha: 0 }),
    );
    field.x = 76;
    field.y = 10;
    field.input.style.lineHeight = 'normal';
    // The prompt stays grey; what the player types is drawn in the panel's ink, so it can be read.
    field.on('focus', () => {
      field.text = '';
      field.textColor = INK;
    });
    field.on('blur', () => {
      if (field.text !== '') return;
      field.text = prompt;
      field.textColor = PROMPT_GREY;
    });
    frame.addChild(field);
    return field;
  }

  private confirm(): void {
    // Checked as typed: a stray space is a typing mistake the player should see, not a pass.
    const name = this.name_input?.text ?? '';
    const id = this.id_input?.text ?? '';
    if (!CommonManage.checkoutName(name)) {
      toast('请输入真实姓名', this.parent ?? undefined);
      return;
    }
    if (!CommonManage.isCardNo(id)) {
      toast('身份证号码输入错误', this.parent ?? undefined);
      return;
    }
    this.getage = CommonManage.GetAge(id);
    this.authentication.visible = false;
    this.means.visible = true;
    // Once an age is found the only way on is the result's button: closing here would let a
    // minor past the warning.
    this.btn_close.visible = false;
    writeConsent(this.getage < 18 ? '2' : '1');
    // The typed identity is not kept once the age is known.
    if (this.name_input) this.name_input.text = NAME_PROMPT;
    if (this.id_input) this.id_input.text = ID_PROMPT;
  }

  override resize(width: number, height: number): void {
    fitStage(this, width, height);
  }

  protected override closed(): void {
    this.name_input?.blur();
    this.id_input?.blur();
  }
}
