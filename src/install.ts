// The one place where the game's modules are joined: skins, the start-up seams, the screen
// layer's host, the driver's subjects and every feature's opener. A new screen is one line here.
import { boardHooks } from './board/hooks.ts';
import { boardOpeners } from './board/openers.ts';
import { TestView } from './board/TestView.ts';
import { startUpdates } from './device/update.ts';
import { PlayTakenView } from './device/PlayElsewhereView.ts';
import { SaveTroubleView } from './device/SaveTroubleView.ts';
import { screens } from './engine/screens.ts';
import { RequestView } from './net/RequestView.ts';
import { ConvertView } from './rewards/ConvertView.ts';
import type { GameInfo } from './rewards/cashoutRules.ts';
import { InvitationView } from './rewards/InvitationView.ts';
import { PopUpTipsView } from './rewards/PopUpTipsView.ts';
import { WelfareRedBoxView } from './rewards/WelfareRedBoxView.ts';
import { welfareView } from './rewards/welfareView.ts';
import { MoreShipView } from './shop/MoreShipView.ts';
import { ShopView } from './shop/ShopView.ts';
import { FieldGuideView } from './shop/FieldGuideView.ts';
import { UnlockView } from './shop/UnlockView.ts';
import { AutoCompView } from './board/AutoCompView.ts';
import { autoSynthesis } from './board/autoServices.ts';
import { Guide } from './board/Guide.ts';
import { registerGameSkins } from './skinTable.ts';
import { getRes } from './engine/resources.ts';
import { setCatalogueSource } from './state/catalogue.ts';
import { GameScore } from './state/GameScore.ts';
import { playLock } from './state/playLock.ts';
import { recordSaver } from './state/saving.ts';
import * as login from './startup/login.ts';
import { Main } from './startup/Main.ts';
import { AdvancedView } from './ui/AdvancedView.ts';
import { AwakeningView } from './activities/AwakeningView.ts';
import { HougongTipsView } from './activities/HougongTipsView.ts';
import { MessageView } from './activities/MessageView.ts';
import { RankView } from './activities/RankView.ts';
import { RescueView } from './activities/RescueView.ts';
import { SetupView } from './activities/SetupView.ts';
import { SignInView } from './activities/SignInView.ts';
import { shopServices } from './shop/shopServices.ts';

/** Joins the screen layer to the root layer, its loading overlay, the board and the banner. */
export function installScreens(): void {
  screens.configure({
    root: () => Main.getInstance(),
    loadGroup: (group) => Main.getInstance().loadGpRes(group),
    pauseBoard: (on) => TestView.getInstance().gamePause(on),
    hideBanner: () => RequestView.getInstance().hideAd(),
  });
}

export function installGame(): void {
  registerGameSkins();
  installScreens();

  // The catalogue is the loaded data file (the built-in copy when it is missing or unreadable).
  setCatalogueSource(() => getRes('numTable_json'));

  // Saving that fails shows a lasting notice; a page whose game another window took over says so.
  recordSaver.onTrouble((trouble) => SaveTroubleView.follow(trouble));
  playLock.onTaken(() => void screens.open(PlayTakenView));

  // Start-up reaches the login step and the board only through these seams.
  Main.login = login;
  Main.gameScreen = TestView;
  Main.applyNotch = (notched) => {
    GameScore.getInstance().isLiuhai = notched;
  };
  // The restored record brings up the board and its offline offer.
  RequestView.onRestored = () => {
    Main.getInstance().createGameScene();
    TestView.getInstance().openOffline();
    // The service worker and the offer of new builds, once the board is up.
    startUpdates();
  };

  // What the board borrows from the popup and the shop.
  boardHooks.popup = {
    show: (req) => PopUpTipsView.getInstance().show(req),
    showVideoBtn: (mode, dbl, skip, close) =>
      PopUpTipsView.getInstance().showVideoBtn(mode, dbl, skip, close),
  };
  boardHooks.shop = { show: () => void screens.open(ShopView) };
  // The board refreshes the shop's coin label through the list request's view.
  RequestView.shipListView = {
    updateItemsData: (rows) => MoreShipView.getInstance().updateItemsData(rows),
    updateCoin: () => MoreShipView.peek()?.updateCoin(),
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
  boardOpeners.withdraw = (info, panel) => void screens.open(ConvertView, info as GameInfo, panel);
  boardOpeners.tryPlay = () => void screens.open(welfareView);
  boardOpeners.signIn = (mode) => void screens.open(SignInView, mode);
  boardOpeners.rescue = () => void screens.open(RescueView);
  boardOpeners.rank = (reply) => void screens.open(RankView, reply);
  boardOpeners.messages = (kind) => void screens.open(MessageView, kind);
  boardOpeners.toggleMute = () => SetupView.toggleMute();
  shopServices.treasure = {
    show: (shop, guide) => AwakeningView.getInstance().show(shop, guide),
    hide: () => AwakeningView.peek()?.hide(),
  };
  RequestView.bannerTips = {
    show: () => HougongTipsView.getInstance().show(),
    hide: () => HougongTipsView.peek()?.hide(),
  };
}
