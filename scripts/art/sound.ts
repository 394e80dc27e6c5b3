// The game's sounds, synthesised: a calm pentatonic loop for the background (32 s, seamless:
// every note's ring-out wraps to the start and every held tone has whole cycles per loop), a
// soft click for buttons and a bright chime for merges. Encoded as mono MP3 (the format their
// `_mp3` keys name), with an "Info" frame whose encoder delay and padding let the decoder trim
// the encoder's silence, so the loop still joins where it was cut.
import { Mp3Encoder } from '@breezystack/lamejs';
import type { Output } from './output.ts';
import { rng } from './svg.ts';

export const RATE = 22050;

// MPEG-2 layer III at 22.05 kHz: 576 samples a frame; the encoder starts 576 samples late and
// every decoder adds 529 of its own, which the LAME tag's delay field does not count.
const FRAME_SAMPLES = 576;
const ENCODER_DELAY = 576;
const MP3_KBPS = [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];

export function pcm16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
  return out;
}

/** The "Info" frame of a constant-rate stream: frame and byte counts, delay and padding. */
function infoFrame(kbps: number, rate: number, frames: number, bytes: number, padding: number): Uint8Array {
  const size = Math.floor((72 * kbps * 1000) / rate);
  const f = new Uint8Array(size);
  const rateIndex = [22050, 24000, 16000].indexOf(rate);
  if (rateIndex < 0) throw new Error(`mp3: no MPEG-2 rate ${rate}`);
  // Sync, MPEG-2, layer III, no CRC; bitrate and rate; mono.
  f[0] = 0xff;
  f[1] = 0xf3;
  f[2] = ((MP3_KBPS.indexOf(kbps) + 1) << 4) | (rateIndex << 2);
  f[3] = 0xc0;
  const v = new DataView(f.buffer);
  let at = 4 + 9; // after the mono side information
  const ascii = (s: string): void => {
    for (const ch of s) f[at++] = ch.charCodeAt(0);
  };
  ascii('Info');
  v.setUint32(at, 0x1 | 0x2 | 0x8); // frames, bytes, quality
  v.setUint32(at + 4, frames);
  v.setUint32(at + 8, bytes);
  v.setUint32(at + 12, 50);
  at += 16;
  ascii('LAME3.100');
  at += 1 + 1 + 4 + 2 + 2 + 1 + 1; // revision, low-pass, peak, two gains, flags, bitrate
  f[at] = ENCODER_DELAY >> 4;
  f[at + 1] = ((ENCODER_DELAY & 0xf) << 4) | (padding >> 8);
  f[at + 2] = padding & 0xff;
  return f;
}

/** Mono MP3 at `kbps`, led by an "Info" frame so decoders can drop the encoder's silence. */
export function mp3(samples: Float32Array, kbps: number, rate = RATE): Uint8Array {
  const enc = new Mp3Encoder(1, rate, kbps);
  const parts: Uint8Array[] = [];
  const pcm = pcm16(samples);
  for (let i = 0; i < pcm.length; i += 1152) parts.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(enc.flush());
  const body = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    body.set(p, at);
    at += p.length;
  }
  const frames = countFrames(body);
  const padding = frames * FRAME_SAMPLES - ENCODER_DELAY - samples.length - 529;
  const info = infoFrame(kbps, rate, frames + 1, 0, Math.max(0, padding));
  const out = new Uint8Array(info.length + body.length);
  out.set(info, 0);
  out.set(body, info.length);
  new DataView(out.buffer).setUint32(4 + 9 + 12, out.length);
  return out;
}

