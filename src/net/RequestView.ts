import { Config } from '../startup/Config.ts';
import { BigNumber } from '../economy/BigNumber.ts';
import { CommonManage } from '../economy/CommonManage.ts';
import type { ProgressRow, ShipRecord } from '../state/catalogue.ts';
import { GameScore, type SignEntry } from '../state/GameScore.ts';
import { restoreRecord, type RestoreResult } from '../state/restore.ts';
import { installRemote, RemoteRequests } from './RemoteRequests.ts';

export interface BuyReply {
  user_chuan: ProgressRow;
  loop_chuan: ProgressRow;
}
export interface GiftReply {
  user_chuan: ProgressRow;
}
export interface MergeRequest {
  user_id: string;
  chuan_location_id: number;
  merge_chuan_location_id: number;
  chuan_id: number;
}
export interface MergeReply {
  data: ProgressRow;
  bool: boolean;
}
export type ShopBuyResult = ProgressRow & { user_chuan: ProgressRow };

/** A banner advert as a runtime's advert service hands it out. */
export interface BannerAd {
  style: { left: number; top: number; width: number; height?: number };
  show(): void;
  hide(): void;
  destroy(): void;
  onResize(fn: (size: { width: number; height: number }) => void): void;
  onError(fn: (err: unknown) => void): void;
}
export interface AdService {
  /** Screen size in the runtime's own units, which the banner style uses. */
  screenWidth: number;
  screenHeight: number;
  createBannerAd(opts: { adUnitId: string; style: { left: number; top: number; width: number } }): BannerAd;
}

/** The shop's level list as the requests fill it. */
export interface ShipListView {
  updateItemsData(rows: ProgressRow[]): void;
  /** The coin label of the open list. */
  updateCoin?(): void;
}

/** What the requests hand on to the rest of the game, given by the game's wiring (`installRequests`). */
export interface RequestDeps {
  /**
   * What follows the restore: `createGameScene` of Main, then `openOffline` of TestView. Called
   * once, after the record has been restored and its prices recomputed.
   */
  onRestored?: () => void;
  shipListView?: ShipListView;
  /** The banner tip panel, shown and hidden with the banner. */
  bannerTips?: { show(): void; hide(): void };
  /** The runtime's advert service; none in a plain browser. */
  adService?: AdService;
  /** The deployment's banner ad unit. */
  bannerAdUnit?: string;
  /** The platform's registration report (`isRreport`); the shipped switches never ask for it. */
  reportRegistration?: () => void;
}

let deps: RequestDeps = {};

/** Joins the requests to the board, the shop and the adverts; what is left out is absent. */
export function installRequests(given: RequestDeps): void {
  deps = given;
  installRemote({ reportRegistration: given.reportRegistration });
}

/**
 * The game's requests. Everything that really goes to the server lives in RemoteRequests; the
 * operations here answer on the phone from the player record, calling back at once.
 */
export class RequestView extends RemoteRequests {
  private static instance: RequestView | undefined;

  static getInstance(): RequestView {
    return (RequestView.instance ??= new RequestView());
  }

  /** The shop's level list while one exists (given by the game's wiring). */
  static get shipListView(): ShipListView | undefined {
    return deps.shipListView;
  }

  /** A shown banner's height in design units, once it has reported one. */
  private bannerHeight: number | undefined;
  /**
   * Distance of overlay close buttons from the bottom edge, kept free for a banner: the banner's
   * own height once it reports one, 230 before. A stage shorter than the 1334 design (a desktop
   * window, a short phone) gives up that shortfall from the kept space, so every panel keeps the
   * room it has on the design stage and its close button never lands on the panel's own buttons.
   */
  get ad_top(): number {
    if (this.bannerHeight !== undefined) return this.bannerHeight;
    return Math.max(30, 230 - Math.max(0, Config.DESIGN_H - Config.STAGE_H));
  }
  set ad_top(height: number) {
    this.bannerHeight = height;
  }
  private banner: BannerAd | undefined;

  /**
   * Restores the record from "gameScore" (or takes the new-player record) and starts the board.
   * An unreadable stored text changes nothing, neither the record nor storage, and the board is not
   * started: the caller asks the player, then calls again with `{ fresh: true }` to start over.
   */
  initializationSucceed(opts: { fresh?: boolean } = {}): RestoreResult {
    const result = restoreRecord(GameScore.getInstance(), opts.fresh === true);
    if (result !== 'unreadable') deps.onRestored?.();
    return result;
  }

  /** The first offer of the buy button: level newid − 1, or level 1. */
  reqChangeBuyBtnData(callback: (row: ProgressRow) => void): void {
    const gs = GameScore.getInstance();
    callback(rowAtOrBelow(gs, gs.newid - 1));
  }

  /**
   * A purchase from the buy button; the caller has taken the price already. The row bought is the
   * row of the level the player was offered and paid for. Calls back before returning.
   */
  reqBuyShip(
    ship: Pick<ShipRecord, 'chuan_number'> | undefined,
    _loop: unknown,
    _unused: unknown,
    success: ((reply: BuyReply, owner?: unknown) => void) | undefined,
    _failure?: unknown,
    owner?: unknown,
  ): void {
    const gs = GameScore.getInstance();
    const level = Number(ship?.chuan_number);
    const row = rowOfLevel(gs, level) ?? CommonManage._nextKunInfo ?? CommonManage.NextbuyRandom(gs);
    row.chuan_location_id = takeSequenceNumber(gs);
    row.frequency += 1;
    row.chuan_coin = CommonManage.RiseInPrice(row, gs.shipData);
    const user_chuan = {
      ...CommonManage.copyThisOfSonClass(row),
      chuan_id: rowOfLevel(gs, level) ? level : row.chuan_id,
    };
    const loop_chuan = CommonManage.NextbuyRandom(gs);
    success?.call(owner, { user_chuan, loop_chuan }, owner);
  }

