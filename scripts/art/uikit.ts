// Drawing kit for the UI art: glossy buttons, panels with jade or gold rims, word pictures,
// coins, envelopes and round icons. Every piece is a Part (one atlas frame or one picture).
import type { Part } from './rig.ts';
import { CJK_FONT, Ids, linear, n, radial, shade, starPath } from './svg.ts';

/**
 * Plain hex strings, because button and roundIcon hand their colour to shade to get lighter and
 * darker tones from it. The `as const` keeps the entries read-only at compile time.
 */
export const COLOURS = {
  green: '#3cc46a',
  gold: '#ffb62e',
  red: '#f0483e',
  blue: '#3a9cf0',
  purple: '#9a5af0',
  grey: '#a4a8b4',
  jade: '#2fb99a',
} as const;

/** Text with a dark outline drawn under the fill, centred on (x, y). */
export function words(
  text: string,
  x: number,
  y: number,
  size: number,
  fill: string,
  stroke: string,
  strokeWidth = size * 0.16,
  extra = '',
): string {
  // paint-order puts the stroke down first, so the fill hides its inner half: at size 50 the
  // default stroke is 8 wide and 4 of it shows around the glyphs. The fill may also be a gradient
  // reference, as wordPicture passes. extra lands straight after the last attribute, so it has to
  // start with a space.
  return `<text x="${n(x)}" y="${n(y)}" font-family="${CJK_FONT}" font-weight="900" font-size="${n(size)}" text-anchor="middle" dominant-baseline="central" fill="${fill}" stroke="${stroke}" stroke-width="${n(strokeWidth)}" stroke-linejoin="round" paint-order="stroke"${extra}>${text}</text>`;
}

/** A glossy pill button: darker lip below, highlight band on top; optional words and icon. */
export function button(
  ids: Ids,
  name: string,
  w: number,
  h: number,
  colour: string,
  text = '',
  textSize = h * 0.42,
  icon = '',
): Part {
  // The body refers to both gradients by these ids while their definitions travel separately in
  // defs, so the two strings must end up in the same SVG document.
  const g = ids.next('btn');
  const hl = ids.next('bhl');
  // Up to a height of 60 the radius is half the height, which rounds the ends fully. Above that it
  // stays at 30, so a button 100 high becomes a rounded rectangle.
  const r = Math.min(h / 2, 30);
  // The lip is at least 5 units; the 8% share takes over above a height of 62.5, giving 8 at a
  // height of 100.
  const lip = Math.max(5, h * 0.08);
  const dark = shade(colour, -0.35);
  const defs =
    linear(g, [
      [0, shade(colour, 0.3)],
      [0.5, colour],
      [1, shade(colour, -0.12)],
    ]) +
    linear(hl, [
      [0, '#ffffff', 0.75],
      [1, '#ffffff', 0.05],
    ]);
  // The dark shape has the size of the face but sits lower by the lip, and the face is painted
  // over it. At height 100 the dark one spans 10 to 98 and the face 2 to 90, so 8 units show
  // below. The inset of 2 leaves room for the outer half of the 3-wide stroke.
  let body =
    `<rect x="2" y="${n(lip + 2)}" width="${n(w - 4)}" height="${n(h - lip - 4)}" rx="${n(r)}" fill="${dark}"/>` +
    `<rect x="2" y="2" width="${n(w - 4)}" height="${n(h - lip - 4)}" rx="${n(r)}" fill="url(#${g})" stroke="${shade(colour, -0.45)}" stroke-width="3"/>` +
    `<rect x="${n(r * 0.6)}" y="6" width="${n(w - r * 1.2)}" height="${n((h - lip) * 0.32)}" rx="${n((h - lip) * 0.16)}" fill="url(#${hl})"/>`;
  // Icon and words are centred on the face, not on the full height with its lip: at height 100
  // this gives 47, one unit below the face's exact middle.
  const cy = (h - lip) / 2 + 1;
  // The icon must be drawn around its own origin. Alone it goes to the middle; beside words it
  // moves to 0.55 of the height from the left edge.
  if (icon) body += `<g transform="translate(${n(text ? h * 0.55 : w / 2)} ${n(cy)})">${icon}</g>`;
  // Words shift right by 0.22 of the height when an icon shares the button. At 200 by 100 the icon
  // sits at x 55 and the words centre on 122 instead of 100.
  if (text)
    body += words(text, icon ? w / 2 + h * 0.22 : w / 2, cy, textSize, '#ffffff', shade(colour, -0.55));
  return { name, w, h, body, defs };
}

