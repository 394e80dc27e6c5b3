// Draws one Kun figure (parts, rig and swim) from its look. The figure faces left with its body
// centred on the armature origin; the swim loops tail, fins, body, aura and a blink.
import { Ease } from '../../src/engine/armature/format.ts';
import type { Look } from './kunLooks.ts';
import { Rig, shrink, type Part } from './rig.ts';
import { Ids, linear, mix, n, radial, rng, shade, starPath } from './svg.ts';

/** Body size in design units: grows with rank. */
export function kunSize(look: Look): { W: number; H: number } {
  // The cap keeps levels above 51 at the size of level 51. For a plain shape, level 1 gives W =
  // 139.55 and H = 139.55 * 0.72, about 100.5.
  const lv = Math.min(look.level, 51);
  // The last term tests the capped value, so level 60 gets the extra 14 just as level 51 does: 138
  // + 79.05 + 14 = 231.05 for a shape other than 'big'.
  const W = 138 + lv * 1.55 + (look.shape === 'big' ? 12 : 0) + (lv === 51 ? 14 : 0);
  // Height follows from the width, so a change to the width formula also moves everything placed
  // by H. A 'big' figure gains twice: 12 units of width and a taller 0.8 ratio.
  const ratio =
    look.shape === 'long' ? 0.58 : look.shape === 'toad' ? 0.8 : look.shape === 'big' ? 0.8 : 0.72;
  return { W, H: W * ratio };
}

/**
 * Works in fractions of W and H around (0, 0). It starts at the middle of the left edge and runs
 * over the back, round the tail end and along the belly to its start. bodyPart uses the same
 * string for the fill, the clip and the outline, so those three stay aligned.
 */
function bodyPath(W: number, H: number): string {
  const p = (x: number, y: number): string => `${n(x * W)} ${n(y * H)}`;
  return (
    `M${p(-0.5, 0)}C${p(-0.5, -0.33)} ${p(-0.26, -0.5)} ${p(0, -0.5)}` +
    `C${p(0.25, -0.5)} ${p(0.42, -0.26)} ${p(0.5, -0.1)}` +
    `C${p(0.53, -0.03)} ${p(0.53, 0.05)} ${p(0.5, 0.12)}` +
    `C${p(0.4, 0.36)} ${p(0.22, 0.5)} ${p(0, 0.5)}` +
    `C${p(-0.28, 0.5)} ${p(-0.5, 0.33)} ${p(-0.5, 0)}Z`
  );
}

/**
 * Passed negated to shade() for the outlines of body, fins, tail, ears and legs, so these strokes
 * keep one relation to their own fill colour. Horns, wings and armour use amounts of their own.
 */
const OUTLINE = 0.5;

/**
 * Returns the markings as markup in body coordinates and pushes the gradients they need into the
 * caller's defs array. Marks may run past the body edge because bodyPart places the result inside
 * its clip group. With 'none' the result is an empty string and defs is untouched.
 */
function patternSvg(look: Look, W: number, H: number, ids: Ids, defs: string[]): string {
  // The seed depends on the level alone (level 2 gives 1967). The order and number of r() calls
  // decide where marks land, so an extra draw early in a loop shifts the marks after it.
  const r = rng(look.level * 977 + 13);
  const a = look.accent;
  let s = '';
  switch (look.pattern) {
    case 'none':
      break;
    case 'spots':
      for (let i = 0; i < 7; i++) {
        // The figure faces left, so offsets that lean positive keep the spots towards the back
        // half, away from the face. With r() at 0.5 this gives x = 0.2 W, and the next line gives
        // y = -0.155 H, above the middle.
        const x = (-0.05 + r() * 0.5) * W;
        const y = (-0.38 + r() * 0.45) * H;
        s += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(H * (0.035 + r() * 0.04))}" fill="${a}" opacity="0.55"/>`;
      }
      break;
    case 'glowspots':
      for (let i = 0; i < 8; i++) {
        const x = (-0.1 + r() * 0.55) * W;
        const y = (-0.4 + r() * 0.5) * H;
        // A fresh id per spot pairs the circle with the gradient pushed just below. The last stop
        // has zero opacity, so the glow fades out instead of ending in a hard rim.
        const g = ids.next('gs');
        defs.push(
          radial(g, [
            [0, '#ffffff', 0.95],
            [0.35, a, 0.9],
            [1, a, 0],
          ]),
        );
        s += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(H * (0.05 + r() * 0.04))}" fill="url(#${g})"/>`;
      }
      break;
    case 'blotches':
      for (let i = 0; i < 5; i++) {
        const x = (-0.1 + r() * 0.5) * W;
        const y = (-0.4 + r() * 0.45) * H;
        const rx = H * (0.08 + r() * 0.06);
        // The rotation names the ellipse's own centre. Without x and y in rotate() the blotch
        // would swing around the body origin and land somewhere else.
        s += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rx)}" ry="${n(rx * 0.7)}" transform="rotate(${n(r() * 90)} ${n(x)} ${n(y)})" fill="${look.fin}" opacity="0.75"/>`;
      }
      break;
    case 'bumps':
      for (let i = 0; i < 10; i++) {
        const x = (-0.25 + r() * 0.7) * W;
        const y = (-0.42 + r() * 0.5) * H;
        const rr = H * (0.025 + r() * 0.03);
        s += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(rr)}" fill="${shade(look.top, 0.25)}" stroke="${shade(look.top, -0.3)}" stroke-width="1.5"/>`;
      }
      break;
    case 'ribs':
      for (let i = 0; i < 5; i++) {
        // Evenly spaced, with no random draw: x runs from -0.02 W to 0.38 W in steps of 0.1 W. The
        // control point 0.07 W further right bows the ribs towards the tail.
        const x = (-0.02 + i * 0.1) * W;
        s += `<path d="M${n(x)} ${n(-0.5 * H)}Q${n(x + 0.07 * W)} ${n(-0.1 * H)} ${n(x)} ${n(0.3 * H)}" fill="none" stroke="${a}" stroke-width="${n(H * 0.045)}" stroke-linecap="round" opacity="0.85"/>`;
      }
      break;
    case 'scales':
      for (let row = 0; row < 4; row++) {
        for (let i = 0; i < 7; i++) {
          // Odd rows shift by 0.047 W, about half the 0.095 W spacing, which gives a brickwork of
          // scales. The arc radius of 0.055 W is more than half the spacing, so neighbours in a
          // row overlap slightly instead of leaving gaps.
          const x = (-0.12 + i * 0.095 + (row % 2) * 0.047) * W;
          const y = (-0.42 + row * 0.13) * H;
          const rr = 0.055 * W;
          s += `<path d="M${n(x - rr)} ${n(y)}A${n(rr)} ${n(rr)} 0 0 0 ${n(x + rr)} ${n(y)}" fill="none" stroke="${a}" stroke-width="2" opacity="0.7"/>`;
        }
      }
      break;
    case 'cracks': {
      const g = ids.next('lava');
      defs.push(
        linear(g, [
          [0, '#fff2a0'],
          [0.5, '#ffb02e'],
          [1, '#ff4a1a'],
        ]),
      );
      // The six cracks share the one gradient pushed above. They are random walks of four
      // segments: with r() at 0.5 a step goes 0.024 W towards the tail and 0.07 H down, so cracks
      // tend to run back and downwards from the top of the body.
      for (let i = 0; i < 6; i++) {
        let x = (-0.3 + r() * 0.7) * W;
        let y = (-0.45 + r() * 0.3) * H;
        let d = `M${n(x)} ${n(y)}`;
        for (let k = 0; k < 4; k++) {
          x += (r() - 0.3) * 0.12 * W;
          y += r() * 0.14 * H;
          d += `L${n(x)} ${n(y)}`;
        }
        s += `<path d="${d}" fill="none" stroke="url(#${g})" stroke-width="${n(2.5 + r() * 2)}" stroke-linejoin="round" stroke-linecap="round"/>`;
      }
      break;
    }
    case 'sparkles':
      for (let i = 0; i < 9; i++) {
        const x = (-0.25 + r() * 0.7) * W;
        const y = (-0.42 + r() * 0.55) * H;
        s += `<path d="${starPath(x, y, H * (0.035 + r() * 0.03), 0.3, 4, 0)}" fill="#ffffff" opacity="0.9"/>`;
      }
      break;
    case 'lattice':
      // Thirteen crossing pairs from -0.6 W to 0.6 W. Both strokes of a pair start at -0.6 H and
      // end at 0.6 H, beyond the body on purpose, so the lattice reaches the edge and the clip
      // trims it.
      for (let i = -6; i <= 6; i++) {
        const x = i * 0.1 * W;
        s += `<path d="M${n(x)} ${n(-0.6 * H)}L${n(x + 0.6 * H)} ${n(0.6 * H)}M${n(x)} ${n(-0.6 * H)}L${n(x - 0.6 * H)} ${n(0.6 * H)}" stroke="${a}" stroke-width="2.2" opacity="0.55"/>`;
      }
      for (let i = 0; i < 5; i++) {
        s += `<circle cx="${n((-0.1 + i * 0.12) * W)}" cy="${n(-0.3 * H)}" r="${n(H * 0.03)}" fill="#fff" opacity="0.8"/>`;
      }
      break;
    case 'clouds':
      for (let i = 0; i < 3; i++) {
        const x = (-0.12 + i * 0.2) * W;
        const y = (-0.3 + (i % 2) * 0.16) * H;
        // k is the unit of the whole curl, so the cloud scales with body height. The relative q
        // segments start from (x - 2k, y), and the small ring is placed from the same x, y and k.
        // The middle cloud sits lower, at -0.14 H against -0.3 H.
        const k = H * 0.07;
        s +=
          `<path d="M${n(x - 2 * k)} ${n(y)}q${n(k * 0.2)} ${n(-k * 1.2)} ${n(k)} ${n(-k * 0.8)}q${n(k * 0.6)} ${n(-k * 1.1)} ${n(k * 1.6)} ${n(-k * 0.2)}` +
          `q${n(k * 1.2)} ${n(-k * 0.4)} ${n(k * 1.4)} ${n(k)}" fill="none" stroke="${a}" stroke-width="3" stroke-linecap="round" opacity="0.9"/>` +
          `<circle cx="${n(x - 0.4 * k)}" cy="${n(y - 0.1 * k)}" r="${n(k * 0.35)}" fill="none" stroke="${a}" stroke-width="2.5" opacity="0.9"/>`;
      }
      break;
    case 'runes': {
      const cx = 0.12 * W;
      const cy = -0.12 * H;
      // The other parts of the seal derive from this radius: the dashed ring at 0.7 of it and the
      // star at 0.62, so the star stays within the dashed ring when the body grows.
      const rr = 0.2 * H;
      s += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(rr)}" fill="none" stroke="${a}" stroke-width="2.5" opacity="0.85"/>`;
      s += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(rr * 0.7)}" fill="none" stroke="${a}" stroke-width="1.5" stroke-dasharray="4 3" opacity="0.85"/>`;
      s += `<path d="${starPath(cx, cy, rr * 0.62, 0.38, 6, -90)}" fill="none" stroke="${a}" stroke-width="1.8" opacity="0.85"/>`;
      break;
    }
    case 'lightning':
      for (let i = 0; i < 3; i++) {
        const x = (-0.08 + i * 0.18) * W;
        const y = -0.46 * H;
        const k = H * 0.1;
        // The relative steps return to the starting height: down 1.6k and 1.5k, then up 2k and
        // 1.1k. Sideways they add up to 0.7k, which z closes as the flat top edge. The lowest tip
        // lies 3.1k down, at -0.46 H + 0.31 H = -0.15 H.
        s += `<path d="M${n(x)} ${n(y)}l${n(-k * 0.6)} ${n(k * 1.6)}h${n(k * 0.6)}l${n(-k * 0.5)} ${n(k * 1.5)}l${n(k * 1.3)} ${n(-k * 2)}h${n(-k * 0.6)}l${n(k * 0.5)} ${n(-k * 1.1)}z" fill="${a}" stroke="${shade(a, -0.4)}" stroke-width="1.2"/>`;
      }
      break;
    case 'stripes':
      for (let i = 0; i < 3; i++) {
        const x = (0.02 + i * 0.13) * W;
        s += `<path d="M${n(x)} ${n(-0.55 * H)}q${n(0.06 * W)} ${n(0.25 * H)} ${n(-0.01 * W)} ${n(0.5 * H)}" fill="none" stroke="${a}" stroke-width="${n(H * 0.07)}" stroke-linecap="round" opacity="0.7"/>`;
      }
      break;
    case 'rainbow': {
      const cols = ['#ff5a5f', '#ffb13b', '#ffe14a', '#5ad66a', '#4ab0ff', '#9a6aff'];
      cols.forEach((c, i) => {
        // The step of 0.085 H equals the stroke width used below, so neighbouring bands touch
        // without a gap. Change both together. The first band starts from -0.5 H and the sixth
        // from -0.075 H.
        const y = (-0.5 + i * 0.085) * H;
        s += `<path d="M${n(-0.6 * W)} ${n(y + 0.12 * H)}Q${n(0)} ${n(y - 0.08 * H)} ${n(0.6 * W)} ${n(y + 0.12 * H)}" fill="none" stroke="${c}" stroke-width="${n(H * 0.085)}" opacity="0.55"/>`;
      });
      break;
    }
    case 'leafvein':
      for (let i = 0; i < 3; i++) {
        const x = (-0.02 + i * 0.16) * W;
        const y = -0.26 * H;
        const k = H * 0.12;
        s += `<path d="M${n(x - k)} ${n(y)}Q${n(x)} ${n(y - k)} ${n(x + k)} ${n(y)}Q${n(x)} ${n(y + k)} ${n(x - k)} ${n(y)}Z" fill="${look.fin}" opacity="0.75"/><path d="M${n(x - k)} ${n(y)}L${n(x + k)} ${n(y)}" stroke="${shade(look.fin, -0.4)}" stroke-width="1.4"/>`;
      }
      break;
  }
  return s;
}

