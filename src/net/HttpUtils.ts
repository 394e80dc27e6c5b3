// One server request: sent, it answers through exactly one of its two callbacks, at the latest
// when its time is up; a reply that comes after that is dropped. `request` is the road every
// server call takes: it sends the call and reads the reply by its protocol.
import { clock, type TimerId } from '../engine/clock.ts';
import { http, type HttpReply, type PostOptions } from '../engine/http.ts';
import { journal } from '../engine/journal.ts';
import {
  NETWORK_FAILURE,
  OK_CODE,
  OLDER_PATHS,
  type CurrentReply,
  type Failure,
  type OlderReply,
  type Outcome,
  type ServerPath,
} from '../protocol/protocol.ts';
import { Config } from '../startup/Config.ts';
import { GameScore } from '../state/GameScore.ts';

/** What a reply's text parses to. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export type SuccessCallback = (reply: JsonValue) => void;
export type FailCallback = (reason: string) => void;

export interface HttpRequest {
  url: string;
  /** A GET sends no body. */
  method: 'GET' | 'POST';
  body?: object;
  onSuccess?: SuccessCallback;
  onFail?: FailCallback;
}

/** What carries a request; tests put a fake in with `useTransport`. */
export interface Transport {
  post(url: string, body: string, opts: PostOptions): Promise<HttpReply>;
  get(url: string, headers: Record<string, string>): Promise<HttpReply>;
}

/**
 * Does not reject when the connection fails: the error becomes a reply with `ioError` set and
 * status 0, which `complete` handles like any other.
 */
async function fetchGet(url: string, headers: Record<string, string>): Promise<HttpReply> {
  journal.request(url, '');
  try {
    const r = await fetch(url, { method: 'GET', headers });
    // Reading the text stays inside the `try`, so a connection lost halfway through the body
    // counts as an io error too.
    return { status: r.status, ok: r.ok, ioError: false, text: await r.text(), headers: {} };
  } catch (e) {
    return { status: 0, ok: false, ioError: true, text: '', headers: {}, error: String(e) };
  }
}

export const defaultTransport: Transport = {
  post: (url, body, opts) => http.post(url, body, opts),
  get: fetchGet,
};

/**
 * How long a request may take before it counts as failed, in game time. Longer than the server's
 * wait for a video report plus the take that waits on it, so a slow claim still comes through.
 */
export const REQUEST_TIMEOUT_MS = 15_000;

let transport: Transport = defaultTransport;

/** Requests go through this transport from now on (tests put a fake here); none given, the real one. */
export function useTransport(t: Transport = defaultTransport): void {
  transport = t;
}

export class HttpUtils {
  readonly _url: string;
  readonly _onSuccess: SuccessCallback | undefined;
  readonly _onFail: FailCallback | undefined;
  private readonly method: 'GET' | 'POST';
  private readonly body: object;
  private sent = false;
  /** A callback has run (or the time is up): nothing more is reported. */
  private settled = false;
  private timer: TimerId | null = null;

  constructor(req: HttpRequest) {
    this._url = req.url;
    this._onSuccess = req.onSuccess;
    this._onFail = req.onFail;
    this.method = req.method;
    this.body = req.body ?? {};
  }

  /** Sends the request, once; its time runs from now. */
  send(): this {
    if (this.sent) return this;
    this.sent = true;
    this.timer = clock.setTimeout(() => this.fail('io error'), REQUEST_TIMEOUT_MS);
    const token = GameScore.getInstance().ToKen;
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    const reply =
      this.method === 'POST'
        ? // The form content type keeps the request "simple" (no preflight); the body is JSON.
          transport.post(this._url, JSON.stringify(this.body), {
            contentType: 'application/x-www-form-urlencoded',
            headers,
          })
        : transport.get(this._url, headers);
    void reply.then(
      (r) => this.complete(r),
      () => this.fail('io error'),
    );
    return this;
  }

  private complete(reply: HttpReply): void {
    if (this.settled) return;
    if (reply.ioError || !reply.ok) {
      this.fail('io error');
      return;
    }
    let parsed: JsonValue;
    try {
      parsed = JSON.parse(reply.text) as JsonValue;
    } catch {
      this.fail('invalide json:' + reply.text);
      return;
    }
    // A reply that parses to nothing (null, false, 0, "") carries no answer: it fails like
    // unreadable text, so the caller is never left waiting.
    if (!parsed) {
      this.fail('invalide json:' + reply.text);
      return;
    }
    this.settle();
    this._onSuccess?.(parsed);
  }

  private fail(reason: string): void {
    if (this.settled) return;
    this.settle();
    this._onFail?.(reason);
  }

  private settle(): void {
    this.settled = true;
    clock.clearTimer(this.timer);
    this.timer = null;
  }
}

const isObject = (v: JsonValue): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);
const networkFailure = (): Outcome<never> => ({ ok: false, failure: { ...NETWORK_FAILURE } });

/** A refusal as the one failure shape; the older protocol may leave out the code. */
function refusalOf(reply: { code?: unknown; errcode?: unknown; msg?: unknown }): Failure {
  const code = reply.code ?? reply.errcode;
  return { code: code == null ? '' : String(code), msg: typeof reply.msg === 'string' ? reply.msg : '' };
}

/**
 * A parsed reply read by its protocol. Loose on purpose: a numeric 0 counts as a current success,
 * the text "0" does not; an older reply without `errcode` is no answer at all.
 */
export function readReply<T>(path: ServerPath, reply: JsonValue): Outcome<T> {
  if (!isObject(reply)) return networkFailure();
  if (OLDER_PATHS.has(path)) {
    const older = reply as OlderReply<T>;
    if (!('errcode' in older)) return networkFailure();
    return older.errcode == 1
      ? { ok: true, data: older.data as T }
      : { ok: false, failure: refusalOf(older) };
  }
  const current = reply as CurrentReply<T>;
  return current.code == OK_CODE
    ? { ok: true, data: current.data as T }
    : { ok: false, failure: refusalOf(current) };
}

/**
 * One server call: posts `body` to the server base plus `path` and resolves, exactly once, to the
 * reply's `data` (typed as the call's reply; callers check what they rely on) or to its one
 * failure: the server's refusal as it came, or `NETWORK_FAILURE` when no usable reply arrived in
 * time.
 */
export function request<T>(path: ServerPath, body: object): Promise<Outcome<T>> {
  return new Promise<Outcome<T>>((resolve) => {
    new HttpUtils({
      url: Config.serverPath + path,
      method: 'POST',
      body,
      onSuccess: (reply) => resolve(readReply<T>(path, reply)),
      onFail: () => resolve(networkFailure()),
    }).send();
  }).then((outcome) => {
    for (const fn of outcomeWatchers.slice()) {
      try {
        fn(path, outcome);
      } catch (e) {
        console.error(e);
      }
    }
    return outcome;
  });
}

/** Told of every call's outcome as it settles (a moved account, a change the server booked). */
export type OutcomeWatcher = (path: ServerPath, outcome: Outcome<unknown>) => void;
const outcomeWatchers: OutcomeWatcher[] = [];

/** Be told of every server call's outcome; returns the function that stops it. */
export function watchOutcomes(fn: OutcomeWatcher): () => void {
  outcomeWatchers.push(fn);
  return () => {
    const i = outcomeWatchers.indexOf(fn);
    if (i >= 0) outcomeWatchers.splice(i, 1);
  };
}
