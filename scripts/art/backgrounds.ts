// The six realm backgrounds of the board ("dt1_jpg"…"dt6_jpg", pool order: hell, hungry ghosts,
// beasts, asura, humans, heaven — lighter and grander as the player climbs), the loading
// picture and the loading bar.
import { buildKun } from './kun.ts';
import { lookFor } from './kunLooks.ts';
import type { Output } from './output.ts';
import { CJK_FONT, Ids, linear, n, radial, rng, svgDoc } from './svg.ts';

/**
 * Canvas size in SVG units. Many paths below spell out 750, 1334 and positions derived from them,
 * so changing these two constants alone does not resize the pictures.
 */
const W = 750;
const H = 1334;

/**
 * Each bubble takes three draws from r, in the order x, y, radius. Centres fall between y 200 and
 * 1234 and radii between 3 and 12. The small highlight sits 0.3 of the radius up and to the left.
 * Since r is shared with the rest of the scene, changing the count also changes the numbers that
 * later shapes receive.
 */
function bubbles(r: () => number, count: number, colour: string, opacity = 0.5): string {
  let s = '';
  for (let i = 0; i < count; i++) {
    const x = r() * W;
    const y = 200 + r() * (H - 300);
    const rad = 3 + r() * 9;
    s += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(rad)}" fill="none" stroke="${colour}" stroke-width="2" opacity="${opacity}"/><circle cx="${n(x - rad * 0.3)}" cy="${n(y - rad * 0.3)}" r="${n(rad * 0.25)}" fill="${colour}" opacity="${opacity}"/>`;
  }
  return s;
}

/**
 * Returns the beam shapes and the gradient they refer to as a pair. The caller must put the first
 * into the body and the second into the defs, or the fill points at nothing. Each beam slants
 * right and widens: the first runs from x 60–130 at the top to 180–320 at the bottom. The last
 * ones run past the right edge and are cut there.
 */
function rays(ids: Ids, colour: string, opacity: number): [string, string] {
  const g = ids.next('ray');
  let s = '';
  for (let i = 0; i < 6; i++) {
    const x = 60 + i * 130;
    s += `<path d="M${x} 0L${x + 70} 0L${x + 260} ${H}L${x + 120} ${H}Z" fill="url(#${g})"/>`;
  }
  return [
    s,
    linear(g, [
      [0, colour, opacity],
      [0.7, colour, 0],
    ]),
  ];
}

/**
 * Chains curves 75 units wide whose control points lie alternately above and below y. With y 420,
 * amp 10 and phase 0 they sit at 410, 430, 410 and so on. A quadratic curve reaches only half way
 * to its control point, so the line really swings by 5. Raising phase by one swaps crests and
 * troughs, which is why callers pass the loop index. The loop includes x = W, so the line ends
 * beyond the right edge.
 */
function wave(y: number, amp: number, colour: string, opacity: number, phase = 0): string {
  let d = `M0 ${y}`;
  for (let x = 0; x <= W; x += 75)
    d += `Q${x + 37} ${n(y + ((x / 75 + phase) % 2 ? 1 : -1) * amp)} ${x + 75} ${y}`;
  return `<path d="${d}" fill="none" stroke="${colour}" stroke-width="3" opacity="${opacity}" stroke-linecap="round"/>`;
}

/**
 * The outline is drawn around its own origin, roughly 100 units to either side, so x and y place
 * its middle. The scale also thickens the highlight stroke. The group opacity multiplies the
 * highlight's own 0.6: at 0.5 the stroke shows at 0.3.
 */
function cloud(x: number, y: number, s: number, fill: string, opacity = 1): string {
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${s})" opacity="${opacity}"><path d="M-90 20Q-100 -10 -66 -16Q-60 -52 -20 -46Q0 -76 36 -56Q72 -62 74 -26Q104 -20 96 10Q100 30 70 30H-70Q-96 30 -90 20Z" fill="${fill}"/><path d="M-60 14Q-20 24 40 14" fill="none" stroke="#ffffff" stroke-width="5" opacity="0.6" stroke-linecap="round"/></g>`;
}