/**
 * Builds the body picture by appending to one string, and the order of appending is the paint
 * order. Drawing is done around (0, 0); the translate in the returned body moves that point to the
 * middle of the w by h box, where the figure's other offsets expect it.
 */
function bodyPart(look: Look, W: number, H: number, ids: Ids): Part {
  const pad = 10;
  // The tail end bulges past half the width: control points at 0.53 W push the curve to about
  // 0.5225 W. With W = 200 that is 104.5 from the centre, while the box reaches 108 + 10 = 118,
  // which leaves room for the outline too.
  const w = W * 1.08 + pad * 2;
  const h = H + pad * 2;
  // Shared with patternSvg, which pushes into this same array. It is joined at the return, after
  // the pattern and the armour have added their gradients.
  const defs: string[] = [];
  const clip = ids.next('clip');
  const fill = ids.next('fill');
  const shadeG = ids.next('shd');
  const hl = ids.next('hl');
  const d = bodyPath(W, H);
  defs.push(`<clipPath id="${clip}"><path d="${d}"/></clipPath>`);
  defs.push(
    linear(fill, [
      [0, shade(look.top, 0.18)],
      [0.55, look.top],
      [1, shade(look.top, -0.12)],
    ]),
  );
  // Edge darkening: no effect out to 0.55 of the radius, then rising to 0.28 black. The off-centre
  // values put the light part towards the upper front of the body.
  defs.push(
    radial(
      shadeG,
      [
        [0.55, '#000000', 0],
        [1, '#000000', 0.28],
      ],
      0.4,
      0.35,
      0.7,
    ),
  );
  defs.push(
    radial(hl, [
      [0, '#ffffff', 0.75],
      [1, '#ffffff', 0],
    ]),
  );
  const stroke = shade(look.top, -OUTLINE);
  let inner = `<path d="${d}" fill="url(#${fill})"/>`;
  // What is added up to the closing g tag is cut to the body outline. The belly comes first, so
  // patterns paint over it, and armour then covers the patterns.
  inner += `<g clip-path="url(#${clip})">`;
  inner += `<ellipse cx="${n(-0.06 * W)}" cy="${n(0.36 * H)}" rx="${n(0.44 * W)}" ry="${n(0.26 * H)}" fill="${look.belly}"/>`;
  inner += patternSvg(look, W, H, ids, defs);
  if (look.armour) {
    const met = ids.next('met');
    defs.push(
      linear(met, [
        [0, shade(look.armour, 0.45)],
        [0.5, look.armour],
        [1, shade(look.armour, -0.35)],
      ]),
    );
    // Plates sit at -0.06, 0.07, 0.20 and 0.33 W. One is 0.17 W wide at the top but the step is
    // 0.13 W, so a plate covers 0.04 W of the one before it and the row has no gaps. The tops at
    // -0.55 H lie above the body and are clipped.
    for (let i = 0; i < 4; i++) {
      const x = (-0.06 + i * 0.13) * W;
      {
        inner += `<path d="M${n(x - 0.09 * W)} ${n(-0.55 * H)}L${n(x + 0.08 * W)} ${n(-0.55 * H)}L${n(x + 0.06 * W)} ${n(-0.18 * H)}Q${n(x)} ${n(-0.08 * H)} ${n(x - 0.07 * W)} ${n(-0.18 * H)}Z" fill="url(#${met})" stroke="${shade(look.armour!, -0.55)}" stroke-width="2"/>`;
        inner += `<circle cx="${n(x)}" cy="${n(-0.24 * H)}" r="${n(H * 0.022)}" fill="${shade(look.armour!, 0.6)}"/>`;
      }
    }
    // The head plate is painted after the row, so its rear edge at -0.12 W overlaps the first
    // plate, which begins at -0.15 W.
    inner += `<path d="M${n(-0.5 * W)} ${n(-0.12 * H)}Q${n(-0.36 * W)} ${n(-0.58 * H)} ${n(-0.12 * W)} ${n(-0.52 * H)}L${n(-0.14 * W)} ${n(-0.3 * H)}Q${n(-0.3 * W)} ${n(-0.34 * H)} ${n(-0.42 * W)} ${n(-0.06 * H)}Z" fill="url(#${met})" stroke="${shade(look.armour, -0.55)}" stroke-width="2"/>`;
  }
  inner += `<path d="M${n(-0.14 * W)} ${n(-0.26 * H)}Q${n(-0.08 * W)} ${n(0)} ${n(-0.14 * W)} ${n(0.24 * H)}" fill="none" stroke="${stroke}" stroke-width="2" opacity="0.2" stroke-linecap="round"/>`;
  // Larger than the body in both directions, so the clip, not the rectangle, forms the visible
  // edge. It has to follow pattern and armour, otherwise they would lie unshaded on top of the
  // dark rim.
  inner += `<rect x="${n(-0.6 * W)}" y="${n(-0.6 * H)}" width="${n(1.2 * W)}" height="${n(1.2 * H)}" fill="url(#${shadeG})"/>`;
  inner += `</g>`;
  // Placed after the clip group so the gloss lies over markings, armour and shading. It needs no
  // clip, as its gradient fades to zero opacity at its own edge.
  inner += `<ellipse cx="${n(-0.18 * W)}" cy="${n(-0.3 * H)}" rx="${n(0.2 * W)}" ry="${n(0.1 * H)}" fill="url(#${hl})" transform="rotate(-12 ${n(-0.18 * W)} ${n(-0.3 * H)})"/>`;
  // Stroked outside the clip group. Inside it the outer half of the 3.2 wide line would be cut
  // away and the outline would look thin.
  inner += `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="3.2" stroke-linejoin="round"/>`;
  // Face: blush, mouth, teeth.
  inner += `<ellipse cx="${n(-0.34 * W)}" cy="${n(0.1 * H)}" rx="${n(0.055 * W)}" ry="${n(0.035 * H)}" fill="#ff7a9a" opacity="0.45"/>`;
  // The two mouths exclude each other, and fangs are looked at in the small-mouth branch alone. A
  // look with both bigMouth and fangs gets the four teeth here and no fangs.
  if (look.bigMouth) {
    const mx = -0.5 * W;
    inner += `<path d="M${n(mx + 0.02 * W)} ${n(0.04 * H)}Q${n(mx + 0.2 * W)} ${n(0.3 * H)} ${n(mx + 0.3 * W)} ${n(0.12 * H)}Q${n(mx + 0.18 * W)} ${n(0.16 * H)} ${n(mx + 0.02 * W)} ${n(0.04 * H)}Z" fill="#5a0f1f" stroke="${stroke}" stroke-width="2"/>`;
    for (let i = 0; i < 4; i++) {
      // Teeth start at -0.44, -0.38, -0.32 and -0.26 W. Their tops drop by 0.02 H per tooth, from
      // 0.08 H to 0.14 H, to follow the slope of the mouth.
      const tx = mx + (0.06 + i * 0.06) * W;
      inner += `<path d="M${n(tx)} ${n(0.08 * H + i * 0.02 * H)}l${n(0.02 * W)} ${n(0.07 * H)}l${n(0.02 * W)} ${n(-0.07 * H)}Z" fill="#ffffff"/>`;
    }
  } else {
    inner += `<path d="M${n(-0.47 * W)} ${n(0.1 * H)}q${n(0.05 * W)} ${n(0.07 * H)} ${n(0.11 * W)} ${n(0.01 * H)}" fill="none" stroke="${stroke}" stroke-width="2.6" stroke-linecap="round"/>`;
    if (look.fangs) {
      inner += `<path d="M${n(-0.43 * W)} ${n(0.125 * H)}l${n(0.012 * W)} ${n(0.06 * H)}l${n(0.014 * W)} ${n(-0.055 * H)}Z M${n(-0.39 * W)} ${n(0.128 * H)}l${n(0.012 * W)} ${n(0.055 * H)}l${n(0.014 * W)} ${n(-0.05 * H)}Z" fill="#ffffff" stroke="${stroke}" stroke-width="1"/>`;
    }
  }
  return {
    name: 'body',
    w,
    h,
    body: `<g transform="translate(${n(w / 2)} ${n(h / 2)})">${inner}</g>`,
    defs: defs.join(''),
  };
}

