// The server calls of RequestView. The local operations live in RequestView itself. Every call
// answers `success` with the reply's data in its shared shape, or `fail` with one `Failure`: the
// server's refusal as it came, or `NETWORK_FAILURE` when no usable reply arrived.
import { lazyChunk } from '../engine/chunks.ts';
import { clock } from '../engine/clock.ts';
import {
  envelopeSignText,
  NETWORK_FAILURE,
  PATHS,
  videoKey,
  videoKeyText,
  type AwakenReply,
  type EnvelopeReply,
  type Failure,
  type GameInfoReply,
  type GameStatusRow,
  type MessageRow,
  type NumberedGameInfo,
  type PrizeReply,
  type RankReply,
  type ServerPath,
  type TakeReply,
} from '../protocol/protocol.ts';
import { buildSettings } from '../startup/buildSettings.ts';
import { Config } from '../startup/Config.ts';
import { GameScore } from '../state/GameScore.ts';
import { request } from './HttpUtils.ts';

export { DEFAULT_SIGN_SALT, videoKindName } from '../protocol/protocol.ts';
export type { Failure } from '../protocol/protocol.ts';

/** The signing salt shared with the server (`VITE_SIGN_SALT`, else the development salt). */
export const signSalt = (): string => buildSettings.signSalt;

/** What a call hands its `success` callback. */
export type Done<T> = (reply: T) => void;
/** What a call hands its `fail` callback. */
export type Failed = (failure: Failure) => void;

type Md5 = typeof import('js-md5').md5;

/**
 * The digest of envelope signatures and video keys, a chunk of its own: the board needs none of
 * it, so the game fetches it once the board is idle, and a signed call made sooner waits for it.
 */
const digest = lazyChunk(() => import('js-md5').then((m) => m.md5));
export const signingDigest = digest.get;

/**
 * Runs `use` with the digest: at once when it is in, else once it has arrived. When it cannot be
 * fetched nothing is sent (a call must never go out unsigned) and `fail` hears a network failure.
 */
