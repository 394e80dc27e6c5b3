// The reward popups as the other features reach them: the two-gain popup after a claim. The
// single reward popup is the board's hook (board/hooks.ts). src/install.ts plugs them in; a
// feature imports this file, never the popup views.

/** The balances of a claim reply, before and after (cash units). */
export interface BothReply {
  beforMoney?: number | string;
  afterMoney?: number | string;
  beforDiamonds?: number | string;
  afterDiamonds?: number | string;
  [key: string]: unknown;
}

/** What the features use of the two-gain popup (`bothPopUpTips`). */
export interface BothPopupPort {
  show(reply: BothReply): void;
}

let bothPopup: BothPopupPort | null = null;

export function plugBothPopup(port: BothPopupPort): void {
  bothPopup = port;
}

/** The two-gain popup. */
export function theBothPopup(): BothPopupPort {
  if (!bothPopup) throw new Error('no two-gain popup: src/install.ts has not plugged it in');
  return bothPopup;
}