/**
 * Returns the open eye first and the closed eye second. The blink in buildKun switches by that
 * index, so the order matters. Both use the same square box, so swapping them does not make the
 * eye jump.
 */
function eyeParts(look: Look, H: number, ids: Ids): Part[] {
  const r = H * 0.13;
  // Leaves 4 units around the white of the eye for its stroke. With H = 100 the radius is 13, the
  // box 34 and the centre 17.
  const s = r * 2 + 8;
  const c = s / 2;
  const iris = ids.next('iris');
  const defs = radial(iris, [
    [0, shade(look.eye, 0.45)],
    [1, look.eye],
  ]);
  // Iris and pupil sit left of the centre, so the eye looks the way the figure swims. The iris
  // reaches 0.22 r + 0.7 r = 0.92 r to the left and so stays inside the white.
  const open =
    `<circle cx="${n(c)}" cy="${n(c)}" r="${n(r)}" fill="#ffffff" stroke="${shade(look.top, -0.55)}" stroke-width="2.4"/>` +
    `<circle cx="${n(c - r * 0.22)}" cy="${n(c + r * 0.05)}" r="${n(r * 0.7)}" fill="url(#${iris})"/>` +
    `<circle cx="${n(c - r * 0.28)}" cy="${n(c + r * 0.08)}" r="${n(r * 0.4)}" fill="#14101e"/>` +
    `<circle cx="${n(c - r * 0.05)}" cy="${n(c - r * 0.25)}" r="${n(r * 0.24)}" fill="#ffffff"/>` +
    `<circle cx="${n(c - r * 0.45)}" cy="${n(c + r * 0.3)}" r="${n(r * 0.11)}" fill="#ffffff"/>`;
  // A lid line sagging below the centre: the control point is 0.75 r down, so the curve itself
  // dips half of that, 0.375 r.
  const closed = `<path d="M${n(c - r)} ${n(c)}Q${n(c)} ${n(c + r * 0.75)} ${n(c + r)} ${n(c)}" fill="none" stroke="${shade(look.top, -0.6)}" stroke-width="3" stroke-linecap="round"/>`;
  return [
    { name: 'eye', w: s, h: s, body: open, defs },
    { name: 'eye_closed', w: s, h: s, body: closed },
  ];
}

/**
 * Adds a two-stop gradient to the caller's array and returns its id for use in url(#...). The
 * caller must still join that array into its part's defs, or the fill points at nothing. The
 * colour defaults to the fin colour; the far side fin passes a darker one.
 */
function finGradient(look: Look, ids: Ids, defs: string[], colour = look.fin): string {
  const g = ids.next('fin');
  defs.push(
    linear(
      g,
      [
        [0, shade(colour, 0.3)],
        [1, shade(colour, -0.1)],
      ],
      1,
      1,
    ),
  );
  return g;
}

/** Tail fluke, drawn from its root at (0, h/2) towards +x. */
function tailPart(look: Look, W: number, H: number, ids: Ids): Part {
  const len = W * 0.42;
  const th = H * 0.95;
  const defs: string[] = [];
  const g = finGradient(look, ids, defs);
  const st = shade(look.fin, -OUTLINE);
  // Vertical middle of the tail, where the root sits. The fan, fork, saw and flame outlines mirror
  // their offsets about it; the wisp is deliberately uneven.
  const m = th / 2;
  let d = '';
  let extra = '';
  switch (look.tail) {
    case 'fan':
      d = `M0 ${n(m - th * 0.12)}C${n(len * 0.35)} ${n(m - th * 0.14)} ${n(len * 0.62)} ${n(0)} ${n(len)} ${n(2)}C${n(len * 0.86)} ${n(m - th * 0.16)} ${n(len * 0.86)} ${n(m + th * 0.16)} ${n(len)} ${n(th - 2)}C${n(len * 0.62)} ${n(th)} ${n(len * 0.35)} ${n(m + th * 0.14)} 0 ${n(m + th * 0.12)}Z`;
      for (const k of [-0.28, -0.1, 0.1, 0.28])
        extra += `<path d="M${n(len * 0.18)} ${n(m)}L${n(len * 0.82)} ${n(m + k * th * 1.3)}" stroke="${st}" stroke-width="1.6" opacity="0.4"/>`;
      break;
    case 'fork':
    case 'saw':
      // Fork and saw share this outline, with tips at full length and a notch at 0.58 of it on the
      // centre line. Saw then adds four mirrored pairs of spines, moving outwards from 0.13 to
      // 0.37 of the height as x goes from 0.3 to 0.78 of the length.
      d = `M0 ${n(m - th * 0.1)}C${n(len * 0.4)} ${n(m - th * 0.15)} ${n(len * 0.7)} ${n(th * 0.05)} ${n(len)} 2L${n(len * 0.58)} ${n(m)}L${n(len)} ${n(th - 2)}C${n(len * 0.7)} ${n(th * 0.95)} ${n(len * 0.4)} ${n(m + th * 0.15)} 0 ${n(m + th * 0.1)}Z`;
      if (look.tail === 'saw') {
        for (let i = 0; i < 4; i++) {
          const x = len * (0.3 + i * 0.16);
          extra += `<path d="M${n(x)} ${n(m - th * (0.13 + i * 0.08))}l${n(len * 0.06)} ${n(-th * 0.1)}l${n(len * 0.03)} ${n(th * 0.08)}Z M${n(x)} ${n(m + th * (0.13 + i * 0.08))}l${n(len * 0.06)} ${n(th * 0.1)}l${n(len * 0.03)} ${n(-th * 0.08)}Z" fill="${look.accent}" stroke="${st}" stroke-width="1.4"/>`;
        }
      }
      break;
    case 'wisp':
      d = `M0 ${n(m - th * 0.1)}C${n(len * 0.5)} ${n(m - th * 0.3)} ${n(len * 0.7)} ${n(th * 0.02)} ${n(len)} ${n(th * 0.08)}C${n(len * 0.75)} ${n(m - th * 0.12)} ${n(len * 0.95)} ${n(m)} ${n(len * 0.88)} ${n(m + th * 0.05)}C${n(len * 1.0)} ${n(m + th * 0.2)} ${n(len * 0.85)} ${n(th * 0.9)} ${n(len * 0.95)} ${n(th * 0.97)}C${n(len * 0.6)} ${n(th * 0.9)} ${n(len * 0.4)} ${n(m + th * 0.25)} 0 ${n(m + th * 0.1)}Z`;
      extra += `<path d="M${n(len * 0.2)} ${n(m)}C${n(len * 0.5)} ${n(m - th * 0.1)} ${n(len * 0.6)} ${n(m - th * 0.3)} ${n(len * 0.85)} ${n(th * 0.14)}" fill="none" stroke="#ffffff" stroke-width="2.2" opacity="0.6" stroke-linecap="round"/>`;
      break;
    case 'flame':
      d = `M0 ${n(m - th * 0.12)}C${n(len * 0.3)} ${n(m - th * 0.2)} ${n(len * 0.5)} ${n(th * 0.15)} ${n(len * 0.8)} 2C${n(len * 0.7)} ${n(th * 0.22)} ${n(len * 0.85)} ${n(th * 0.3)} ${n(len)} ${n(th * 0.28)}C${n(len * 0.85)} ${n(m - th * 0.05)} ${n(len * 0.85)} ${n(m + th * 0.05)} ${n(len)} ${n(th * 0.72)}C${n(len * 0.85)} ${n(th * 0.7)} ${n(len * 0.7)} ${n(th * 0.78)} ${n(len * 0.8)} ${n(th - 2)}C${n(len * 0.5)} ${n(th * 0.85)} ${n(len * 0.3)} ${n(m + th * 0.2)} 0 ${n(m + th * 0.12)}Z`;
      {
        // Second gradient for the inner flame, apart from the fin gradient of the outline. Its
        // last stop has zero opacity, so the bright core dissolves into the tail towards the tips.
        const fg = ids.next('flm');
        defs.push(
          linear(
            fg,
            [
              [0, '#fff6a0', 0.9],
              [1, look.accent, 0],
            ],
            1,
            0,
          ),
        );
        extra += `<path d="M${n(len * 0.1)} ${n(m)}C${n(len * 0.4)} ${n(m - th * 0.2)} ${n(len * 0.6)} ${n(m - th * 0.1)} ${n(len * 0.85)} ${n(m)}C${n(len * 0.6)} ${n(m + th * 0.1)} ${n(len * 0.4)} ${n(m + th * 0.2)} ${n(len * 0.1)} ${n(m)}Z" fill="url(#${fg})"/>`;
      }
      break;
  }
  // The extra marks follow the main path, so rays, spines and the flame core are painted over its
  // fill and outline.
  const body = `<path d="${d}" fill="url(#${g})" stroke="${st}" stroke-width="3" stroke-linejoin="round"/>${extra}`;
  // The root is shifted 2 units right in a box 4 units wider, so the outline is not cut at the
  // sides. buildKun's pivot of 0.02 matches that root: with W = 200 the box is 88 wide and the
  // pivot lies at 1.76.
  return {
    name: 'tail',
    w: len + 4,
    h: th,
    body: `<g transform="translate(2 0)">${body}</g>`,
    defs: defs.join(''),
  };
}

