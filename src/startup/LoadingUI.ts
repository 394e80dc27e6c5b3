// The loading screen: the loading picture, a progress bar, and a line with a loading tip and
// the percentage. It reports group progress for the start-up groups (halved: every group runs
// the bar from 0 to one half) and carries the fixed run that follows. In small mode it shows
// only the small overlay, for a feature's group loaded on first opening.
import { Container } from 'pixi.js';
import { clock, type TimerId } from '../engine/clock.ts';
import { Group } from '../engine/Group.ts';
import { Image } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';
import { res, type ProgressReporter } from '../engine/resources.ts';
import { getStage, hasStage } from '../engine/stage.ts';
import { Config } from './Config.ts';
import { ProgressBar } from './ProgressBar.ts';
import { SmallLoadingView } from './SmallLoadingView.ts';

const BAR_W = 545;
const BAR_H = 10;

interface AnalyticsPlatform {
  aldSendEvt?(event: string, value?: unknown): void;
}

/** Size of what the loading screen is shown on: a laid-out group, else the game stage. */
export function stageSizeOf(stage: Container): { width: number; height: number } {
  if (stage instanceof Group && stage.boxWidth > 0 && stage.boxHeight > 0) {
    return { width: stage.boxWidth, height: stage.boxHeight };
  }
  if (hasStage()) return { width: getStage().stageWidth, height: getStage().stageHeight };
  return { width: Config.STAGE_W, height: Config.STAGE_H };
}

export class LoadingUI extends Container implements ProgressReporter {
  static readonly TIPS = [
    '洪荒始，鲲乱世，仙人怒，启轮回，灭鲲族',
    '鲲以同类为食，逆天进化，破六道，诛九仙',
    '鲲族危矣，求主人降临洪荒，心怀慈悲救之',
    '等待3秒，快速穿越洪荒世界，养鲲成真仙',
    '主人，还记得当年洪荒，被您灭掉的鲲族吗',
    '您乃远古洪荒真人转世，神通千万可救苍生',
  ];

  curProgress = 0;
  _tips = '';
  _timerid: TimerId = 0;
  readonly bg: Image;
  readonly perTf: Label;
  progress: ProgressBar | null = null;
  _smallview: SmallLoadingView | null = null;

  constructor() {
    super();
    this.label = 'LoadingUI';
    this.bg = new Image('loading_jpg');
    this.bg.label = 'bg';
    this.perTf = new Label({
      size: 20,
      bold: true,
      align: 'center',
      lineSpacing: 5,
      wordWrap: true,
      color: 0xffffff,
    });
    this.perTf.label = 'perTf';
    this.addChild(this.bg, this.perTf);
  }

  show(stage: Container, small = false): void {
    stage.addChild(this);
    const { width, height } = stageSizeOf(stage);
    this.bg.scale.set(width / 750, height / 1334);
    const bar = this.createProgressBar(stage);
    if (!small) {
      if (this.bg.parent !== this) this.addChildAt(this.bg, 0);
      if (this.perTf.parent !== this) this.addChild(this.perTf);
      this.perTf.position.set(0, bar.y - 60);
      this.perTf.setBox(width, 0);
      this._tips = LoadingUI.randomTip();
      clock.clearTimer(this._timerid);
      this._timerid = clock.setInterval(() => {
        this._tips = LoadingUI.randomTip();
      }, 2000);
      if (!Config.isDebug)
        (globalThis as { platform?: AnalyticsPlatform }).platform?.aldSendEvt?.('加载页面');
    } else {
      this.bg.removeFromParent();
      this.perTf.removeFromParent();
      if (!this._smallview) {
        this._smallview = new SmallLoadingView();
        this.addChild(this._smallview);
      }
    }
  }

  // The tip timer belongs to a shown loading screen; a hidden one has nothing to show it on.
  hide(): void {
    this.removeFromParent();
    clock.clearTimer(this._timerid);
    this._timerid = 0;
  }

  /** Loads a group at priority 0, reporting here. */
  load(group: string): Promise<void> {
    return res.loadGroup(group, 0, this);
  }

  onProgress(current: number, total: number): void {
    if (this.perTf.parent !== this || !this.parent) return;
    // Whole-number arithmetic first: 100 * (7 / 100) is 7.000000000000001 and would round up to 8.
    const p = total > 0 ? Math.ceil((100 * current) / total) : 100;
    this.curProgress = p;
    this.perTf.text = `${this._tips}  ${p / 2}%`;
    this.progress?.setProgress(p / 200);
  }

  /** One step of the fixed run that follows the real loading: 50 ends it. */
  onProgfake(value: number): void {
    if (value === 50) {
      this.progress?.removeFromParent();
      this.perTf.removeFromParent();
      return;
    }
    this.curProgress = 50 + value;
    this.progress?.setProgress((50 + value) / 100);
    this.perTf.text = `${this._tips}  ${50 + value}%`;
  }

  /** A new bar at the bottom of the stage, at 0.1, on top of everything the screen holds. */
  createProgressBar(stage: Container): ProgressBar {
    const { width, height } = stageSizeOf(stage);
    const bar = new ProgressBar('bg_texture_name', 'bar_texture_name');
    bar.label = 'progress';
    bar.setContentSize(BAR_W, BAR_H);
    bar.setPositon(width / 2 - BAR_W / 2, height - 100);
    bar.setProgress(0.1);
    this.addChild(bar);
    this.progress = bar;
    return bar;
  }

  private static randomTip(): string {
    return LoadingUI.TIPS[Math.floor(Math.random() * LoadingUI.TIPS.length)];
  }
}
