// The record kept on the server, on the game's side: its copy kept current, brought back when
// the device lost its own, and the account a player can take to another device. Play always
// starts from the record on the device; the account only lets a copy come back.
import { bridge } from '../engine/bridge.ts';
import { clock } from '../engine/clock.ts';
import { screens } from '../engine/screens.ts';
import { storage } from '../engine/storage.ts';
import { watchOutcomes } from '../net/HttpUtils.ts';
import { isPlainToken, PATHS, REFUSALS, type Failure, type ServerPath } from '../protocol/protocol.ts';
import { GameScore } from '../state/GameScore.ts';
import { recordSaver, storedCopies, type StoredCopies } from '../state/saving.ts';
import { exportText, type SaveSummary } from '../state/transfer.ts';
import { cloudCalls } from './calls.ts';
import { adoptServerCopy, serverCopyIsNewer, takeRestoredNotice } from './serverCopy.ts';
import { CloudUploader } from './uploader.ts';

/**
 * Set once the server said the account moved to another device: this device saves that record no
 * more, also after a later start registers it anew (until a sign-in here). Holds the account's id.
 */
export const MOVED_KEY = 'brelk.cloud.moved';
/** Set between a sign-in and the first answer of the server's copy: that copy comes back. */
export const SIGNED_IN_KEY = 'brelk.cloud.signedIn';
/** The player has been offered a password once. */
export const PASSWORD_HINT_KEY = 'brelk.cloud.passwordHint';
/** The level from which a player has something to lose. */
export const HINT_LEVEL = 10;
/** How long the host has to say it keeps a new token. */
export const HOST_KEEP_MS = 5000;

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 32;

/** Calls whose success the server booked: the copy goes up at once after them. */
const BOOKED: ReadonlySet<ServerPath> = new Set<ServerPath>([
  PATHS.takeEnvelope,
  PATHS.payOut,
  PATHS.messagePrize,
]);

export interface CloudDeps {
  /** The notice that the account plays on another device now. */
  openAccountMoved(): void;
  /** The notice of a record that came back from the server, with what it holds. */
  openRestored(what: string): void;
  /** Reads both cash balances from the server again. */
  refreshBalances(): void;
  /** Starts the game again from the saved record. */
  reload(): void;
  /** A short notice. */
  toast(text: string): void;
  /** "Lv.12·灵气 1.23a·12月23日 14:05" */
  describe(summary: SaveSummary): string;
}

/** Answers whether the host took the new token (it writes it where the next start reads it). */
function keepWithHost(token: string, userId: number): Promise<boolean> {
  if (!bridge.isRuntime) return Promise.resolve(false);
  return new Promise((resolve) => {
    let done = false;
    const finish = (ok: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      bridge.off('TTSetAccount_js');
      resolve(ok);
    };
    const timer = setTimeout(() => finish(false), HOST_KEEP_MS);
    bridge.on('TTSetAccount_js', (text) => {
      try {
        finish((JSON.parse(text) as { ok?: unknown }).ok === true);
      } catch {
        finish(false);
      }
    });
    bridge.send('TTSetAccount', JSON.stringify({ token, user_id: userId }));
  });
}

/** No screen lies over the board. */
const boardBare = (): boolean => screens.openScreens().length === 0;

/** Resolves once the record carries a token (at once when it does). */
function tokenIn(): Promise<void> {
  if (GameScore.getInstance().ToKen) return Promise.resolve();
  return new Promise((resolve) => {
    const id = clock.setInterval(() => {
      if (!GameScore.getInstance().ToKen) return;
      clock.clearTimer(id);
      resolve();
    }, 1000);
  });
}

export class Cloud {
  private deps: CloudDeps | null = null;
  private movedSaid = false;
  private hintAsked = false;
  /** A withdrawal went through in this run. */
  private withdrew = false;
  /** Offline, the account is asked again only after this (game time). */
  private hintAfter = 0;
  private hintTimer: number | null = null;
  private watching = false;
  readonly uploader = new CloudUploader({
    counter: () => recordSaver.count,
    text: () => exportText(),
    send: (body) => cloudCalls.upload(body),
    carryOn: (counter) => {
      recordSaver.count = Math.max(recordSaver.count, counter);
    },
    now: () => clock.now(),
    every: (ms, fn) => {
      const id = clock.setInterval(fn, ms);
      return () => clock.clearTimer(id);
    },
  });

  install(deps: CloudDeps): void {
    this.deps = deps;
    // Signed out here before: not even the start's first save is written.
    if (storage.getItem(MOVED_KEY) !== null) recordSaver.stop();
    if (this.watching) return;
    this.watching = true;
    watchOutcomes((path, outcome) => {
      if (!outcome.ok) {
        if (outcome.failure.code === REFUSALS.accountMoved.code) this.accountMoved();
        return;
      }
      if (!BOOKED.has(path)) return;
      this.uploader.booked();
      if (path === PATHS.payOut) this.withdrew = true;
    });
  }

  /** Whether the account of this device has moved to another one (nothing is saved here). */
  get moved(): boolean {
    return this.movedSaid;
  }

