// The server calls of RequestView. The local operations live in RequestView itself.
import { md5 } from 'js-md5';
import { clock } from '../engine/clock.ts';
import { GameScore } from '../state/GameScore.ts';
import { Config } from '../startup/Config.ts';
import { HttpUtils } from './HttpUtils.ts';

/** The signing salt shared with the server; a deployment sets VITE_SIGN_SALT at build time. */
export const DEFAULT_SIGN_SALT = 'qjnvatelbrpkwmzusoxfhdcyigqpanwelr';
export function signSalt(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return env?.VITE_SIGN_SALT?.trim() || DEFAULT_SIGN_SALT;
}

export const VIDEO_KIND_NAMES: Record<number, string> = {
  1: '等级解锁红包',
  2: '自动合成视频',
  3: '奖励翻倍红包',
  4: '等级阶梯礼包红包',
  5: '仙藏鲲解救',
  6: '转盘',
  7: '奏折',
  8: '签到',
};
export const videoKindName = (kind: number): string => VIDEO_KIND_NAMES[kind] ?? '未知';

type Reply = Record<string, any>;
type Callback = (value?: any) => void;

const isObject = (v: unknown): v is Reply => typeof v === 'object' && v !== null && !Array.isArray(v);
// Loose on purpose: a numeric 0 counts as success, the text "0" does not.
const isOk = (reply: Reply): boolean => reply.code == '0000';
const isOlderOk = (reply: Reply): boolean => reply.errcode == 1;

/** A whole number from the server, or undefined for anything else (which leaves a balance alone). */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value);
  return undefined;
}

export class RemoteRequests {
  /** The platform's registration report (`isRreport`); the shipped switches never ask for it. */
  static reportRegistration: (() => void) | undefined;

