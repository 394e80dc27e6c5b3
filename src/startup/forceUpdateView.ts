// The forced update: no button, the player waits while the host fetches the new app.
import type { Container } from 'pixi.js';
import { Component } from '../engine/Component.ts';
import type { Label } from '../engine/Label.ts';
import { platform } from '../platform/globalPlatform.ts';
import { GameScore } from '../state/GameScore.ts';
import { fitStage } from '../ui/panel.ts';
import type { UpdateProg } from '../ui/UpdateProg.ts';
import { Config } from './Config.ts';
import { Main } from './Main.ts';

/** 1000 → "1.0.0.0": one digit per place. */
export function versionText(versions: number): string {
  return String(versions).split('').join('.');
}

export class forceUpdateView extends Component {
  private static instance: forceUpdateView | null = null;
  static getInstance(): forceUpdateView {
    if (!forceUpdateView.instance) forceUpdateView.instance = new forceUpdateView();
    return forceUpdateView.instance;
  }

  versions!: Label;
  prog!: UpdateProg;

  constructor() {
    super();
    // Found by name wherever it is shown (the update view lies on the loading screen).
    this.label = 'forceUpdateView';
    this.skinName = 'forceUpdateSkin';
    this.versions.text = versionText(GameScore.getInstance().versions);
    this.prog.maximum = 100;
  }

  show(parent: Container): void {
    const box = parent as Container & { boxWidth?: number; boxHeight?: number };
    fitStage(this, box.boxWidth || Config.STAGE_W, box.boxHeight || Config.STAGE_H);
    parent.addChild(this);
    const gs = GameScore.getInstance();
    const request = { download_path: gs.download_path, app_name: gs.app_name, package_name: gs.package_name };
    platform.forcedUpdating(forceUpdateView.Updating, JSON.stringify(request), this);
    Main.gameScreen?.getInstance().gamePause(true);
  }

  /** Progress from the host: a percentage for the given view. */
  static Updating(percent: number, view: unknown): void {
    if (view instanceof forceUpdateView) view.prog.value = percent;
  }

  hide(): void {
    this.removeFromParent();
  }
}
