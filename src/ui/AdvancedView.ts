// The settings panel: music, sound and vibration switches, the player's card, the privacy
// notice, the account and moving the save. Music and sound go to the sound manager; vibration
// only flips its own icon.
import { Graphics } from 'pixi.js';
import type { Button } from '../engine/Button.ts';
import type { Group } from '../engine/Group.ts';
import type { Image } from '../engine/Image.ts';
import type { Label } from '../engine/Label.ts';
import { Screen } from '../engine/screens.ts';
import { RequestView } from '../net/RequestView.ts';
import { Config } from '../startup/Config.ts';
import { GameScore } from '../state/GameScore.ts';
import { BGMManager } from './BGMManager.ts';
import { clickSound } from './click.ts';
import { settingsOpeners } from './settingsOpeners.ts';
import { fitStage } from './panel.ts';
import { AVATAR_URL } from './settings.ts';

/**
 * These names double as the switches' state: a tap compares the button's current source with them
 * to learn which way to flip, so a source set from elsewhere must be one of them.
 */
export const ICONS = {
  musicOn: 'advanced_json.voice',
  musicOff: 'advanced_json.voiceClose',
  soundOn: 'advanced_json.sound',
  soundOff: 'advanced_json.soundOff',
  shakeOn: 'advanced_json.shake',
  shakeOff: 'advanced_json.vibrationClose',
};

/**
 * The constructor wires the buttons and fills the version and ID once; `opened` lays out the panel
 * and refreshes the texts and switch icons that may have changed since.
 */
export class AdvancedView extends Screen {
  static override readonly groups = ['advanced', 'notice'];

  /**
   * Nothing here assigns these parts. The constructor uses them right after it sets `skinName`, so
   * they must exist by then.
   */
  gp_panel!: Group;
  gp_avatar!: Group;
  img_avatar!: Image;
  img_avatar_bg!: Image;
  lb_name!: Label;
  lb_level!: Label;
  lb_job!: Label;
  lb_id!: Label;
  lb_version!: Label;
  btn_music!: Button;
  btn_sound!: Button;
  btn_shake!: Button;
  btn_privacy!: Button;
  btn_account!: Button;
  btn_export!: Button;
  btn_import!: Button;
  btn_close!: Button;

  constructor() {
    super();
    this.label = 'AdvancedView';
    this.skinName = 'AdvancedSkin';
    const gs = GameScore.getInstance();
    this.lb_version.text = `版本:${gs.versions}`;
    this.lb_id.text = `ID:${gs.roleID}`;
    this.buildAvatar();

    this.btn_music.onTap(() => {
      // `on` is the state after the tap: a button showing `musicOff` gives true, so the icon
      // changes and the music is asked to play.
      const on = this.btn_music.source === ICONS.musicOff;
      this.btn_music.source = on ? ICONS.musicOn : ICONS.musicOff;
      BGMManager.getInstance().playMusic(on);
    });
    this.btn_sound.onTap(() => {
      // The click is asked for before `playVoice` changes the switch, so it falls under the old
      // setting.
      clickSound();
      const on = this.btn_sound.source === ICONS.soundOff;
      this.btn_sound.source = on ? ICONS.soundOn : ICONS.soundOff;
      BGMManager.getInstance().playVoice(on);
    });
    this.btn_shake.onTap(() => {
      clickSound();
      this.btn_shake.source = this.btn_shake.source === ICONS.shakeOn ? ICONS.shakeOff : ICONS.shakeOn;
    });
    this.btn_privacy.onTap(() => {
      clickSound();
      // An opener that is not set makes the tap do nothing beyond the click.
      settingsOpeners.privacy?.();
    });
    this.btn_account.onTap(() => {
      clickSound();
      settingsOpeners.account?.();
    });
    this.btn_export.onTap(() => {
      clickSound();
      settingsOpeners.saveTransfer?.('export');
    });
    this.btn_import.onTap(() => {
      clickSound();
      settingsOpeners.saveTransfer?.('import');
    });
    this.btn_close.onTap(() => {
      clickSound();
      this.hide();
    });
  }

  // The picture is cut to a circle a little right of and below the avatar's centre; the ring
  // stays in front of it.
  private buildAvatar(): void {
    const av = this.img_avatar;
    // Measured before the source changes, because a new picture may bring its own size; the skin's
    // size is written back below.
    const size = { w: av.width, h: av.height };
    // An avatar of 100 by 100 at (0, 0) gets a circle centred on (56, 52) with radius 50. The
    // radius comes from the width alone.
    const mask = new Graphics()
      .circle(av.x + size.w / 2 + 6, av.y + size.h / 2 + 2, size.w / 2)
      .fill(0xffffff);
    mask.label = 'img_avatar_mask';
    this.gp_avatar.addChild(mask);
    av.mask = mask;
    av.source = AVATAR_URL;
    av.width = size.w;
    av.height = size.h;
    // Adding a child again moves it to the end of the group, which draws it last.
    this.gp_avatar.addChild(this.img_avatar_bg);
  }

  protected opened(): void {
    const w = Config.STAGE_W;
    const h = Config.STAGE_H;
    fitStage(this, w, h);
    const rv = RequestView.getInstance();
    rv.addGuangGao();
    // Close button ad_top above the bottom edge; the panel centred in the space above it.
    this.btn_close.x = Math.round((w - this.btn_close.width) / 2);
    // With a stage height of 1334, `ad_top` 200 and a button 80 high, the button's top lands at
    // 1054.
    this.btn_close.y = Math.round(h - rv.ad_top - this.btn_close.height);
    // With the button at 1054, a panel 800 high gets y = (1054 - 20 - 800) / 2 + 20 = 137. One
    // 1000 high would get 37 and is held at 60. The button must be placed first.
    this.gp_panel.y = Math.max(60, Math.round((this.btn_close.y - 20 - this.gp_panel.boxHeight) / 2) + 20);

    const gs = GameScore.getInstance();
    this.lb_job.text = gs.newjob;
    this.lb_level.text = `lv.${gs.newid}`;
    this.lb_name.text = gs.nickname;
    const sound = BGMManager.getInstance();
    // The icons are set from the manager's switches because the taps decide by icon; a stale one
    // would make the first tap ask for the state already in force.
    this.btn_music.source = sound.bgMusicEnabled ? ICONS.musicOn : ICONS.musicOff;
    this.btn_sound.source = sound.effectEnabled ? ICONS.soundOn : ICONS.soundOff;
  }
}
