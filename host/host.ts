// Entry of the web host, loaded by the page before the game. It takes the host's place on the
// page's bridge (`window.brelkHost`), registers this device with the game server and answers
// the game through `window.brelkGame`, always a moment later, as a native host does.
import { registerWithRetry } from './device.ts';
import { WebHost } from './WebHost.ts';

interface HostWindow extends Window {
  brelkHost?: { send(name: string, arg: string): void; readonly busy: boolean };
  brelkGame?: { dispatch(name: string, arg: string): boolean };
}

function setting(name: string, fallback: string): string {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  return meta?.content || fallback;
}

const win = window as HostWindow;
const apiBase = new URL(setting('brelk-host-api', 'api/'), location.href).href;
const packageUrl = setting('brelk-host-package', './');

// Answers made but not yet delivered to the game.
let delivering = 0;

const host = new WebHost({
  win,
  store: localStorage,
  packageUrl,
  apiBase,
  answer: (name, text) => {
    delivering++;
    setTimeout(() => {
      delivering--;
      win.brelkGame?.dispatch(name, text);
    }, 0);
  },
});

// `busy`: the host is still answering on its own (automation waits for it before looking).
win.brelkHost = {
  send: (name, arg) => host.receive(name, arg),
  get busy() {
    return host.busy || delivering > 0;
  },
};
void registerWithRetry(apiBase, localStorage);