/** What the "Info" frame of one of our MP3 files says, checked against its frames. */
export function mp3Info(bytes: Uint8Array): { rate: number; frames: number; samples: number } {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = String.fromCharCode(...bytes.subarray(13, 17));
  if (tag !== 'Info') throw new Error('mp3: no Info frame');
  const frames = v.getUint32(4 + 9 + 8);
  if (frames !== countFrames(bytes)) throw new Error(`mp3: Info says ${frames} frames`);
  if (v.getUint32(4 + 9 + 12) !== bytes.length) throw new Error('mp3: Info byte count is not the file size');
  const d = 4 + 9 + 20 + 9 + 12;
  const delay = (bytes[d] << 4) | (bytes[d + 1] >> 4);
  const padding = ((bytes[d + 1] & 0xf) << 8) | bytes[d + 2];
  const rate = [22050, 24000, 16000][(bytes[2] >> 2) & 3];
  return { rate, frames, samples: (frames - 1) * FRAME_SAMPLES - delay - 529 - padding };
}

/** Frames of an MPEG-2 layer III stream (a frame is 72 × bitrate / rate bytes, plus padding). */
export function countFrames(bytes: Uint8Array): number {
  let n = 0;
  for (let at = 0; at + 4 <= bytes.length; n++) {
    if (bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0)
      throw new Error(`mp3: lost frame sync at ${at}`);
    const kbps = MP3_KBPS[(bytes[at + 2] >> 4) - 1];
    const rate = [22050, 24000, 16000][(bytes[at + 2] >> 2) & 3];
    const pad = (bytes[at + 2] >> 1) & 1;
    at += Math.floor((72 * kbps * 1000) / rate) + pad;
  }
  return n;
}

const midi = (m: number): number => 440 * Math.pow(2, (m - 69) / 12);

/** A plucked-string tone (guzheng-like) added into `out` at `start`, wrapping when `wrap`. */
function pluck(
  out: Float32Array,
  start: number,
  freq: number,
  amp: number,
  decay: number,
  wrap: boolean,
): void {
  const len = Math.floor(RATE * Math.min(4, 6 / decay));
  for (let i = 0; i < len; i++) {
    const t = i / RATE;
    const attack = Math.min(1, t / 0.004);
    let s = 0;
    for (let k = 1; k <= 6; k++)
      s += (Math.sin(2 * Math.PI * freq * k * t) / Math.pow(k, 1.4)) * Math.exp(-t * decay * (0.6 + k * 0.5));
    const j = start + i;
    if (j >= out.length && !wrap) break;
    out[j % out.length] += s * amp * attack;
  }
}

/** Scales to a peak of `peak`. */
function normalise(s: Float32Array, peak: number): Float32Array {
  let m = 0;
  for (const v of s) m = Math.max(m, Math.abs(v));
  if (m > 0) for (let i = 0; i < s.length; i++) s[i] *= peak / m;
  return s;
}

