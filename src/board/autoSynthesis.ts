// Automatic synthesis: each of the first two videos of a day buys 30 minutes of the pools merging
// equal Kuns by themselves, the third keeps it on for the rest of the day. The seconds are counted
// by a timer of the running game, so a period resumes where it was after a restart.
import { clock, type TimerId } from '../engine/clock.ts';
import { CommonManage } from '../economy/CommonManage.ts';

export const FREE_TODAY = '今日免费';
export const TIME_LEFT = '剩余时间: ';

/** The record's fields the switch reads and writes. */
export interface AutoScore {
  auto_comp: boolean;
  auto_compNum: number;
  auto_compTime: number;
  readonly auto_duration: number;
  readonly auto_MaxNum: number;
}

/** What the switch does on the board. */
export interface AutoHost {
  /** Indicator on, every pool controller allowed and started. */
  switchOn(): void;
  /** Off: indicator off, every pool controller stopped, the toast. */
  openMerge(): void;
  /** The panel shows the counters again (open or not). */
  refreshPanel(): void;
}

/** How the panel shows the counters. */
export interface PanelLook {
  greyed: boolean;
  button: string;
  barMax: number;
  barValue: number;
  timeText: string;
  auto: string;
}

export function panelLook(
  s: Pick<AutoScore, 'auto_compNum' | 'auto_compTime' | 'auto_duration' | 'auto_MaxNum'>,
): PanelLook {
  const { auto_compNum: n, auto_compTime: t, auto_duration: d, auto_MaxNum: m } = s;
  const greyed = n !== 0 && (n === m || t % d !== 0);
  const barMax = d * m;
  return {
    greyed,
    button: greyed ? 'auto_synth_json.huianniu' : 'auto_synth_json.anniu',
    barMax,
    barValue: n === m ? barMax : n === 0 ? 0 : t,
    timeText: n === m ? FREE_TODAY : TIME_LEFT + CommonManage.formatSeconds(Math.max(0, n * d - t)),
    auto: n <= 1 ? 'auto_synth_json.autox1' : n === 2 ? 'auto_synth_json.autox2' : 'auto_synth_json.auto',
  };
}

export class AutoSynthesis {
  /** The once-a-second counter while automatic synthesis is on. */
  autoTime: TimerId | null = null;

  constructor(
    private readonly score: () => AutoScore,
    private readonly host: AutoHost,
  ) {}

  /** Switches on when due: a period was running, all videos of the day are used, or one was just watched. */
  autoComp(afterVideo = false): void {
    const s = this.score();
    if (afterVideo) s.auto_compNum += 1;
    const due = s.auto_compTime % s.auto_duration !== 0 || s.auto_compNum === s.auto_MaxNum || afterVideo;
    if (!due || s.auto_compNum === 0) return;
    s.auto_comp = true;
    this.host.switchOn();
    // One counter only: a second one would count the period down twice as fast.
    this.stopCounter();
    this.autoTime = clock.setInterval(() => this.autoVoluntarily(), 1000);
  }

  /** One counted second; the pause flag of the board does not stop it. */
  autoVoluntarily(): void {
    const s = this.score();
    const d = s.auto_duration;
    const n = s.auto_compNum;
    if (s.auto_compTime === d * n && n !== 0 && n < s.auto_MaxNum) {
      this.host.openMerge();
      this.stopCounter();
      this.host.refreshPanel();
      return;
    }
    if (s.auto_compTime < d * (n + 1)) {
      s.auto_compTime += 1;
      this.host.refreshPanel();
    }
  }

  stopCounter(): void {
    clock.clearTimer(this.autoTime);
    this.autoTime = null;
  }
}
