// Screens opened from the board that other features build. Each feature fills its opener when it
// lands; until then the control says the feature is coming, as the board's own "后续开放" does.
import type { EnvelopeReply, NumberedGameInfo, RankReply } from '../protocol/protocol.ts';

type Opener<A extends unknown[] = []> = ((...args: A) => void) | null;

export const COMING_SOON = '后续开放';

export const boardOpeners = {
  /** field guide (group "tujian") */
  fieldGuide: null as Opener,
  /** sign-in screen in the given mode */
  signIn: null as Opener<[mode: number]>,
  /** automatic-synthesis panel (group "auto_synth") */
  autoSynthesis: null as Opener,
  /** settings panel (group "advanced") */
  settings: null as Opener,
  /** withdrawal screen with the server's account reply and a panel key ("HB" or "YB") */
  withdraw: null as Opener<[reply: NumberedGameInfo, panelKey: string]>,
  /** welfare red box with the reply of an envelope request of kind 51 */
  redBox: null as Opener<[reply: EnvelopeReply]>,
  /** level-gift list (group "giftbag") */
  levelGift: null as Opener,
  /** message screen; `kind` is "kefu", "shoucang" or "message" */
  messages: null as Opener<[kind: string]>,
  /** the settings screen's mute flag toggled; answers whether sound is now muted */
  toggleMute: null as (() => boolean) | null,
  /** rank screen with the server's rank reply, remembering view 1 */
  rank: null as Opener<[reply: RankReply]>,
  /** try-play list */
  tryPlay: null as Opener,
  /** rescue screen (the crab) */
  rescue: null as Opener,
  /** unlock screen with an unlock envelope reply */
  unlockView: null as Opener<[first: unknown, reply: EnvelopeReply]>,
  /** the tutorial's highlight of an area: its top-left point and its size, in stage units */
  guide: null as Opener<[point: { x: number; y: number }, size: { width: number; height: number }]>,
  /** automatic synthesis: switches on when due (after a video when `afterVideo`) */
  autoComp: null as Opener<[afterVideo: boolean]>,
};
