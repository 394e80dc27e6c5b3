// The one place where the game's modules are joined: skins, the start-up seams, the screen
// layer's host, the driver's subjects and every feature's opener. A new screen is one line here
// and one in src/later.ts, the chunk of the screens the board opens (fetched once the board is idle).
import type { Container } from 'pixi.js';
import { boardHooks } from './board/hooks.ts';
import { boardOpeners } from './board/openers.ts';
import { plugBoard } from './board/ports.ts';
import { plugSharing } from './activities/ports.ts';
import { plugBothPopup } from './rewards/ports.ts';
import { settingsOpeners } from './ui/settingsOpeners.ts';
import { registerScreensSource } from './driver/sources.ts';
import { TestView } from './board/TestView.ts';
import { startUpdates } from './device/update.ts';
import { PlayElsewhereView, PlayTakenView } from './device/PlayElsewhereView.ts';
import { SaveTroubleView } from './device/SaveTroubleView.ts';
import { laterScreen, screens, type LaterScreen, type Screen, type ScreenClass } from './engine/screens.ts';
import { RequestView } from './net/RequestView.ts';
import { autoSynthesis } from './board/autoServices.ts';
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
import * as login from './startup/login.ts';
import { Main } from './startup/Main.ts';
import { SetupView } from './activities/SetupView.ts';
import { shopServices } from './shop/shopServices.ts';

type Later = typeof import('./later.ts');
/** The chunk of the board's screens. */
const laterChunk = lazyChunk(() => import('./later.ts'));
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

  // Saving that fails shows a lasting notice; a page whose game another window took over says so.
  recordSaver.onTrouble((trouble) => SaveTroubleView.follow(trouble));
  playLock.onTaken(() => void screens.open(PlayTakenView));

  // Start-up reaches the login step and the board only through these seams.
  Main.login = login;
  login.loginScreens.playElsewhere = (takeOver) => screens.open(PlayElsewhereView, takeOver);
  Main.gameScreen = TestView;
  Main.applyNotch = (notched) => {
    GameScore.getInstance().isLiuhai = notched;
  };
  // The restored record brings up the board and its offline offer.
  RequestView.onRestored = () => {
    Main.getInstance().createGameScene();
    TestView.getInstance().openOffline();
    fetchLaterWhenIdle();
    // The service worker and the offer of new builds, once the board is up.
    startUpdates();
  };

  // The features reach the main screen through its port.
  plugBoard(() => TestView.getInstance());
  // ... and the invite view's shares and the two-gain popup, which come with the later chunk.
  plugSharing({
    share: (title, success, failure) =>
      withLater((m) => m.InviteView.getInstance().share(title, success, failure)),
    shareFun: (tag) => withLater((m) => m.InviteView.getInstance().shareFun(tag)),
  });
  plugBothPopup({ show: (reply) => withLater((m) => m.bothPopUpTips.getInstance().show(reply)) });

  // What the board borrows from the popup and the shop.
  // The reward popup opens through the screen layer (its pictures load right after the board
  // shows, so it mostly opens at once); its buttons, asked for next, wait for that opening.
  let popupOpening: Promise<unknown> | null = null;
  boardHooks.popup = {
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
  boardHooks.shop = { show: () => void screens.open(ShopView) };
  // The board refreshes the shop's coin label through the list request's view.
  RequestView.shipListView = {
    updateItemsData: (rows) => withLater((m) => m.MoreShipView.getInstance().updateItemsData(rows)),
    updateCoin: () => laterChunk.loaded()?.MoreShipView.peek()?.updateCoin(),
  } as typeof RequestView.shipListView;

  // Screens the board opens.
  boardOpeners.settings = () => void screens.open(AdvancedView);
  boardOpeners.fieldGuide = () => void screens.open(FieldGuideView);
  boardOpeners.unlockView = (_first, offer) => void screens.open(UnlockView, offer);
  boardOpeners.autoSynthesis = () => void screens.open(AutoCompView);
  boardOpeners.autoComp = (afterVideo) => autoSynthesis.autoComp(afterVideo);
  boardOpeners.guide = (point, size) => void screens.open(Guide, point, size);
  boardOpeners.redBox = (envelope) => void screens.open(WelfareRedBoxView, envelope);
  boardOpeners.levelGift = () => void screens.open(InvitationView);
  boardOpeners.withdraw = (info, panel) => void screens.open(ConvertView, info, panel);
  boardOpeners.tryPlay = () => void screens.open(welfareView);
  boardOpeners.signIn = (mode) => void screens.open(SignInView, mode);
  boardOpeners.rescue = () => void screens.open(RescueView);
  boardOpeners.rank = (reply) => void screens.open(RankView, reply);
  boardOpeners.messages = (kind) => void screens.open(MessageView, kind);
  boardOpeners.toggleMute = () => SetupView.toggleMute();
  // Screens the settings screen opens.
  settingsOpeners.privacy = () => void screens.open(login.NoticeView, null);
  settingsOpeners.saveTransfer = (mode) => withLater((m) => void screens.open(m.SaveTransferView, mode));
  shopServices.treasure = {
    show: (shop, guide) => withLater((m) => m.AwakeningView.getInstance().show(shop, guide)),
    hide: () => laterChunk.loaded()?.AwakeningView.peek()?.hide(),
  };
  RequestView.bannerTips = {
    show: () => withLater((m) => m.HougongTipsView.getInstance().show()),
    hide: () => laterChunk.loaded()?.HougongTipsView.peek()?.hide(),
  };
}