function withDigest(use: (md5: Md5) => void, fail?: Failed): void {
  digest.with(use, (e) => {
    console.warn('the signing digest could not be loaded', e);
    fail?.({ ...NETWORK_FAILURE });
  });
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A balance from the server: a whole number of at least 0, or undefined for anything else
 * (which leaves the record's balance alone).
 */
export function serverBalance(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number(value);
  return undefined;
}

/** What the server calls hand on, given through `installRequests` of RequestView. */
export interface RemoteDeps {
  /** The platform's registration report (`isRreport`); the shipped switches never ask for it. */
  reportRegistration?: () => void;
}

let remoteDeps: RemoteDeps = {};

export function installRemote(given: RemoteDeps): void {
  remoteDeps = given;
}

export class RemoteRequests {
  #envelope(jsonPara: object): object {
    const record = GameScore.getInstance();
    return { game: Config.GameName, token: record.ToKen, game_token: Config.GAME_TOKEY, jsonPara };
  }

  #identity(): { source_game: string; wechat_id: number; oaid: string } {
    return { source_game: '123', wechat_id: Config.ID, oaid: GameScore.getInstance().oaid };
  }

  // Every call ends in exactly one callback: a success without usable data fails like a lost
  // transfer, so no screen waits for an answer that never comes.
  #send<T>(path: ServerPath, body: object, success: Done<T>, fail?: Failed): void {
    void request<T>(path, body).then((outcome) => {
      if (outcome.ok) success(outcome.data);
      else fail?.(outcome.failure);
    });
  }

  /** A current-protocol call: `data` of a success (when it passes `usable`), else a failure. */
  #current<T>(
    path: ServerPath,
    jsonPara: object,
    usable: (data: T) => boolean,
    success?: Done<T>,
    fail?: Failed,
  ): void {
    this.#send<T>(
      path,
      this.#envelope(jsonPara),
      (data) => (usable(data) ? success?.(data) : fail?.({ ...NETWORK_FAILURE })),
      fail,
    );
  }

  /** An older-protocol call: flat body with the user id. */
  #older<T>(path: ServerPath, fields: object, success?: Done<T>, fail?: Failed): void {
    this.#send<T>(
      path,
      { user_id: GameScore.getInstance().userId, ...fields },
      (data) => success?.(data),
      fail,
    );
  }

  /** The red envelope signature; the game has no open id, so its token stands in. */
  #sign(md5: Md5, extra: string, now: number): { sign: string; sign_time: string } {
    const record = GameScore.getInstance();
    const openId = record.player?.open_id;
    const signer = typeof openId === 'string' && openId !== '' ? openId : record.ToKen;
    const sign_time = String(Math.floor(now));
    return { sign: md5(envelopeSignText(signSalt(), signer, sign_time, extra)), sign_time };
  }

  /** The video key of a report made at `now` (the digest is fetched first when it is not in). */
  static async videoKey(kind: number, now: number = clock.now()): Promise<string> {
    return RemoteRequests.#videoKey(await signingDigest(), kind, now);
  }

  static #videoKey(md5: Md5, kind: number, now: number): string {
    return videoKey(md5(videoKeyText(Math.floor(now / 1000), GameScore.getInstance().ToKen)), kind);
  }

  #keepBalances(money: unknown, diamonds: unknown): void {
    const record = GameScore.getInstance();
    const m = serverBalance(money);
    const d = serverBalance(diamonds);
    if (m !== undefined) record.yuanbao = m;
    if (d !== undefined) record.hongbao = d;
  }

  /** The kind only decides which view shows the envelope; the server decides the envelope. */
  // Signed calls are signed with the time they were made, also when the digest arrives later.
  reqGetEnvelopesMoney(_kind: number, success?: Done<EnvelopeReply>, fail?: Failed): void {
    const now = clock.now();
    withDigest((md5) => {
      const { sign, sign_time } = this.#sign(md5, '', now);
      this.#current(
        PATHS.getEnvelope,
        { reward_type: 3, s_type: 1, sign, sign_time },
        isObject,
        success,
        fail,
      );
    }, fail);
  }

  reqtakeEnvelopesMoney(redenvId: string | number, success?: Done<TakeReply>, fail?: Failed): void {
    const now = clock.now();
    withDigest((md5) => {
      const { sign, sign_time } = this.#sign(md5, String(redenvId), now);
      this.#current<TakeReply>(
        PATHS.takeEnvelope,
        { redenv_id: redenvId, sign, sign_time },
        isObject,
        (data) => {
          success?.(data);
          // After the callback, so it still sees the old balances; the reply's values win.
          const record = GameScore.getInstance();
          this.#keepBalances(data.afterMoney, data.afterDiamonds);
          record.renEnvNumFeta = data.renEnvNumFeta;
          record.doubleRedEnv = data.doubleRedEnv;
          if (data.is_report == 1 && (record.ZHUCEXINGWEIPANDUAN as number) === 1)
            remoteDeps.reportRegistration?.();
        },
        fail,
      );
    }, fail);
  }

  /** Pays the option at `optionId` (its position), then reloads the information for `success`. */
  reqPayMentMoney(optionId: number, success?: Done<NumberedGameInfo>, fail?: Failed): void {
    this.#current(
      PATHS.payOut,
      { money: optionId },
      () => true,
      () => this.reqExtract(success, fail),
      fail,
    );
  }

  /** The withdrawal information; the options are numbered by position and the balances kept. */
  reqExtract(success?: Done<NumberedGameInfo>, fail?: Failed): void {
    this.#current<GameInfoReply>(
      PATHS.gameInfo,
      this.#identity(),
      (data) => isObject(data) && Array.isArray(data.payment_number),
      (data) => {
        data.payment_number.forEach((option: unknown, i: number) => {
          if (isObject(option)) option.id = i;
        });
        // Numbered in place just above.
        success?.(data as NumberedGameInfo);
        this.#keepBalances(data.money, data.diamonds);
      },
      fail,
    );
  }

  reqRank(success?: Done<RankReply>, fail?: Failed): void {
    this.#current(PATHS.rank, this.#identity(), () => true, success, fail);
  }

  UserWatckClickDown(actionId: number | string | null = 1, kind: number = 0): void {
    const action_id = actionId === '' || actionId === null ? null : actionId;
    const now = clock.now();
    withDigest((md5) => {
      const video_key = RemoteRequests.#videoKey(md5, kind, now);
      this.#current(PATHS.videoWatched, { action_id, video_key }, () => true);
    });
  }

  reqAwakes(awakenId: number, success?: Done<AwakenReply>, fail?: Failed): void {
    this.#older(PATHS.awakenUp, { awaken_id: awakenId }, success, fail);
  }

  reqGetMessage(callback?: Done<MessageRow[]>, fail?: Failed): void {
    this.#older(PATHS.messages, {}, callback, fail);
  }

  reqGetMsgPrize(messageId: number, callback?: Done<PrizeReply>, fail?: Failed): void {
    this.#older(PATHS.messagePrize, { message_id: messageId }, callback, fail);
  }

  reqGetGameStatus(appIds: string, callback?: Done<GameStatusRow[]>, fail?: Failed): void {
    this.#older(PATHS.gameStatus, { app_ids: appIds }, callback, fail);
  }
}