/**
 * Draws one scene for k from 1 to 6. The body is in paint order, so whatever is appended later
 * covers what came before, while gradients are gathered apart in defs. A k outside the cases gets
 * no scene, only the closing vignette.
 */
function realm(k: number): string {
  const ids = new Ids(`dt${k}`);
  const r = rng(k * 101);
  const defs: string[] = [];
  let body = '';
  const bg = ids.next('bg');
  // Fills the whole canvas, so each case calls it before drawing anything else. It must run once
  // per picture, because it always defines the same gradient id.
  const grad = (stops: [number, string][]): void => {
    defs.push(linear(bg, stops));
    body += `<rect width="${W}" height="${H}" fill="url(#${bg})"/>`;
  };
  switch (k) {
    case 1: {
      grad([
        [0, '#3a1420'],
        [0.5, '#6a2420'],
        [1, '#2a0c10'],
      ]);
      const glow = ids.next('lv');
      defs.push(
        linear(glow, [
          [0, '#ffcf4a'],
          [0.5, '#ff6a1a'],
          [1, '#c8200a'],
        ]),
      );
      const halo = ids.next('lh');
      defs.push(
        radial(halo, [
          [0, '#ff8a2a', 0.55],
          [1, '#ff8a2a', 0],
        ]),
      );
      // The glow goes in first, then the dark rock, then the molten stream. That order leaves the
      // halo visible only above the rock's edge, with the stream lying on top.
      body += `<ellipse cx="375" cy="1250" rx="520" ry="260" fill="url(#${halo})"/>`;
      body += `<path d="M0 ${H}V1180Q120 1130 220 1190T460 1170T750 1150V${H}Z" fill="#24080a"/>`;
      body += `<path d="M0 1240Q140 1200 260 1250T520 1230T750 1250V1290Q600 1270 480 1300T200 1290T0 1300Z" fill="url(#${glow})"/>`;
      body += `<path d="M0 0V260Q40 200 80 250L120 140L170 230L200 120L240 210L260 0Z" fill="#1c0608"/><path d="M750 0V300Q720 240 690 280L650 150L610 240L580 100L540 200L520 0Z" fill="#1c0608"/>`;
      body += `<path d="M120 140L140 190M200 120L214 170M650 150L636 200M580 100L594 150" stroke="#ff6a1a" stroke-width="4" opacity="0.7"/>`;
      // Every ember uses four draws: x, y, radius, opacity. They lie between y 300 and 1250, below
      // most of the hanging rock.
      for (let i = 0; i < 40; i++)
        body += `<circle cx="${n(r() * W)}" cy="${n(300 + r() * 950)}" r="${n(1.5 + r() * 3)}" fill="#ffb03a" opacity="${n(0.3 + r() * 0.6)}"/>`;
      for (let i = 0; i < 4; i++) body += wave(420 + i * 220, 10, '#ff8a4a', 0.15, i);
      break;
    }
    case 2: {
      grad([
        [0, '#3a5a64'],
        [0.5, '#5a7e7a'],
        [1, '#2a4a48'],
      ]);
      for (let i = 0; i < 6; i++) {
        const y = 150 + i * 210;
        body += `<ellipse cx="${n(r() * W)}" cy="${y}" rx="${n(300 + r() * 200)}" ry="40" fill="#e8fff8" opacity="0.12"/>`;
      }
      // The first seven stalks stand at x 10, 32 … 142 and the other seven mirror them from 740
      // down to 608. The middle of the picture stays open.
      for (let i = 0; i < 14; i++) {
        const x = i < 7 ? 10 + i * 22 : W - 10 - (i - 7) * 22;
        const h = 160 + r() * 160;
        body += `<path d="M${n(x)} ${H}Q${n(x + (r() - 0.5) * 40)} ${n(H - h / 2)} ${n(x + (r() - 0.5) * 30)} ${n(H - h)}" fill="none" stroke="#1f3a34" stroke-width="5" stroke-linecap="round"/><ellipse cx="${n(x)}" cy="${n(H - h)}" rx="5" ry="16" fill="#6a4a2a"/>`;
      }
      for (let i = 0; i < 6; i++)
        body += `<ellipse cx="${n(100 + r() * 550)}" cy="${n(1150 + r() * 120)}" rx="46" ry="16" fill="#3a8a5a" opacity="0.8"/>`;
      for (let i = 0; i < 9; i++) {
        // The gradient is requested inside the loop, so each wisp has its own id and its own
        // definition, though the stops are the same.
        const g = ids.next('wisp');
        defs.push(
          radial(g, [
            [0, '#dfffff', 0.9],
            [0.4, '#8affea', 0.5],
            [1, '#8affea', 0],
          ]),
        );
        body += `<circle cx="${n(r() * W)}" cy="${n(250 + r() * 850)}" r="${n(14 + r() * 16)}" fill="url(#${g})"/>`;
      }
      break;
    }
    case 3: {
      grad([
        [0, '#1fb8c8'],
        [0.55, '#1488a8'],
        [1, '#0a4a78'],
      ]);
      const [rs, rd] = rays(ids, '#ffffff', 0.22);
      defs.push(rd);
      body += rs;
      for (const side of [0, 1]) {
        for (let i = 0; i < 4; i++) {
          // Four strands grow on each side, at x 30, 64, 98, 132 on the left and 720, 686, 652,
          // 618 on the right. Those nearer the middle are thinner, from 12 down to 9.
          const x = side ? W - 30 - i * 34 : 30 + i * 34;
          const h = 380 + r() * 300;
          let d = `M${x} ${H}`;
          // Climbs from the bottom edge in steps of 60, bending 26 units to alternate sides. The
          // height is thereby rounded up to a full step: h = 400 gives seven steps and a strand
          // 420 tall.
          for (let y = 0; y < h; y += 60)
            d += `Q${n(x + ((y / 60) % 2 ? 26 : -26))} ${n(H - y - 30)} ${x} ${n(H - y - 60)}`;
          body += `<path d="${d}" fill="none" stroke="${i % 2 ? '#2a9a4a' : '#3ac86a'}" stroke-width="${12 - i}" stroke-linecap="round"/>`;
        }
      }
      body += `<path d="M0 ${H}V1240Q90 1200 180 1230Q260 1180 360 1226Q460 1190 560 1230Q660 1196 750 1220V${H}Z" fill="#f0d8a0"/>`;
      // Only x varies, because the heights are fixed to match the sand. The stems start at y 1250,
      // inside the sand drawn just before them, so they look rooted.
      const coral = (x: number, c: string): string =>
        `<path d="M${x} 1250V1170M${x} 1200L${x - 26} 1150M${x} 1190L${x + 24} 1140M${x - 26} 1150L${x - 36} 1120M${x + 24} 1140L${x + 36} 1116" stroke="${c}" stroke-width="12" stroke-linecap="round" fill="none"/>`;
      body += coral(160, '#ff7a8a') + coral(300, '#ffb04a') + coral(520, '#ff6ab0') + coral(640, '#ff8a5a');
      body += bubbles(r, 26, '#ffffff', 0.45);
      break;
    }
    case 4: {
      grad([
        [0, '#8a1a3a'],
        [0.5, '#b8304a'],
        [1, '#5a0a2a'],
      ]);
      const sun = ids.next('sun');
      defs.push(
        radial(sun, [
          [0, '#fff0a0'],
          [0.5, '#ff8a3a', 0.8],
          [1, '#ff4a3a', 0],
        ]),
      );
      body += `<circle cx="560" cy="180" r="150" fill="url(#${sun})"/>`;
      for (let i = 0; i < 7; i++) body += wave(360 + i * 140, 16, '#ffb0a0', 0.18, i);
      // flip sets the side the cloth flies to: 1 is right, -1 is left. banner(690, -1) has its
      // pole at 690 and its outer points at 600.
      const banner = (x: number, flip: number): string =>
        `<path d="M${x} ${H}V980" stroke="#3a0a14" stroke-width="10"/><path d="M${x} 990L${x + flip * 90} 1010L${x + flip * 70} 1040L${x + flip * 90} 1070L${x} 1080Z" fill="#ffcf4a" stroke="#8a4a0a" stroke-width="3"/>` +
        `<path d="M${x - 16} 975L${x} 930L${x + 16} 975Z" fill="#d8d8e0"/>`;
      body += banner(60, 1) + banner(690, -1) + banner(150, 1) + banner(600, -1);
      // Comes after the banners on purpose. The poles run down to the canvas edge, and this ground
      // hides their feet.
      body += `<path d="M0 ${H}V1230Q180 1190 375 1230T750 1230V${H}Z" fill="#3a0a1a"/>`;
      for (let i = 0; i < 20; i++)
        body += `<path d="${`M${n(r() * W)} ${n(400 + r() * 800)}l6 14l-12 0z`}" fill="#ffcf9a" opacity="0.4"/>`;
      break;
    }
    case 5: {
      grad([
        [0, '#bff0ff'],
        [0.4, '#6fd0f0'],
        [1, '#2a9ad0'],
      ]);
      body += `<path d="M0 0H750V200Q560 240 375 210T0 230Z" fill="#e6fbff" opacity="0.7"/>`;
      const roof = '#c8321e';
      // The group is drawn in local coordinates and moved as a whole. The lower roof spans local x
      // -40 to 280, which after the shift by 470 is 430 to 750, flush with the right edge.
      body += `<g transform="translate(470 40)"><path d="M-10 90H250" stroke="#7a3a1a" stroke-width="8"/><path d="M20 90V170M220 90V170M120 90V170" stroke="#a8441e" stroke-width="12"/><path d="M-40 96Q120 40 280 96L250 60Q120 10 -10 60Z" fill="${roof}" stroke="#7a1a0a" stroke-width="4"/><path d="M60 40Q120 -10 180 40L160 18Q120 -20 80 18Z" fill="${roof}" stroke="#7a1a0a" stroke-width="4"/><path d="M0 170H240" stroke="#7a3a1a" stroke-width="10"/></g>`;
      for (let i = 0; i < 6; i++) body += wave(340 + i * 160, 8, '#ffffff', 0.35, i);
      // The origin is the centre of the leaf and the flower rises 64 units above it, before
      // scaling. The scale also shrinks the outlines.
      const lotus = (x: number, y: number, s: number): string =>
        `<g transform="translate(${x} ${y}) scale(${s})"><ellipse rx="70" ry="24" fill="#2ab86a"/><path d="M0 0L60 -6" stroke="#1a8a4a" stroke-width="3"/><path d="M-26 -8Q-34 -50 0 -64Q34 -50 26 -8Z" fill="#ffb0cf" stroke="#e05a9a" stroke-width="3"/><path d="M-10 -10Q-36 -30 -44 -4M10 -10Q36 -30 44 -4" fill="#ffd0e4" stroke="#e05a9a" stroke-width="3"/></g>`;
      body += lotus(120, 1180, 1) + lotus(600, 1230, 0.8) + lotus(330, 1270, 0.6);
      body += `<ellipse cx="520" cy="1150" rx="60" ry="20" fill="#3ac86a" opacity="0.8"/>`;
      body += bubbles(r, 10, '#ffffff', 0.4);
      break;
    }
    case 6: {
      grad([
        [0, '#fff6d8'],
        [0.35, '#ffe6a0'],
        [0.7, '#bfe4ff'],
        [1, '#8ac8ff'],
      ]);
      const [rs, rd] = rays(ids, '#fffbe0', 0.45);
      defs.push(rd);
      body += rs;
      const halo = ids.next('th');
      defs.push(
        radial(halo, [
          [0, '#ffffff', 0.9],
          [1, '#ffe27a', 0],
        ]),
      );
      body += `<circle cx="375" cy="130" r="220" fill="url(#${halo})"/>`;
      body += `<g transform="translate(375 120)" fill="#ffcf3a" stroke="#b87a10" stroke-width="4"><path d="M-150 40H150L130 20H-130Z"/><path d="M-110 20V-30H110V20" fill="#fff0b0"/><path d="M-170 -26Q0 -90 170 -26L140 -50Q0 -110 -140 -50Z"/><path d="M-60 -80Q0 -120 60 -80L40 -96Q0 -126 -40 -96Z"/><circle cy="-118" r="10" fill="#ff6a6a"/></g>`;
      // The clouds at the sides are partly transparent and keep clear of the centre. The three
      // larger ones that follow are opaque and overlap into a floor along the bottom.
      body +=
        cloud(120, 300, 1.1, '#ffffff', 0.95) +
        cloud(640, 380, 0.9, '#ffffff', 0.9) +
        cloud(90, 760, 0.7, '#ffffff', 0.6) +
        cloud(660, 880, 0.8, '#ffffff', 0.6);
      body +=
        cloud(140, 1240, 1.6, '#ffffff') +
        cloud(420, 1270, 1.8, '#ffffff') +
        cloud(680, 1230, 1.4, '#ffffff');
      for (let i = 0; i < 24; i++)
        body += `<circle cx="${n(r() * W)}" cy="${n(300 + r() * 900)}" r="${n(2 + r() * 3)}" fill="#fff6a0" opacity="0.8"/>`;
      break;
    }
  }
  // The vignette is appended after the switch so that it darkens the finished scene, foreground
  // included. It is clear up to the 0.6 stop and reaches a quarter black at the last one.
  const vig = ids.next('vg');
  defs.push(
    radial(
      vig,
      [
        [0.6, '#000000', 0],
        [1, '#000000', 0.25],
      ],
      0.5,
      0.5,
      0.75,
    ),
  );
  body += `<rect width="${W}" height="${H}" fill="url(#${vig})"/>`;
  return svgDoc(W, H, body, defs.join(''));
}

