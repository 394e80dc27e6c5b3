// Test support: the real `npm start` server as a child process, for what one process cannot
// show (signals, kill -9, several processes on one database).
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { md5 } from './protocol.ts';
import { DEFAULT_SIGN_SALT } from './settings.ts';

/**
 * The parent of this file's directory, so the relative `server/main.ts` below resolves wherever
 * the tests were started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * `exited` resolves to the exit code, or to null when a signal ended the process. `output` is a
 * function because the text keeps growing: each call returns stdout and stderr as collected so
 * far.
 */
export interface ServerProcess {
  url: string;
  child: ChildProcess;
  exited: Promise<number | null>;
  output: () => string;
}

/** Environment that turns off every rule a test drives harder than a player could. */
export const UNLIMITED: Record<string, string> = {
  BRELK_LOG: '0',
  BRELK_TAKE_NEEDS_VIDEO: '0',
  BRELK_PAYOUT_AUTO_APPROVE_DAILY: '1000000000000',
  BRELK_LIMIT_REGISTER: '0',
  BRELK_LIMIT_REGISTER_DEVICE: '0',
  BRELK_LIMIT_DRAW: '0',
  BRELK_LIMIT_DRAW_ADDRESS: '0',
  BRELK_LIMIT_TAKE: '0',
  BRELK_LIMIT_TAKE_ADDRESS: '0',
  BRELK_LIMIT_PAYOUT: '0',
  BRELK_LIMIT_PAYOUT_ADDRESS: '0',
  BRELK_LIMIT_SIGNIN: '0',
  BRELK_LIMIT_SIGNIN_ADDRESS: '0',
};

/** `nodeArgs` go to node before the server's script (`--cpu-prof` for the bench's profile). */
export async function spawnServer(
  env: Record<string, string>,
  nodeArgs: string[] = [],
): Promise<ServerProcess> {
  // Port 0 lets the system pick a free port, so several servers can run side by side. Later keys
  // win: the caller's `env` overrides these defaults, and they override the inherited environment.
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', BRELK_SIGN_SALT: DEFAULT_SIGN_SALT, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // Both pipes must be read for as long as the child runs, or it could block once a pipe is full.
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // Settles on whichever comes first: the address in the output, an exit, or 30 seconds without
  // either. Later calls to `resolve` or `reject` have no effect, so an exit after a good start
  // does no harm here.
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 30_000);
    const look = () => {
      // Searches all the output so far, because a line can arrive in pieces. Requiring the slash
      // and space after the address keeps a half-received port from matching, and leaves the slash
      // out of the captured URL.
      const m = /listening at (http:\/\/\S+?)\/ /.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    // Added after the listener that appends to `out`, so `look` already sees the new chunk.
    child.stdout!.on('data', look);
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`server exited at start:\n${out}`));
    });
  });
  return { url, child, exited, output: () => out };
}

/** The processes a server started with BRELK_WORKERS (Linux: read from /proc). */
export function workerPids(server: ServerProcess): number[] {
  const pid = server.child.pid!;
  const text = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8');
  return text.split(/\s+/).filter(Boolean).map(Number);
}

/** kill -9 of the server and every process it started, at once. */
export function killOutright(server: ServerProcess): void {
  const pids = workerPids(server);
  server.child.kill('SIGKILL');
  for (const pid of pids) process.kill(pid, 'SIGKILL');
}

/** A small client of the game's calls against any server address; `timeoutMs` gives up on a reply. */
export function gameClient(url: string, opts: { timeoutMs?: number } = {}) {
  const post = async (path: string, body: unknown, token?: string) => {
    const r = await fetch(url + path, {
      method: 'POST',
      ...(opts.timeoutMs && { signal: AbortSignal.timeout(opts.timeoutMs) }),
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(token && { Authorization: `Bearer ${token}` }),
      },
      body: JSON.stringify(body),
    });
    return { status: r.status, body: (await r.json().catch(() => undefined)) as any };
  };
  const call = (path: string, jsonPara: object, token: string) =>
    post(path, { game: 'brelk', token, jsonPara }, token);
  const sign = (token: string, extra = '', at = Date.now()) => ({
    sign: md5(DEFAULT_SIGN_SALT + token + String(at) + extra),
    sign_time: String(at),
  });
  return {
    post,
    call,
    sign,
    async register(device: string) {
      const r = await post('/api/host/register', { device });
      return r.body as { token: string; user_id: number };
    },
    async draw(token: string, at?: number) {
      const r = await call(
        '/api/player/getEnvelopesMoney',
        { reward_type: 3, s_type: 1, ...sign(token, '', at) },
        token,
      );
      return r.body.data as { redenv_id: string; rand_value: number };
    },
    take: (token: string, id: string, at?: number) =>
      call('/api/player/takeEnvelopesMoney', { redenv_id: id, ...sign(token, id, at) }, token),
    pay: (token: string, option: number) => call('/api/player/payMentMoney', { money: option }, token),
  };
}

/** A fresh schema of the test PostgreSQL and a URL whose connections work in it. */
export async function freshSchema(baseUrl: string): Promise<string> {
  // Loaded here and not at the top, so importing this module does not load the PostgreSQL driver.
  const { default: pg } = await import('pg');
  const { randomBytes } = await import('node:crypto');
  // Twelve random hex digits keep parallel runs apart, and the leading letter makes the name valid
  // in SQL without quotes.
  const schema = `p_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: baseUrl });
  await client.connect();
  try {
    await client.query(`create schema ${schema}`);
  } finally {
    await client.end();
  }
  const u = new URL(baseUrl);
  // PostgreSQL applies this option as each connection opens, so unqualified table names resolve to
  // the new schema. It replaces any `options` already in the URL.
  u.searchParams.set('options', `-c search_path=${schema}`);
  return u.toString();
}
