// The withdrawal screen: the two server-held balances with the payout options the server offers.
// Everything shown comes from the server's game info; the client only checks before asking, and
// after a payout shows the fresh info the server sends back.
import type { Button } from '../engine/Button.ts';
import type { Group } from '../engine/Group.ts';
import type { Image } from '../engine/Image.ts';
import type { Label } from '../engine/Label.ts';
import { screens, Screen } from '../engine/screens.ts';
import { REFUSALS } from '../protocol/protocol.ts';
import { GameScore } from '../state/GameScore.ts';
import { fitStage } from '../ui/panel.ts';
import { CONVERT_H, ITEMS_Y, SIDE_H, TEXT_DARK, TEXT_LIGHT } from '../skins/ConvertSkin.ts';
import { TILE_H, TILE_W } from '../skins/ConvertItemSkin.ts';
import { cashoutServices as s, failureText, isNetworkFailure, saveAfterReply } from './cashoutServices.ts';
import {
  aboutYuanText,
  HOLD_TEXT,
  optionHold,
  panelOptions,
  panelRecords,
  payoutToast,
  withdrawRefusal,
  type GameInfo,
  type PanelKey,
  type PayOption,
  type PayRecord,
} from './cashoutRules.ts';
import { ConvertItemView } from './ConvertItemView.ts';
import { ConvertRecordView } from './ConvertRecordView.ts';

const COLUMN_GAP = 20;
const ROW_GAP = 2;
const COLUMNS = 3;
const CLOSE_SIZE = 96;
const FRAME_GAP = 16;
/** The balance and its name on the highlighted (light) panel. */
const BALANCE_ON_LIGHT = 0xd2361e;

export const PANELS: readonly PanelKey[] = ['HB', 'YB'];

export class ConvertView extends Screen<[info: GameInfo, panel: string]> {
  static override readonly groups = ['convert'];

  gp_panel!: Group;
  btn_withdraw!: Button;
  btn_close!: Button;

  /** The kept game info (the opener's, then each payout's fresh one). */
  info: GameInfo | null = null;
  /** The chosen tile, in either panel. */
  chosen: ConvertItemView | null = null;
  /** A payout is on its way: further presses of the withdraw button do nothing until it answers. */
  paying = false;
  /** Tiles of each panel, re-used between fillings. */
  readonly tiles: Record<PanelKey, ConvertItemView[]> = { HB: [], YB: [] };

  constructor() {
    super();
    this.skinName = 'ConvertSkin';
    this.btn_withdraw.onTap(() => {
      s.click();
      this.withdraw();
    });
    this.btn_close.onTap(() => {
      s.click();
      this.hide();
    });
    for (const key of PANELS) {
      this.part<Button>(`${key}_btn_record`).onTap(() => {
        s.click();
        void screens.open(ConvertRecordView, panelRecords(this.info, key));
      });
    }
  }

  protected opened(info: GameInfo, panel: string): void {
    this.paying = false;
    this.fitStage();
    this.highlight(panel === 'YB' ? 'YB' : 'HB');
    this.fill(info);
  }

  protected override closed(): void {
    ConvertRecordView.peek()?.hide();
  }

  /** The selected option (kept in the record's `MentiAmount`, as the game always has). */
  get selected(): PayOption | null {
    return (GameScore.getInstance().MentiAmount as PayOption | undefined) ?? null;
  }

  tilesOf(key: PanelKey): ConvertItemView[] {
    return this.tiles[key];
  }

  /** The opening button's panel shows its highlighted background and dark text. */
  highlight(key: PanelKey): void {
    for (const k of PANELS) {
      const on = k === key;
      this.part<Image>(`${k}_bg_1`).visible = on;
      this.part<Image>(`${k}_bg_0`).visible = !on;
      this.part<Label>(`${k}_AboutAmo`).textColor = on ? TEXT_DARK : TEXT_LIGHT;
      // White on the light paper of the highlighted panel reads as an outline only.
      for (const name of [`${k}_lb_name`, `${k}_currency`])
        this.part<Label>(name).textColor = on ? BALANCE_ON_LIGHT : 0xffffff;
    }
  }

