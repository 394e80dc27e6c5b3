// The home-screen icons: a golden Kun in a sunlit sea, painted once at 512 × 512 (2 × 2 samples a
// pixel), averaged down to every size phones and desktops ask for and written as PNG. "any" icons have rounded
// corners; "maskable" ones fill the square and keep the Kun inside the middle 80 % that every
// launcher's mask leaves. Deterministic: the same bytes every run.
import { deflateSync } from 'node:zlib';
import type { Output } from './output.ts';

type RGBA = [number, number, number, number];

const hexCache = new Map<string, RGBA>();
const hex = (h: string, a = 1): RGBA => {
  const key = h + a;
  let c = hexCache.get(key);
  if (!c) {
    c = [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a];
    hexCache.set(key, c);
  }
  return c;
};
const mix = (a: RGBA, b: RGBA, t: number): RGBA => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
  a[3] + (b[3] - a[3]) * t,
];
const clamp01 = (v: number): number => Math.max(0, Math.min(1, v));

/** Painter's layers in a 512-unit square: each answers its colour at a point, or null. */
type Layer = (x: number, y: number) => RGBA | null;

const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number): number =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2;

function inTriangle(x: number, y: number, p: number[]): boolean {
  const [ax, ay, bx, by, cx, cy] = p;
  const s1 = (bx - ax) * (y - ay) - (by - ay) * (x - ax);
  const s2 = (cx - bx) * (y - by) - (cy - by) * (x - bx);
  const s3 = (ax - cx) * (y - cy) - (ay - cy) * (x - cx);
  return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
}

function kunLayers(scale: number): Layer[] {
  // The Kun is drawn around the centre, `scale` times its full size.
  const c = 256;
  const t = (x: number, y: number): [number, number] => [(x - c) / scale + c, (y - c) / scale + c];
  const gold = hex('#ffe14a');
  const goldDeep = hex('#e0a63a');
  const ink = hex('#6a4a12');
  const finA = hex('#80e2ff');
  const finB = hex('#2f9ccc');
  return [
    // Fin on the back, behind the body.
    (px, py) => {
      const [x, y] = t(px, py);
      return inTriangle(x, y, [214, 180, 286, 104, 320, 176])
        ? mix(finA, finB, clamp01((y - 104) / 80))
        : null;
    },
    // Tail: two lobes behind the body.
    (px, py) => {
      const [x, y] = t(px, py);
      const upper = inTriangle(x, y, [150, 270, 52, 150, 92, 268]);
      const lower = inTriangle(x, y, [150, 270, 48, 372, 92, 268]);
      if (!upper && !lower) return null;
      return mix(finA, finB, clamp01((Math.abs(y - 270) - 20) / 90));
    },
    // Outline of the body, then the body with its light belly and soft shade.
    (px, py) => {
      const [x, y] = t(px, py);
      return inEllipse(x, y, 276, 268, 158, 116) <= 1 ? ink : null;
    },
    (px, py) => {
      const [x, y] = t(px, py);
      if (inEllipse(x, y, 276, 268, 148, 106) > 1) return null;
      if (inEllipse(x, y, 262, 330, 120, 46) <= 1) return hex('#fff6c8');
      return mix(gold, goldDeep, clamp01((y - 190) / 190));
    },
    // Stripes of the six realms across the back.
    (px, py) => {
      const [x, y] = t(px, py);
      if (inEllipse(x, y, 276, 268, 148, 106) > 1) return null;
      const colours = ['#ff5a5f', '#ffb13b', '#5ad66a', '#4ab0ff', '#9a6aff'];
      const arc = y - 200 + ((x - 276) / 148) ** 2 * 44;
      const band = Math.floor(arc / 14);
      return band >= 0 && band < colours.length ? hex(colours[band], 0.55) : null;
    },
    // Side fin.
    (px, py) => {
      const [x, y] = t(px, py);
      const d = inEllipse(x, y, 244, 312, 40, 17);
      if (d > 1) return null;
      return d > 0.7 ? hex('#256b80') : mix(finA, finB, clamp01((y - 296) / 34));
    },
    // Shine on the back.
    (px, py) => {
      const [x, y] = t(px, py);
      const d = inEllipse(x, y, 236, 206, 54, 18);
      return d <= 1 ? hex('#ffffff', 0.7 * (1 - d)) : null;
    },
    // Eye: white, iris, pupil, two highlights; a blush beneath.
    (px, py) => {
      const [x, y] = t(px, py);
      const d = Math.hypot(x - 352, y - 244);
      if (d <= 34 && d > 30) return ink;
      if (d <= 30) {
        if (Math.hypot(x - 352, y - 232) <= 8) return hex('#ffffff');
        if (Math.hypot(x - 341, y - 258) <= 4) return hex('#ffffff');
        if (Math.hypot(x - 346, y - 248) <= 12) return hex('#14101e');
        if (Math.hypot(x - 346, y - 248) <= 22) return hex('#3a2a7a');
        return hex('#ffffff');
      }
      return inEllipse(x, y, 352, 298, 20, 9) <= 1 ? hex('#ff7a9a', 0.5) : null;
    },
    // A smile.
    (px, py) => {
      const [x, y] = t(px, py);
      const d = Math.hypot(x - 404, y - 286);
      return d >= 20 && d <= 25 && y > 290 && x < 418 ? ink : null;
    },
    // Bubbles rising ahead of the mouth.
    (px, py) => {
      const [x, y] = t(px, py);
      for (const [bx, by, r] of [
        [440, 176, 16],
        [468, 128, 10],
        [448, 92, 7],
      ]) {
        const d = Math.hypot(x - bx, y - by);
        if (d <= r && d >= r - 4) return hex('#ffffff', 0.9);
        if (d < r - 4) return hex('#ffffff', 0.25);
      }
      return null;
    },
  ];
}