/** Dorsal fin, drawn up from its base centre at (w/2, h). */
function dorsalPart(look: Look, W: number, H: number, ids: Ids): Part | null {
  // A null result means that buildKun adds no slot. The 'wing' case below returns null as well, so
  // that kind of dorsal draws nothing here.
  if (look.dorsal === 'none') return null;
  const defs: string[] = [];
  const g = finGradient(look, ids, defs);
  const st = shade(look.fin, -OUTLINE);
  // These sizes serve the 'small' fin. The other drawn cases overwrite w and h before building
  // their path, and the return below reads the final values, so set the size first in any new
  // case.
  let w = W * 0.34;
  let h = H * 0.3;
  let body = '';
  const path = (d: string, fill = `url(#${g})`): string =>
    `<path d="${d}" fill="${fill}" stroke="${st}" stroke-width="2.8" stroke-linejoin="round"/>`;
  switch (look.dorsal) {
    case 'small':
      body = path(
        `M${n(w * 0.05)} ${n(h)}Q${n(w * 0.2)} ${n(h * 0.05)} ${n(w * 0.85)} ${n(h * 0.08)}Q${n(w * 0.6)} ${n(h * 0.5)} ${n(w * 0.95)} ${n(h)}Z`,
      );
      break;
    case 'sail':
      w = W * 0.46;
      h = H * 0.42;
      body = path(
        `M${n(w * 0.02)} ${n(h)}C${n(w * 0.05)} ${n(h * 0.3)} ${n(w * 0.45)} ${n(h * 0.02)} ${n(w * 0.98)} ${n(h * 0.1)}C${n(w * 0.75)} ${n(h * 0.4)} ${n(w * 0.8)} ${n(h * 0.7)} ${n(w * 0.98)} ${n(h)}Z`,
      );
      for (let i = 1; i < 5; i++)
        body += `<path d="M${n(w * (0.1 + i * 0.17))} ${n(h)}L${n(w * (0.2 + i * 0.17))} ${n(h * (0.35 - i * 0.04))}" stroke="${st}" stroke-width="1.6" opacity="0.45"/>`;
      break;
    case 'saw': {
      w = W * 0.62;
      h = H * 0.26;
      let d = `M0 ${n(h)}`;
      const teeth = 6;
      for (let i = 0; i < teeth; i++) {
        const x0 = (w * i) / teeth;
        const x1 = (w * (i + 1)) / teeth;
        // The third tooth is the tallest because y grows downwards: i = 2 gives 0.05 h, i = 0
        // gives 0.21 h and i = 5 gives 0.29 h. The tip sits at 70% of the tooth's width, which
        // sweeps the teeth backwards.
        const tip = h * (0.05 + Math.abs(i - 2) * 0.08);
        d += `L${n(x0 + (x1 - x0) * 0.7)} ${n(tip)}L${n(x1)} ${n(h * 0.75)}`;
      }
      d += `L${n(w)} ${n(h)}Z`;
      // A white accent keeps the gradient fill instead of being mixed into the fin colour; other
      // accents give a flat blend of the two.
      body = path(d, look.accent === '#ffffff' ? `url(#${g})` : mix(look.fin, look.accent, 0.35));
      break;
    }
    case 'spikes':
      w = W * 0.5;
      h = H * 0.42;
      for (let i = 0; i < 4; i++) {
        const x = w * (0.08 + i * 0.24);
        // Heights peak near the second spike: 0.76, 0.96, 0.84 and 0.64 of h for i = 0 to 3. The
        // peak at 1.2 rather than 1 makes the row uneven.
        const hh = h * (1 - Math.abs(i - 1.2) * 0.2);
        body += path(
          `M${n(x)} ${n(h)}Q${n(x + w * 0.06)} ${n(h - hh * 0.6)} ${n(x + w * 0.2)} ${n(h - hh)}Q${n(x + w * 0.14)} ${n(h - hh * 0.4)} ${n(x + w * 0.2)} ${n(h)}Z`,
        );
      }
      break;
    case 'crystal':
      w = W * 0.46;
      h = H * 0.5;
      for (let i = 0; i < 3; i++) {
        const x = w * (0.1 + i * 0.3);
        // The array holds one height factor per loop turn. Raising the loop count without
        // extending it would yield undefined and put NaN into the path.
        const hh = h * [0.75, 1, 0.65][i];
        const cw = w * 0.18;
        body += `<path d="M${n(x)} ${n(h)}L${n(x)} ${n(h - hh * 0.7)}L${n(x + cw / 2)} ${n(h - hh)}L${n(x + cw)} ${n(h - hh * 0.7)}L${n(x + cw)} ${n(h)}Z" fill="${shade(look.fin, 0.2)}" stroke="${shade(look.fin, -0.5)}" stroke-width="2.2" stroke-linejoin="round" opacity="0.95"/>`;
        body += `<path d="M${n(x + cw / 2)} ${n(h - hh)}L${n(x + cw / 2)} ${n(h)}" stroke="#ffffff" stroke-width="2" opacity="0.7"/>`;
      }
      break;
    case 'leaf':
      w = W * 0.36;
      h = H * 0.42;
      body = path(
        `M${n(w * 0.1)} ${n(h)}C${n(w * 0.0)} ${n(h * 0.4)} ${n(w * 0.5)} ${n(h * 0.02)} ${n(w * 0.95)} ${n(h * 0.02)}C${n(w * 0.95)} ${n(h * 0.5)} ${n(w * 0.6)} ${n(h * 0.9)} ${n(w * 0.9)} ${n(h)}Z`,
      );
      body += `<path d="M${n(w * 0.3)} ${n(h)}Q${n(w * 0.5)} ${n(h * 0.4)} ${n(w * 0.92)} ${n(h * 0.05)}" fill="none" stroke="${st}" stroke-width="1.8" opacity="0.6"/>`;
      break;
    case 'flame': {
      w = W * 0.5;
      h = H * 0.48;
      const fg = ids.next('df');
      defs.push(
        linear(
          fg,
          [
            [0, '#fff3a0'],
            [0.5, look.accent],
            [1, look.fin],
          ],
          0,
          1,
        ),
      );
      let d = `M0 ${n(h)}`;
      for (let i = 0; i < 4; i++) {
        const x = w * (i / 4);
        // One height factor per tongue, as many as the loop has turns. A tongue ends in a valley
        // at 0.7 h and x + 0.25 w, exactly where the next one begins. The second tip reaches y =
        // 0, so it relies on the 4 unit shift in the returned part for its outline.
        const hh = h * [0.7, 1, 0.85, 0.6][i];
        d += `C${n(x + w * 0.02)} ${n(h - hh * 0.5)} ${n(x + w * 0.2)} ${n(h - hh * 0.7)} ${n(x + w * 0.2)} ${n(h - hh)}C${n(x + w * 0.26)} ${n(h - hh * 0.6)} ${n(x + w * 0.22)} ${n(h - hh * 0.3)} ${n(x + w * 0.25)} ${n(h * 0.7)}`;
      }
      d += `L${n(w)} ${n(h)}Z`;
      body = `<path d="${d}" fill="url(#${fg})" stroke="${shade(look.fin, -0.45)}" stroke-width="2.4" stroke-linejoin="round"/>`;
      break;
    }
    case 'wing':
      return null;
  }
  // Room for the outline and the swept tips, which reach the edges of the drawing box.
  return {
    name: 'fin_top',
    w: w + 8,
    h: h + 6,
    body: `<g transform="translate(4 4)">${body}</g>`,
    defs: defs.join(''),
  };
}

