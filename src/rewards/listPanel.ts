// Placement shared by the cash-out list panels (level gifts, payout records, try-play): the close
// button `ad_top` above the bottom edge and the panel filling the room above it, at most 1000 high.
import type { Container } from 'pixi.js';
import type { Group } from '../engine/Group.ts';
import { fitStage } from '../ui/panel.ts';

/** The close button's size (`ui_json.btn_close`), known before its picture has arrived. */
export const CLOSE_SIZE = 96;
const PANEL_GAP = 24;
const MAX_HEIGHT = 1000;

/** Lays the panel out on a stage of this height; answers the panel's height. */
export function fitListPanel(
  view: Group & { gp_panel: Group; btn_close: Container },
  stageHeight: number,
  adTop: number,
  centred = false,
): number {
  fitStage(view, 750, stageHeight);
  const closeTop = stageHeight - adTop - CLOSE_SIZE;
  view.btn_close.y = closeTop;
  const top = stageHeight > 1500 ? 110 : 60;
  const room = closeTop - PANEL_GAP - top;
  const height = Math.min(MAX_HEIGHT, room);
  // A centred panel shares out what is left above and below it on a tall stage.
  view.gp_panel.y = top + (centred ? Math.max(0, Math.round((room - height) / 2)) : 0);
  view.gp_panel.setBox(view.gp_panel.boxWidth, height);
  const frame = view.gp_panel.getChildByLabel('img_panel') as {
    setBox(w: number, h: number): unknown;
  } | null;
  frame?.setBox(view.gp_panel.boxWidth, height);
  return height;
}
