// The reward popup's state and rules without any drawing: which parts a request and a button
// mode show, what each text says, and what a video, a share or the share button pays. The view
// copies `face` onto its parts and carries out the commands the follow-ups return.

import type { AmountOps } from './amounts.ts';

export interface PopupRequest {
  type: number;
  /** An amount; for type 7 the level of the Kun, for type 5 the number 5 or 10. */
  money?: string | number;
  /** Names the source; kept, never shown. */
  from?: string;
  ifDouble?: boolean;
}

export const POPUP_PARTS = [
  'btn_ok',
  'btn_close',
  'btn_video',
  'btn_share',
  'btn_skip',
  'gp_jinbi',
  'gp_yuanbao',
  'gp_prize',
  'gp_text',
  'gp_double',
  'gp_bg',
  'gp_kun',
] as const;
export type PopupPart = (typeof POPUP_PARTS)[number];

export type EffectName = 'xlinglibuzu' | 'gongxihuode';

export const VIDEO_LABEL = {
  five: 'gongxihuode_json.font-fiveGet',
  double: 'gongxihuode_json.font-doubleGet',
  share: 'gongxihuode_json.font-shareGet',
} as const;

export interface PopupFace {
  visible: Record<PopupPart, boolean>;
  prizeIcon: 'icon1' | 'icon2' | null;
  textChild: 'five' | 'ten' | null;
  jinbiText: string;
  yuanbaoText: string;
  prizeText: string;
  videoLabel: string;
  effect: EffectName;
  /** Which of the two "xlinglibuzu" effects (types 1 and 2 each keep their own). */
  effectSlot: 'coin' | 'yuanbao' | 'prize';
  /** The Kun level a type-7 popup shows. */
  kunId: number | null;
}

/** What a follow-up asks the view to do, in order. */
export type PopupCommand =
  | { kind: 'coins'; amount: string }
  | { kind: 'yuanbao'; amount: string }
  | { kind: 'reshow'; type: number; money: string; mode: number }
  | { kind: 'hide' }
  | { kind: 'analytics'; branch: number; event: number }
  | { kind: 'watched' };

export interface PopupContext {
  /** `makeSpeed` of the main screen, amount text. */
  makeSpeed: string;
  /** `video_state` of the record. */
  videoState: number;
}

function hiddenParts(): Record<PopupPart, boolean> {
  const v = {} as Record<PopupPart, boolean>;
  for (const p of POPUP_PARTS) v[p] = false;
  return v;
}

export class PopupModel {
  _money = '0';
  _type = 0;
  _from = '';
  _ifDouble = false;
  _ifFiveRatio = false;

  readonly face: PopupFace = {
    visible: hiddenParts(),
    prizeIcon: null,
    textChild: null,
    jinbiText: '',
    yuanbaoText: '',
    prizeText: '',
    videoLabel: VIDEO_LABEL.five,
    effect: 'gongxihuode',
    effectSlot: 'prize',
    kunId: null,
  };

  constructor(private readonly n: AmountOps) {}

  setVideoLabelFromState(videoState: number): void {
    this.face.videoLabel = videoState === 0 ? VIDEO_LABEL.five : VIDEO_LABEL.share;
  }

  /** Steps 2 and 3 of showing: the video label, then the request's content. */
  show(req: PopupRequest, ctx: PopupContext): void {
    this.setVideoLabelFromState(ctx.videoState);
    const f = this.face;
    const v = f.visible;
    for (const p of ['gp_jinbi', 'gp_yuanbao', 'gp_prize', 'gp_text', 'gp_bg', 'gp_kun'] as const)
      v[p] = false;
    this._type = Number(req.type);
    this._from = req.from ?? '';
    this._ifDouble = req.ifDouble === true;
    this._money = String(req.money ?? '0');
    v.gp_double = this._ifDouble;
    f.prizeIcon = null;
    f.textChild = null;
    f.kunId = null;
    f.effect = 'gongxihuode';
    f.effectSlot = 'prize';
    switch (this._type) {
      case 1:
        v.gp_jinbi = v.gp_bg = v.btn_close = true;
        this._from = 'lingqibuzu';
        this._money = this.n.times('6000', ctx.makeSpeed);
        f.jinbiText = this.n.scaledUnit(this._money);
        f.effect = 'xlinglibuzu';
        f.effectSlot = 'coin';
        break;
      case 2:
        v.gp_yuanbao = v.gp_bg = v.btn_close = true;
        this._from = 'xtlingqibuzu';
        this._money = '500';
        f.yuanbaoText = this.n.unit(this._money);
        f.effect = 'xlinglibuzu';
        f.effectSlot = 'yuanbao';
        break;
      case 3:
        v.gp_prize = true;
        f.prizeIcon = 'icon1';
        f.prizeText = this._money;
        v.btn_share = v.btn_skip = v.btn_video = v.gp_double = v.gp_kun = false;
        v.btn_ok = true;
        break;
      case 4:
        v.gp_prize = true;
        f.prizeIcon = 'icon2';
        f.prizeText = this.n.unit(this._money);
        break;
      case 5:
        v.gp_text = true;
        f.textChild = Number(req.money) === 5 ? 'five' : 'ten';
        break;
      case 6:
        v.gp_prize = true;
        f.prizeIcon = 'icon1';
        f.prizeText = this.n.scaledUnit(this._money);
        break;
      case 7:
        v.gp_kun = true;
        f.kunId = Number(req.money);
        break;
    }
  }

