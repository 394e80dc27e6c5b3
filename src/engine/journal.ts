// What the game has told the player and the outside world since boot: toasts shown, sound
// effects played, bridge messages sent, server requests made. The automation driver reads it;
// the game itself never does. Kept tiny and Pixi-free so every layer may write to it.

export interface BridgeEntry {
  name: string;
  arg: string;
}
export interface RequestEntry {
  url: string;
  body: string;
}

const toasts: string[] = [];
const sounds: string[] = [];
const bridge: BridgeEntry[] = [];
const requests: RequestEntry[] = [];

/** A password the player typed stays out of the journal: its value is blanked. */
export function withoutPasswords(body: string): string {
  return body.replace(/("password"\s*:\s*)"(?:[^"\\]|\\.)*"/g, '$1"***"');
}

export const journal = {
  toast(text: string): void {
    toasts.push(text);
  },
  sound(name: string): void {
    sounds.push(name);
  },
  bridge(name: string, arg: string): void {
    bridge.push({ name, arg });
  },
  request(url: string, body: string): void {
    requests.push({ url, body: withoutPasswords(body) });
  },
  toasts: (): string[] => toasts.slice(),
  sounds: (): string[] => sounds.slice(),
  bridgeLog: (): BridgeEntry[] => bridge.map((e) => ({ ...e })),
  requestLog: (): RequestEntry[] => requests.map((e) => ({ ...e })),
};
