import { clock } from '../engine/clock.ts';
import { driverOverride } from '../driver/overrides.ts';
import { buildSettings } from '../startup/buildSettings.ts';
import { registerRecordSource } from '../driver/sources.ts';
import { isBeforeToday, isToday } from '../economy/days.ts';
import { builtInProgressRows, readCatalogue, type ProgressRow, type ShipRecord } from './catalogue.ts';
import { recordSaver, type SaveInput } from './saving.ts';
import {
  newPlayerBagtask,
  newPlayerSignData,
  STORED_MEMBERS,
  storedData,
  type Awaken,
  type LevelTask,
  type LocationRecord,
  type SignEntry,
  type StoredData,
  type StoredFields,
} from './storedRecord.ts';

export type { Awaken, LevelTask, LocationRecord, SignEntry, StoredData } from './storedRecord.ts';
export { newPlayerBagtask, newPlayerData, newPlayerSignData } from './storedRecord.ts';

/** Board areas 1 to 5, each with its own automatic merge timer. */
export type MergeArea = 1 | 2 | 3 | 4 | 5;
/** The live field holding the seconds between automatic merges of one board area. */
export type AutoMergeKey = `autoMergeCD${MergeArea}`;

/** The field of area k (1 to 5), or undefined for any other k. */
export function autoMergeKey(k: number): AutoMergeKey | undefined {
  return Number.isInteger(k) && k >= 1 && k <= 5 ? (`autoMergeCD${k as MergeArea}` as const) : undefined;
}

/** The one player record. Every feature reads and writes its fields directly. */
export class GameScore implements StoredFields {
  private static instance: GameScore | undefined;

  static getInstance(): GameScore {
    return (GameScore.instance ??= new GameScore());
  }

  /** Drops the record so the next getInstance builds a fresh one (tests). */
  static resetInstance(): void {
    GameScore.instance = undefined;
  }

  // Saved with the record.
  allGolds = '0';
  yuanbao = 0;
  hongbao = 0;
  newid = 0;
  newjob = '';
  flyupNum = 0;
  locationData: LocationRecord[] = [];
  chuan_location_id = 0;
  _wholekuninfo: ProgressRow[] = builtInProgressRows();
  awakens: Awaken[] = [];
  pet_config: unknown[] = [];
  addition: unknown = 0;
  harem_config: unknown = undefined;
  show_guide: number | undefined = undefined;
  show_sign: number | undefined = undefined;
  show_turntable: number | undefined = undefined;
  if_first_share: number | undefined = 0;
  is_get_free_gift: unknown = 1;
  isShowQiandao = 0;
  isShowFree = 0;
  isShowMsg = 0;
  signData: SignEntry[] = newPlayerSignData();
  bagtask: LevelTask[] = newPlayerBagtask();
  dial_num = 0;
  dial_time: number | undefined = 0;
  user_speak = 0;
  anima_num = 0;
  auto_compNum = 0;
  auto_compTime = 0;
  lastLoginTime = 0;
  logoutTime = 0;
  versions = 1000;
  usrname = '';
  userId = '';
  session = '';
  nickname = '南风';
  storedExtras: StoredData = {};

  // Live only.
  /**
   * Edition switch: as the build sets it (`VITE_TRIAL`, on unless an operator builds the earning
   * edition); the address changes it only in driver mode (`?driver&trial=0`).
   */
  trial: boolean = driverOverride('trial') ?? buildSettings.trial;
  ToKen = '';
  avatarUrl = 'ceshi_png';
  loginTime = 0;
  shipData: ShipRecord[];
  outShipId = 1;
  autoMergeCD1 = 0;
  autoMergeCD2 = 0;
  autoMergeCD3 = 0;
  autoMergeCD4 = 0;
  autoMergeCD5 = 0;
  auto_comp = false;
  video_state = 0;
  isLiuhai = false;
  MentiAmount: unknown = undefined;
  ifShare = false;
  share_time = 0;
  share_num = 0;
  share_succ = 0;
  share_fail = 0;
  player: Record<string, unknown> = {};
  roleID = '';
  oaid = '';
  download_path = '';
  app_name = '';
  package_name = '';
  doubleRedEnv: number | undefined = undefined;
  renEnvNumFeta: number | undefined = undefined;
  readonly ZUANSHIYUEPANDUAN = '0';
  readonly ZHUCEXINGWEIPANDUAN = 0;

  // Built-in tuning, never saved.
  readonly born_cycle = 10000;
  readonly allGolds_cycle = 1000;
  readonly buy_astrict = 4;
  readonly create_prob: readonly number[] = [30, 35, 35];
  readonly auto_astrict = 5;
  readonly auto_duration = 1800;
  readonly auto_MaxNum = 3;
  readonly matrixing = 10000;

