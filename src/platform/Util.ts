// Runtime tests. Under the app (a host on the bridge) the game runs in the native runtime;
// the WeChat mini-game runtime is never ours, so that test is always false here.
import { bridge } from '../engine/bridge.ts';

export class Util {
  static get isRuntime(): boolean {
    return bridge.isRuntime;
  }
  static get isWXgame(): boolean {
    return typeof (globalThis as { wx?: unknown }).wx === 'object' && !bridge.isRuntime;
  }
}

export const App = { Util } as const;
