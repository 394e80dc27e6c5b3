/*
 * Checks the bridge singleton in its three situations: no host, a host on `globalThis`, and
 * listeners or hosts that throw. Importing the bridge already puts `brelkGame` on the global
 * object, so the tests can play the native side through it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bridge, type GameEndpoint } from './bridge.ts';
import { journal } from './journal.ts';

const g = globalThis as unknown as {
  brelkHost?: { send(n: string, a: string): void };
  brelkGame: GameEndpoint;
};

// Both ways of supplying a host are undone because the bridge is one shared object; a leftover
// host would make `isRuntime` true in a later test. Registered callbacks stay.
afterEach(() => {
  delete g.brelkHost;
  bridge.installHost(null);
});

describe('host bridge', () => {
  it('without a host: messages are journalled and go nowhere, isRuntime is false', () => {
    expect(bridge.isRuntime).toBe(false);
    bridge.send('TTInit', '请求手机信息');
    expect(journal.bridgeLog().at(-1)).toEqual({ name: 'TTInit', arg: '请求手机信息' });
  });

  it('a host on window receives messages and calls back through window.brelkGame', () => {
    const got: string[] = [];
    g.brelkHost = {
      send: (name, arg) => {
        got.push(`${name}:${arg}`);
        g.brelkGame.dispatch(`${name}_js`, '{"ok":1}');
      },
    };
    const cb = vi.fn();
    bridge.on('TTAgreeUserAgreement_js', cb);
    expect(bridge.isRuntime).toBe(true);
    bridge.send('TTAgreeUserAgreement', '同意隐私条款');
    expect(got).toEqual(['TTAgreeUserAgreement:同意隐私条款']);
    expect(cb).toHaveBeenCalledWith('{"ok":1}');
    expect(g.brelkGame.names()).toContain('TTAgreeUserAgreement_js');
  });

  it('unknown callbacks answer false; a throwing listener or host never escapes', () => {
    expect(g.brelkGame.dispatch('nobody_js', 'x')).toBe(false);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    bridge.on('bad_js', () => {
      throw new Error('listener');
    });
    expect(g.brelkGame.dispatch('bad_js', 'x')).toBe(true);
    bridge.installHost({
      send: () => {
        throw new Error('host');
      },
    });
    expect(() => bridge.send('TTInit', 'x')).not.toThrow();
    // One error comes from the listener that threw in `dispatch`, the other from the host that
    // threw in `send`.
    expect(err).toHaveBeenCalledTimes(2);
    err.mockRestore();
  });
});
