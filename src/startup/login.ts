// The login step: consent, the real-name age check, the minor warning, the package notice and
// the version check, ending in the local restore. The consent state lives under "newuser".
import type { Container } from 'pixi.js';
import { bridge } from '../engine/bridge.ts';
import { clock } from '../engine/clock.ts';
import { res } from '../engine/resources.ts';
import { storage } from '../engine/storage.ts';
import { lazyChunk } from '../engine/chunks.ts';
import { laterScreen, screens, type LaterScreen, type Screen, type ScreenClass } from '../engine/screens.ts';
import { RequestView } from '../net/RequestView.ts';
import { NEWUSER_KEY, readConsent, writeConsent } from '../state/consent.ts';
import { GameScore } from '../state/GameScore.ts';
import { playLock } from '../state/playLock.ts';
import { readStoredData } from '../state/restore.ts';
import { askToKeepStorage, loadDeviceCopy } from '../state/saving.ts';
import { cautionSkin } from './cautionSkin.ts';
import { startMark } from './marks.ts';
import { forceUpdateView } from './forceUpdateView.ts';
import { PACKAGE_NOTICE, popUpNoticeView } from './popUpNoticeView.ts';

export { NEWUSER_KEY };

type FirstStart = typeof import('./firstStart.ts');
/** The first start's screens and the unreadable save's (see firstStart.ts). */
const firstStart = lazyChunk(() => import('./firstStart.ts'));

function fromFirstStart<V extends Screen<A>, A extends unknown[]>(
  label: string,
  pick: (m: FirstStart) => ScreenClass<V, A>,
): LaterScreen<V, A> {
  return laterScreen(
    label,
    () => firstStart.get().then(pick),
    () => {
      const m = firstStart.loaded();
      return m ? pick(m) : null;
    },
  );
}

export const NoticeView = fromFirstStart('NoticeView', (m) => m.NoticeView);
const authentication = fromFirstStart('authentication', (m) => m.authentication);
const UnreadableSaveView = fromFirstStart('UnreadableSaveView', (m) => m.UnreadableSaveView);

/** Whether a screen is the privacy notice (false while its code has not come). */
export function isPrivacyNotice(view: unknown): boolean {
  const m = firstStart.loaded();
  return m !== null && view instanceof m.NoticeView;
}

/** The first start's screens, fetched now (settles, never rejects; a failed fetch is asked again on opening). */
export function fetchFirstStart(): Promise<void> {
  return firstStart.get().then(
    () => undefined,
    (e: unknown) => console.warn("start-up: the first start's screens could not be fetched", e),
  );
}

/**
 * As the game's script starts, the screens the login step will show: the notices and the
 * real-name form on a first start (or one whose real-name step is still open), the
 * unreadable-save screen when the stored game cannot be read. A returning player with a readable
 * game needs none of it; it comes after the board with the board's screens (src/install.ts).
 */
export function fetchAhead(): Promise<void> {
  if (readConsent() === '1' && readStoredData() !== null) return Promise.resolve();
  return fetchFirstStart();
}

/** Screens of other parts the login step shows; src/install.ts fills them. */
export const loginScreens = {
  /** the notice that the game plays in another window, with its take-over; resolves once shown */
  playElsewhere: null as ((onTakeOver: () => Promise<void>) => Promise<unknown>) | null,
};

/** What the login step needs of Main: the root layer, and the loading screen it lies on. */
export interface LoginHost extends Container {
  loadingView?: Container | null;
}

/** How long the login step waits for the host's first registration before it goes on. */
export const TOKEN_WAIT_MS = 3000;
/** How long a token that comes later is still looked for (and then used by the next request). */
export const TOKEN_LATE_MS = 60_000;
const TOKEN_POLL_MS = 100;

/**
 * Inside the app the host registers the device as the page loads; on a slow first start the
 * token may not be there yet. The step waits for it a little (never long: play must start), and
 * goes on looking for it in the background, so the next request carries it.
 */
