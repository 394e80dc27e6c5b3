// The invitation share as the other features reach it. src/install.ts plugs the invite view in;
// a feature imports this file, never the invite view.

/** What the features use of the invite view (`InviteView`). */
export interface SharePort {
  /** A share with a title; the callbacks tell how it went. */
  share(title: string, success?: () => void, failure?: () => void): void;
  /** The plain invitation share (no verdict), tagged for analytics. */
  shareFun(tag?: string): void;
}

let sharing: SharePort | null = null;

export function plugSharing(port: SharePort): void {
  sharing = port;
}

/** The invite view's shares. */
export function theSharing(): SharePort {
  if (!sharing) throw new Error('no invite view: src/install.ts has not plugged it in');
  return sharing;
}
