// Placement shared by the activity panels: the close button `ad_top` above the bottom edge and the
// panel kept between the top and the close button.
import type { Container } from 'pixi.js';
import type { Group } from '../engine/Group.ts';
import { fitStage } from '../ui/panel.ts';
import { activityServices as s } from './activityServices.ts';

/** The close button's picture (`ui_json.btn_close`), known before the picture has arrived. */
export const CLOSE_SIZE = 80;
const TOP_MIN = 60;
const GAP = 20;

export function placePanel(view: Group & { gp_panel: Group; btn_close: Container }): void {
  const w = s.stageWidth();
  const h = s.stageHeight();
  fitStage(view, w, h);
  view.btn_close.x = Math.round((w - CLOSE_SIZE) / 2);
  view.btn_close.y = Math.round(h - s.adTop() - CLOSE_SIZE);
  const panel = view.gp_panel;
  panel.y = Math.max(TOP_MIN, Math.min(panel.y, view.btn_close.y - GAP - panel.boxHeight));
}