/** Side fin hanging from its root at the top left corner (0, 0). */
function sideFinPart(look: Look, W: number, H: number, ids: Ids, name: string, dark: boolean): Part {
  const defs: string[] = [];
  // The far fin is shaded before the gradient and the outline are derived, so both follow the
  // darker colour and the fin reads as being behind the body.
  const colour = dark ? shade(look.fin, -0.25) : look.fin;
  const g = finGradient(look, ids, defs, colour);
  const st = shade(colour, -OUTLINE);
  // Sizes for the 'small' fin; the other cases replace them before drawing, and the returned box
  // uses the final values.
  let w = W * 0.3;
  let h = H * 0.34;
  let d = '';
  let extra = '';
  switch (look.fins) {
    case 'small':
      d = `M3 3C${n(w * 0.3)} ${n(h * 0.05)} ${n(w * 0.8)} ${n(h * 0.4)} ${n(w * 0.95)} ${n(h * 0.95)}C${n(w * 0.5)} ${n(h * 0.85)} ${n(w * 0.1)} ${n(h * 0.5)} 3 3Z`;
      break;
    case 'big':
      w = W * 0.36;
      h = H * 0.42;
      d = `M3 3C${n(w * 0.4)} ${n(h * 0.0)} ${n(w * 0.9)} ${n(h * 0.35)} ${n(w * 0.97)} ${n(h * 0.97)}C${n(w * 0.7)} ${n(h * 0.8)} ${n(w * 0.55)} ${n(h * 0.95)} ${n(w * 0.35)} ${n(h * 0.8)}C${n(w * 0.15)} ${n(h * 0.6)} ${n(w * 0.05)} ${n(h * 0.3)} 3 3Z`;
      for (const k of [0.35, 0.6, 0.85])
        extra += `<path d="M${n(w * 0.08)} ${n(h * 0.06)}L${n(w * k)} ${n(h * (0.55 + k * 0.3))}" stroke="${st}" stroke-width="1.5" opacity="0.4"/>`;
      break;
    case 'spiky':
      w = W * 0.34;
      h = H * 0.38;
      d = `M3 3L${n(w * 0.55)} ${n(h * 0.2)}L${n(w * 0.45)} ${n(h * 0.35)}L${n(w * 0.95)} ${n(h * 0.55)}L${n(w * 0.6)} ${n(h * 0.62)}L${n(w * 0.85)} ${n(h * 0.97)}C${n(w * 0.4)} ${n(h * 0.85)} ${n(w * 0.08)} ${n(h * 0.5)} 3 3Z`;
      break;
    case 'wing':
      w = W * 0.44;
      h = H * 0.46;
      d = `M3 3C${n(w * 0.5)} ${n(-h * 0.02)} ${n(w * 0.9)} ${n(h * 0.2)} ${n(w * 0.98)} ${n(h * 0.5)}C${n(w * 0.8)} ${n(h * 0.48)} ${n(w * 0.85)} ${n(h * 0.62)} ${n(w * 0.9)} ${n(h * 0.75)}C${n(w * 0.7)} ${n(h * 0.7)} ${n(w * 0.72)} ${n(h * 0.85)} ${n(w * 0.72)} ${n(h * 0.97)}C${n(w * 0.45)} ${n(h * 0.85)} ${n(w * 0.1)} ${n(h * 0.5)} 3 3Z`;
      extra = `<path d="M${n(w * 0.1)} ${n(h * 0.08)}Q${n(w * 0.6)} ${n(h * 0.2)} ${n(w * 0.82)} ${n(h * 0.48)}M${n(w * 0.08)} ${n(h * 0.12)}Q${n(w * 0.45)} ${n(h * 0.4)} ${n(w * 0.68)} ${n(h * 0.8)}" fill="none" stroke="#ffffff" stroke-width="2" opacity="0.5"/>`;
      break;
    case 'palm':
      w = W * 0.3;
      h = H * 0.38;
      d = `M3 3C${n(w * 0.5)} ${n(h * 0.1)} ${n(w * 0.7)} ${n(h * 0.4)} ${n(w * 0.7)} ${n(h * 0.6)}`;
      for (let i = 0; i < 3; i++) {
        // Lobes hang at 0.7, 0.45 and 0.2 w, from right to left. The first dips to 0.98 h at 0.65
        // w and comes back up to 0.68 h at 0.58 w, from where the next lobe continues, so the web
        // between the toes stays joined.
        const x = w * (0.7 - i * 0.25);
        d += `Q${n(x + w * 0.12)} ${n(h * 0.95)} ${n(x - w * 0.05)} ${n(h * 0.98)}Q${n(x - w * 0.12)} ${n(h * 0.8)} ${n(x - w * 0.12)} ${n(h * 0.68)}`;
      }
      d += `C${n(w * 0.05)} ${n(h * 0.5)} 0 ${n(h * 0.3)} 3 3Z`;
      break;
    case 'leaf':
      w = W * 0.34;
      h = H * 0.4;
      d = `M3 3C${n(w * 0.6)} ${n(h * 0.05)} ${n(w * 1.0)} ${n(h * 0.6)} ${n(w * 0.9)} ${n(h * 0.97)}C${n(w * 0.4)} ${n(h * 0.9)} 0 ${n(h * 0.5)} 3 3Z`;
      extra = `<path d="M6 6Q${n(w * 0.5)} ${n(h * 0.4)} ${n(w * 0.86)} ${n(h * 0.92)}" fill="none" stroke="${st}" stroke-width="1.8" opacity="0.6"/>`;
      break;
  }
  // The paths start at (3, 3), not at the exact corner, to leave room for the stroke. The 0.04
  // pivots in buildKun put the turning point close to that root.
  return {
    name,
    w,
    h,
    body: `<path d="${d}" fill="url(#${g})" stroke="${st}" stroke-width="2.8" stroke-linejoin="round"/>${extra}`,
    defs: defs.join(''),
  };
}

/** Head decoration, standing up from its base centre at (w/2, h). */
function hornPart(look: Look, W: number, H: number, ids: Ids): Part | null {
  if (!look.horn) return null;
  const defs: string[] = [];
  // Sizes for the 'uni' horn. The other shapes drawn here set their own, while 'crown' returns a
  // finished part with its own box.
  let w = W * 0.16;
  let h = H * 0.36;
  let body = '';
  const gold = ids.next('gold');
  defs.push(
    linear(
      gold,
      [
        [0, '#fff6b0'],
        [0.45, '#ffd23c'],
        [1, '#d48a10'],
      ],
      1,
      1,
    ),
  );
  switch (look.horn) {
    case 'uni': {
      const g = ids.next('uni');
      defs.push(
        linear(
          g,
          [
            [0, '#ffffff'],
            [0.5, look.accent === '#ffffff' ? '#ffe37a' : look.accent],
            [1, shade(look.accent, -0.2)],
          ],
          1,
          0,
        ),
      );
      body = `<path d="M${n(w * 0.15)} ${n(h)}Q${n(w * 0.3)} ${n(h * 0.3)} ${n(w * 0.12)} 2Q${n(w * 0.75)} ${n(h * 0.35)} ${n(w * 0.88)} ${n(h)}Z" fill="url(#${g})" stroke="${shade(look.accent, -0.55)}" stroke-width="2.4" stroke-linejoin="round"/>`;
      // Three rings climb the horn and shorten as it narrows: from 0.48 w at 0.78 h for i = 1 to
      // 0.2 w at 0.34 h for i = 3. The 4 added to the right end tilts them.
      for (let i = 1; i < 4; i++)
        body += `<path d="M${n(w * (0.18 + i * 0.04))} ${n(h * (1 - i * 0.22))}L${n(w * (0.8 - i * 0.1))} ${n(h * (1 - i * 0.22) + 4)}" stroke="${shade(look.accent, -0.4)}" stroke-width="1.6" opacity="0.6"/>`;
      break;
    }
    case 'double': {
      w = W * 0.3;
      h = H * 0.3;
      // White is swapped for a cream tone before shading; the outline then derives from the
      // resulting colour, so it follows either choice.
      const c = shade(look.accent === '#ffffff' ? '#f4f1e1' : look.accent, 0.1);
      const st = shade(c, -0.55);
      body =
        `<path d="M${n(w * 0.05)} ${n(h)}Q${n(w * 0.05)} ${n(h * 0.3)} ${n(w * 0.3)} 2Q${n(w * 0.25)} ${n(h * 0.5)} ${n(w * 0.35)} ${n(h)}Z" fill="${c}" stroke="${st}" stroke-width="2.2"/>` +
        `<path d="M${n(w * 0.55)} ${n(h)}Q${n(w * 0.55)} ${n(h * 0.35)} ${n(w * 0.85)} ${n(h * 0.08)}Q${n(w * 0.78)} ${n(h * 0.55)} ${n(w * 0.88)} ${n(h)}Z" fill="${c}" stroke="${st}" stroke-width="2.2"/>`;
      break;
    }
    case 'ears': {
      w = W * 0.3;
      h = H * 0.22;
      const c = look.top;
      const st = shade(c, -OUTLINE);
      body =
        `<path d="M${n(w * 0.05)} ${n(h)}L${n(w * 0.12)} 2L${n(w * 0.42)} ${n(h)}Z" fill="${c}" stroke="${st}" stroke-width="2.4" stroke-linejoin="round"/><path d="M${n(w * 0.12)} ${n(h * 0.9)}L${n(w * 0.15)} ${n(h * 0.3)}L${n(w * 0.32)} ${n(h * 0.9)}Z" fill="#ff9ab0"/>` +
        `<path d="M${n(w * 0.55)} ${n(h)}L${n(w * 0.72)} 2L${n(w * 0.95)} ${n(h)}Z" fill="${c}" stroke="${st}" stroke-width="2.4" stroke-linejoin="round"/><path d="M${n(w * 0.63)} ${n(h * 0.9)}L${n(w * 0.72)} ${n(h * 0.3)}L${n(w * 0.86)} ${n(h * 0.9)}Z" fill="#ff9ab0"/>`;
      break;
    }
    case 'dragon': {
      w = W * 0.34;
      h = H * 0.4;
      const c = look.accent === '#ffffff' ? '#ffe37a' : mix(look.accent, '#ffe37a', 0.4);
      const st = shade(c, -0.55);
      // Draws the same strokes twice, 8 wide in the outline colour and then 4.5 wide in the horn
      // colour, which leaves a rim of 1.75 on both sides. An open stroke has no fill to outline,
      // hence the double pass. flip is a sign for the lean; both calls pass 1, so the antlers
      // sweep the same way.
      const antler = (x: number, flip: number): string =>
        `<path d="M${n(x)} ${n(h)}Q${n(x + flip * w * 0.02)} ${n(h * 0.5)} ${n(x + flip * w * 0.18)} ${n(h * 0.08)}M${n(x + flip * w * 0.04)} ${n(h * 0.55)}Q${n(x + flip * w * 0.15)} ${n(h * 0.45)} ${n(x + flip * w * 0.24)} ${n(h * 0.32)}M${n(x + flip * w * 0.1)} ${n(h * 0.3)}L${n(x + flip * w * 0.02)} ${n(h * 0.12)}" fill="none" stroke="${st}" stroke-width="8" stroke-linecap="round"/>` +
        `<path d="M${n(x)} ${n(h)}Q${n(x + flip * w * 0.02)} ${n(h * 0.5)} ${n(x + flip * w * 0.18)} ${n(h * 0.08)}M${n(x + flip * w * 0.04)} ${n(h * 0.55)}Q${n(x + flip * w * 0.15)} ${n(h * 0.45)} ${n(x + flip * w * 0.24)} ${n(h * 0.32)}M${n(x + flip * w * 0.1)} ${n(h * 0.3)}L${n(x + flip * w * 0.02)} ${n(h * 0.12)}" fill="none" stroke="${c}" stroke-width="4.5" stroke-linecap="round"/>`;
      body = antler(w * 0.25, 1) + antler(w * 0.55, 1);
      break;
    }
    case 'gold':
      w = W * 0.34;
      h = H * 0.34;
      body =
        `<path d="M${n(w * 0.1)} ${n(h)}C${n(w * 0.0)} ${n(h * 0.4)} ${n(w * 0.25)} ${n(h * 0.05)} ${n(w * 0.45)} 2C${n(w * 0.32)} ${n(h * 0.3)} ${n(w * 0.3)} ${n(h * 0.6)} ${n(w * 0.38)} ${n(h)}Z" fill="url(#${gold})" stroke="#8a5a00" stroke-width="2.2"/>` +
        `<path d="M${n(w * 0.55)} ${n(h)}C${n(w * 0.5)} ${n(h * 0.4)} ${n(w * 0.75)} ${n(h * 0.1)} ${n(w * 0.98)} ${n(h * 0.06)}C${n(w * 0.8)} ${n(h * 0.35)} ${n(w * 0.78)} ${n(h * 0.65)} ${n(w * 0.82)} ${n(h)}Z" fill="url(#${gold})" stroke="#8a5a00" stroke-width="2.2"/>`;
      break;
    case 'crown':
      // Takes the name 'horn' and goes through the horn slot. buildKun therefore skips its
      // separate crown slot for this kind of horn, so that two crowns are not stacked.
      return crownPart(W, H, ids, 'horn');
    case 'demon': {
      w = W * 0.42;
      h = H * 0.42;
      const dg = ids.next('dem');
      defs.push(
        linear(
          dg,
          [
            [0, '#6a5a7a'],
            [0.6, '#2a1a3a'],
            [1, '#140a1e'],
          ],
          1,
          0,
        ),
      );
      body =
        `<path d="M${n(w * 0.2)} ${n(h)}C${n(w * 0.05)} ${n(h * 0.6)} ${n(w * -0.02)} ${n(h * 0.2)} ${n(w * 0.12)} 2C${n(w * 0.18)} ${n(h * 0.35)} ${n(w * 0.3)} ${n(h * 0.6)} ${n(w * 0.42)} ${n(h * 0.9)}Z" fill="url(#${dg})" stroke="#0a0510" stroke-width="2.2"/>` +
        `<path d="M${n(w * 0.6)} ${n(h)}C${n(w * 0.65)} ${n(h * 0.55)} ${n(w * 0.85)} ${n(h * 0.25)} ${n(w * 0.98)} ${n(h * 0.05)}C${n(w * 0.95)} ${n(h * 0.4)} ${n(w * 0.9)} ${n(h * 0.7)} ${n(w * 0.82)} ${n(h)}Z" fill="url(#${dg})" stroke="#0a0510" stroke-width="2.2"/>` +
        `<path d="M${n(w * 0.14)} ${n(h * 0.15)}L${n(w * 0.3)} ${n(h * 0.7)}M${n(w * 0.93)} ${n(h * 0.18)}L${n(w * 0.78)} ${n(h * 0.75)}" stroke="${look.accent}" stroke-width="2" opacity="0.8"/>`;
      break;
    }
  }
  return { name: 'horn', w, h, body, defs: defs.join('') };
}