function seaLayers(rounded: boolean): Layer[] {
  const top = hex('#7ad0ff');
  const mid = hex('#3ab0e0');
  const deep = hex('#1a5a98');
  return [
    (x, y) => {
      if (rounded) {
        // Rounded square, corner radius 96.
        const r = 96;
        const qx = Math.max(Math.abs(x - 256) - (256 - r), 0);
        const qy = Math.max(Math.abs(y - 256) - (256 - r), 0);
        if (qx * qx + qy * qy > r * r) return null;
      }
      const g = y / 512;
      const base = g < 0.45 ? mix(top, mid, g / 0.45) : mix(mid, deep, (g - 0.45) / 0.55);
      // The sun's glow in the upper left.
      const sun = clamp01(1 - Math.hypot(x - 120, y - 110) / 190);
      let col = mix(base, hex('#fff6c0'), sun * sun * 0.8);
      // Two bands of waves near the bottom.
      for (const [wy, a] of [
        [420, 0.28],
        [462, 0.22],
      ]) {
        const crest = wy + Math.sin(x / 26) * 7;
        if (y > crest && y < crest + 9) col = mix(col, hex('#ffffff'), a);
      }
      return col;
    },
  ];
}

function over(dst: RGBA, src: RGBA): RGBA {
  const a = src[3] + dst[3] * (1 - src[3]);
  if (a <= 0) return [0, 0, 0, 0];
  const ch = (i: number): number => (src[i] * src[3] + dst[i] * dst[3] * (1 - src[3])) / a;
  return [ch(0), ch(1), ch(2), a];
}

const MASTER = 512;

/** The icon painted once at 512 × 512, premultiplied, 2 × 2 samples a pixel. */
function paintMaster(maskable: boolean): Float32Array {
  const layers = [...seaLayers(!maskable), ...kunLayers(maskable ? 0.78 : 0.94)];
  const out = new Float32Array(MASTER * MASTER * 4);
  const unit = 512 / MASTER;
  for (let py = 0; py < MASTER; py++) {
    for (let px = 0; px < MASTER; px++) {
      const o = (py * MASTER + px) * 4;
      for (let s = 0; s < 4; s++) {
        const x = (px + 0.25 + (s & 1) * 0.5) * unit;
        const y = (py + 0.25 + (s >> 1) * 0.5) * unit;
        let col: RGBA = [0, 0, 0, 0];
        for (const layer of layers) {
          const c = layer(x, y);
          if (c) col = over(col, c);
        }
        out[o] += col[0] * col[3] * 0.25;
        out[o + 1] += col[1] * col[3] * 0.25;
        out[o + 2] += col[2] * col[3] * 0.25;
        out[o + 3] += col[3] * 0.25;
      }
    }
  }
  return out;
}

const masters = new Map<boolean, Float32Array>();

/** RGBA pixels of a size × size icon: the master averaged over each pixel's box. */
export function paintIcon(size: number, maskable: boolean): Uint8Array {
  let master = masters.get(maskable);
  if (!master) masters.set(maskable, (master = paintMaster(maskable)));
  const out = new Uint8Array(size * size * 4);
  const edge = (i: number): number => Math.round((i * MASTER) / size);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const acc = [0, 0, 0, 0];
      let n = 0;
      for (let y = edge(py); y < edge(py + 1); y++) {
        for (let x = edge(px); x < edge(px + 1); x++) {
          const m = (y * MASTER + x) * 4;
          for (let k = 0; k < 4; k++) acc[k] += master[m + k];
          n++;
        }
      }
      const o = (py * size + px) * 4;
      const a = acc[3] / n;
      // Premultiplied sums keep edges free of dark fringes.
      for (let k = 0; k < 3; k++) out[o + k] = a > 0 ? Math.round(acc[k] / acc[3]) : 0;
      out[o + 3] = Math.round(a * 255);
    }
  }
  return out;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const v = new DataView(out.buffer);
  v.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  v.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** An 8-bit RGBA PNG. */
export function png(size: number, rgba: Uint8Array): Uint8Array {
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, size);
  hv.setUint32(4, size);
  header.set([8, 6, 0, 0, 0], 8);
  const raw = new Uint8Array(size * (size * 4 + 1));
  for (let y = 0; y < size; y++)
    raw.set(rgba.subarray(y * size * 4, (y + 1) * size * 4), y * (size * 4 + 1) + 1);
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Sizes of the launcher icons (Android, iOS, desktop, the tab). */
export const ICON_SIZES = [32, 48, 72, 96, 128, 144, 152, 180, 192, 256, 384, 512];
export const MASKABLE_SIZES = [192, 512];

export function icons(out: Output): void {
  for (const size of ICON_SIZES) out.file(`icons/icon-${size}.png`, png(size, paintIcon(size, false)));
  for (const size of MASKABLE_SIZES) out.file(`icons/maskable-${size}.png`, png(size, paintIcon(size, true)));
}
