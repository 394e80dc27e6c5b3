// One server request: created, it starts at once and answers through exactly one of its two
// callbacks, at the latest when its time is up; a reply that comes after that is dropped.
import { clock, type TimerId } from '../engine/clock.ts';
import { http, type HttpReply, type PostOptions } from '../engine/http.ts';
import { journal } from '../engine/journal.ts';
import { GameScore } from '../state/GameScore.ts';

export type SuccessCallback = (reply: any) => void;
export type FailCallback = (reason: string) => void;

/** What carries a request; tests put a fake here. */
export interface Transport {
  post(url: string, body: string, opts: PostOptions): Promise<HttpReply>;
  get(url: string, headers: Record<string, string>): Promise<HttpReply>;
}

async function fetchGet(url: string, headers: Record<string, string>): Promise<HttpReply> {
  journal.request(url, '');
  try {
    const r = await fetch(url, { method: 'GET', headers });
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

export class HttpUtils {
  static transport: Transport = defaultTransport;
  static timeoutMs = REQUEST_TIMEOUT_MS;

  _url: string;
  _onSuccess: SuccessCallback | undefined;
  _onFail: FailCallback | undefined;
  /** A callback has run (or the time is up): nothing more is reported. */
  private settled = false;
  private timer: TimerId | null = null;

  constructor(
    url: string,
    onSuccess?: SuccessCallback,
    onFail?: FailCallback,
    isPost = false,
    _id?: number,
    body: object = {},
  ) {
    this._url = url;
    this._onSuccess = onSuccess;
    this._onFail = onFail;
    this.timer = clock.setTimeout(() => this.fail('io error'), HttpUtils.timeoutMs);
    const token = GameScore.getInstance().ToKen;
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    const reply = isPost
      ? // The form content type keeps the request "simple" (no preflight); the body is JSON.
        HttpUtils.transport.post(url, JSON.stringify(body), {
          contentType: 'application/x-www-form-urlencoded',
          headers,
        })
      : HttpUtils.transport.get(url, headers);
    void reply.then(
      (r) => this.complete(r),
      () => this.fail('io error'),
    );
  }

  private complete(reply: HttpReply): void {
    if (this.settled) return;
    if (reply.ioError || !reply.ok) {
      this.fail('io error');
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(reply.text);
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
