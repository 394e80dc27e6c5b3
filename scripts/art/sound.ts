// The game's sounds, synthesised: a calm pentatonic loop for the background (32 s, seamless:
// every note's ring-out wraps to the start and every held tone has whole cycles per loop), a
// soft click for buttons and a bright chime for merges. Written as 16-bit mono WAV, which
// every current browser decodes.
import type { Output } from './output.ts';
import { rng } from './svg.ts';

const RATE = 22050;

export function wav(samples: Float32Array, rate = RATE): Uint8Array {
  const data = samples.length * 2;
  const buf = new ArrayBuffer(44 + data);
  const v = new DataView(buf);
  const str = (o: number, s: string): void => {
    for (let i = 0; i < s.length; i++) v.setUint8(o + i, s.charCodeAt(i));
  };
  str(0, 'RIFF');
  v.setUint32(4, 36 + data, true);
  str(8, 'WAVE');
  str(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  str(36, 'data');
  v.setUint32(40, data, true);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    v.setInt16(44 + i * 2, Math.round(s * 32767), true);
  }
  return new Uint8Array(buf);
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
  out.file('sound/bg.wav', wav(backgroundLoop()));
  out.file('sound/btn.wav', wav(clickSound()));
  out.file('sound/merge.wav', wav(mergeChime()));
  out.res({ name: 'bg_mp3', type: 'sound', url: 'sound/bg.wav' }, ['music']);
  out.res({ name: 'btn_mp3', type: 'sound', url: 'sound/btn.wav' }, ['music']);
  out.res({ name: 'merge_mp3', type: 'sound', url: 'sound/merge.wav' }, ['music']);
}
