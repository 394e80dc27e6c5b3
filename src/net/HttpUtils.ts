// One server request: created, it starts at once and answers through its two callbacks.
import { http, type HttpReply, type PostOptions } from '../engine/http.ts';
import { journal } from '../engine/journal.ts';
import { GameScore } from '../state/GameScore.ts';

export type SuccessCallback = (reply: any) => void;
/**
 * `reason` is either `io error`, for a lost connection and a bad status alike, or `invalide json:`
 * followed by the whole reply text.
 */
export type FailCallback = (reason: string) => void;

/** What carries a request; tests put a fake here. */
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

export class HttpUtils {
  /**
   * Read at each construction, so a replacement affects only requests created after it.
   */
  static transport: Transport = defaultTransport;

  _url: string;
  _onSuccess: SuccessCallback | undefined;
  _onFail: FailCallback | undefined;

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
    // The token is taken once, here; with none stored the header is left out altogether.
    const token = GameScore.getInstance().ToKen;
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    const reply = isPost
      ? // The form content type keeps the request "simple" (no preflight); the body is JSON.
        HttpUtils.transport.post(url, JSON.stringify(body), {
          contentType: 'application/x-www-form-urlencoded',
          headers,
        })
      : HttpUtils.transport.get(url, headers);
    // `fail` is the second argument of `then`, not a later `catch`, so an exception thrown by a
    // success callback does not run the failure callback as well.
    void reply.then(
      (r) => this.complete(r),
      () => this.fail('io error'),
    );
  }

  private complete(reply: HttpReply): void {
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
    // Valid JSON that is falsy (`null`, `false`, `0`, `""`) runs neither callback.
    if (parsed) this._onSuccess?.(parsed);
  }

  private fail(reason: string): void {
    this._onFail?.(reason);
  }
}