  /** Chooses the buttons; answers the analytics report of mode 4, if any. */
  showVideoBtn(mode: number, dbl = false, skip = false, close = false): PopupCommand[] {
    const v = this.face.visible;
    v.btn_ok = v.btn_share = v.btn_skip = v.btn_video = v.gp_double = false;
    if (this._type !== 7) v.gp_kun = false;
    this._ifFiveRatio = false;
    const out: PopupCommand[] = [];
    switch (mode) {
      case 1:
        v.btn_ok = true;
        break;
      case 2:
        v.btn_video = true;
        this.face.videoLabel = VIDEO_LABEL.five;
        this._ifFiveRatio = true;
        break;
      case 3:
        v.btn_video = true;
        this.face.videoLabel = VIDEO_LABEL.double;
        break;
      case 4:
        v.btn_share = v.btn_close = true;
        out.push({ kind: 'analytics', branch: 8, event: 1 });
        break;
    }
    if (dbl) v.gp_double = true;
    if (skip) v.btn_skip = true;
    if (close) v.btn_close = true;
    return out;
  }

  /** After the confirm or close path has run. */
  confirmed(): void {
    this._ifFiveRatio = false;
  }

  /** A watched video of the video button. */
  videoSucceeded(videoState: number): PopupCommand[] {
    const out: PopupCommand[] = [{ kind: 'watched' }];
    this.setVideoLabelFromState(videoState);
    const m = this._money;
    if (this._type === 5) {
      out.push({ kind: 'hide' });
    } else if (this._ifDouble) {
      out.push({ kind: 'yuanbao', amount: m });
      this._ifDouble = false;
      this.face.visible.gp_double = false;
      out.push({ kind: 'reshow', type: 4, money: this.n.times(m, 2), mode: 1 });
    } else if (this._ifFiveRatio) {
      this._ifFiveRatio = false;
      if (this._type === 3 || this._type === 6) {
        // The caller has credited the amount once already; the video adds the other four.
        out.push({ kind: 'coins', amount: this.n.times(m, 4) });
        out.push({ kind: 'reshow', type: 3, money: this.n.times(m, 5), mode: 1 });
      } else if (this._type === 4) {
        out.push({ kind: 'yuanbao', amount: this.n.times(m, 4) });
        out.push({ kind: 'reshow', type: 4, money: this.n.times(m, 5), mode: 1 });
      }
    }
    return out;
  }

  /** The share reward of a failed video whose fallback share was judged successful. */
  shareReward(): string {
    if (this._ifFiveRatio) return this._money;
    if (this._ifDouble) return this.n.fifth(this.n.times(this._money, 2));
    return this.n.fifth(this._money);
  }

  shareSucceeded(): PopupCommand[] {
    const reward = this.shareReward();
    if (this._type === 4 || this._type === 2) {
      return [
        { kind: 'yuanbao', amount: reward },
        { kind: 'reshow', type: 4, money: reward, mode: 1 },
      ];
    }
    return [
      { kind: 'coins', amount: reward },
      { kind: 'reshow', type: 3, money: reward, mode: 1 },
    ];
  }

  /** A watched video of the share button (the watch-to-get offer). */
  shareButtonSucceeded(): PopupCommand[] {
    const out: PopupCommand[] = [{ kind: 'analytics', branch: 8, event: 2 }];
    const v = this.face.visible;
    v.btn_share = false;
    const m = this._money;
    if (v.gp_jinbi) {
      out.push({ kind: 'coins', amount: m });
      v.gp_jinbi = false;
      out.push({ kind: 'reshow', type: 4, money: m, mode: 1 });
    } else if (v.gp_yuanbao) {
      out.push({ kind: 'yuanbao', amount: m });
      v.gp_yuanbao = false;
      out.push({ kind: 'reshow', type: 4, money: m, mode: 1 });
    } else if (this._type === 3 || this._type === 6) {
      out.push({ kind: 'coins', amount: m });
      out.push({ kind: 'reshow', type: 3, money: m, mode: 1 });
    } else if (this._type === 4 && this._ifDouble) {
      out.push({ kind: 'yuanbao', amount: m });
      this._ifDouble = false;
      out.push({ kind: 'reshow', type: 4, money: this.n.times(m, 2), mode: 1 });
    }
    return out;
  }
}