  /**
   * The record is restored and the board is up: says what came back from the server, looks
   * whether the server holds a newer copy, then keeps the server's copy current.
   */
  async started(copies: StoredCopies = storedCopies()): Promise<void> {
    if (storage.getItem(MOVED_KEY) !== null) return this.accountMoved();
    const back = takeRestoredNotice();
    if (back) {
      this.deps?.openRestored(this.deps.describe(back));
      this.deps?.refreshBalances();
    }
    this.followPage();
    this.watchLevel();
    // A first start on a slow network may get its token from the host a little later.
    await tokenIn();
    const signedIn = storage.getItem(SIGNED_IN_KEY) !== null;
    const latest = await cloudCalls.latest();
    if (this.movedSaid) return;
    if (latest.ok) {
      storage.removeItem(SIGNED_IN_KEY);
      // Right after a sign-in the device's record belongs to the player it had before.
      const newer = signedIn ? latest.data.text != null : serverCopyIsNewer(copies, latest.data);
      if (newer && (await adoptServerCopy(latest.data)) === 'restored') return this.deps?.reload();
    }
    this.uploader.start();
  }

  /** Sets the account's password; answers the refusal, or null once it is set. */
  async setPassword(password: string): Promise<Failure | null> {
    if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) return { ...REFUSALS.weakPassword };
    const r = await cloudCalls.setPassword(password);
    if (!r.ok) return r.failure;
    storage.setItem(PASSWORD_HINT_KEY, '1');
    return null;
  }

  /**
   * Moves the account with this number onto this device: the host keeps the new token, the
   * server's copy of its record comes back and the game starts again. Answers the refusal, or
   * null when the game is starting again.
   */
  async signIn(number: string, password: string): Promise<Failure | null> {
    const text = number.trim();
    if (!/^\d{1,15}$/.test(text) || password === '') return { ...REFUSALS.badLogin };
    const r = await cloudCalls.signIn(Number(text), password);
    if (!r.ok) return r.failure;
    const { token, user_id } = r.data ?? {};
    if (!isPlainToken(token) || !Number.isSafeInteger(user_id)) return { code: '', msg: '网络波动' };
    if (!(await keepWithHost(token, user_id))) return { code: '', msg: '无法保存登录信息，请重试' };
    // The record here was the other player's: no copy of it goes up under this account.
    this.uploader.halt();
    await this.uploader.pending;
    const gs = GameScore.getInstance();
    gs.ToKen = token;
    gs.roleID = String(user_id);
    storage.removeItem(MOVED_KEY);
    storage.setItem(SIGNED_IN_KEY, String(user_id));
    const latest = await cloudCalls.latest();
    if (latest.ok) {
      storage.removeItem(SIGNED_IN_KEY);
      if (latest.data.text != null) {
        const restored = await adoptServerCopy(latest.data);
        if (restored === 'unwritable') return { code: '', msg: '无法写入存档，请清理手机空间后重试' };
      }
    }
    // Offline now: the next start brings the copy back.
    this.deps?.reload();
    return null;
  }

  /** Another device holds the account now: said once, and nothing more is saved here. */
  accountMoved(): void {
    if (this.movedSaid) return;
    this.movedSaid = true;
    recordSaver.stop();
    this.uploader.halt();
    storage.setItem(MOVED_KEY, GameScore.getInstance().roleID || '?');
    this.deps?.openAccountMoved();
  }

  /** The page goes out of sight: what changed goes up now (after the board's own save). */
  private followPage(): void {
    if (typeof document === 'undefined') return;
    const hidden = () => {
      if (recordSaver.waiting) recordSaver.writeSoon();
      this.uploader.pageHidden();
    };
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') hidden();
    });
    window.addEventListener('pagehide', hidden);
  }

  private watchLevel(): void {
    if (this.hintTimer !== null || storage.getItem(PASSWORD_HINT_KEY) !== null) return;
    this.hintTimer = clock.setInterval(() => {
      if (this.withdrew || GameScore.getInstance().newid >= HINT_LEVEL) void this.offerPassword();
    }, 1000);
  }

  /**
   * Once, when the player first has something to lose: a password keeps the record theirs. Said
   * only over the bare board, never over a screen the player is busy with.
   */
  async offerPassword(): Promise<void> {
    if (storage.getItem(PASSWORD_HINT_KEY) !== null) return this.stopHint();
    if (this.hintAsked || clock.now() < this.hintAfter || !boardBare()) return;
    this.hintAsked = true;
    const r = await cloudCalls.account();
    this.hintAsked = false;
    if (!r.ok) {
      this.hintAfter = clock.now() + 60_000;
      return;
    }
    if (!r.data?.has_password) {
      // A screen opened while the answer came: another moment.
      if (!boardBare()) {
        this.hintAfter = clock.now() + 5000;
        return;
      }
      this.deps?.toast('设置密码后，换手机也能找回存档：设置→账号与迁移');
    }
    this.stopHint();
    storage.setItem(PASSWORD_HINT_KEY, '1');
  }

  private stopHint(): void {
    if (this.hintTimer !== null) clock.clearTimer(this.hintTimer);
    this.hintTimer = null;
  }
}

export const cloud = new Cloud();
