// The forced update: no button, the player waits while the host fetches the new app.
import type { Label } from '../engine/Label.ts';
import { Screen } from '../engine/screens.ts';
import { platform } from '../platform/globalPlatform.ts';
import { GameScore } from '../state/GameScore.ts';
import { fitStage } from '../ui/panel.ts';
import type { UpdateProg } from '../ui/UpdateProg.ts';

/** 1000 → "1.0.0.0": one digit per place. */
export function versionText(versions: number): string {
  return String(versions).split('').join('.');
}

export class forceUpdateView extends Screen {
  // It comes instead of the board: there is nothing under it to pause.
  static override readonly pausesBoard = false;

  versions!: Label;
  prog!: UpdateProg;

  constructor() {
    super();
    this.label = 'forceUpdateView';
    this.skinName = 'forceUpdateSkin';
    this.versions.text = versionText(GameScore.getInstance().versions);
    this.prog.maximum = 100;
  }

  protected opened(): void {
    const gs = GameScore.getInstance();
    const request = { download_path: gs.download_path, app_name: gs.app_name, package_name: gs.package_name };
    platform.forcedUpdating(forceUpdateView.Updating, JSON.stringify(request), this);
  }

  override resize(width: number, height: number): void {
    fitStage(this, width, height);
  }

  /** Progress from the host: a percentage for the given view. */
  static Updating(percent: number, view: unknown): void {
    if (view instanceof forceUpdateView) view.prog.value = percent;
  }
}
