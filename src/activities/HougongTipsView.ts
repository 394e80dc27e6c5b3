// The banner tip panel: laid over the screen while a banner advert is up (shown with the banner,
// hidden with it). It takes no taps, so the board under it plays on.
import type { Group } from '../engine/Group.ts';
import { Component } from '../engine/Component.ts';
import type { Label } from '../engine/Label.ts';
import { GameScore } from '../state/GameScore.ts';
import { activityServices as s } from './activityServices.ts';

export class HougongTipsView extends Component {
  private static instance: HougongTipsView | null = null;
  static getInstance(): HougongTipsView {
    return (HougongTipsView.instance ??= new HougongTipsView());
  }
  static peek(): HougongTipsView | null {
    return HougongTipsView.instance;
  }

  gp_tips!: Group;
  lb_tips!: Label;

  constructor() {
    super();
    this.label = 'HougongTipsView';
    this.skinName = 'HougongTips';
    this.eventMode = 'none';
    // Below a notch the tip stands lower; decided once, when the panel is made.
    this.gp_tips.y = GameScore.getInstance().isLiuhai ? 130 : 65;
  }

  show(): void {
    s.root().addChild(this);
  }

  hide(): void {
    this.removeFromParent();
  }
}
