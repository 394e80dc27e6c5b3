// Test support: a real server on 127.0.0.1 over a throwaway SQLite folder or PostgreSQL schema,
// and a small client that speaks both protocols the way the game does.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { startServer, type RunningServer, type StartOptions } from './app.ts';
import { md5 } from './protocol.ts';
import { DEFAULT_SIGN_SALT } from './settings.ts';
import { NO_LIMITS } from './admin/settings.ts';

export interface Backend {
  name: string;
  databaseUrl?: string;
}

/** SQLite always; PostgreSQL too when BRELK_TEST_PG names a database. */
export const backends: Backend[] = [
  { name: 'sqlite' },
  ...(process.env.BRELK_TEST_PG ? [{ name: 'postgres', databaseUrl: process.env.BRELK_TEST_PG }] : []),
];

export interface Reply {
  status: number;
  body: any;
  text: string;
}

export interface TestServer extends RunningServer {
  clock: { now: number };
  post(path: string, body: unknown, token?: string, raw?: boolean): Promise<Reply>;
  /** A current-protocol call the way the game sends it. */
  call(path: string, jsonPara: object, token: string): Promise<Reply>;
  /** An older-protocol call. */
  older(path: string, fields: object, token: string): Promise<Reply>;
  register(device?: string): Promise<{ token: string; user_id: number }>;
  sign(token: string, extra?: string, at?: number): { sign: string; sign_time: string };
  setBalance(userId: number, money: number, diamonds?: number): Promise<void>;
  balance(userId: number): Promise<{ money: number; diamonds: number }>;
}

async function onPg(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

function inSchema(url: string, schema: string): string {
  const u = new URL(url);
  u.searchParams.set('options', `-c search_path=${schema}`);
  return u.toString();
}

export interface TestOptions extends Partial<StartOptions> {
  /**
   * "app" answers `post` and its helpers through `app.request()`, without a socket: quick, for
   * the protocol's edges. Races and anything about connections keep the default "socket".
   */
  via?: 'socket' | 'app';
}

export async function startTestServer(backend: Backend, opts: TestOptions = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'brelk-server-'));
  const schema = `t_${randomBytes(6).toString('hex')}`;
  if (backend.databaseUrl) await onPg(backend.databaseUrl, `create schema ${schema}`);
  const databaseUrl = backend.databaseUrl ? inSchema(backend.databaseUrl, schema) : undefined;
  const clock = { now: Date.now() };
  const { via: _via, ...startOptions } = opts;
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    databaseUrl,
    staticDir: opts.staticDir ?? dataDir,
    now: () => clock.now,
    log: () => {},
    ...startOptions,
    // Tests drive the game's calls directly: no review queue, video rule or rate limits unless
    // a test asks for them.
    settings: {
      signSalt: DEFAULT_SIGN_SALT,
      payoutAutoApproveDaily: 1e12,
      takeNeedsVideo: false,
      limits: NO_LIMITS,
      ...opts.settings,
    },
  });
  const salt = server.settings.signSalt;
  const post = async (path: string, body: unknown, token?: string, raw = false): Promise<Reply> => {
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const init = { method: 'POST', headers, body: raw ? (body as string) : JSON.stringify(body) };
    const r =
      opts.via === 'app' ? await server.app.request(path, init) : await fetch(server.url + path, init);
    const text = await r.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: r.status, body: parsed, text };
  };
  return {
    ...server,
    clock,
    post,
    call: (path, jsonPara, token) => post(path, { game: 'brelk', token, game_token: '', jsonPara }, token),
    older: (path, fields, token) => post(path, { user_id: '1212', ...fields }, token),
    async register(device = randomBytes(8).toString('hex')) {
      const r = await post('/api/host/register', { device });
      if (r.body?.code !== '0000') throw new Error(`registration failed: ${r.text}`);
      return { token: r.body.token, user_id: r.body.user_id };
    },
    sign(token, extra = '', at = clock.now) {
      const sign_time = String(at);
      return { sign: md5(salt + token + sign_time + extra), sign_time };
    },
    async setBalance(userId, money, diamonds = 0) {
      await server.store.db.updateTable('users').set({ money, diamonds }).where('id', '=', userId).execute();
    },
    async balance(userId) {
      const u = await server.store.db
        .selectFrom('users')
        .select(['money', 'diamonds'])
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      return { money: Number(u.money), diamonds: Number(u.diamonds) };
    },
    async close() {
      try {
        await server.close();
      } finally {
        // Schemas stay: dropping one while another server migrates trips its introspection.
        await rm(dataDir, { recursive: true, force: true });
      }
    },
  };
}
