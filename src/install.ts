// The one place where the game's modules are joined: skins, the screen layer's host, the driver's
// subjects, the ports, and each feature's install(deps) with what that feature uses from the rest
// of the game. A new screen is one line here and one in src/later.ts, the chunk of the screens the
// board opens (fetched once the board is idle).
import type { Container } from 'pixi.js';
import { rewardPopup, type PopupPort } from './board/hooks.ts';
import { plugBoard } from './board/ports.ts';
import { plugSharing, theSharing } from './activities/ports.ts';
import { plugBothPopup, theBothPopup } from './rewards/ports.ts';
import { installSettings } from './ui/settingsOpeners.ts';
import { registerScreensSource } from './driver/sources.ts';
import { TestView } from './board/TestView.ts';
import { startUpdates } from './device/update.ts';
import { PlayElsewhereView } from './device/PlayElsewhereView.ts';
import { install as installDevice } from './device/install.ts';
import { laterScreen, screens, type LaterScreen, type Screen, type ScreenClass } from './engine/screens.ts';
import { installRequests, RequestView } from './net/RequestView.ts';
import { registerGameSkins } from './skinTable.ts';
import { getRes } from './engine/resources.ts';
import { getStage, hasStage } from './engine/stage.ts';
import { Config } from './startup/Config.ts';
import { lazyChunk, whenIdle } from './engine/chunks.ts';
import { soundLibrary } from './engine/soundLibrary.ts';
import { signingDigest } from './net/RemoteRequests.ts';
import { setCatalogueSource } from './state/catalogue.ts';
import { GameScore } from './state/GameScore.ts';
import { playLock } from './state/playLock.ts';
import { recordSaver } from './state/saving.ts';
import { Main } from './startup/Main.ts';
import { install as installStartup } from './startup/install.ts';
// The privacy notice comes with the first start's chunk: opened through its stand-in.
import * as login from './startup/login.ts';
import { SetupView } from './activities/SetupView.ts';
import { install as installBoard } from './board/install.ts';
import { platform } from './platform/globalPlatform.ts';
import { TipsView, toast } from './ui/TipsView.ts';
import * as cloud from './cloud/index.ts';
import { describeSave } from './device/saveFiles.ts';

type Later = typeof import('./later.ts');
/** The installs of the features that come with the later chunk, run as it arrives (installGame). */
let installArrived: ((m: Later) => void) | null = null;
/** The chunk of the board's screens; its features are installed before anything uses them. */
const laterChunk = lazyChunk(() =>
  import('./later.ts').then((m) => {
    installArrived?.(m);
    return m;
  }),
);
export const later = laterChunk.get;

/** A screen of the later chunk, by its export name. */
function fromLater<K extends keyof Later, V extends Screen<A>, A extends unknown[]>(
  name: K,
  pick: (m: Later) => ScreenClass<V, A>,
): LaterScreen<V, A> {
  return laterScreen(
    String(name),
    () => later().then(pick),
    () => {
      const m = laterChunk.loaded();
      return m ? pick(m) : null;
    },
  );
}

/** Runs `use` with the later chunk: at once when it is in, else once it has arrived. */
function withLater(use: (m: Later) => void): void {
  laterChunk.with(use, (e) => console.warn('the screens could not be loaded', e));
}

/**
 * Fetches the later chunk, the sound library, the signing digest and the first start's screens
 * (the privacy notice the settings open) when the page is idle, so the first screen asked for
 * opens at once.
 */
function fetchLaterWhenIdle(): void {
  whenIdle(
    () => void Promise.allSettled([later(), soundLibrary(), signingDigest(), login.fetchFirstStart()]),
    3000,
  );
}

