// Small helpers for writing SVG by hand: colours, numbers, ids and the shared font stack.

export const CJK_FONT =
  "'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Hiragino Sans GB','Microsoft YaHei','Source Han Sans SC',sans-serif";

/** Rounds for compact output. */
export function n(v: number): string {
  return String(Math.round(v * 10) / 10);
}

function parse(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}
function fmt([r, g, b]: number[]): string {
  return (
    '#' +
    [r, g, b]
      .map((v) =>
        Math.max(0, Math.min(255, Math.round(v)))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}
/** Mixes a colour towards white (amt > 0) or black (amt < 0). */
export function shade(hex: string, amt: number): string {
  const c = parse(hex);
  const t = amt > 0 ? 255 : 0;
  const a = Math.abs(amt);
  return fmt(c.map((v) => v + (t - v) * a));
}
export function mix(a: string, b: string, k: number): string {
  const ca = parse(a);
  const cb = parse(b);
  return fmt(ca.map((v, i) => v + (cb[i] - v) * k));
}

/** Ids must be unique inside one SVG document; every drawing takes them from its document. */
export class Ids {
  private i = 0;
  constructor(private readonly prefix: string) {}
  next(tag = 'g'): string {
    return `${this.prefix}${tag}${(this.i++).toString(36)}`;
  }
}

export function linear(id: string, stops: [number, string, number?][], x2 = 0, y2 = 1): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
    stops
      .map(
        ([o, c, a]) =>
          `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
      )
      .join('') +
    `</linearGradient>`
  );
}
export function radial(id: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5): string {
  return (
    `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">` +
    stops
      .map(
        ([o, c, a]) =>
          `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
      )
      .join('') +
    `</radialGradient>`
  );
}

/** A five-pointed star path centred on (cx, cy). */
export function starPath(cx: number, cy: number, r: number, inner = 0.45, points = 5, rot = -90): string {
  let d = '';
  for (let i = 0; i < points * 2; i++) {
    const rr = i % 2 === 0 ? r : r * inner;
    const a = ((rot + (i * 180) / points) * Math.PI) / 180;
    d += `${i === 0 ? 'M' : 'L'}${n(cx + rr * Math.cos(a))} ${n(cy + rr * Math.sin(a))}`;
  }
  return d + 'Z';
}

export function svgDoc(w: number, h: number, body: string, defs = '', vb?: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${n(w)}" height="${n(h)}" viewBox="${vb ?? `0 0 ${n(w)} ${n(h)}`}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    `</svg>\n`
  );
}

/** Deterministic pseudo-random numbers so regenerating gives the same files. */
export function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}