export function backgroundLoop(): Float32Array {
  const beat = 60 / 90;
  const bars = 12;
  const L = bars * 4 * beat; // 32 s
  const out = new Float32Array(Math.round(L * RATE));
  const r = rng(2024);
  // D major pentatonic over I – vi – IV – V.
  const chords = [
    [50, 54, 57],
    [47, 50, 54],
    [43, 47, 50],
    [45, 49, 52],
  ];
  const scale = [62, 64, 66, 69, 71, 74, 76, 78, 81];
  const phrase: number[][] = [];
  for (let p = 0; p < 4; p++) {
    const notes: number[] = [];
    let idx = 2 + Math.floor(r() * 3);
    for (let e = 0; e < 8; e++) {
      idx = Math.max(0, Math.min(scale.length - 1, idx + Math.floor(r() * 5) - 2));
      notes.push(r() < 0.28 && e % 2 === 1 ? -1 : scale[idx]);
    }
    phrase.push(notes);
  }
  for (let bar = 0; bar < bars; bar++) {
    const chord = chords[bar % 4];
    const t0 = bar * 4 * beat;
    // Bass on beats 1 and 3.
    pluck(out, Math.round(t0 * RATE), midi(chord[0] - 12), 0.5, 1.6, true);
    pluck(out, Math.round((t0 + 2 * beat) * RATE), midi(chord[0] - 5), 0.32, 1.8, true);
    // Broken chord on the off-beats.
    for (let b = 0; b < 4; b++) {
      pluck(out, Math.round((t0 + (b + 0.5) * beat) * RATE), midi(chord[(b % 2) + 1]), 0.16, 2.6, true);
    }
    // Melody: the phrase of this chord, varied on every third bar.
    const notes = phrase[(bar + Math.floor(bar / 4)) % 4];
    notes.forEach((m, e) => {
      if (m < 0 || (bar % 3 === 2 && e % 4 === 3)) return;
      const accent = e % 2 === 0 ? 1 : 0.75;
      pluck(out, Math.round((t0 + (e * beat) / 2) * RATE), midi(m), 0.34 * accent, 2.2, true);
    });
  }
  // A soft pad: each chord's tones fade in and out over its bar, in whole cycles of the loop.
  const barLen = 4 * beat;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const pos = t / barLen;
    let pad = 0;
    for (let c = 0; c < bars; c++) {
      // Raised-cosine window two bars wide, centred on bar c, wrapping around the loop.
      let d = pos - (c + 0.5);
      if (d > bars / 2) d -= bars;
      if (d < -bars / 2) d += bars;
      if (Math.abs(d) >= 1) continue;
      const w = 0.5 + 0.5 * Math.cos(Math.PI * d);
      for (const m of chords[c % 4]) {
        const f = Math.round(midi(m) * L) / L;
        pad += Math.sin(2 * Math.PI * f * t) * w;
      }
    }
    out[i] += pad * 0.03;
  }
  return normalise(out, 0.7);
}

export function clickSound(): Float32Array {
  const n = Math.round(RATE * 0.07);
  const out = new Float32Array(n);
  const r = rng(7);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const f = 1300 - 700 * (t / 0.07);
    const env = Math.min(1, t / 0.002) * Math.exp(-t * 60);
    out[i] = (Math.sin(2 * Math.PI * f * t) * 0.9 + (r() * 2 - 1) * 0.15 * Math.exp(-t * 200)) * env;
  }
  return normalise(out, 0.8);
}

export function mergeChime(): Float32Array {
  const n = Math.round(RATE * 1.2);
  const out = new Float32Array(n);
  const notes = [81, 85, 88, 93];
  notes.forEach((m, k) => {
    const start = Math.round(RATE * 0.07 * k);
    const f = midi(m);
    for (let i = 0; start + i < n; i++) {
      const t = i / RATE;
      const env = Math.min(1, t / 0.003) * Math.exp(-t * 4.5);
      // Bell partials: slightly inharmonic overtones give the shimmer.
      out[start + i] +=
        (Math.sin(2 * Math.PI * f * t) +
          0.45 * Math.sin(2 * Math.PI * f * 2.76 * t) * Math.exp(-t * 6) +
          0.25 * Math.sin(2 * Math.PI * f * 5.4 * t) * Math.exp(-t * 10)) *
        env *
        (k === 3 ? 1 : 0.7);
    }
  });
  // Fade the very end so the effect stops without a click.
  const fade = Math.round(RATE * 0.05);
  for (let i = 0; i < fade; i++) out[n - 1 - i] *= i / fade;
  return normalise(out, 0.8);
}

export function sounds(out: Output): void {
  out.file('sound/bg.mp3', mp3(backgroundLoop(), 48));
  out.file('sound/btn.mp3', mp3(clickSound(), 48));
  out.file('sound/merge.mp3', mp3(mergeChime(), 48));
  out.res({ name: 'bg_mp3', type: 'sound', url: 'sound/bg.mp3' }, ['music']);
  out.res({ name: 'btn_mp3', type: 'sound', url: 'sound/btn.mp3' }, ['music']);
  out.res({ name: 'merge_mp3', type: 'sound', url: 'sound/merge.mp3' }, ['music']);
}