  #envelope(jsonPara: object): object {
    const record = GameScore.getInstance();
    return { game: Config.GameName, token: record.ToKen, game_token: Config.GAME_TOKEY, jsonPara };
  }

  #identity(): { source_game: string; wechat_id: number; oaid: string } {
    return { source_game: '123', wechat_id: Config.ID, oaid: GameScore.getInstance().oaid };
  }

  #post(
    path: string,
    body: object,
    onReply: (reply: Reply) => void,
    onFail?: (reason: string) => void,
  ): void {
    new HttpUtils(Config.serverPath + path, (r) => isObject(r) && onReply(r), onFail, true, Config.ID, body);
  }

  /** The red envelope signature; the game has no open id, so its token stands in. */
  #sign(extra: string): { sign: string; sign_time: string } {
    const record = GameScore.getInstance();
    const openId = record.player?.open_id;
    const signer = typeof openId === 'string' && openId !== '' ? openId : record.ToKen;
    const sign_time = String(Math.floor(clock.now()));
    return { sign: md5(signSalt() + signer + sign_time + extra), sign_time };
  }

  static videoKey(kind: number, now: number = clock.now()): string {
    const seconds = `${Math.floor(now / 1000)}000`;
    return `${md5(seconds + GameScore.getInstance().ToKen)}|${videoKindName(kind)}`;
  }

  #keepBalances(money: unknown, diamonds: unknown): void {
    const record = GameScore.getInstance();
    const m = wholeNumber(money);
    const d = wholeNumber(diamonds);
    if (m !== undefined) record.yuanbao = m;
    if (d !== undefined) record.hongbao = d;
  }

  /** The kind only decides which view shows the envelope; the server decides the envelope. */
  reqGetEnvelopesMoney(_kind: number, success?: Callback, fail?: Callback): void {
    const { sign, sign_time } = this.#sign('');
    this.#post(
      'player/getEnvelopesMoney',
      this.#envelope({ reward_type: 3, s_type: 1, sign, sign_time }),
      (r) => {
        if (isOk(r) && isObject(r.data)) success?.(r.data);
      },
      () => fail?.(),
    );
  }

  reqtakeEnvelopesMoney(redenvId: string | number, success?: Callback, fail?: Callback): void {
    const { sign, sign_time } = this.#sign(String(redenvId));
    this.#post(
      'player/takeEnvelopesMoney',
      this.#envelope({ redenv_id: redenvId, sign, sign_time }),
      (r) => {
        if (!isOk(r)) {
          fail?.(r);
          return;
        }
        if (!isObject(r.data)) return;
        const data = r.data;
        success?.(data);
        // After the callback, so it still sees the old balances; the reply's values win.
        const record = GameScore.getInstance();
        this.#keepBalances(data.afterMoney, data.afterDiamonds);
        record.renEnvNumFeta = data.renEnvNumFeta;
        record.doubleRedEnv = data.doubleRedEnv;
        if (data.is_report == 1 && (record.ZHUCEXINGWEIPANDUAN as number) === 1)
          RemoteRequests.reportRegistration?.();
      },
      () => fail?.('网络波动'),
    );
  }

  reqPayMentMoney(optionId: number, success?: Callback, fail?: Callback): void {
    this.#post(
      'player/payMentMoney',
      this.#envelope({ money: optionId }),
      (r) => {
        if (isOk(r)) this.reqExtract(success, fail);
        else fail?.(r);
      },
      () => fail?.(),
    );
  }

  reqExtract(success?: Callback, fail?: Callback): void {
    this.#post('player/getUserGameInfo', this.#envelope(this.#identity()), (r) => {
      if (!isOk(r)) {
        fail?.(r.msg);
        return;
      }
      const data = r.data;
      if (!isObject(data) || !Array.isArray(data.payment_number)) return;
      data.payment_number.forEach((option: unknown, i: number) => {
        if (isObject(option)) option.id = i;
      });
      success?.(data);
      this.#keepBalances(data.money, data.diamonds);
    });
  }

  reqRank(success?: Callback): void {
    this.#post('gameLine/getGameList', this.#envelope(this.#identity()), (r) => {
      if (isOk(r)) success?.(r.data);
    });
  }

  UserWatckClickDown(actionId: number | string | null = 1, kind: number = 0): void {
    const action_id = actionId === '' || actionId === null ? null : actionId;
    this.#post(
      'player/takeActionUp',
      this.#envelope({ action_id, video_key: RemoteRequests.videoKey(kind) }),
      () => {},
    );
  }

  #older(path: string, fields: object, onReply: (reply: Reply) => void, onFail?: () => void): void {
    this.#post(
      path,
      { user_id: GameScore.getInstance().userId, ...fields },
      (r) => {
        if ('errcode' in r) onReply(r);
      },
      onFail,
    );
  }

  /** A refusal hands `fail` the reply; a failed transfer calls it with nothing. */
  reqAwakes(awakenId: number, success?: Callback, fail?: Callback): void {
    this.#older(
      'adsadadadaawaken/up',
      { awaken_id: awakenId },
      (r) => {
        if (isOlderOk(r)) success?.(r.data);
        else fail?.(r);
      },
      () => fail?.(),
    );
  }

  reqGetMessage(callback?: Callback): void {
    this.#older('adsadadadamessages/user', {}, (r) => {
      if (isOlderOk(r)) callback?.(r.data);
    });
  }

  /** `fail` hears a refusal (with the reply) and a failed transfer (with nothing). */
  reqGetMsgPrize(messageId: number, callback?: Callback, fail?: Callback): void {
    this.#older(
      '',
      { message_id: messageId },
      (r) => {
        if (isOlderOk(r)) callback?.(r.data);
        else fail?.(r);
      },
      () => fail?.(),
    );
  }

  reqGetGameStatus(appIds: string, callback?: Callback): void {
    this.#older('adsadadadagames/status', { app_ids: appIds }, (r) => {
      if (isOlderOk(r)) callback?.(r.data);
    });
  }
}
