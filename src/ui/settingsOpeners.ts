// What the settings screen opens that other parts of the game build: the privacy notice of the
// start-up and the save transfer of the device. src/install.ts gives them (installSettings).

export const settingsOpeners = {
  /** the privacy notice, on the root layer */
  privacy: null as (() => void) | null,
  /** the save transfer panel, to export the record as text or import one */
  saveTransfer: null as ((mode: 'export' | 'import') => void) | null,
};

export type SettingsOpeners = {
  [K in keyof typeof settingsOpeners]: NonNullable<(typeof settingsOpeners)[K]>;
};

export function installSettings(openers: SettingsOpeners): void {
  Object.assign(settingsOpeners, openers);
}
