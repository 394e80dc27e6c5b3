// Deployment settings of the ui area, read at build time.

/** Address of the player picture on the settings panel (VITE_AVATAR_URL). */
export const AVATAR_URL: string =
  (import.meta.env?.VITE_AVATAR_URL as string | undefined) || 'resource/skinart/advanced/player_avatar.svg';
