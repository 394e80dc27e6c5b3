// What the settings screen opens that other parts of the game build: the privacy notice of the
// start-up and the save transfer of the device. src/install.ts fills them.

export const settingsOpeners = {
  /** the privacy notice, on the root layer */
  privacy: null as (() => void) | null,
  /** the save transfer panel, to export the record as text or import one */
  saveTransfer: null as ((mode: 'export' | 'import') => void) | null,
};