const ShopView = fromLater('ShopView', (m) => m.ShopView);
const AdvancedView = fromLater('AdvancedView', (m) => m.AdvancedView);
const FieldGuideView = fromLater('FieldGuideView', (m) => m.FieldGuideView);
const UnlockView = fromLater('UnlockView', (m) => m.UnlockView);
const AutoCompView = fromLater('AutoCompView', (m) => m.AutoCompView);
const Guide = fromLater('Guide', (m) => m.Guide);
const WelfareRedBoxView = fromLater('WelfareRedBoxView', (m) => m.WelfareRedBoxView);
const InvitationView = fromLater('InvitationView', (m) => m.InvitationView);
const ConvertView = fromLater('ConvertView', (m) => m.ConvertView);
const welfareView = fromLater('welfareView', (m) => m.welfareView);
const SignInView = fromLater('SignInView', (m) => m.SignInView);
const RescueView = fromLater('RescueView', (m) => m.RescueView);
const RankView = fromLater('RankView', (m) => m.RankView);
const MessageView = fromLater('MessageView', (m) => m.MessageView);
const AccountView = fromLater('AccountView', (m) => m.AccountView);

/**
 * The banner goes when a screen closes and no other screen still covers the board: the root
 * layer then holds fewer than three children.
 */
export function bannerAfterClose(root: Container, hideBanner: () => void): void {
  if (root.children.length < 3) hideBanner();
}

/** Joins the screen layer to the root layer, its loading overlay, the board and the banner. */
export function installScreens(): void {
  screens.configure({
    root: () => Main.getInstance(),
    loadGroup: (group) => Main.getInstance().loadGpRes(group),
    pauseBoard: (on) => TestView.getInstance().gamePause(on),
    // The privacy notice, also opened from the settings, leaves the settings' banner alone.
    screenClosed: (view) => {
      if (!login.isPrivacyNotice(view))
        bannerAfterClose(Main.getInstance(), () => RequestView.getInstance().hideAd());
    },
    whileLoading: (work) => Main.getInstance().whileLoading(work),
    stageSize: () =>
      hasStage()
        ? { width: getStage().stageWidth, height: getStage().stageHeight }
        : { width: Config.STAGE_W, height: Config.STAGE_H },
    onResize: (fn) => {
      if (hasStage()) getStage().onResize(fn);
    },
  });
}

