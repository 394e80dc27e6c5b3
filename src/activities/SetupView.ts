// The mute flag of the main screen's music button: a game-wide switch for this run only. The
// sound switches of the settings panel are what the sound manager listens to; this one only
// decides the button's own picture.
export class SetupView {
  static isMute = false;

  /** Flips the flag; answers whether it is now on. */
  static toggleMute(): boolean {
    SetupView.isMute = !SetupView.isMute;
    return SetupView.isMute;
  }
}