/** Rounded panel: rim (jade or gold), warm paper inside, a faint cloud pattern in the corners. */
export function panel(ids: Ids, name: string, w: number, h: number, rim: 'jade' | 'gold'): Part {
  // The insets are fixed units, so a panel must be larger than 30 by 32 for its paper to have any
  // area.
  const g = ids.next('rim');
  const p = ids.next('pap');
  // Light, middle and dark tone, used from top to bottom in the rim. The middle one also draws the
  // corner clouds and the dark one the outline.
  const rc = rim === 'jade' ? ['#8ff0cf', '#2fb99a', '#17806a'] : ['#fff1a8', '#f2b53a', '#b9791a'];
  const defs =
    linear(g, [
      [0, rc[0]],
      [0.5, rc[1]],
      [1, rc[2]],
    ]) +
    linear(p, [
      [0, '#fff9ea'],
      [1, '#f6e6c4'],
    ]);
  // Painted from back to front: shadow, rim, paper, clouds. At 300 by 200 the rim covers 3 to 297
  // across and 3 to 195 down, the paper 15 to 285 and 15 to 183, which leaves a band of 12 on all
  // sides. The last path negates the curve offsets of the one before it, so the lower right cloud
  // is the upper left one turned half round.
  const body =
    `<rect x="3" y="6" width="${w - 6}" height="${h - 8}" rx="34" fill="#000000" opacity="0.18"/>` +
    `<rect x="3" y="3" width="${w - 6}" height="${h - 8}" rx="34" fill="url(#${g})" stroke="${rc[2]}" stroke-width="3"/>` +
    `<rect x="15" y="15" width="${w - 30}" height="${h - 32}" rx="24" fill="url(#${p})" stroke="${shade(rc[2], -0.1)}" stroke-width="2"/>` +
    `<path d="M28 40q8-12 20-4q10-10 20 2" fill="none" stroke="${rc[1]}" stroke-width="3" opacity="0.35" stroke-linecap="round"/>` +
    `<path d="M${w - 28} ${h - 46}q-8 12-20 4q-10 10-20-2" fill="none" stroke="${rc[1]}" stroke-width="3" opacity="0.35" stroke-linecap="round"/>`;
  return { name, w, h, body, defs };
}

/** A word picture: bold words with a gradient fill and a thick outline. */
export function wordPicture(
  ids: Ids,
  name: string,
  text: string,
  size: number,
  top: string,
  bottom: string,
  stroke: string,
): Part {
  const g = ids.next('wd');
  // The width is estimated, not measured: about one em for a character, which suits full-width
  // glyphs, plus half an em of margin. Two characters at size 100 give 254 by 145. The margin also
  // has to hold the outline, which reaches 10 units beyond the glyphs at that size.
  const w = Math.ceil(text.length * size * 1.02 + size * 0.5);
  const h = Math.ceil(size * 1.45);
  return {
    name,
    w,
    h,
    defs: linear(g, [
      [0.1, top],
      [0.9, bottom],
    ]),
    body: words(text, w / 2, h / 2, size, `url(#${g})`, stroke, size * 0.2),
  };
}

/** The spirit-energy coin: a glowing jade orb. Drawn centred on the origin. */
export function jadeOrb(ids: Ids, r: number): string {
  // Unlike a Part, the result is one string with its defs inside, so it can be nested as the icon
  // of a button or the symbol of a roundIcon.
  const g = ids.next('jo');
  // The halo circle is painted first and the orb covers its middle, so the glow shows just outside
  // the orb. With r 50 it reaches 60, and the place it is drawn in needs that much room on all
  // sides.
  const halo = ids.next('jh');
  return (
    `<defs>${radial(
      g,
      [
        [0, '#f0fff8'],
        [0.35, '#7affc8'],
        [0.8, '#18b07a'],
        [1, '#0b7a52'],
      ],
      0.38,
      0.32,
      0.7,
    )}${radial(halo, [
      [0.6, '#7affc8', 0.5],
      [1, '#7affc8', 0],
    ])}</defs>` +
    `<circle r="${n(r * 1.2)}" fill="url(#${halo})"/>` +
    `<circle r="${n(r)}" fill="url(#${g})" stroke="#0a6a48" stroke-width="${n(r * 0.08)}"/>` +
    `<circle r="${n(r * 0.7)}" fill="none" stroke="#e8fff4" stroke-width="${n(r * 0.08)}" opacity="0.45"/>` +
    `<path d="${starPath(r * 0.12, r * 0.08, r * 0.42, 0.28, 4, 0)}" fill="#ffffff" opacity="0.9"/>` +
    `<ellipse cx="${n(-r * 0.35)}" cy="${n(-r * 0.45)}" rx="${n(r * 0.25)}" ry="${n(r * 0.14)}" fill="#ffffff" opacity="0.8"/>`
  );
}