export function loginGame(main: LoginHost): void {
  const record = GameScore.getInstance();
  record.ToKen = storage.getItem('Token') ?? '';
  record.roleID = storage.getItem('UserId') ?? record.roleID;
  if (record.ToKen || !bridge.isRuntime) return consentSteps(main);
  let waited = 0;
  let going = false;
  const poll = clock.setInterval(() => {
    waited += TOKEN_POLL_MS;
    const token = storage.getItem('Token') ?? '';
    if (token) {
      record.ToKen = token;
      record.roleID = storage.getItem('UserId') ?? record.roleID;
    }
    if (!going && (token || waited >= TOKEN_WAIT_MS)) {
      going = true;
      consentSteps(main);
    }
    if (token || waited >= TOKEN_LATE_MS) clock.clearTimer(poll);
  }, TOKEN_POLL_MS);
}

function consentSteps(main: LoginHost): void {
  // The device copy of the record is read while the player goes through the notices.
  void loadDeviceCopy();
  const state = readConsent();
  if (!state) {
    void screens.open(NoticeView, () => {
      writeConsent('3');
      realName(main);
    });
  } else if (state === '2') {
    minorWarning();
  } else if (state === '3') {
    realName(main);
  } else {
    Logintoload(main);
  }
}

function minorWarning(): void {
  void screens.open(cautionSkin, () => bridge.send('sendUnderAge', '用户未成年'));
}

function realName(main: LoginHost): void {
  void screens.open(
    authentication,
    (age: number) => {
      if (age < 18) {
        writeConsent('2');
        // The warning must show even when its pictures cannot be had.
        const warn = () => minorWarning();
        res.loadGroup('authentication').then(warn, warn);
      } else {
        writeConsent('1');
        Logintoload(main);
      }
    },
    () => Logintoload(main),
  );
}

/** The play lock, asked for ahead of the restore (see prepare and Logintoload). */
let lockAsked: Promise<boolean> | null = null;

function askLockEarly(): void {
  // A game that must be updated first never asks.
  if (!lockAsked && !updateNeeded()) lockAsked = playLock.acquire();
}

/**
 * While the fixed run shows. A returning player who has consented goes straight on to the
 * package notice and the board, so the play lock and the device copy of the record are asked for
 * now: both are in when the notice is confirmed, and the board follows in the same moment.
 */
export function prepare(): void {
  if (readConsent() !== '1') return;
  void loadDeviceCopy();
  askLockEarly();
}

export function Logintoload(main: LoginHost): void {
  // Consent is given: ask the browser to keep the game's storage.
  void askToKeepStorage();
  // The play lock is asked for while the player reads the notice at the latest.
  askLockEarly();
  void screens.open(popUpNoticeView, PACKAGE_NOTICE, () => wxLogdds(main));
  startMark('package notice shown');
}

/** The version stored with the saved game; 1000 when there is none or it cannot be read. */
export function storedVersion(): number {
  const data = readStoredData();
  const v = data ? Number(data.versions) : NaN;
  return Number.isFinite(v) ? v : 1000;
}

/** The saved game comes from an older build than the one it must be played with. */
function updateNeeded(): boolean {
  const gs = GameScore.getInstance();
  return !gs.trial && storedVersion() < gs.versions;
}

export function wxLogdds(main: LoginHost): void {
  startMark('package notice confirmed');
  if (updateNeeded()) {
    clock.setTimeout(() => void screens.open(forceUpdateView), 500);
    return;
  }
  restore(main);
}

/**
 * Only the page holding the play lock restores and saves; a second page asks first, and reads
 * the record once the playing page has handed it over.
 */
function restore(main: LoginHost): void {
  const asked = lockAsked ?? playLock.acquire();
  lockAsked = null;
  void asked.then(async (mine) => {
    if (mine) {
      startMark('play lock');
      await loadDeviceCopy();
      startMark('device copy');
      restoreNow(main);
      return;
    }
    await loginScreens.playElsewhere?.(async () => {
      await playLock.takeOver();
      await loadDeviceCopy(true);
      restoreNow(main);
    });
  });
}

function restoreNow(main: LoginHost): void {
  const rv = RequestView.getInstance();
  if (rv.initializationSucceed() !== 'unreadable') return;
  // The saved game cannot be read: it stays as it is until the player decides.
  void screens.open(
    UnreadableSaveView,
    () => rv.initializationSucceed({ fresh: true }),
    () => restoreNow(main),
  );
}