export function installGame(): void {
  registerGameSkins();
  installScreens();
  registerScreensSource(() => laterChunk.loaded() !== null);

  // The catalogue is the loaded data file (the built-in copy when it is missing or unreadable).
  setCatalogueSource(() => getRes('numTable_json'));

  installDevice({ saving: recordSaver, lock: playLock });

  // Start-up reaches the login step and the board only through its install.
  installStartup({
    gameScreen: TestView,
    applyNotch: (notched) => {
      GameScore.getInstance().isLiuhai = notched;
    },
    playElsewhere: (takeOver) => screens.open(PlayElsewhereView, takeOver),
  });
  // The record kept on the server: uploads, the account screen, a copy that comes back.
  const cloudStart = cloud.install({
    accountScreen: AccountView,
    refreshBalances: () => RequestView.getInstance().reqExtract(),
    reload: () => globalThis.location?.reload(),
    toast: (text) => toast(text),
    describe: describeSave,
  });
  installRequests({
    // The restored record brings up the board and its offline offer.
    onRestored: () => {
      Main.getInstance().createGameScene();
      TestView.getInstance().openOffline();
      // After the board's own page-hide save is in place; the stored copies are still as read.
      cloudStart.started();
      fetchLaterWhenIdle();
      // The service worker and the offer of new builds, once the board is up.
      startUpdates();
    },
    // The board refreshes the shop's coin label through the list request's view.
    shipListView: {
      updateItemsData: (rows) => withLater((m) => m.MoreShipView.getInstance().updateItemsData(rows)),
      updateCoin: () => laterChunk.loaded()?.MoreShipView.peek()?.updateCoin(),
    },
    bannerTips: {
      show: () => withLater((m) => m.HougongTipsView.getInstance().show()),
      hide: () => laterChunk.loaded()?.HougongTipsView.peek()?.hide(),
    },
  });

  // The features reach the main screen through its port.
  plugBoard(() => TestView.getInstance());
  // ... and the invite view's shares and the two-gain popup, which come with the later chunk.
  plugSharing({
    share: (title, success, failure) =>
      withLater((m) => m.InviteView.getInstance().share(title, success, failure)),
    shareFun: (tag) => withLater((m) => m.InviteView.getInstance().shareFun(tag)),
  });
  plugBothPopup({ show: (reply) => withLater((m) => void screens.open(m.bothPopUpTips, reply)) });

  // The reward popup opens through the screen layer (its pictures load right after the board
  // shows, so it mostly opens at once); its buttons, asked for next, wait for that opening.
  let popupOpening: Promise<unknown> | null = null;
  const popup: PopupPort = {
    show: (req) =>
      withLater((m) => {
        const atOnce = screens.missingGroups(m.PopUpTipsView.groups).length === 0;
        const opening: Promise<unknown> = screens.open(m.PopUpTipsView, req).then((view) => {
          if (popupOpening === opening) popupOpening = null;
          return view;
        });
        popupOpening = atOnce ? null : opening;
      }),
    showVideoBtn: (mode, dbl, skip, close) =>
      withLater((m) => {
        const buttons = (): void => m.PopUpTipsView.getInstance().showVideoBtn(mode, dbl, skip, close);
        if (!popupOpening) buttons();
        else void popupOpening.then((view) => view && buttons());
      }),
  };

  // What each feature uses from the rest of the game.
  const board = (): TestView => TestView.getInstance();
  const requests = (): RequestView => RequestView.getInstance();
  const root = (): Main => Main.getInstance();
  installBoard({
    requests,
    platform,
    root,
    popup,
    shop: { show: () => void screens.open(ShopView) },
    // Screens the board opens.
    openers: {
      settings: () => void screens.open(AdvancedView),
      fieldGuide: () => void screens.open(FieldGuideView),
      unlockView: (_first, offer) => void screens.open(UnlockView, offer),
      autoSynthesis: () => void screens.open(AutoCompView),
      guide: (point, size) => void screens.open(Guide, point, size),
      redBox: (envelope) => void screens.open(WelfareRedBoxView, envelope),
      levelGift: () => void screens.open(InvitationView),
      withdraw: (info, panel) => void screens.open(ConvertView, info, panel),
      tryPlay: () => void screens.open(welfareView),
      signIn: (mode) => void screens.open(SignInView, mode),
      rescue: () => void screens.open(RescueView),
      rank: (reply) => void screens.open(RankView, reply),
      messages: (kind) => void screens.open(MessageView, kind),
      toggleMute: () => SetupView.toggleMute(),
    },
    refreshAutoPanel: () => laterChunk.loaded()?.AutoCompView.peek()?.refresh(),
  });
  // Screens the settings screen opens.
  installSettings({
    privacy: () => void screens.open(login.NoticeView, null),
    saveTransfer: (mode) => withLater((m) => void screens.open(m.SaveTransferView, mode)),
    account: () => void screens.open(AccountView),
  });
  // The shop, the rewards and the activities are used only by the later chunk's screens: their
  // wiring comes with it, and is in before any of them opens.
  const features = { board, requests, platform, root, sharing: theSharing, rewardPopup };
  installArrived = (m) => {
    m.installShop({
      ...features,
      bothPopup: theBothPopup,
      treasure: {
        show: (shop, guide) => m.AwakeningView.getInstance().show(shop, guide),
        hide: () => m.AwakeningView.peek()?.hide(),
      },
    });
    m.installRewards({
      ...features,
      toastUnderPopup: (text) =>
        TipsView.getInstance().updateData(text, Config.STAGE_W, m.belowPopupY(Config.STAGE_H)),
    });
    m.installActivities(features);
  };
  const arrived = laterChunk.loaded();
  if (arrived) installArrived(arrived);
}
