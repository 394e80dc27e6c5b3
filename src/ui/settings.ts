// Deployment settings of the ui area, read at build time.
import { buildSettings } from '../startup/buildSettings.ts';

/** Address of the player picture on the settings panel (VITE_AVATAR_URL). */
export const AVATAR_URL: string = buildSettings.avatarUrl;