/**
 * Serves both as a horn type and as an extra head ornament, hence the name parameter. It takes a
 * new gradient id per call and returns its own defs.
 */
function crownPart(W: number, H: number, ids: Ids, name: string): Part {
  const w = W * 0.3;
  const h = H * 0.26;
  const g = ids.next('crn');
  const defs = linear(
    g,
    [
      [0, '#fff6b0'],
      [0.5, '#ffd23c'],
      [1, '#c87a00'],
    ],
    0,
    1,
  );
  const body =
    `<path d="M${n(w * 0.05)} ${n(h * 0.95)}L${n(w * 0.02)} ${n(h * 0.3)}L${n(w * 0.27)} ${n(h * 0.6)}L${n(w * 0.5)} 3L${n(w * 0.73)} ${n(h * 0.6)}L${n(w * 0.98)} ${n(h * 0.3)}L${n(w * 0.95)} ${n(h * 0.95)}Z" fill="url(#${g})" stroke="#8a5200" stroke-width="2.4" stroke-linejoin="round"/>` +
    `<circle cx="${n(w * 0.5)}" cy="${n(h * 0.72)}" r="${n(h * 0.12)}" fill="#ff3a6a" stroke="#8a0a2a" stroke-width="1.5"/>` +
    `<circle cx="${n(w * 0.22)}" cy="${n(h * 0.78)}" r="${n(h * 0.07)}" fill="#3ad6ff"/><circle cx="${n(w * 0.78)}" cy="${n(h * 0.78)}" r="${n(h * 0.07)}" fill="#3ad6ff"/>` +
    `<circle cx="${n(w * 0.5)}" cy="5" r="3.5" fill="#fffbe0"/>`;
  return { name, w, h, body, defs };
}

/** Back wings, from their root at the bottom left corner (0, h). */
function wingPart(look: Look, W: number, H: number, ids: Ids): Part {
  // The wing is wider than half the body and rooted at the lower left, which is why buildKun uses
  // pivot (0, 1). The caller must check look.wings first, as the colour is read below with a
  // non-null assertion.
  const w = W * 0.62;
  const h = H * 0.7;
  const c = look.wings!;
  const g = ids.next('wng');
  const defs = linear(
    g,
    [
      [0, shade(c, 0.35)],
      [1, shade(c, -0.15)],
    ],
    1,
    0,
  );
  const st = shade(c, -0.55);
  // Runs from the root along the leading edge to the tip at 0.98 w, then back through scalloped
  // points at 0.92, 0.76 and 0.52 w to the same root point.
  const d =
    `M4 ${n(h - 2)}C${n(w * 0.1)} ${n(h * 0.4)} ${n(w * 0.45)} ${n(h * 0.05)} ${n(w * 0.98)} 3` +
    `C${n(w * 0.9)} ${n(h * 0.25)} ${n(w * 0.95)} ${n(h * 0.35)} ${n(w * 0.92)} ${n(h * 0.45)}` +
    `C${n(w * 0.78)} ${n(h * 0.42)} ${n(w * 0.8)} ${n(h * 0.55)} ${n(w * 0.76)} ${n(h * 0.66)}` +
    `C${n(w * 0.6)} ${n(h * 0.6)} ${n(w * 0.58)} ${n(h * 0.75)} ${n(w * 0.52)} ${n(h * 0.85)}` +
    `C${n(w * 0.35)} ${n(h * 0.78)} ${n(w * 0.2)} ${n(h * 0.9)} 4 ${n(h - 2)}Z`;
  const body =
    `<path d="${d}" fill="url(#${g})" stroke="${st}" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M8 ${n(h - 6)}Q${n(w * 0.5)} ${n(h * 0.35)} ${n(w * 0.95)} 6M8 ${n(h - 6)}Q${n(w * 0.45)} ${n(h * 0.55)} ${n(w * 0.9)} ${n(h * 0.44)}M8 ${n(h - 6)}Q${n(w * 0.45)} ${n(h * 0.7)} ${n(w * 0.74)} ${n(h * 0.64)}" fill="none" stroke="${st}" stroke-width="1.8" opacity="0.5"/>`;
  return { name: 'wing', w, h, body, defs };
}

function whiskerPart(look: Look, W: number, H: number): Part {
  const w = W * 0.42;
  const h = H * 0.5;
  // A white accent falls back to the fin colour, so the whiskers keep a tint.
  const c = shade(look.accent === '#ffffff' ? look.fin : look.accent, 0);
  // The same curve twice: 5 wide in a shaded colour, then 2.6 wide on top, leaving a rim of 1.2
  // per side. It starts at the upper right, near the pivot (0.98, 0.04) that buildKun uses, and
  // trails down to the left.
  const body =
    `<path d="M${n(w - 3)} 4C${n(w * 0.6)} ${n(h * 0.1)} ${n(w * 0.7)} ${n(h * 0.6)} ${n(w * 0.35)} ${n(h * 0.7)}C${n(w * 0.15)} ${n(h * 0.75)} ${n(w * 0.05)} ${n(h * 0.9)} 4 ${n(h - 4)}" fill="none" stroke="${shade(c, -0.4)}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M${n(w - 3)} 4C${n(w * 0.6)} ${n(h * 0.1)} ${n(w * 0.7)} ${n(h * 0.6)} ${n(w * 0.35)} ${n(h * 0.7)}C${n(w * 0.15)} ${n(h * 0.75)} ${n(w * 0.05)} ${n(h * 0.9)} 4 ${n(h - 4)}" fill="none" stroke="${c}" stroke-width="2.6" stroke-linecap="round"/>`;
  return { name: 'whisker', w, h, body };
}