  constructor() {
    this.shipData = readCatalogue();
  }

  getJsonCfg(): void {
    this.shipData = readCatalogue();
  }

  /** The stored record, members in their stored order. */
  storedData(): Record<string, unknown> {
    return storedData(this, clock.now());
  }

  /**
   * Saves the whole record: under "gameScore" and in the device copy that survives the browser
   * being killed. Answers whether "gameScore" took it; a refused save keeps the state in memory,
   * shows the lasting notice and is tried again by the next one.
   */
  save(): boolean {
    const { text, facts } = this.saveInput();
    return recordSaver.save(text, facts);
  }

  /**
   * The coin tick's save: handed on to the browser's next idle moment (within a frame or so), so
   * the tick's frame does not carry it. A page hide or close still saves at once (`save`).
   */
  saveSoon(): void {
    recordSaver.saveSoon(this.saveInput);
  }

  /** The save's text and facts, built when it is written (kept as one function: a tick makes none). */
  private readonly saveInput = (): SaveInput => ({
    text: storedText(this, clock.now()),
    facts: { level: this.newid, coins: this.allGolds },
  });

  /** Writes the whole record under "gameScore" (the board's name for `save`). */
  getStorage(): boolean {
    return this.save();
  }

  /** The daily reset, run on every coin tick before the save. */
  DailyInitialize(): void {
    if (!isBeforeToday(this.loginTime)) return;
    if (isBeforeToday(this.lastLoginTime)) {
      this.auto_compNum = 0;
      this.auto_compTime = 0;
    }
    this.loginTime = clock.now();
    if (isBeforeToday(this.dial_time) && this.dial_num !== 5) this.dial_num = 5;

    const days = this.signData;
    for (const entry of days) {
      if (isToday(entry.time)) break;
      if (entry.time === 0 || !entry.is_pull) {
        entry.is_allow = 1;
        entry.is_pull = false;
        break;
      }
    }
    const last = days[days.length - 1];
    if (last && last.time !== 0 && last.is_pull && !isToday(last.time)) {
      for (const entry of days) {
        entry.time = 0;
        entry.is_pull = false;
      }
      days[0].is_allow = 1;
    }
  }

  /** Seconds between automatic merges of board area k (0 for any other k). */
  autoMergeSeconds(k: number): number {
    const key = autoMergeKey(k);
    return key ? this[key] : 0;
  }

  setAutoMergeSeconds(k: number, seconds: number): void {
    const key = autoMergeKey(k);
    if (key) this[key] = seconds;
  }

  getAppoint(chuanNumber: unknown): ProgressRow | undefined {
    return this._wholekuninfo.find((r) => Number(r.chuan_number) === Number(chuanNumber));
  }

  getLocation(seq: unknown): LocationRecord | undefined {
    return this.locationData.find((l) => Number(l.chuan_location_id) === Number(seq));
  }

  /** Marks a sign-in day claimed now and returns its entry. */
  getSignin(day: number): SignEntry | undefined {
    const entry = this.signData[day];
    if (!entry) return undefined;
    entry.is_pull = true;
    entry.is_allow = 0;
    entry.time = clock.now();
    return entry;
  }

  getBagtask(id: unknown): void {
    for (const task of this.bagtask) if (Number(task.id) === Number(id)) task.get = true;
  }
}

/** Each stored member's name as it opens its entry in the text (`"coin":`), worked out once. */
let memberKeys: string[] | null = null;

/**
 * The text stored under "gameScore", built in one pass over the stored members: the same text as
 * `JSON.stringify({ data: storedData(gs, now) })` without the object in between.
 */
export function storedText(gs: StoredFields, now: number): string {
  const keys = (memberKeys ??= STORED_MEMBERS.map((m) => `${JSON.stringify(m.name)}:`));
  let out = '{"data":{';
  let sep = '';
  for (let i = 0; i < STORED_MEMBERS.length; i++) {
    const value = JSON.stringify(STORED_MEMBERS[i].write(gs, now));
    // Members JSON leaves out (undefined) are left out here too.
    if (value === undefined) continue;
    out += sep + keys[i] + value;
    sep = ',';
  }
  // Members a newer build wrote go back as they came.
  for (const k in gs.storedExtras) {
    const value = JSON.stringify(gs.storedExtras[k]);
    if (value === undefined) continue;
    out += sep + JSON.stringify(k) + ':' + value;
    sep = ',';
  }
  return out + '}}';
}

registerRecordSource(() => GameScore.getInstance());