  /** Keeps the info, clears the selection and fills both panels from it. */
  fill(info: GameInfo): void {
    this.info = info;
    this.select(null);
    const balances: Record<PanelKey, unknown> = { HB: info?.money, YB: info?.diamonds };
    for (const key of PANELS) {
      this.part<Label>(`${key}_currency`).text = String(balances[key] ?? 0);
      this.part<Label>(`${key}_AboutAmo`).text = aboutYuanText(balances[key]);
      this.fillTiles(key, panelOptions(info, key), panelRecords(info, key));
    }
  }

  private fillTiles(key: PanelKey, options: PayOption[], records: PayRecord[]): void {
    const list = this.part<Group>(`${key}_list`);
    const tiles = this.tiles[key];
    while (tiles.length > options.length) tiles.pop()!.destroy({ children: true });
    while (tiles.length < options.length) {
      const tile = new ConvertItemView();
      tile.on('pointertap', () => {
        s.click();
        // A held option says why it cannot be chosen, and the choice stays as it was.
        if (tile.hold) return s.toast(HOLD_TEXT[tile.hold].toast);
        this.select(tile);
      });
      tiles.push(tile);
      list.addChild(tile);
    }
    options.forEach((option, i) => {
      const tile = tiles[i];
      tile.label = `item${i}`;
      tile.setOption(option, optionHold(option, records));
      tile.position.set((i % COLUMNS) * (TILE_W + COLUMN_GAP), Math.floor(i / COLUMNS) * (TILE_H + ROW_GAP));
    });
    // More options than two rows: the grid shrinks to stay inside its panel.
    const rows = Math.ceil(options.length / COLUMNS);
    const height = rows * TILE_H + Math.max(0, rows - 1) * ROW_GAP;
    const room = SIDE_H - ITEMS_Y - 14;
    list.scale.set(height > room ? room / height : 1);
  }

  /** Makes a tile the one selected option (null: none); the last one goes back to normal. */
  select(tile: ConvertItemView | null): void {
    if (this.chosen && this.chosen !== tile) this.chosen.chosen = false;
    this.chosen = tile;
    if (tile) tile.chosen = true;
    GameScore.getInstance().MentiAmount = tile?.option ?? undefined;
  }

  private withdraw(): void {
    if (this.paying) return;
    const gs = GameScore.getInstance();
    const option = this.selected;
    const refusal = withdrawRefusal(option, { yuanbao: gs.yuanbao, hongbao: gs.hongbao });
    if (refusal) return s.toast(refusal);
    this.paying = true;
    s.payOut(
      (option as PayOption).id,
      (reply) => {
        this.paying = false;
        const fresh = reply;
        const money = Number(fresh?.money);
        if (Number.isSafeInteger(money)) gs.yuanbao = money;
        this.fill(fresh);
        // A payout may wait for review: the toast says what became of it.
        s.toast(payoutToast(fresh, option as PayOption));
        saveAfterReply();
      },
      (why) => {
        this.paying = false;
        // A failed transfer says nothing: the screen stays as it was.
        if (isNetworkFailure(why)) return;
        s.toast(refusalToast(why));
      },
    );
  }

  private fitStage(): void {
    const h = s.stageHeight();
    fitStage(this, 750, h);
    const closeTop = h - s.adTop() - CLOSE_SIZE;
    this.btn_close.y = closeTop;
    const room = closeTop - FRAME_GAP;
    // Centred in the space above the close button, leaving the ribbon on the stage.
    this.gp_panel.y = Math.max(54, Math.round((room - CONVERT_H) / 2));
  }
}

/** A refused payout's toast; one the payer turned down has had its amount given back. */
function refusalToast(why: unknown): string {
  const text = failureText(why);
  const code = (why as { code?: unknown } | null)?.code;
  return String(code) === REFUSALS.payoutRefused.code ? `${text}（金额已退回）` : text;
}