function legPart(look: Look, W: number, H: number): Part {
  // One drawing serves the front and the back leg. It hangs from the top edge, so the pivot near
  // the top in buildKun acts as the hip. Fill and stroke are flat colours, so there are no defs to
  // return.
  const w = W * 0.16;
  const h = H * 0.26;
  const st = shade(look.top, -OUTLINE);
  const body =
    `<path d="M${n(w * 0.2)} 2L${n(w * 0.8)} 2L${n(w * 0.75)} ${n(h * 0.7)}Q${n(w * 0.98)} ${n(h * 0.75)} ${n(w * 0.96)} ${n(h - 3)}L${n(w * 0.08)} ${n(h - 3)}Q${n(w * 0.05)} ${n(h * 0.75)} ${n(w * 0.25)} ${n(h * 0.7)}Z" fill="${shade(look.top, -0.1)}" stroke="${st}" stroke-width="2.6" stroke-linejoin="round"/>` +
    `<path d="M${n(w * 0.35)} ${n(h - 3)}L${n(w * 0.35)} ${n(h * 0.84)}M${n(w * 0.6)} ${n(h - 3)}L${n(w * 0.6)} ${n(h * 0.84)}" stroke="${st}" stroke-width="2"/>`;
  return { name: 'leg', w, h, body };
}

function auraPart(look: Look, W: number, H: number, ids: Ids): Part {
  const w = W * 1.75;
  const h = H * 1.9;
  const g = ids.next('aura');
  // Precondition: look.aura is set. buildKun checks it before calling, and discPart relies on the
  // same kind of check for look.disc.
  const c = look.aura!;
  let body = '';
  let defs = '';
  if (look.auraStyle === 'flame') {
    defs = radial(g, [
      [0.25, c, 0.0],
      [0.55, c, 0.55],
      [0.8, shade(c, 0.3), 0.35],
      [1, c, 0],
    ]);
    let d = '';
    const k = 14;
    // Runs to 28 inclusive, so the last point is at a full turn and falls on the first. Even steps
    // reach 0.5 of the box and odd ones 0.38, which makes 14 tongues. The control point sits 0.1
    // radian before its end point, so the tongues lean round the ring.
    for (let i = 0; i <= k * 2; i++) {
      const a = (Math.PI * i) / k;
      const rr = i % 2 === 0 ? 0.5 : 0.38;
      d += `${i === 0 ? 'M' : 'Q'}${i === 0 ? '' : `${n(w / 2 + Math.cos(a - 0.1) * w * 0.46)} ${n(h / 2 + Math.sin(a - 0.1) * h * 0.46)} `}${n(w / 2 + Math.cos(a) * w * rr)} ${n(h / 2 + Math.sin(a) * h * rr)}`;
    }
    body = `<path d="${d}Z" fill="url(#${g})"/>`;
  } else if (look.auraStyle === 'bolt') {
    defs = radial(g, [
      [0.2, c, 0],
      [0.6, c, 0.45],
      [1, c, 0],
    ]);
    body = `<ellipse cx="${n(w / 2)}" cy="${n(h / 2)}" rx="${n(w / 2)}" ry="${n(h / 2)}" fill="url(#${g})"/>`;
    // Six zigzags 60 degrees apart, turned by 0.3 radian so that none points straight sideways.
    // Each starts at 0.4 of the box size and steps outwards along its own angle.
    for (let i = 0; i < 6; i++) {
      const a = (Math.PI * 2 * i) / 6 + 0.3;
      const x = w / 2 + Math.cos(a) * w * 0.4;
      const y = h / 2 + Math.sin(a) * h * 0.4;
      body += `<path d="M${n(x)} ${n(y)}l${n(Math.cos(a) * 16)} ${n(Math.sin(a) * 16 - 6)}l-6 8l${n(Math.cos(a) * 16)} ${n(Math.sin(a) * 16)}" fill="none" stroke="${shade(c, 0.4)}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`;
    }
  } else {
    // Taken for styles other than 'flame' and 'bolt', including an unset one: a plain soft ellipse
    // whose last stop fades to nothing at the edge of the box.
    defs = radial(g, [
      [0.3, c, 0.55],
      [0.7, c, 0.25],
      [1, c, 0],
    ]);
    body = `<ellipse cx="${n(w / 2)}" cy="${n(h / 2)}" rx="${n(w / 2)}" ry="${n(h / 2)}" fill="url(#${g})"/>`;
  }
  return { name: 'aura', w, h, body, defs };
}

function discPart(look: Look, W: number, ids: Ids): Part {
  const s = W * 1.35;
  const c = look.disc!;
  // Leaves 3 units to the box edge, enough for half of the 3 wide ring. The other rings and the
  // star are fractions of this radius.
  const r = s / 2 - 3;
  const m = s / 2;
  const g = ids.next('disc');
  let body = `<circle cx="${n(m)}" cy="${n(m)}" r="${n(r)}" fill="url(#${g})"/>`;
  body += `<circle cx="${n(m)}" cy="${n(m)}" r="${n(r)}" fill="none" stroke="${c}" stroke-width="3" opacity="0.85"/>`;
  body += `<circle cx="${n(m)}" cy="${n(m)}" r="${n(r * 0.86)}" fill="none" stroke="${c}" stroke-width="1.6" stroke-dasharray="10 6" opacity="0.8"/>`;
  body += `<path d="${starPath(m, m, r * 0.82, 0.5, 8, 0)}" fill="none" stroke="${c}" stroke-width="1.6" opacity="0.6"/>`;
  // Twelve beads, one per 30 degrees, at 0.93 r, which is the middle of the band between the
  // dashed ring at 0.86 r and the outer ring.
  for (let i = 0; i < 12; i++) {
    const a = (Math.PI * 2 * i) / 12;
    body += `<circle cx="${n(m + Math.cos(a) * r * 0.93)}" cy="${n(m + Math.sin(a) * r * 0.93)}" r="3" fill="${c}"/>`;
  }
  return {
    name: 'disc',
    w: s,
    h: s,
    body,
    defs: radial(g, [
      [0.6, c, 0],
      [0.95, c, 0.25],
      [1, c, 0],
    ]),
  };
}

function sparklePart(look: Look): Part {
  const s = 22;
  return {
    name: 'sparkle',
    w: s,
    h: s,
    body: `<path d="${starPath(s / 2, s / 2, s / 2 - 1, 0.22, 4, 0)}" fill="${look.sparkles}"/><circle cx="${s / 2}" cy="${s / 2}" r="2.5" fill="#ffffff"/>`,
  };
}

/** The three looks of a rank star: gold, moon silver, sun crimson. */
export function starParts(ids: Ids): Part[] {
  const s = 30;
  // a colours both the middle of the star and the optional ring, b the rim and st the outline.
  // With a ring the star shrinks from 13.5 to 11 so that it fits inside; the ring itself reaches
  // 14.5 of the 15 available.
  const mk = (name: string, a: string, b: string, st: string, ring: boolean): Part => {
    const g = ids.next('star');
    return {
      name,
      w: s,
      h: s,
      defs: radial(
        g,
        [
          [0, '#ffffff'],
          [0.4, a],
          [1, b],
        ],
        0.4,
        0.35,
        0.7,
      ),
      body:
        (ring
          ? `<circle cx="15" cy="15" r="13.5" fill="none" stroke="${a}" stroke-width="2" opacity="0.8"/>`
          : '') +
        `<path d="${starPath(15, 15.5, ring ? 11 : 13.5, 0.46)}" fill="url(#${g})" stroke="${st}" stroke-width="1.8" stroke-linejoin="round"/>`,
    };
  };
  // The position in this list is the display index inside a star slot, since buildKun passes the
  // parts on in the same order. Reordering them would change which look an index selects.
  return [
    mk('star0', '#ffe14a', '#ff9d00', '#a85a00', false),
    mk('star1', '#dff3ff', '#6fb0ff', '#1f4a9a', false),
    mk('star2', '#ffb0c8', '#ff2a5a', '#7a0a2a', true),
  ];
}

