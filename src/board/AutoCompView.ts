// The automatic-synthesis panel: the day's videos, the time left and a looping demonstration of
// two level-1 Kuns meeting and merging. The board keeps producing while it is open.
import { Container } from 'pixi.js';
import type { ArmatureDisplay } from '../engine/armature/Armature.ts';
import type { Button } from '../engine/Button.ts';
import { clock, type TimerId } from '../engine/clock.ts';
import type { Group } from '../engine/Group.ts';
import type { Image } from '../engine/Image.ts';
import type { Label } from '../engine/Label.ts';
import { Screen } from '../engine/screens.ts';
import { Ease, removeTweens, tween, type TweenSequence } from '../engine/tween.ts';
import { breathe } from '../rewards/effects.ts';
import { AUTO_PANEL_H, CLOSE_SIZE, GUIDE_H, GUIDE_W, SLOT, VIDEO_H, VIDEO_W } from '../skins/AutoCompSkin.ts';
import { AutoCompBar } from './AutoCompBar.ts';
import { autoServices as s } from './autoServices.ts';
import { panelLook } from './autoSynthesis.ts';
import { loadSkeleton, makeArmature } from './effects.ts';
import { Pet } from './Pet.ts';

const MERGE_EFFECT = 'hechengtexiao';
/** Where the demonstration's slots start. */
const START_0 = 31;
const START_1 = 386.85;

/**
 * Holds no counters of its own: `According` copies what `panelLook` derives from the score, on
 * opening and on each `refresh`. The demonstration and the button's pulse run only while the panel
 * is open; `opened` starts them and `closed` ends them.
 */
export class AutoCompView extends Screen {
  static override readonly groups = ['auto_synth'];
  static override readonly pausesBoard = false;

  rc_dim!: Container;
  gp_content!: Group;
  btn_close!: Button;
  gp_rescue!: Group;
  gp_viod!: Image;
  progre!: AutoCompBar;
  timeText!: Label;
  auto!: Image;
  gp_guide!: Group;
  gp_0!: Group;
  gp_1!: Group;
  gp_2!: Group;

  /** Figures of the demonstration now on the panel. */
  figures: Pet[] = [];
  /**
   * Set only once the skeleton has loaded; until then `effectHolder` alone marks that loading has
   * begun.
   */
  private effect: ArmatureDisplay | null = null;
  private effectHolder: Container | null = null;
  private loopTimer: TimerId | null = null;
  private pulse: TweenSequence | null = null;
  /** The button is greyed: taps are ignored. */
  greyed = false;

  constructor() {
    super();
    this.skinName = 'AutoCompSkin';
  }

  /** The progress bar is the board's own component; the skin places it. */
  viewPart(name: string): Container | undefined {
    // Undefined for other names leaves those parts to the skin.
    return name === 'progre' ? new AutoCompBar() : undefined;
  }

  protected override childrenCreated(): void {
    // Pivot at the centre, so the pulse and the press scale the button about its middle, not its
    // corner.
    this.gp_rescue.pivot.set(VIDEO_W / 2, VIDEO_H / 2);
    this.gp_rescue.eventMode = 'static';
    this.gp_rescue.cursor = 'pointer';
    this.gp_rescue.on('pointertap', () => this.tapVideo());
    this.btn_close.pivot.set(CLOSE_SIZE / 2, CLOSE_SIZE / 2);
    this.btn_close.onTap(() => {
      s.click();
      this.hide();
      s.showCrab();
    });
  }

  protected opened(): void {
    // Stopping first makes a repeated opening harmless: no second loop timer or pulse runs beside
    // the old one.
    this.stopDemo();
    this.stopPulse();
    s.pauseBoard(false);
    this.According();
    this.startDemo();
    s.branch(4, 1);
    this.pulse = breathe(this.gp_rescue);
  }

  protected override closed(): void {
    this.stopDemo();
    this.stopPulse();
    // The panel never paused the board; it resumes it only when no other screen covers it.
    if (s.root().children.length < 3) s.pauseBoard(false);
  }

  /** Shows the counters: the button, the bar, the time left and the day's count picture. */
  According(): void {
    // The single place where the counters reach the screen. It also sets `greyed`, so the picture
    // and the tap lock can't disagree.
    const look = panelLook(s.score());
    this.greyed = look.greyed;
    this.gp_viod.source = look.button;
    this.progre.maximum = look.barMax;
    this.progre.value = look.barValue;
    this.timeText.text = look.timeText;
    this.auto.source = look.auto;
  }

  refresh(): void {
    this.According();
  }

