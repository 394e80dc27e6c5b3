// The message bridge to the host app's native part: named messages out, named callbacks in,
// one text argument each. A host (our web host, a native shell) installs itself on window:
//
//   window.brelkHost = { send(name, arg) { ... } };        // receives the game's messages
//   window.brelkGame.dispatch('TTInit_js', '{"..."}');     // calls the game's callbacks
//
// The game side only talks to `bridge`. Without a host, messages go nowhere, `isRuntime` is false.
import { journal } from './journal.ts';

export interface BridgeHost {
  send(name: string, arg: string): void;
}

export interface GameEndpoint {
  /** Deliver a host callback; answers whether the game listens for that name. */
  dispatch(name: string, arg: string): boolean;
  /** Names the game listens for. */
  names(): string[];
}

type Callback = (arg: string) => void;

interface BridgeWindow {
  brelkHost?: BridgeHost;
  brelkGame?: GameEndpoint;
}

function win(): BridgeWindow {
  return globalThis as typeof globalThis & BridgeWindow;
}

class Bridge {
  private callbacks = new Map<string, Callback>();
  private ownHost: BridgeHost | null = null;

  constructor() {
    const endpoint: GameEndpoint = {
      dispatch: (name, arg) => this.dispatch(name, arg),
      names: () => [...this.callbacks.keys()],
    };
    win().brelkGame = endpoint;
  }

  /** True when a host is installed (the game runs inside the app). */
  get isRuntime(): boolean {
    return this.host() !== null;
  }

  /** Install a host directly (tests, or a host module loaded in the same page). */
  installHost(host: BridgeHost | null): void {
    this.ownHost = host;
  }

  /** Send a named message with one text argument. */
  send(name: string, arg: string): void {
    const text = String(arg ?? '');
    journal.bridge(name, text);
    const host = this.host();
    if (!host) return;
    try {
      host.send(name, text);
    } catch (e) {
      console.error(`bridge message ${name} failed`, e);
    }
  }

  /** Listen for a named host callback; one listener per name (a second one replaces it). */
  on(name: string, fn: Callback): void {
    this.callbacks.set(name, fn);
  }
  off(name: string): void {
    this.callbacks.delete(name);
  }

  /** A host callback arriving; a failing listener is logged, never thrown back into the host. */
  dispatch(name: string, arg: string): boolean {
    const fn = this.callbacks.get(name);
    if (!fn) return false;
    try {
      fn(String(arg ?? ''));
    } catch (e) {
      console.error(`bridge callback ${name} failed`, e);
    }
    return true;
  }

  private host(): BridgeHost | null {
    if (this.ownHost) return this.ownHost;
    const h = win().brelkHost;
    return h && typeof h.send === 'function' ? h : null;
  }
}

export const bridge = new Bridge();