/** A red envelope with a gold seal, centred on the origin, w wide. */
export function redEnvelope(ids: Ids, w: number): string {
  // At w 80 the envelope is 100 high. Its border straddles the edge and adds 2 units on either
  // side, so the drawing is slightly wider than w.
  const h = w * 1.25;
  // The flap's edge is a quadratic curve, which passes halfway between its ends and its control
  // point: with h 100, ends at -20 and control at 12 put its lowest point at -4. The seal, centred
  // at -2, is painted later and covers that tip; the character goes on top of the seal.
  const g = ids.next('re');
  const au = ids.next('rg');
  return (
    `<defs>${linear(g, [
      [0, '#ff6a5a'],
      [1, '#d8231e'],
    ])}${radial(au, [
      [0, '#fff6b0'],
      [0.6, '#ffd23c'],
      [1, '#d48a10'],
    ])}</defs>` +
    `<rect x="${n(-w / 2)}" y="${n(-h / 2)}" width="${n(w)}" height="${n(h)}" rx="${n(w * 0.12)}" fill="url(#${g})" stroke="#8a0f0a" stroke-width="${n(w * 0.05)}"/>` +
    `<path d="M${n(-w / 2)} ${n(-h * 0.2)}Q0 ${n(h * 0.12)} ${n(w / 2)} ${n(-h * 0.2)}" fill="none" stroke="#8a0f0a" stroke-width="${n(w * 0.045)}"/>` +
    `<path d="M${n(-w / 2 + 2)} ${n(-h * 0.2)}Q0 ${n(h * 0.1)} ${n(w / 2 - 2)} ${n(-h * 0.2)}L${n(w / 2 - 2)} ${n(-h / 2 + 4)}L${n(-w / 2 + 2)} ${n(-h / 2 + 4)}Z" fill="#ff7a66" opacity="0.6"/>` +
    `<circle cy="${n(-h * 0.02)}" r="${n(w * 0.22)}" fill="url(#${au})" stroke="#a86a00" stroke-width="${n(w * 0.035)}"/>` +
    `<text y="${n(-h * 0.02)}" font-family="${CJK_FONT}" font-weight="900" font-size="${n(w * 0.26)}" text-anchor="middle" dominant-baseline="central" fill="#c8321e">福</text>`
  );
}

/** A gold ingot (yuanbao), centred on the origin, w wide. */
export function goldIngot(ids: Ids, w: number): string {
  // The drawing is not balanced around the origin: at w 100, h is 70, the hull ends at 35 and the
  // dome starts near -25. The dome is painted after the hull to cover the dip in its upper edge.
  const h = w * 0.7;
  const g = ids.next('yb');
  const t = ids.next('yt');
  return (
    `<defs>${linear(g, [
      [0, '#fff3a0'],
      [0.5, '#ffc22e'],
      [1, '#d4860a'],
    ])}${radial(t, [
      [0, '#fffbe0'],
      [1, '#ffcf3a'],
    ])}</defs>` +
    `<path d="M${n(-w / 2)} ${n(-h * 0.12)}Q${n(-w * 0.3)} ${n(h * 0.5)} 0 ${n(h * 0.5)}Q${n(w * 0.3)} ${n(h * 0.5)} ${n(w / 2)} ${n(-h * 0.12)}Q${n(w * 0.2)} ${n(h * 0.06)} 0 ${n(h * 0.06)}Q${n(-w * 0.2)} ${n(h * 0.06)} ${n(-w / 2)} ${n(-h * 0.12)}Z" fill="url(#${g})" stroke="#8a5200" stroke-width="${n(w * 0.04)}" stroke-linejoin="round"/>` +
    `<ellipse cy="${n(-h * 0.06)}" rx="${n(w * 0.26)}" ry="${n(h * 0.3)}" fill="url(#${t})" stroke="#8a5200" stroke-width="${n(w * 0.035)}"/>` +
    `<ellipse cx="${n(-w * 0.08)}" cy="${n(-h * 0.18)}" rx="${n(w * 0.07)}" ry="${n(h * 0.1)}" fill="#ffffff" opacity="0.75"/>`
  );
}