/** Builds the rig and swim animation of figure `figure` with its look. */
export function buildKun(look: Look, animName: string): Rig {
  const { W, H } = kunSize(look);
  // One id source is handed to the part builders that use gradients or clips. The level in the
  // prefix sets the ids of different levels apart.
  const ids = new Ids(`k${look.level}`);
  const rig = new Rig(30);
  const dur = 60 + Math.min(look.level, 51) * 0.4;
  // Forces an even number of frames, so the keys at duration / 2 for disc and aura fall on whole
  // frames. Level 1: 60.4 becomes 60; level 51: 80.4 becomes 80.
  const duration = Math.round(dur / 2) * 2;

  // Bones are made for every figure, even where no slot will hang on them, such as 'wing' without
  // wings. Offsets are from the parent: with W = 200 and H = 144 the tail joint lies at (98, 1.44)
  // from the body centre. Children of 'body' follow its bobbing, children of 'root' do not.
  rig.bone('root', null);
  rig.bone('body', 'root');
  rig.bone('tail', 'body', W * 0.49, H * 0.01);
  rig.bone('fin_far', 'body', W * 0.02, H * 0.14, -10);
  rig.bone('fin_near', 'body', -W * 0.08, H * 0.2, 0);
  rig.bone('fin_top', 'body', W * 0.1, -H * 0.46, 4);
  rig.bone('head', 'body', -W * 0.2, -H * 0.42);
  rig.bone('eye', 'body', -W * 0.27, -H * 0.1);
  rig.bone('mouth', 'body', -W * 0.44, H * 0.1);
  rig.bone('leg_front', 'body', -W * 0.22, H * 0.36);
  rig.bone('leg_back', 'body', W * 0.22, H * 0.34);
  rig.bone('wing', 'body', W * 0.02, -H * 0.36);

  // Slots are added from back to front, so the order of the calls from here on is part of the
  // drawing: disc and aura behind everything, eye, sparkles and stars last.
  const aura = look.aura ? auraPart(look, W, H, ids) : null;
  const disc = look.disc ? discPart(look, W, ids) : null;
  // The drawing is shrunk to 0.6 and the slot scales it back by 1 / 0.6, so it keeps its designed
  // size on screen. The aura does the same with 0.5 and 2. In both cases the two factors must
  // change together.
  if (disc)
    rig.slot('disc', 'root', [{ part: shrink(disc, 0.6), scaleX: 1 / 0.6, scaleY: 1 / 0.6 }], { alpha: 0.9 });
  if (aura) rig.slot('aura', 'root', [{ part: shrink(aura, 0.5), scaleX: 2, scaleY: 2 }], { add: true });
  // Both wings use one part and one bone, so they beat together. The far one is offset by 0.08 W,
  // turned by -8, reduced to 0.9 and slightly transparent, which sets it apart as the more distant
  // wing.
  if (look.wings) {
    const wing = wingPart(look, W, H, ids);
    rig.slot(
      'wing_far',
      'wing',
      [{ part: wing, pivotX: 0, pivotY: 1, x: W * 0.08, rotation: -8, scaleX: 0.9, scaleY: 0.9 }],
      { alpha: 0.85 },
    );
    rig.slot('wing', 'wing', [{ part: wing, pivotX: 0, pivotY: 1 }]);
  }
  const tail = tailPart(look, W, H, ids);
  rig.slot('tail', 'tail', [{ part: tail, pivotX: 0.02, pivotY: 0.5 }]);
  const legs = look.legs ? legPart(look, W, H) : null;
  if (legs) rig.slot('leg_back', 'leg_back', [{ part: legs, pivotX: 0.5, pivotY: 0.05 }]);
  rig.slot('fin_far', 'fin_far', [
    {
      part: sideFinPart(look, W, H, ids, 'fin_far', true),
      pivotX: 0.04,
      pivotY: 0.04,
      scaleX: 0.85,
      scaleY: 0.85,
    },
  ]);
  const dorsal = dorsalPart(look, W, H, ids);
  if (dorsal) rig.slot('fin_top', 'fin_top', [{ part: dorsal, pivotX: 0.45, pivotY: 0.92 }]);
  const horn = hornPart(look, W, H, ids);
  // Dragon and demon horns are added before the body, which then hides their base. Other horns are
  // added later and stand on the head. The two conditions are opposites, so a horn gets exactly
  // one slot.
  const hornBehind = look.horn === 'dragon' || look.horn === 'demon';
  if (horn && hornBehind) rig.slot('horn', 'head', [{ part: horn, pivotX: 0.5, pivotY: 0.9 }]);
  rig.slot('body', 'body', [{ part: bodyPart(look, W, H, ids) }]);
  if (legs) rig.slot('leg_front', 'leg_front', [{ part: legs, pivotX: 0.5, pivotY: 0.05 }]);
  if (look.whiskers)
    rig.slot('whisker', 'mouth', [
      { part: whiskerPart(look, W, H), pivotX: 0.98, pivotY: 0.04, x: W * 0.04 },
    ]);
  rig.slot('fin_near', 'fin_near', [
    { part: sideFinPart(look, W, H, ids, 'fin_near', false), pivotX: 0.04, pivotY: 0.04 },
  ]);
  if (horn && !hornBehind) rig.slot('horn', 'head', [{ part: horn, pivotX: 0.5, pivotY: 0.9 }]);
  // The crown can be worn with other horns; it is left out when the horn is itself a crown.
  if (look.crown && look.horn !== 'crown') {
    rig.slot('crown', 'head', [
      { part: crownPart(W, H, ids, 'crown'), pivotX: 0.5, pivotY: 0.85, x: W * 0.06, y: 4 },
    ]);
  }
  const [eyeOpen, eyeClosed] = eyeParts(look, H, ids);
  rig.slot('eye', 'eye', [{ part: eyeOpen }, { part: eyeClosed }]);

  if (look.sparkles) {
    const sp = sparklePart(look);
    // Fractions of W and H measured from the figure's centre. The animation below loops over four
    // sparkles by number, so the count here and there must agree.
    const spots: [number, number][] = [
      [-0.55, -0.5],
      [0.5, -0.55],
      [0.62, 0.35],
      [-0.3, 0.62],
    ];
    spots.forEach(([x, y], i) => {
      rig.bone(`spark${i}`, 'root', W * x, H * y);
      rig.slot(`spark${i}`, `spark${i}`, [{ part: sp }], { add: true });
    });
  }

  // Rank stars: a5 sits in the middle so that any count shown from a5 down stays balanced.
  // Above the head and its horns or crown (wings and halos may rise higher; stars sit in front).
  const head = rig.bounds((n) => /^(aura|disc|wing|wing_far|spark\d|fin_top)$/.test(n));
  // Up is negative, so min picks the higher place. With H = 144 the first candidate is -102; if
  // the head parts reach up to -110, the second gives -124 and wins.
  const starY = Math.min(-H * 0.5 - 30, head.minY - 14);
  const starX: Record<string, number> = { a5: 0, a4: -30, a3: 30, a2: -60, a1: 60 };
  const stars = starParts(ids);
  // The outer stars hang lower, forming a shallow arc: 60 * 0.12 = 7.2 units for a1 and a2, 3.6
  // for a3 and a4, none for a5. Each slot holds the three star looks, so a star can change its
  // look without a new slot.
  for (const name of ['a1', 'a2', 'a3', 'a4', 'a5']) {
    rig.bone(name, 'root', -W * 0.05 + starX[name], starY + Math.abs(starX[name]) * 0.12);
    rig.slot(
      name,
      name,
      stars.map((p) => ({ part: p })),
    );
  }

  // The swim: one loop of `duration` frames.
  const a = rig.anim(animName, duration, 0);
  // Stout figures swing the tail by 12 instead of 16.
  const big = look.shape === 'big' || look.shape === 'toad';
  a.wave('body', { y: H * 0.035, rotation: 2.2, scaleY: 1.02, scaleX: 0.99 }, 0);
  a.wave('tail', { rotation: big ? 12 : 16, scaleX: 0.93 }, Math.PI / 2, 1);
  a.wave('fin_near', { rotation: 16 }, Math.PI / 3, 2);
  // The opposite sign and the extra 0.6 of phase keep the far fin from moving in step with the
  // near one.
  a.wave('fin_far', { rotation: -14 }, Math.PI / 3 + 0.6, 2);
  a.wave('fin_top', { rotation: 5, scaleY: 0.95 }, Math.PI, 1);
  if (look.wings) a.wave('wing', { rotation: 10, scaleY: 0.9 }, 0, 2);
  if (look.whiskers) a.wave('mouth', { rotation: 9 }, Math.PI / 2, 2);
  // Same phase but opposite signs, so one leg swings forward while the other swings back.
  if (legs) {
    a.wave('leg_front', { rotation: 18 }, 0, 2);
    a.wave('leg_back', { rotation: -18 }, 0, 2);
  }
  if (horn || look.crown) a.wave('head', { rotation: 2 }, Math.PI / 4, 1);
  if (disc) {
    // The disc gets a bone of its own because keys on 'root' would turn the whole figure. The slot
    // was already added to keep its place at the back, so here it is only moved to the new bone.
    // Ending at 360 shows the same pose as 0, which lets the loop repeat without a jump.
    rig.bone('disc_spin', 'root');
    rig.slots[rig.slotIndex('disc')].bone = rig.boneIndex('disc_spin');
    a.bone(
      'disc_spin',
      [
        [0, { rotation: 0 }],
        [duration / 2, { rotation: 180 }],
        [duration, { rotation: 360 }],
      ],
      Ease.Linear,
    );
  }
  // The first and last keys share the alpha 0.7, so the pulse closes at the loop seam.
  if (aura) {
    a.slot(
      'aura',
      [
        [0, { alpha: 0.7 }],
        [duration / 2, { alpha: 1 }],
        [duration, { alpha: 0.7 }],
      ],
      Ease.SineInOut,
    );
  }
  if (look.sparkles) {
    for (let i = 0; i < 4; i++) {
      // Spreads the four twinkles a quarter of the loop apart. With a duration of 80 they start at
      // frames 0, 20, 40 and 60.
      const off = Math.round((duration * i) / 4);
      const keys: [number, { alpha: number }][] = [];
      for (const [t, al] of [
        [0, 0],
        [duration * 0.12, 1],
        [duration * 0.3, 0],
      ] as const) {
        // The modulo wraps a twinkle that runs past the end to the start of the loop. For duration
        // 80 and i = 3 the keys 60, 69.6 and 84 become 60, 69.6 and 4, which is why they need
        // sorting next.
        keys.push([(t + off) % duration, { alpha: al }]);
      }
      keys.sort((p, q) => p[0] - q[0]);
      // Gives the track a key at 0 and one at the end with equal alpha, so it closes. In the
      // example above the last sorted key has alpha 1, so the track becomes 0:1, 4:0, 60:0,
      // 69.6:1, 80:1. If a key already sits at 0, its own value is used for the end.
      if (keys[0][0] !== 0) keys.unshift([0, { alpha: keys[keys.length - 1][1].alpha }]);
      keys.push([duration, { alpha: keys[0][1].alpha }]);
      a.slot(`spark${i}`, dedupeKeys(keys), Ease.Linear);
      a.wave(`spark${i}`, { scaleX: 1.4, scaleY: 1.4 }, i, 2);
    }
  }
  // Blink once a loop, just past the middle.
  const b = Math.round(duration * 0.62);
  a.slot(
    'eye',
    [
      [0, { display: 0 }],
      [b, { display: 1 }],
      [b + 4, { display: 0 }],
    ],
    Ease.Step,
  );
  // The phase follows the star's position, from -3 for a2 through 0 for a5 to 3 for a1, so the
  // bobbing runs along the row as a ripple.
  for (const name of ['a1', 'a2', 'a3', 'a4', 'a5']) a.wave(name, { y: 3 }, starX[name] / 20, 1);
  return rig;
}

/**
 * Rounds key times to whole frames and keeps them strictly increasing. The input must be sorted by
 * time; an empty list gives an empty list.
 */
function dedupeKeys<T>(keys: [number, T][]): [number, T][] {
  const out: [number, T][] = [];
  for (const k of keys) {
    const t = Math.round(k[0]);
    // The earlier key wins when two round to the same frame: times 9.6 and 10.2 both become 10,
    // and the second is dropped along with its value.
    if (out.length && Math.round(out[out.length - 1][0]) >= t) continue;
    out.push([t, k[1]]);
  }
  return out;
}
