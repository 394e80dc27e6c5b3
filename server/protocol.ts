// The server's side of the protocol: refusals as errors, the signature checks, day arithmetic.
// The codes, texts and shapes themselves live in the shared protocol module.
import { hash, timingSafeEqual } from 'node:crypto';

import {
  envelopeSignText,
  REFUSALS,
  VIDEO_KIND_NAMES,
  videoKeyText,
  type Failure,
  type RefusalName,
} from '../src/protocol/protocol.ts';

/** A refusal the player may see: HTTP status, a code and a Chinese message. */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    readonly msg: string,
    readonly status: (typeof REFUSALS)[RefusalName]['status'] = 200,
  ) {
    super(`${code} ${msg}`);
  }

  get failure(): Failure {
    return { code: this.code, msg: this.msg };
  }
}

const refusal =
  (name: RefusalName) =>
  (msg?: string): Refusal => {
    const r = REFUSALS[name];
    return new Refusal(r.code, msg || r.msg, r.status);
  };

/** One maker per refusal of the shared table; `payoutRefused` may carry the provider's text. */
export const refuse = Object.fromEntries(
  Object.keys(REFUSALS).map((name) => [name, refusal(name as RefusalName)]),
) as Record<RefusalName, (msg?: string) => Refusal>;

// One-shot digests (of the text as UTF-8): a take makes two, and a Hash object costs more than
// the digest of a short text.
export const md5 = (text: string): string => hash('md5', text, 'hex');
export const sha256 = (text: string): string => hash('sha256', text, 'hex');

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a.toLowerCase());
  const y = Buffer.from(b.toLowerCase());
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Checks a red envelope signature (see `envelopeSignText`) against the token that
 * authenticated the request. Returns the normalised digest that marks the signature as used.
 */
export function checkEnvelopeSign(
  p: { salt: string; token: string; sign: string; signTime: string; redenvId?: string },
  now: number,
  windowMs: number,
): string {
  if (!/^[0-9a-fA-F]{32}$/.test(p.sign)) throw refuse.badSign();
  const at = Number(p.signTime);
  if (!Number.isSafeInteger(at) || Math.abs(now - at) > windowMs) throw refuse.staleSign();
  const expected = md5(envelopeSignText(p.salt, p.token, p.signTime, p.redenvId));
  if (!sameHex(expected, p.sign)) throw refuse.badSign();
  return p.sign.toLowerCase();
}

/**
 * Checks a video key (see `videoKeyText`). The time is not sent, so every second of the window
 * is tried. Returns the digest and the kind.
 */
export function checkVideoKey(
  key: string,
  token: string,
  now: number,
  windowMs: number,
): { digest: string; kind: string } {
  const bar = key.indexOf('|');
  const digest = bar < 0 ? '' : key.slice(0, bar);
  const kind = bar < 0 ? '' : key.slice(bar + 1);
  if (!/^[0-9a-fA-F]{32}$/.test(digest) || !VIDEO_KIND_NAMES.has(kind)) throw refuse.badVideoKey();
  const centre = Math.floor(now / 1000);
  const span = Math.ceil(windowMs / 1000);
  for (let d = 0; d <= span; d++) {
    for (const s of d === 0 ? [centre] : [centre - d, centre + d]) {
      if (sameHex(md5(videoKeyText(s, token)), digest)) return { digest: digest.toLowerCase(), kind };
    }
  }
  throw refuse.badVideoKey();
}

/** Start of the calendar day that `now` falls in, for a zone `offsetMinutes` east of UTC. */
export function dayStart(now: number, offsetMinutes: number): number {
  const off = offsetMinutes * 60_000;
  return Math.floor((now + off) / 86_400_000) * 86_400_000 - off;
}

/** "YYYY-MM-DD HH:mm:ss" in the server's day zone. */
export function formatTime(ms: number, offsetMinutes: number): string {
  return new Date(ms + offsetMinutes * 60_000).toISOString().slice(0, 19).replace('T', ' ');
}
