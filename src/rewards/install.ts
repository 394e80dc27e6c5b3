// Plugs the reward popup and the shop into the main screen, which opens them through its hooks.
import { boardHooks } from '../board/hooks.ts';
import { RequestView } from '../net/RequestView.ts';
import { MoreShipView } from '../shop/MoreShipView.ts';
import { ShopView } from '../shop/ShopView.ts';
import { PopUpTipsView } from './PopUpTipsView.ts';

export function installRewardsAndShop(): void {
  // Views are made on first use: their skins need the theme and pictures that start-up loads.
  boardHooks.popup = {
    show: (req) => PopUpTipsView.getInstance().show(req),
    showVideoBtn: (mode, dbl, skip, close) =>
      PopUpTipsView.getInstance().showVideoBtn(mode, dbl, skip, close),
  };
  boardHooks.shop = { show: () => ShopView.getInstance().show() };
  // The board refreshes the shop's coin label through the list request's view.
  RequestView.shipListView = {
    updateItemsData: (rows) => MoreShipView.getInstance().updateItemsData(rows),
    updateCoin: () => MoreShipView.peek()?.updateCoin(),
  } as typeof RequestView.shipListView;
}

installRewardsAndShop();
