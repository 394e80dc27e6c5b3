// What the board borrows from the start-up and from the popup and shop views. They plug in here
// (the board must not import the views that import it).

export interface PopupPort {
  show(req: { type: number; money?: string | number; from?: string; ifDouble?: boolean }): void;
  showVideoBtn(mode: number, double?: boolean, skip?: boolean, close?: boolean): void;
}

export const boardHooks = {
  /** `createGameScene` of Main: copies the stage size and calls `TestView.reStart`. */
  createGameScene: null as (() => void) | null,
  /** `loadGpRes` of Main: loads a feature's group behind the small loading view. */
  loadGpRes: null as ((group: string) => Promise<void>) | null,
  /** Hides the start-up loading view. */
  hideLoading: null as (() => void) | null,
  /** The reward popup (`PopUpTipsView`). */
  popup: null as PopupPort | null,
  /** The shop (`ShopView`). */
  shop: null as { show(): void } | null,
  /** Avatar picture: a resource key or an address; defaults to the record's `avatarUrl`. */
  avatarUrl: null as string | null,
};
