// HTTP POST with a text reply, over fetch. Never rejects: a transfer failure answers with
// `ioError` set, so callers map it to their own failure texts. Every request is journalled.
import { journal } from './journal.ts';

export interface HttpReply {
  /** HTTP status; 0 when no reply arrived. */
  status: number;
  /** 2xx. */
  ok: boolean;
  /** No reply at all (no connection, refused, aborted, CORS). */
  ioError: boolean;
  text: string;
  /** Reply headers, names in lower case. */
  headers: Record<string, string>;
  error?: string;
}

export interface PostOptions {
  headers?: Record<string, string>;
  /** Content-Type of the body; default "application/json". */
  contentType?: string;
  /** Give up after this many ms (reported as ioError); none by default. */
  timeoutMs?: number;
}

export class HttpClient {
  private auth: string | null = null;
  private defaults: Record<string, string> = {};

  /** The Authorization header sent with every request ("Bearer <token>"); null for none. */
  setAuthorization(value: string | null): void {
    this.auth = value;
  }
  get authorization(): string | null {
    return this.auth;
  }
  /** A header sent with every request (null removes it). */
  setDefaultHeader(name: string, value: string | null): void {
    if (value === null) delete this.defaults[name];
    else this.defaults[name] = value;
  }

  async post(url: string, body: string, opts: PostOptions = {}): Promise<HttpReply> {
    journal.request(url, body);
    const headers: Record<string, string> = {
      'Content-Type': opts.contentType ?? 'application/json',
      ...this.defaults,
      ...(opts.headers ?? {}),
    };
    if (this.auth !== null && !hasHeader(headers, 'authorization')) headers.Authorization = this.auth;
    const ctrl = opts.timeoutMs ? new AbortController() : null;
    const timer = ctrl ? setTimeout(() => ctrl.abort(), opts.timeoutMs) : null;
    try {
      const r = await fetch(url, { method: 'POST', headers, body, signal: ctrl?.signal });
      const text = await r.text();
      const out: Record<string, string> = {};
      r.headers.forEach((v, k) => (out[k.toLowerCase()] = v));
      return { status: r.status, ok: r.ok, ioError: false, text, headers: out };
    } catch (e) {
      return {
        status: 0,
        ok: false,
        ioError: true,
        text: '',
        headers: {},
        error: String((e as Error)?.message ?? e),
      };
    } finally {
      if (timer) clearTimeout(timer);
    }
  }
}

function hasHeader(h: Record<string, string>, lower: string): boolean {
  return Object.keys(h).some((k) => k.toLowerCase() === lower);
}

export const http = new HttpClient();