/** A round icon plate with a symbol drawn centred on the origin. */
export function roundIcon(ids: Ids, name: string, size: number, colour: string, symbol: string): Part {
  const g = ids.next('ri');
  // At size 100 the plate has radius 47 and its dark copy sits 2 lower, ending at 99, so both stay
  // inside the frame. The symbol is moved to this centre and painted last, above the highlight.
  const c = size / 2;
  return {
    name,
    w: size,
    h: size,
    defs: radial(
      g,
      [
        [0, shade(colour, 0.45)],
        [0.75, colour],
        [1, shade(colour, -0.2)],
      ],
      0.4,
      0.3,
      0.75,
    ),
    body:
      `<circle cx="${c}" cy="${c + 2}" r="${c - 3}" fill="${shade(colour, -0.45)}"/>` +
      `<circle cx="${c}" cy="${c}" r="${c - 3}" fill="url(#${g})" stroke="${shade(colour, -0.5)}" stroke-width="3"/>` +
      `<ellipse cx="${c}" cy="${n(c * 0.5)}" rx="${n(c * 0.55)}" ry="${n(c * 0.2)}" fill="#ffffff" opacity="0.35"/>` +
      `<g transform="translate(${c} ${c})">${symbol}</g>`,
  };
}

/**
 * Symbols are drawn around the origin and stay within about half of s either way, so they fit
 * roundIcon's symbol and button's icon directly. They use flat colours, hence no Ids. Strokes
 * given as plain numbers keep their width at any s.
 */