/**
 * Paints from far to near: sky, sun, two mountain ranges, sea, waves, clouds, figure, title. A new
 * element has to be inserted at its depth, not simply appended.
 */
function loadingPicture(): string {
  const ids = new Ids('ld');
  const defs: string[] = [];
  const sky = ids.next('sky');
  defs.push(
    linear(sky, [
      [0, '#7ad0ff'],
      [0.5, '#bfeaff'],
      [1, '#fff0c8'],
    ]),
  );
  let body = `<rect width="${W}" height="${H}" fill="url(#${sky})"/>`;
  const sun = ids.next('sun');
  defs.push(
    radial(sun, [
      [0, '#ffffff'],
      [0.3, '#fff3a0', 0.9],
      [1, '#ffe27a', 0],
    ]),
  );
  body += `<circle cx="560" cy="260" r="240" fill="url(#${sun})"/>`;
  // Both ranges are closed along the bottom edge of the canvas. The sea, which begins around y
  // 1000, covers their feet, so no gap can open at the shoreline.
  body += `<path d="M0 860L80 700L150 790L250 600L340 760L420 650L520 800L610 620L700 740L750 700V1334H0Z" fill="#6ab8a0" opacity="0.55"/>`;
  body += `<path d="M0 960L120 820L200 900L300 760L390 880L480 800L590 920L680 820L750 880V1334H0Z" fill="#3a9a8a" opacity="0.7"/>`;
  const sea = ids.next('sea');
  defs.push(
    linear(sea, [
      [0, '#3ab0e0'],
      [1, '#1a6aa8'],
    ]),
  );
  body += `<path d="M0 1000Q190 970 375 1000T750 1000V1334H0Z" fill="url(#${sea})"/>`;
  for (let i = 0; i < 5; i++) body += wave(1040 + i * 50, 8, '#ffffff', 0.4, i);
  body +=
    cloud(130, 420, 1.2, '#ffffff', 0.95) +
    cloud(640, 560, 1, '#ffffff', 0.9) +
    cloud(200, 930, 1.3, '#ffffff', 0.85) +
    cloud(600, 960, 1.1, '#ffffff', 0.8);
  // The hero: the grandest Kun leaping from the sea.
  const still = buildKun(lookFor(47), 'kun47').still({ skip: ['a1', 'a2', 'a3', 'a4', 'a5'] });
  const s = 1.4;
  // Centres the figure on (375, 690) by subtracting half its scaled size: a width of 300 at scale
  // 1.4 gives a left edge of 375 - 210 = 165. The outer svg tags are stripped so that the drawing
  // becomes plain content of this group. The first pattern matches only at the very start of the
  // string, so the markup must begin with its svg tag.
  body += `<g transform="translate(${n(375 - (still.w * s) / 2)} ${n(690 - (still.h * s) / 2)}) scale(${s})">${still.svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')}</g>`;
  // Title.
  const tg = ids.next('tt');
  defs.push(
    linear(tg, [
      [0, '#fffbe0'],
      [0.5, '#ffd23c'],
      [1, '#f08a10'],
    ]),
  );
  // paint-order draws the outline before the fill. The fill then covers its inner half, and of the
  // 16 units about 8 stay visible around the strokes of the letters instead of eating into them.
  body += `<text x="375" y="250" font-family="${CJK_FONT}" font-weight="900" font-size="128" text-anchor="middle" dominant-baseline="central" fill="url(#${tg})" stroke="#7a2a0a" stroke-width="16" stroke-linejoin="round" paint-order="stroke" letter-spacing="10">brelk</text>`;
  body += `<text x="375" y="360" font-family="${CJK_FONT}" font-weight="700" font-size="34" text-anchor="middle" dominant-baseline="central" fill="#ffffff" stroke="#1a5a8a" stroke-width="6" stroke-linejoin="round" paint-order="stroke">合成神鲲 · 破六道 · 成真仙</text>`;
  // A translucent band over the bottom 154 units, from y 1180 to the canvas edge. It is added
  // last, so it tints the sea and waves beneath it.
  body += `<rect x="0" y="1180" width="${W}" height="154" fill="#0a2a4a" opacity="0.35"/>`;
  return svgDoc(W, H, body, defs.join(''));
}

