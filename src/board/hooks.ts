// What the board borrows from the popup and shop views, which themselves build on the board:
// they plug in here.

export interface PopupPort {
  show(req: { type: number; money?: string | number; from?: string; ifDouble?: boolean }): void;
  showVideoBtn(mode: number, double?: boolean, skip?: boolean, close?: boolean): void;
}

export const boardHooks = {
  /** The reward popup (`PopUpTipsView`). */
  popup: null as PopupPort | null,
  /** The shop (`ShopView`). */
  shop: null as { show(): void } | null,
  /** Avatar picture: a resource key or an address; defaults to the record's `avatarUrl`. */
  avatarUrl: null as string | null,
};

/** The reward popup, for the features too; an error before the game's install has plugged it in. */
export function rewardPopup(): PopupPort {
  if (!boardHooks.popup) throw new Error('no reward popup: src/install.ts has not plugged it in');
  return boardHooks.popup;
}