  private tapVideo(): void {
    if (this.greyed) return;
    s.click();
    s.press(this.gp_rescue, () => {
      // The press animation takes time, and the panel may have been closed meanwhile; then no
      // video starts.
      if (!this.isOpen) return;
      // Only a successful video closes the panel and switches the synthesis on, with true meaning
      // a newly earned video. A failure leaves the panel open and the counters alone, so the
      // player can tap again.
      s.playVideo(
        0,
        () => {
          s.reportVideo(1, 2);
          this.hide();
          s.showCrab();
          s.autoComp(true);
          s.branch(4, 2);
        },
        () => {},
      );
    });
  }

  // --- the demonstration ---------------------------------------------------------------

  private startDemo(): void {
    this.clearFigures();
    this.gp_0.x = START_0;
    this.gp_1.x = START_1;
    this.gp_0.visible = this.gp_1.visible = true;
    this.figures = [this.figureIn(this.gp_0, 1), this.figureIn(this.gp_1, 1)];
    tween(this.gp_1)
      .to({ x: START_1 - 150 }, 600, Ease.sineInOut)
      .call(() => (this.gp_1.visible = false));
    // Ends 10 ms after the other tween, so the right slot is already hidden when this callback
    // swaps the figures. The slots move from 31 to 181 and from 386.85 to 236.85.
    tween(this.gp_0)
      .to({ x: START_0 + 150 }, 610, Ease.sineInOut)
      .call(() => {
        this.gp_0.visible = false;
        this.clearFigures();
        this.playEffect();
        this.figures = [this.figureIn(this.gp_2, 2)];
        this.loopTimer = clock.setTimeout(() => {
          // The timer has fired, so its id is dropped before the next round stores a new one.
          this.loopTimer = null;
          if (this.isOpen) this.startDemo();
        }, 1000);
      });
  }

  private figureIn(slot: Group, level: number): Pet {
    const pet = new Pet(level);
    pet.scale.set(0.5);
    pet.position.set(SLOT / 2, SLOT / 2);
    slot.addChild(pet);
    return pet;
  }

  /** The merge burst, made once at the middle of the demonstration, behind the figures. */
  private playEffect(): void {
    if (this.effect) {
      this.effect.play(MERGE_EFFECT, 1);
      return;
    }
    // A holder without an effect means the skeleton is still loading or could not be made: this
    // round goes without the burst, and no second holder is added.
    if (this.effectHolder) return;
    const holder = new Container();
    holder.label = MERGE_EFFECT;
    holder.position.set(GUIDE_W / 2, GUIDE_H / 2);
    this.gp_guide.addChildAt(holder, 0);
    this.effectHolder = holder;
    // The skeleton may arrive after the panel has closed. The effect is then kept for later rounds
    // but not played.
    loadSkeleton(MERGE_EFFECT, () => {
      const arm = makeArmature(MERGE_EFFECT);
      if (!arm) return;
      this.effect = arm;
      holder.addChild(arm);
      // When the named animation can't be played, the armature's default one is tried instead.
      if (this.isOpen && !arm.play(MERGE_EFFECT, 1)) arm.play(undefined, 1);
    });
  }

  private clearFigures(): void {
    // `splice(0)` empties the list first, so no destroyed figure remains in `figures`.
    for (const pet of this.figures.splice(0)) {
      pet.removeKunEff();
      pet.removeFromParent();
      pet.destroy({ children: true });
    }
  }

  private stopDemo(): void {
    // Removing the tweens also drops their callbacks; otherwise the one at 610 ms would put a new
    // figure on a closed panel and start the timer again.
    removeTweens(this.gp_0);
    removeTweens(this.gp_1);
    clock.clearTimer(this.loopTimer);
    this.loopTimer = null;
    this.effect?.stop();
    this.clearFigures();
  }

  private stopPulse(): void {
    this.pulse?.stop();
    this.pulse = null;
    // The pulse can stop in mid-breath, so the scale is set back to 1 by hand.
    this.gp_rescue.scale.set(1);
  }

  override resize(_width: number, h: number): void {
    this.setBox(750, h);
    // The dimming layer is stretched relative to a height of 1334: a 1624 stage gives about 1.22.
    this.rc_dim.scale.y = h / 1334;
    const closeTop = h - s.adTop() - CLOSE_SIZE;
    this.btn_close.position.set(375, closeTop + CLOSE_SIZE / 2);
    // Centres the content between the top and 40 above the close button, then moves it 30 down,
    // but never higher than 90. With 200 to spare it stands at 100 + 30 = 130; with 100 to spare,
    // 80 is raised to 90.
    this.gp_content.y = Math.max(90, Math.round((closeTop - 40 - AUTO_PANEL_H) / 2) + 30);
  }
}
