import { clock } from '../engine/clock.ts';
import { storage } from '../engine/storage.ts';
import { driverOverride } from '../driver/overrides.ts';
import { registerRecordSource } from '../driver/sources.ts';
import { CommonManage } from '../economy/CommonManage.ts';
import { builtInProgressRows, readCatalogue, type ProgressRow, type ShipRecord } from './catalogue.ts';

export const STORAGE_KEY = 'gameScore';

/** One Kun on the board. */
export interface LocationRecord {
  user_Id: string;
  location: number;
  status: number;
  chuan_id: number;
  chuan_location_id: number;
  out_coin: number;
  [extra: string]: unknown;
}

export interface SignEntry {
  is_allow: number;
  is_pull: boolean;
  time: number;
  diamond: number;
}

export interface LevelTask {
  id: number;
  level: number;
  redID: number;
  get: boolean;
  num: number;
}

export interface Awaken {
  level?: number;
  option?: number;
  [extra: string]: unknown;
}

export function newPlayerSignData(): SignEntry[] {
  return [100, 200, 300, 400, 500, 600, 700].map((diamond, i) => ({
    is_allow: i === 0 ? 1 : 0,
    is_pull: false,
    time: 0,
    diamond,
  }));
}

export function newPlayerBagtask(): LevelTask[] {
  return [1, 2, 3, 4, 5].map((id) => ({ id, level: id * 10, redID: 1500 + id, get: false, num: id * 10000 }));
}

/** The stored record of a player who has never saved. */
export function newPlayerData(): Record<string, unknown> {
  return {
    time: 0,
    coin: '999999999999000',
    open_id: '0',
    nickname: '',
    session_key: '',
    user_id: '1212',
    location: [],
    addition: 0,
    big_chuan_id: 2,
    diamond: 1,
    harem_config: '',
    focus: 1,
    allow_pull_seven_gift: '',
    show_custom: '',
    is_messages: '',
    awakens: [{ level: 1 }, { option: 1 }, { option: 2 }, { option: 3 }, { option: 4 }, { option: 5 }],
    show_guide: 1,
    again_num: 0,
    pet_config: [],
    anima_num: 1,
    dial_num: 5,
    user_speak: 1,
    newjob: '蓝·鲲',
    chuan_location_id: 0,
    signData: newPlayerSignData(),
    auto_compNum: 0,
    auto_compTime: 0,
    lastLoginTime: 0,
    bagtask: newPlayerBagtask(),
    versions: 1000,
  };
}

/** The one player record. Every feature reads and writes its fields directly. */
export class GameScore {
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

  // Live only.
  /** Edition switch: on in every shipped build; only driver mode may turn it off (`?driver&trial=0`). */
  trial: boolean = driverOverride('trial') ?? true;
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
    const t = clock.now();
    return {
      time: t,
      coin: this.allGolds,
      open_id: this.usrname,
      nickname: this.nickname,
      session_key: this.session,
      user_id: this.userId,
      location: this.locationData,
      addition: this.addition,
      big_chuan_id: this.newid,
      diamond: this.yuanbao,
      harem_config: this.harem_config,
      focus: this.is_get_free_gift,
      allow_pull_seven_gift: this.isShowQiandao,
      show_custom: this.isShowFree,
      is_messages: this.isShowMsg,
      awakens: this.awakens,
      show_guide: this.show_guide,
      again_num: this.flyupNum,
      pet_config: this.pet_config,
      anima_num: this.anima_num,
      dial_num: this.dial_num,
      user_speak: this.user_speak,
      newjob: this.newjob,
      dial_time: this.dial_time,
      chuan_location_id: this.chuan_location_id,
      _wholekuninfo: this._wholekuninfo,
      signData: this.signData,
      auto_compNum: this.auto_compNum,
      auto_compTime: this.auto_compTime,
      lastLoginTime: t,
      bagtask: this.bagtask,
      // The token is a credential: it lives under "Token" already and is never read back from here.
      versions: this.versions,
    };
  }

  /** Writes the whole record under "gameScore". Answers whether storage took it. */
  getStorage(): boolean {
    return storage.setItem(STORAGE_KEY, JSON.stringify({ data: this.storedData() }));
  }

  /** The daily reset, run on every coin tick before the save. */
  DailyInitialize(): void {
    if (!CommonManage.Initialize(this.loginTime)) return;
    if (CommonManage.Initialize(this.lastLoginTime)) {
      this.auto_compNum = 0;
      this.auto_compTime = 0;
    }
    this.loginTime = clock.now();
    if (CommonManage.Initialize(this.dial_time) && this.dial_num !== 5) this.dial_num = 5;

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

function isToday(t: unknown): boolean {
  if (typeof t !== 'number' || !Number.isFinite(t) || t === 0) return false;
  const day = new Date(t);
  const today = new Date(clock.now());
  return (
    day.getFullYear() === today.getFullYear() &&
    day.getMonth() === today.getMonth() &&
    day.getDate() === today.getDate()
  );
}

/** A JSON copy of every field of the record, for the automation driver. */
export function recordSnapshot(): Record<string, unknown> {
  return JSON.parse(JSON.stringify(GameScore.getInstance())) as Record<string, unknown>;
}

registerRecordSource(() => GameScore.getInstance());