export const SYMBOLS = {
  // The outline is built from relative steps that mirror around y 0; a changed step needs its
  // counterpart changed too. At s 100 the mouth stands at x 6 from -40 to 40. Sound waves mark on,
  // a red cross marks off.
  speaker: (s: number, on: boolean): string =>
    `<path d="M${n(-s * 0.42)} ${n(-s * 0.15)}h${n(s * 0.2)}l${n(s * 0.28)} ${n(-s * 0.25)}v${n(s * 0.8)}l${n(-s * 0.28)} ${n(-s * 0.25)}h${n(-s * 0.2)}z" fill="#ffffff" stroke="#3a3a4a" stroke-width="2.5" stroke-linejoin="round"/>` +
    (on
      ? `<path d="M${n(s * 0.18)} ${n(-s * 0.2)}q${n(s * 0.16)} ${n(s * 0.2)} 0 ${n(s * 0.4)}M${n(s * 0.3)} ${n(-s * 0.34)}q${n(s * 0.28)} ${n(s * 0.34)} 0 ${n(s * 0.68)}" fill="none" stroke="#ffffff" stroke-width="${n(s * 0.08)}" stroke-linecap="round"/>`
      : `<path d="M${n(s * 0.14)} ${n(-s * 0.2)}l${n(s * 0.32)} ${n(s * 0.4)}M${n(s * 0.46)} ${n(-s * 0.2)}l${n(-s * 0.32)} ${n(s * 0.4)}" stroke="#ff3a3a" stroke-width="${n(s * 0.1)}" stroke-linecap="round"/>`),
  // The heads are centred 0.1 of s left of their stems: at s 100 the stems stand at -10 and 28,
  // the heads at -20 and 18. Off adds a red slash, on adds nothing.
  note: (s: number, on: boolean): string =>
    `<path d="M${n(-s * 0.1)} ${n(s * 0.22)}V${n(-s * 0.38)}l${n(s * 0.38)} ${n(-s * 0.08)}v${n(s * 0.5)}" fill="none" stroke="#ffffff" stroke-width="${n(s * 0.09)}" stroke-linejoin="round"/>` +
    `<ellipse cx="${n(-s * 0.2)}" cy="${n(s * 0.24)}" rx="${n(s * 0.13)}" ry="${n(s * 0.1)}" fill="#ffffff"/><ellipse cx="${n(s * 0.18)}" cy="${n(s * 0.14)}" rx="${n(s * 0.13)}" ry="${n(s * 0.1)}" fill="#ffffff"/>` +
    (on
      ? ''
      : `<path d="M${n(-s * 0.45)} ${n(-s * 0.45)}L${n(s * 0.45)} ${n(s * 0.45)}" stroke="#ff3a3a" stroke-width="${n(s * 0.1)}" stroke-linecap="round"/>`),
  // On draws a chevron at either side for shaking, clear of the body, which ends at 0.2 of s.
  phone: (s: number, on: boolean): string =>
    `<rect x="${n(-s * 0.2)}" y="${n(-s * 0.34)}" width="${n(s * 0.4)}" height="${n(s * 0.68)}" rx="${n(s * 0.07)}" fill="#ffffff" stroke="#3a3a4a" stroke-width="2.5"/><rect x="${n(-s * 0.13)}" y="${n(-s * 0.24)}" width="${n(s * 0.26)}" height="${n(s * 0.4)}" fill="#8fd0ff"/>` +
    (on
      ? `<path d="M${n(-s * 0.32)} ${n(-s * 0.18)}l${n(-s * 0.08)} ${n(s * 0.12)}l${n(s * 0.08)} ${n(s * 0.12)}M${n(s * 0.32)} ${n(-s * 0.18)}l${n(s * 0.08)} ${n(s * 0.12)}l${n(-s * 0.08)} ${n(s * 0.12)}" fill="none" stroke="#ffffff" stroke-width="${n(s * 0.07)}" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<path d="M${n(-s * 0.45)} ${n(-s * 0.45)}L${n(s * 0.45)} ${n(s * 0.45)}" stroke="#ff3a3a" stroke-width="${n(s * 0.1)}" stroke-linecap="round"/>`),
  cross: (s: number): string =>
    `<path d="M${n(-s * 0.22)} ${n(-s * 0.22)}L${n(s * 0.22)} ${n(s * 0.22)}M${n(s * 0.22)} ${n(-s * 0.22)}L${n(-s * 0.22)} ${n(s * 0.22)}" stroke="#ffffff" stroke-width="${n(s * 0.13)}" stroke-linecap="round"/>`,
  // At s 100 the triangle runs from -16 to 26. It leans right on purpose of balance: its centre of
  // mass is then at -2, close to the origin.
  play: (s: number): string =>
    `<path d="M${n(-s * 0.16)} ${n(-s * 0.24)}L${n(s * 0.26)} 0L${n(-s * 0.16)} ${n(s * 0.24)}Z" fill="#ffffff" stroke="#ffffff" stroke-width="${n(s * 0.06)}" stroke-linejoin="round"/>`,
  // The shackle ends slightly below the top of the body, which is painted over it, so no gap shows
  // at the joint.
  lock: (s: number): string =>
    `<path d="M${n(-s * 0.2)} ${n(-s * 0.05)}V${n(-s * 0.2)}a${n(s * 0.2)} ${n(s * 0.2)} 0 0 1 ${n(s * 0.4)} 0V${n(-s * 0.05)}" fill="none" stroke="#ffffff" stroke-width="${n(s * 0.09)}"/><rect x="${n(-s * 0.3)}" y="${n(-s * 0.06)}" width="${n(s * 0.6)}" height="${n(s * 0.42)}" rx="${n(s * 0.06)}" fill="#ffffff"/><circle cy="${n(s * 0.12)}" r="${n(s * 0.06)}" fill="#6a5a4a"/>`,
  star: (s: number, c = '#ffffff'): string =>
    `<path d="${starPath(0, 0, s * 0.34, 0.45)}" fill="${c}" stroke="#a86a00" stroke-width="2"/>`,
  // The second arc is the first with its offsets negated, a half turn around the origin. The arc
  // flags stay the same, since a turn keeps the drawing direction.
  merge: (s: number): string =>
    `<path d="M${n(-s * 0.3)} ${n(-s * 0.12)}a${n(s * 0.18)} ${n(s * 0.18)} 0 1 1 ${n(s * 0.2)} ${n(s * 0.24)}" fill="none" stroke="#ffffff" stroke-width="${n(s * 0.08)}"/><path d="M${n(s * 0.3)} ${n(s * 0.12)}a${n(s * 0.18)} ${n(s * 0.18)} 0 1 1 ${n(-s * 0.2)} ${n(-s * 0.24)}" fill="none" stroke="#ffffff" stroke-width="${n(s * 0.08)}"/>` +
    `<path d="${starPath(0, 0, s * 0.14, 0.4)}" fill="#fff3a0"/>`,
  // Both sides of the glass pass through the origin, which makes the neck. The sand comes last, or
  // the white glass would hide it.
  hourglass: (s: number): string =>
    `<path d="M${n(-s * 0.22)} ${n(-s * 0.32)}h${n(s * 0.44)}M${n(-s * 0.22)} ${n(s * 0.32)}h${n(s * 0.44)}" stroke="#ffffff" stroke-width="${n(s * 0.08)}" stroke-linecap="round"/><path d="M${n(-s * 0.17)} ${n(-s * 0.3)}Q${n(-s * 0.17)} ${n(-s * 0.05)} 0 0Q${n(-s * 0.17)} ${n(s * 0.05)} ${n(-s * 0.17)} ${n(s * 0.3)}H${n(s * 0.17)}Q${n(s * 0.17)} ${n(s * 0.05)} 0 0Q${n(s * 0.17)} ${n(-s * 0.05)} ${n(s * 0.17)} ${n(-s * 0.3)}Z" fill="#ffffff" opacity="0.9"/><path d="M${n(-s * 0.1)} ${n(s * 0.28)}L0 ${n(s * 0.12)}L${n(s * 0.1)} ${n(s * 0.28)}Z" fill="#ffcf3a"/>`,
  // The body is one closed path with the tail on the right, so the figure faces left; eye and
  // mouth are painted over it.
  kun: (s: number): string =>
    `<path d="M${n(-s * 0.34)} 0C${n(-s * 0.34)} ${n(-s * 0.2)} ${n(-s * 0.16)} ${n(-s * 0.24)} 0 ${n(-s * 0.22)}C${n(s * 0.14)} ${n(-s * 0.2)} ${n(s * 0.2)} ${n(-s * 0.08)} ${n(s * 0.2)} 0L${n(s * 0.36)} ${n(-s * 0.14)}L${n(s * 0.34)} ${n(s * 0.16)}L${n(s * 0.2)} ${n(s * 0.04)}C${n(s * 0.16)} ${n(s * 0.18)} ${n(s * 0.02)} ${n(s * 0.22)} ${n(-s * 0.08)} ${n(s * 0.22)}C${n(-s * 0.24)} ${n(s * 0.22)} ${n(-s * 0.34)} ${n(s * 0.14)} ${n(-s * 0.34)} 0Z" fill="#ffffff"/>` +
    `<circle cx="${n(-s * 0.18)}" cy="${n(-s * 0.05)}" r="${n(s * 0.05)}" fill="#1f3a6a"/><path d="M${n(-s * 0.3)} ${n(s * 0.08)}q${n(s * 0.05)} ${n(s * 0.04)} ${n(s * 0.1)} 0" fill="none" stroke="#1f3a6a" stroke-width="${n(s * 0.025)}" stroke-linecap="round"/>`,
  // The zigzag needs no clipping: at s 100 it runs from -22 to 18, inside the shell's half width
  // of 24.
  egg: (s: number): string =>
    `<ellipse rx="${n(s * 0.24)}" ry="${n(s * 0.3)}" fill="#ffffff"/><path d="M${n(-s * 0.22)} ${n(-s * 0.02)}l${n(s * 0.1)} ${n(-s * 0.08)}l${n(s * 0.1)} ${n(s * 0.08)}l${n(s * 0.1)} ${n(-s * 0.08)}l${n(s * 0.1)} ${n(s * 0.08)}" fill="none" stroke="#ffb02e" stroke-width="${n(s * 0.05)}"/><circle cx="${n(-s * 0.08)}" cy="${n(s * 0.12)}" r="${n(s * 0.04)}" fill="#5ad6a8"/>`,
  mail: (s: number): string =>
    `<rect x="${n(-s * 0.32)}" y="${n(-s * 0.22)}" width="${n(s * 0.64)}" height="${n(s * 0.44)}" rx="${n(s * 0.05)}" fill="#ffffff"/><path d="M${n(-s * 0.3)} ${n(-s * 0.19)}L0 ${n(s * 0.05)}L${n(s * 0.3)} ${n(-s * 0.19)}" fill="none" stroke="#e05a3a" stroke-width="${n(s * 0.05)}" stroke-linejoin="round"/>`,
};