/**
 * Each picture is handled in two steps: out.file() takes the content under a path, and out.res()
 * registers a resource name for that same path. The path is written twice, so renaming a file
 * means changing both places. The names stay independent of the file extension: a name ending in
 * _jpg points to an SVG.
 */
export function backgrounds(out: Output): void {
  for (let k = 1; k <= 6; k++) {
    out.file(`bg/dt${k}.svg`, realm(k));
    // The board opens on the first pool; the others come once it shows.
    out.res({ name: `dt${k}_jpg`, type: 'image', url: `bg/dt${k}.svg` }, [k === 1 ? 'preload' : 'pools']);
  }
  out.file('bg/loading.svg', loadingPicture());
  out.res({ name: 'loading_jpg', type: 'image', url: 'bg/loading.svg' }, ['loadingBar']);
  // The track and the fill share one id source, so their gradients get separate ids even if both
  // files end up in one page.
  const ids = new Ids('pb');
  const t = ids.next('t');
  const f = ids.next('f');
  // The half-unit inset leaves room for the outline. A stroke of width 1 is centred on the edge,
  // so the rectangle from 0.5 to 544.5 paints exactly 0 to 545.
  out.file(
    'bg/bar_track.svg',
    svgDoc(
      545,
      12,
      `<rect x="0.5" y="0.5" width="544" height="11" rx="5.5" fill="url(#${t})" stroke="#ffffff" stroke-opacity="0.6"/>`,
      linear(t, [
        [0, '#0a2a4a', 0.75],
        [1, '#1a4a6a', 0.75],
      ]),
    ),
  );
  // Uses the same 545 by 12 canvas as the track, but inset by a full unit, so the track's outline
  // stays visible around it. The pale stripe stops 6 units short of both ends to stay clear of the
  // rounded corners.
  out.file(
    'bg/bar_fill.svg',
    svgDoc(
      545,
      12,
      `<rect x="1" y="1" width="543" height="10" rx="5" fill="url(#${f})"/><rect x="6" y="2.5" width="533" height="3" rx="1.5" fill="#ffffff" opacity="0.6"/>`,
      linear(
        f,
        [
          [0, '#7affc8'],
          [0.5, '#ffe14a'],
          [1, '#ffb02e'],
        ],
        1,
        0,
      ),
    ),
  );
  out.res({ name: 'bg_texture_name', type: 'image', url: 'bg/bar_track.svg' }, ['loadingBar']);
  out.res({ name: 'bar_texture_name', type: 'image', url: 'bg/bar_fill.svg' }, ['loadingBar']);
}