  /** The shop's purchase step on the shared row of the level. */
  shopReqBuyShip(
    item: Pick<ProgressRow, 'chuan_number'>,
    _price: string,
    _zero: unknown,
    success: ((result: ShopBuyResult) => void) | undefined,
  ): void {
    const gs = GameScore.getInstance();
    const row = gs.getAppoint(item.chuan_number);
    if (!row) return;
    row.chuan_location_id = takeSequenceNumber(gs);
    row.chuan_id = row.chuan_number;
    row.frequency += 1;
    row.chuan_coin = CommonManage.RiseInPrice(row, gs.shipData);
    success?.({ ...CommonManage.copyThisOfSonClass(row), user_chuan: row });
  }

  /** Fills the shop's level list, when there is one, with the progress rows. */
  reqShipList(): void {
    deps.shipListView?.updateItemsData(GameScore.getInstance()._wholekuninfo);
  }

  /** The Kun the board adds by itself: the level asked for, drawn row's sequence number and output. */
  reqAutoAddShip(level: number, callback: (reply: GiftReply) => void): void {
    const gs = GameScore.getInstance();
    const row = CommonManage.AutoRandom(gs);
    row.chuan_location_id = takeSequenceNumber(gs);
    callback({ user_chuan: { ...CommonManage.copyThisOfSonClass(row), chuan_id: level } });
  }

  /** Records a merge of two level-L Kuns; answers the row of level L + 1. */
  reqMerge(req: MergeRequest, callback: (reply: MergeReply, owner?: unknown) => void, owner?: unknown): void {
    const gs = GameScore.getInstance();
    const rows = gs._wholekuninfo;
    const position = Number(req.chuan_id);
    const row = rows[position];
    if (!Number.isInteger(position) || position < 1 || !row) return;
    row.chuan_location_id = takeSequenceNumber(gs);
    const level = position + 1;
    const bool = level > gs.newid;
    if (bool) gs.newid = level;
    if (position === rows.length - 1) row.status = 2;
    callback.call(owner, { data: row, bool }, owner);
  }

  sellSgup<T>(kun: T, callback: (kun: T) => void): void {
    callback(kun);
  }

  reqSignList(callback: (days: SignEntry[]) => void): void {
    callback(GameScore.getInstance().signData);
  }

  /** Claims a sign-in day and pays it the price of the Kun four levels below the top. */
  reqSign(day: number, callback: (entry: SignEntry) => void): void {
    const gs = GameScore.getInstance();
    // The reward is known before the day is marked, so a claim never stands without its pay.
    const reward = rowAtOrBelow(gs, gs.newid - 4).chuan_coin;
    const entry = gs.getSignin(day);
    if (!entry) return;
    if (entry.diamond !== 0) {
      entry.diamond = reward;
      gs.allGolds = BigNumber.jia(gs.allGolds, entry.diamond) ?? gs.allGolds;
    }
    callback(entry);
  }

  reqRedTab(callback: (list: unknown[]) => void): void {
    callback([]);
  }

  // Called by the views at their points; nothing is recorded on the phone for them.
  reqUpdateYuanbao(): void {}
  reqRedList(): void {}
  reqHelp(): void {}
  reqHideGuide(): void {}
  reqSetSpeak(): void {}
  reqAlterWhenBuyShip(): void {}
  destroy(): void {}

  /** The banner advert; none while isDebug is on (the shipped build) or without an advert service. */
  addGuangGao(owner?: { bottom?: number }, width: number = Config.DESIGN_W): void {
    const service = deps.adService;
    if (Config.isDebug || !service) return;
    if (!this.banner) {
      const banner = service.createBannerAd({
        adUnitId: deps.bannerAdUnit ?? '',
        style: { left: 0, top: 0, width },
      });
      banner.onResize(({ width: w, height: h }) => {
        banner.style.top = service.screenHeight - h;
        banner.style.left = (service.screenWidth - w) / 2;
        this.ad_top = (h / service.screenHeight) * Config.STAGE_H;
        if (owner) owner.bottom = this.ad_top;
      });
      banner.onError(() => {});
      this.banner = banner;
    }
    this.banner.show();
    deps.bannerTips?.show();
  }

  hideAd(): void {
    this.banner?.hide();
    deps.bannerTips?.hide();
  }

  destroyAd(): void {
    if (!this.banner) return;
    this.banner.hide();
    this.banner.destroy();
    this.banner = undefined;
  }
}

/**
 * The progress row of a level, kept within the 51 rows: an ascended record's top level lies past
 * the last row (as the buy offer's draw already allows), a new record's below the first.
 */
function rowAtOrBelow(gs: GameScore, level: number): ProgressRow {
  const rows = gs._wholekuninfo;
  return rows[Math.min(rows.length, Math.max(1, Math.trunc(level) || 1)) - 1];
}

function rowOfLevel(gs: GameScore, level: number): ProgressRow | undefined {
  return Number.isInteger(level) && level >= 1 ? gs._wholekuninfo[level - 1] : undefined;
}

/** The counter's value (0 when unset), then the counter moves on. */
function takeSequenceNumber(gs: GameScore): number {
  const seq = Number.isFinite(gs.chuan_location_id) ? gs.chuan_location_id : 0;
  gs.chuan_location_id = seq + 1;
  return seq;
}
