// What the settings screen opens that other parts of the game build: the privacy notice of the
// start-up, the save transfer of the device and the account of the record kept on the server.
// src/install.ts gives them (installSettings).

export const settingsOpeners = {
  /** the privacy notice, on the root layer */
  privacy: null as (() => void) | null,
  /** the save transfer panel, to export the record as text or import one */
  saveTransfer: null as ((mode: 'export' | 'import') => void) | null,
  /** the account number, its password and signing in with an account from another device */
  account: null as (() => void) | null,
};

export type SettingsOpeners = {
  [K in keyof typeof settingsOpeners]: NonNullable<(typeof settingsOpeners)[K]>;
};

export function installSettings(openers: SettingsOpeners): void {
  Object.assign(settingsOpeners, openers);
}
