// The other skeletal animations: the merge burst, the two celebration glows, the pointing hand,
// the drag hint, the sign-in halo, the treasure crab and the ascension figure.
import { Ease } from '../../src/engine/armature/format.ts';
import { buildKun } from './kun.ts';
import { LOOKS } from './kunLooks.ts';
import type { Output } from './output.ts';
import { packAtlas, Rig, shrink, SKELETON_MARGIN, type Part } from './rig.ts';
import { Ids, linear, n, radial, shade, starPath } from './svg.ts';

/**
 * The colour falls away to zero alpha at the edge, so the circle shows no rim against what lies
 * behind it. The gradient id is taken from ids because the parts of one rig end up in one SVG,
 * where two equal ids would clash.
 */
function glow(name: string, size: number, colour: string, ids: Ids, core = '#ffffff'): Part {
  const g = ids.next('gl');
  return {
    name,
    w: size,
    h: size,
    defs: radial(g, [
      [0, core, 1],
      [0.25, colour, 0.85],
      [0.6, colour, 0.3],
      [1, colour, 0],
    ]),
    body: `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#${g})"/>`,
  };
}

/**
 * Joins count thin triangles at the centre into one path, each reaching width radians to either
 * side of its axis. With 12 rays and the default 0.13, a ray covers 0.26 of the 0.52 radians
 * between axes, so about half the disc stays open; once width passes π / count, neighbours run
 * together. A loop that turns this part has to end on a multiple of 360 / count degrees, or the
 * wrap shows as a jump.
 */
function rays(name: string, size: number, colour: string, count: number, ids: Ids, width = 0.13): Part {
  const g = ids.next('ry');
  const c = size / 2;
  let d = '';
  for (let i = 0; i < count; i++) {
    const a = (Math.PI * 2 * i) / count;
    const b1 = a - width;
    const b2 = a + width;
    d += `M${c} ${c}L${n(c + Math.cos(b1) * c)} ${n(c + Math.sin(b1) * c)}L${n(c + Math.cos(b2) * c)} ${n(c + Math.sin(b2) * c)}Z`;
  }
  return {
    name,
    w: size,
    h: size,
    defs: radial(g, [
      [0, colour, 0.95],
      [0.55, colour, 0.5],
      [1, colour, 0],
    ]),
    body: `<path d="${d}" fill="url(#${g})"/>`,
  };
}

/**
 * Both strokes are inset so that neither crosses the box. At size 240 and width 9 the coloured
 * band is centred on radius 111 and ends at 115.5 of 120, while the thin white line at radius
 * 100.2 lies inside it with a small gap between them.
 */
function ring(name: string, size: number, colour: string, width: number): Part {
  const c = size / 2;
  return {
    name,
    w: size,
    h: size,
    body:
      `<circle cx="${c}" cy="${c}" r="${n(c - width)}" fill="none" stroke="${colour}" stroke-width="${width}"/>` +
      `<circle cx="${c}" cy="${c}" r="${n(c - width * 2.2)}" fill="none" stroke="#ffffff" stroke-width="${n(width * 0.4)}" opacity="0.8"/>`,
  };
}

function sparkle(name: string, size: number, colour: string): Part {
  const c = size / 2;
  return {
    name,
    w: size,
    h: size,
    body: `<path d="${starPath(c, c, c - 1, 0.2, 4, 0)}" fill="${colour}"/><circle cx="${c}" cy="${c}" r="${n(size * 0.12)}" fill="#ffffff"/>`,
  };
}

/**
 * Unlike the glow, the ball keeps a hard edge, and a radius of c - 1 holds that edge one unit
 * clear of the box. The small ellipse is placed left of and above the centre as the shine.
 */
function orb(name: string, size: number, colour: string, ids: Ids): Part {
  const g = ids.next('orb');
  const c = size / 2;
  return {
    name,
    w: size,
    h: size,
    defs: radial(
      g,
      [
        [0, '#ffffff'],
        [0.35, shade(colour, 0.4)],
        [0.8, colour],
        [1, shade(colour, -0.3)],
      ],
      0.38,
      0.35,
      0.65,
    ),
    body: `<circle cx="${c}" cy="${c}" r="${c - 1}" fill="url(#${g})"/><ellipse cx="${n(c * 0.75)}" cy="${n(c * 0.6)}" rx="${n(c * 0.3)}" ry="${n(c * 0.18)}" fill="#ffffff" opacity="0.7"/>`,
  };
}

/** A cartoon hand pointing up-left with the fingertip at the part's top left (0.12, 0.05). */
function hand(ids: Ids): Part {
  const w = 110;
  const h = 130;
  const g = ids.next('hand');
  const st = '#8a4a2a';
  const body =
    `<path d="M14 8C20 0 32 2 34 12L44 52C48 44 60 44 63 52C67 46 79 47 81 56C86 51 97 54 97 64L100 92C102 110 90 126 68 127L50 127C36 126 26 118 22 106L8 74C4 64 14 58 22 64L30 76L12 20C10 14 11 11 14 8Z" fill="url(#${g})" stroke="${st}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M44 52L50 74M63 52L67 76M81 56L84 78" stroke="${st}" stroke-width="3" stroke-linecap="round" opacity="0.6"/>` +
    `<path d="M40 112C52 118 72 118 84 108" stroke="#ffffff" stroke-width="4" opacity="0.45" fill="none" stroke-linecap="round"/>` +
    `<path d="M40 120L84 120L86 130L38 130Z" fill="#4fb3ff" stroke="#1f5fa8" stroke-width="3"/>`;
  // The cuff ends at y 130 and its stroke of 3 reaches 131.5, hence the two extra units of height.
  // Pivots are fractions of this declared box: 0.12 and 0.05 land at about (13, 7), on the
  // fingertip. Changing the size here therefore moves the point of contact in every animation that
  // shows the hand.
  return {
    name: 'hand',
    w,
    h: h + 2,
    defs: linear(g, [
      [0, '#fff4e6'],
      [1, '#ffd0a8'],
    ]),
    body,
  };
}

/**
 * Bones carry the movement and slots the fading, so each piece has one track of either kind. All
 * the pieces reach alpha 0 on frame D, so nothing is left on screen when the burst ends.
 */
function burst(out: Output): void {
  const ids = new Ids('hc');
  const rig = new Rig(30);
  const D = 24;
  rig.bone('root', null);
  rig.bone('flash', 'root').bone('ring', 'root').bone('rays', 'root');
  // The picture is stored at half size and drawn at twice that, so it still spans 320 units but
  // takes a quarter of the atlas area; a soft gradient has little detail to lose. The 0.5 and the
  // 2 must change together. Slots stack in the order they are added, which puts the rays at the
  // back.
  rig.slot(
    'rays',
    'rays',
    [{ part: shrink(rays('rays', 320, '#ffe27a', 12, ids), 0.5), scaleX: 2, scaleY: 2 }],
    { add: true },
  );
  rig.slot(
    'flash',
    'flash',
    [{ part: shrink(glow('flash', 260, '#ffd84a', ids), 0.5), scaleX: 2, scaleY: 2 }],
    { add: true },
  );
  rig.slot('ring', 'ring', [{ part: ring('ring', 240, '#ffe066', 9) }], { add: true });
  const sp = sparkle('spark', 40, '#fff2a0');
  const st = orb('dot', 22, '#7affc8', ids);
  // Even pieces are sparkles and odd ones dots, so eight slots share two pictures. The flight
  // radii further down use the same even and odd split.
  for (let i = 0; i < 8; i++) {
    rig.bone(`s${i}`, 'root');
    rig.slot(`s${i}`, `s${i}`, [{ part: i % 2 ? st : sp }], { add: true });
  }
  const a = rig.anim('hechengtexiao', D, 1);
  a.bone(
    'flash',
    [
      [0, { scaleX: 0.2, scaleY: 0.2 }],
      [6, { scaleX: 1.2, scaleY: 1.2 }],
      [D, { scaleX: 1.5, scaleY: 1.5 }],
    ],
    Ease.SineInOut,
  );
  a.slot('flash', [
    [0, { alpha: 1 }],
    [8, { alpha: 0.9 }],
    [D, { alpha: 0 }],
  ]);
  a.bone(
    'ring',
    [
      [0, { scaleX: 0.2, scaleY: 0.2 }],
      [D, { scaleX: 1.6, scaleY: 1.6 }],
    ],
    Ease.SineInOut,
  );
  // The ring starts at a fifth of its size, so it is brought in over three frames and its first
  // tiny shape is not seen at full strength.
  a.slot('ring', [
    [0, { alpha: 0 }],
    [3, { alpha: 1 }],
    [D, { alpha: 0 }],
  ]);
  a.bone('rays', [
    [0, { scaleX: 0.3, scaleY: 0.3, rotation: 0 }],
    [10, { scaleX: 1.1, scaleY: 1.1, rotation: 25 }],
    [D, { scaleX: 1.3, scaleY: 1.3, rotation: 45 }],
  ]);
  a.slot('rays', [
    [0, { alpha: 0 }],
    [4, { alpha: 1 }],
    [D, { alpha: 0 }],
  ]);
  // The pieces leave in eight directions 45 degrees apart, turned 0.2 radians off the axes.
  // Sparkles fly to radius 150 and dots to 120, which gives two staggered circles: piece 0 ends
  // near (147, 30).
  for (let i = 0; i < 8; i++) {
    const ang = (Math.PI * 2 * i) / 8 + 0.2;
    const r = i % 2 ? 120 : 150;
    a.bone(
      `s${i}`,
      [
        [0, { x: 0, y: 0, scaleX: 0.4, scaleY: 0.4 }],
        [D, { x: Math.cos(ang) * r, y: Math.sin(ang) * r, scaleX: 1.2, scaleY: 1.2, rotation: 90 }],
      ],
      Ease.SineInOut,
    );
    // Full strength is held for 16 of the 24 frames, so the fade falls on the last part of the
    // flight.
    a.slot(`s${i}`, [
      [0, { alpha: 1 }],
      [16, { alpha: 1 }],
      [D, { alpha: 0 }],
    ]);
  }
  emit(out, 'hechengtexiao', rig);
}

/**
 * The last argument is a switch as well as a colour: null adds confetti, while a colour adds six
 * climbing orbs painted in it. The rays, glow and twinkling sparkles are common to both variants.
 */
function celebration(out: Output, name: string, colour: string, core: string, rising: string | null): void {
  const ids = new Ids(name.slice(0, 3));
  const rig = new Rig(30);
  const D = 120;
  rig.bone('root', null).bone('rays', 'root').bone('rays2', 'root').bone('glow', 'root');
  // Applies the half-size storage and double-size drawing used in the burst, keeping the two
  // factors together in one place.
  const half = (p: Part): { part: Part; scaleX: number; scaleY: number } => ({
    part: shrink(p, 0.5),
    scaleX: 2,
    scaleY: 2,
  });
  // Normal blending: these stand behind prizes on light paper as well as on the dark sea, and
  // added light would wash out to white on paper.
  rig.slot('rays', 'rays', [half(rays('rays', 620, colour, 16, ids, 0.09))], { alpha: 0.9 });
  rig.slot('rays2', 'rays2', [half(rays('rays2', 520, core, 10, ids, 0.06))], { alpha: 0.6 });
  rig.slot('glow', 'glow', [half(glow('glow', 380, colour, ids, core))], { alpha: 0.85 });
  const sp = sparkle('spark', 44, colour);
  const spots: [number, number][] = [
    [-190, -120],
    [170, -150],
    [210, 60],
    [-200, 90],
    [-40, -210],
    [60, 190],
  ];
  spots.forEach(([x, y], i) => {
    rig.bone(`s${i}`, 'root', x, y);
    rig.slot(`s${i}`, `s${i}`, [{ part: sp }]);
  });
  const a = rig.anim(name, D, 0);
  // The rays must lie on themselves again when the loop wraps. Sixteen rays stand 22.5 degrees
  // apart, so 90 degrees is exactly four spacings; another ray count needs another end angle.
  a.bone(
    'rays',
    [
      [0, { rotation: 0 }],
      [D / 2, { rotation: 45 }],
      [D, { rotation: 90 }],
    ],
    Ease.Linear,
  );
  // Ten rays stand 36 degrees apart, so -72 degrees is two spacings and this set also wraps
  // unseen. It turns against the first set, so the pattern where they cross keeps changing.
  a.bone(
    'rays2',
    [
      [0, { rotation: 0 }],
      [D / 2, { rotation: -36 }],
      [D, { rotation: -72 }],
    ],
    Ease.Linear,
  );
  a.wave('glow', { scaleX: 1.08, scaleY: 1.08 }, 0, 2);
  spots.forEach((_, i) => {
    // Each sparkle runs the same twinkle, dark to bright in 12 frames and dark again at 30,
    // started 20 frames after the one before. Times past the end wrap to the front: sparkle 5
    // starts at 100, peaks at 112, and its closing key at 130 becomes frame 10.
    const o = Math.round((D / spots.length) * i);
    const keys: [number, { alpha: number }][] = [];
    for (const [t, al] of [
      [0, 0],
      [12, 1],
      [30, 0],
    ] as const)
      keys.push([(t + o) % D, { alpha: al }]);
    // Wrapping can put the closing key ahead of the others, and the track needs its keys in order
    // of time.
    keys.sort((p, q) => p[0] - q[0]);
    const out2: [number, { alpha: number }][] = [];
    // A track has to begin at frame 0, so a missing first key takes the alpha of the last one, the
    // state carried over the wrap. Sparkle 5 becomes 1 at frame 0, 0 at 10, 0 at 100 and 1 at 112,
    // and stays bright across the join.
    if (keys[0][0] !== 0) out2.push([0, { alpha: keys[keys.length - 1][1].alpha }]);
    // Takes over only keys later than the last one kept, so no frame gets two keys.
    for (const k of keys) if (!out2.length || out2[out2.length - 1][0] < k[0]) out2.push(k);
    // The end repeats the alpha of frame 0, so the loop closes without a flicker.
    out2.push([D, { alpha: out2[0][1].alpha }]);
    a.slot(`s${i}`, out2);
    a.wave(`s${i}`, { rotation: 45, scaleX: 1.3, scaleY: 1.3 }, i, 2);
  });
  if (!rising) {
    // Confetti drifting down through the rays.
    const colours = ['#ff5a5f', '#ffd23c', '#5ad66a', '#4ab0ff', '#ff8ad8', '#ffffff'];
    // The six pictures share one 26 by 36 box, round for even indexes and rectangular for odd
    // ones. The ten pieces below reuse them in turn.
    const bits = colours.map((c, i) => ({
      name: `confetti${i}`,
      w: 26,
      h: 36,
      body:
        i % 2
          ? `<rect x="3" y="3" width="20" height="30" rx="4" fill="${c}" stroke="${shade(c, -0.35)}" stroke-width="2"/>`
          : `<circle cx="13" cy="18" r="10" fill="${c}" stroke="${shade(c, -0.35)}" stroke-width="2"/>`,
    }));
    for (let i = 0; i < 10; i++) {
      // Columns lie 53 units apart, from -250 for piece 0 to 227 for piece 9. The remainder only
      // comes into play with more than ten pieces.
      const x = -250 + ((i * 53) % 500);
      rig.bone(`c${i}`, 'root', x, 0);
      rig.slot(`c${i}`, `c${i}`, [{ part: bits[i % bits.length] }]);
      // Multiplying by 7 modulo 10 visits each of the ten offsets once but out of order (0, 84,
      // 48, 12 and so on), so neighbouring columns do not form a slanting line.
      const off = Math.round((D / 10) * ((i * 7) % 10));
      const t1 = D - off;
      const y = (k: number): number => -280 + 560 * k;
      // Position, drift and spin follow the fall's progress, so the loop joins where it began.
      const sway = i % 2 ? 30 : -30;
      // Here k is the share of the fall: 0 is the top at y -280 and 1 the bottom at y 280, after
      // one and a half turns and 30 units of sideways drift.
      const at = (k: number): { x: number; y: number; rotation: number } => ({
        x: sway * k,
        y: y(k),
        rotation: 540 * k,
      });
      const keys: [number, { x: number; y: number; rotation: number }][] = [[0, at(off / D)]];
      // A piece with an offset starts partway down, finishes its fall at t1, jumps to the top
      // within one frame and falls back to where it started. Piece 1 has offset 84: it begins at y
      // 112, reaches 280 on frame 36, is at -280 on frame 37 and returns to 112 on frame 120.
      if (t1 < D) {
        keys.push([t1, at(1)]);
        keys.push([t1 + 1, at(0)]);
      }
      keys.push([D, at(off / D)]);
      a.bone(
        `c${i}`,
        keys.filter((k, j, arr) => j === 0 || k[0] > arr[j - 1][0]),
        Ease.Linear,
      );
    }
  }
  if (rising) {
    const o = orb('orb', 34, rising, ids);
    for (let i = 0; i < 6; i++) {
      const x = -150 + i * 60;
      rig.bone(`o${i}`, 'root', x, 120);
      rig.slot(`o${i}`, `o${i}`, [{ part: o }], { add: false });
      // The orbs are spaced 20 frames apart, a sixth of the loop, so they are spread evenly over
      // the climb.
      const off = Math.round((D / 6) * i);
      const t1 = D - off;
      // An orb climbs 240 units, drops back to its base within one frame and climbs again to its
      // starting height. Orb 2 begins at y -80, reaches -240 on frame 80, is at 0 on frame 81 and
      // ends at -80. For orb 0, t1 is already D, so the filter discards the two later keys on that
      // frame and the wrap itself makes the drop.
      a.bone(
        `o${i}`,
        [
          [0, { y: -240 * (off / D), x: 0 }],
          [t1, { y: -240, x: i % 2 ? 14 : -14 }],
          [Math.min(D, t1 + 1), { y: 0 }],
          [D, { y: -240 * (off / D) }],
        ].filter((k, j, arr) => j === 0 || k[0] > arr[j - 1][0]) as [number, { x?: number; y: number }][],
        Ease.Linear,
      );
      // Alpha follows the height, from 1 at the base to 0 at the top, with the same key times as
      // the movement. The orb is therefore invisible just when it drops back; keep both tracks in
      // step.
      a.slot(
        `o${i}`,
        [
          [0, { alpha: 1 - off / D }],
          [t1, { alpha: 0 }],
          [Math.min(D, t1 + 1), { alpha: 1 }],
          [D, { alpha: 1 - off / D }],
        ].filter((k, j, arr) => j === 0 || k[0] > arr[j - 1][0]) as [number, { alpha: number }][],
      );
    }
  }
  emit(out, name, rig);
}

function pointer(out: Output): void {
  const ids = new Ids('yd');
  const rig = new Rig(30);
  const D = 36;
  rig.bone('root', null).bone('ripple', 'root').bone('hand', 'root', 8, 6);
  rig.slot('ripple', 'ripple', [{ part: ring('ripple', 120, '#ffffff', 6) }], { add: true });
  // The pivot is the fingertip, so moving the bone moves the point of contact, and the press
  // shrinks the hand towards that tip.
  rig.slot('hand', 'hand', [{ part: hand(ids), pivotX: 0.12, pivotY: 0.05 }]);
  const a = rig.anim('yindao', D, 0);
  a.bone('hand', [
    [0, { x: 26, y: 30 }],
    [12, { x: 0, y: 0, scaleX: 0.92, scaleY: 0.92 }],
    [18, { x: 0, y: 0, scaleX: 0.92, scaleY: 0.92 }],
    [D, { x: 26, y: 30 }],
  ]);
  // The ripple waits at a fifth of its size until the finger lands on frame 12, then spreads. Its
  // alpha is 0 at both ends of the loop, which hides the snap from full size back to small.
  a.bone(
    'ripple',
    [
      [0, { scaleX: 0.2, scaleY: 0.2 }],
      [12, { scaleX: 0.2, scaleY: 0.2 }],
      [D, { scaleX: 1.1, scaleY: 1.1 }],
    ],
    Ease.Linear,
  );
  a.slot('ripple', [
    [0, { alpha: 0 }],
    [12, { alpha: 1 }],
    [D, { alpha: 0 }],
  ]);
  emit(out, 'yindao', rig);
}

function dragHint(out: Output): void {
  const ids = new Ids('hh');
  const rig = new Rig(30);
  const D = 60;
  const from = 110;
  const to = -110;
  rig.bone('root', null).bone('hand', 'root', from, 0);
  const dot = orb('dot', 16, '#ffe14a', ids);
  for (let i = 0; i < 5; i++) {
    // The five dots divide the path into six equal steps and leave both ends free: the first lies
    // at about 73 and the last at about -73.
    const x = from - ((from - to) * (i + 1)) / 6;
    rig.bone(`d${i}`, 'root', x, 0);
    rig.slot(`d${i}`, `d${i}`, [{ part: dot }]);
  }
  rig.bone('arrow', 'root', to + 18, 0);
  rig.slot('arrow', 'arrow', [
    {
      part: {
        name: 'arrow',
        w: 40,
        h: 40,
        body: `<path d="M36 6L8 20L36 34L28 20Z" fill="#ffe14a" stroke="#a86a00" stroke-width="3" stroke-linejoin="round"/>`,
      },
    },
  ]);
  rig.slot('hand', 'hand', [{ part: hand(ids), pivotX: 0.12, pivotY: 0.05 }]);
  const a = rig.anim('hecheng', D, 0);
  // Keys are offsets from the bone's resting place, not positions. The hand rests at x 110, so to
  // - from, which is -220, brings it to -110.
  a.bone('hand', [
    [0, { x: 0, y: 20 }],
    [8, { x: 0, y: 0, scaleX: 0.9, scaleY: 0.9 }],
    [38, { x: to - from, y: 0, scaleX: 0.9, scaleY: 0.9 }],
    [46, { x: to - from, y: 14 }],
    [D, { x: 0, y: 20 }],
  ]);
  // The hand fades out after letting go and is gone at frame 54, partway through its trip back, so
  // the return does not read as a second drag.
  a.slot('hand', [
    [0, { alpha: 1 }],
    [46, { alpha: 1 }],
    [54, { alpha: 0 }],
    [D, { alpha: 1 }],
  ]);
  for (let i = 0; i < 5; i++) {
    // The drag runs from frame 8 to 38, and each dot gets its even share of those 30 frames: they
    // light up just after frames 13, 18, 23, 28 and 33. A change to the hand's timing has to be
    // carried over here.
    const t = Math.round(8 + (30 * (i + 1)) / 6);
    a.slot(`d${i}`, [
      [0, { alpha: 0 }],
      [t, { alpha: 0 }],
      [t + 1, { alpha: 1 }],
      [50, { alpha: 1 }],
      [56, { alpha: 0 }],
      [D, { alpha: 0 }],
    ]);
  }
  // The arrowhead appears as the hand arrives at frame 38 and leaves together with the dots
  // between 50 and 56.
  a.slot('arrow', [
    [0, { alpha: 0 }],
    [36, { alpha: 0 }],
    [38, { alpha: 1 }],
    [50, { alpha: 1 }],
    [56, { alpha: 0 }],
    [D, { alpha: 0 }],
  ]);
  emit(out, 'heceng', rig);
}

function signHalo(out: Output): void {
  const ids = new Ids('qd');
  const rig = new Rig(30);
  const D = 90;
  rig.bone('root', null).bone('halo', 'root').bone('rays', 'root').bone('hand', 'root', 40, 40);
  rig.slot(
    'rays',
    'rays',
    [{ part: shrink(rays('rays', 420, '#ffe27a', 12, ids, 0.1), 0.5), scaleX: 2, scaleY: 2 }],
    { add: true },
  );
  rig.slot('halo', 'halo', [{ part: ring('halo', 320, '#ffc21a', 12) }]);
  const sp = sparkle('spark', 50, '#fff4b0');
  for (let i = 0; i < 4; i++) {
    const ang = (Math.PI / 2) * i + Math.PI / 4;
    // The sparkles hang on the halo bone, so its turn carries them round without tracks of their
    // own. Radius 150 sets them on the band of the ring, the first at about (106, 106).
    rig.bone(`s${i}`, 'halo', Math.cos(ang) * 150, Math.sin(ang) * 150);
    rig.slot(`s${i}`, `s${i}`, [{ part: sp }], { add: true });
  }
  // Display index -1 hides the hand by default, so the revolving animation needs no key for it.
  rig.slot('hand', 'hand', [{ part: hand(ids), pivotX: 0.12, pivotY: 0.05, scaleX: 1.6, scaleY: 1.6 }], {
    displayIndex: -1,
  });
  const a = rig.anim('revolve', D, 0);
  a.bone(
    'halo',
    [
      [0, { rotation: 0 }],
      [D / 2, { rotation: 180 }],
      [D, { rotation: 360 }],
    ],
    Ease.Linear,
  );
  // Twelve rays stand 30 degrees apart, so -60 degrees is two spacings and the wrap does not show.
  a.bone(
    'rays',
    [
      [0, { rotation: 0 }],
      [D / 2, { rotation: -30 }],
      [D, { rotation: -60 }],
    ],
    Ease.Linear,
  );
  a.wave('rays', { scaleX: 1.06, scaleY: 1.06 }, 0, 2);
  // The tap hint: the same figure with a hand pressing the card.
  const b = rig.anim('qiandao', 36, 0);
  // Shows the hand and hides the halo and rays. Display keys work per slot, so the four sparkles
  // have to be hidden one by one even though their bones belong to the halo.
  b.slot('hand', [[0, { display: 0 }]], Ease.Step);
  b.slot('halo', [[0, { display: -1 }]], Ease.Step);
  b.slot('rays', [[0, { display: -1 }]], Ease.Step);
  for (let i = 0; i < 4; i++) b.slot(`s${i}`, [[0, { display: -1 }]], Ease.Step);
  b.bone('hand', [
    [0, { x: 30, y: 34 }],
    [12, { x: 0, y: 0, scaleX: 0.9, scaleY: 0.9 }],
    [18, { x: 0, y: 0, scaleX: 0.9, scaleY: 0.9 }],
    [36, { x: 30, y: 34 }],
  ]);
  emit(out, 'qiandao', rig);
}

function crab(out: Output): void {
  const ids = new Ids('xz');
  const rig = new Rig(30);
  const D = 40;
  const shell = ids.next('sh');
  const gold = ids.next('au');
  const wood = ids.next('wd');
  const st = '#8a1f10';
  const body: Part = {
    name: 'crab_body',
    w: 170,
    h: 110,
    defs:
      radial(
        shell,
        [
          [0, '#ffb08a'],
          [0.6, '#ff5a3a'],
          [1, '#d8321e'],
        ],
        0.4,
        0.3,
        0.8,
      ) +
      linear(gold, [
        [0, '#fff3a0'],
        [1, '#f0a410'],
      ]),
    body:
      `<path d="M10 62C10 26 44 8 85 8C126 8 160 26 160 62C160 90 128 104 85 104C42 104 10 90 10 62Z" fill="url(#${shell})" stroke="${st}" stroke-width="4"/>` +
      `<path d="M40 70Q85 96 130 70" fill="none" stroke="${st}" stroke-width="3.5" stroke-linecap="round"/>` +
      `<ellipse cx="50" cy="74" rx="12" ry="7" fill="#ff8aa0" opacity="0.7"/><ellipse cx="120" cy="74" rx="12" ry="7" fill="#ff8aa0" opacity="0.7"/>` +
      `<ellipse cx="62" cy="30" rx="22" ry="9" fill="#ffffff" opacity="0.4"/>` +
      `<circle cx="85" cy="50" r="6" fill="url(#${gold})"/><circle cx="65" cy="46" r="4" fill="url(#${gold})"/><circle cx="105" cy="46" r="4" fill="url(#${gold})"/>`,
  };
  const eye: Part = {
    name: 'crab_eye',
    w: 30,
    h: 50,
    body: `<path d="M15 48L15 24" stroke="${st}" stroke-width="6" stroke-linecap="round"/><path d="M15 48L15 24" stroke="#ff6a4a" stroke-width="3" stroke-linecap="round"/><circle cx="15" cy="15" r="12" fill="#ffffff" stroke="${st}" stroke-width="3"/><circle cx="13" cy="17" r="6.5" fill="#1a1020"/><circle cx="11" cy="14" r="2.5" fill="#ffffff"/>`,
  };
  // The claw is filled with the shell gradient, which only the body part defines. It relies on
  // both being packed into the same atlas, so the body cannot be dropped or moved elsewhere alone.
  const claw: Part = {
    name: 'crab_claw',
    w: 70,
    h: 84,
    defs: '',
    body: `<path d="M30 82L34 54" stroke="${st}" stroke-width="13" stroke-linecap="round"/><path d="M30 82L34 54" stroke="#ff5a3a" stroke-width="8" stroke-linecap="round"/><path d="M34 56C8 54 2 24 16 8C22 22 32 26 40 24C44 12 56 6 64 14C68 36 58 56 34 56Z" fill="url(#${shell})" stroke="${st}" stroke-width="4" stroke-linejoin="round"/>`,
  };
  const leg: Part = {
    name: 'crab_leg',
    w: 50,
    h: 40,
    body: `<path d="M4 6Q30 2 44 34" fill="none" stroke="${st}" stroke-width="10" stroke-linecap="round"/><path d="M4 6Q30 2 44 34" fill="none" stroke="#ff6a4a" stroke-width="5" stroke-linecap="round"/>`,
  };
  // Only the wood gradient is defined here; the gold of the bands and lock comes from the body
  // part's definitions.
  const chest: Part = {
    name: 'chest',
    w: 120,
    h: 96,
    defs: linear(wood, [
      [0, '#c97a3a'],
      [1, '#8a4a1a'],
    ]),
    body:
      `<ellipse cx="60" cy="28" rx="50" ry="22" fill="#fff6a0" opacity="0.55"/>` +
      `<path d="M10 40Q10 10 60 10Q110 10 110 40Z" fill="url(#${wood})" stroke="#5a2a0a" stroke-width="4"/>` +
      `<rect x="10" y="40" width="100" height="50" rx="6" fill="url(#${wood})" stroke="#5a2a0a" stroke-width="4"/>` +
      `<path d="M10 40H110M52 10V90M68 10V90" stroke="url(#${gold})" stroke-width="6"/>` +
      `<rect x="50" y="44" width="20" height="20" rx="3" fill="url(#${gold})" stroke="#8a5200" stroke-width="2.5"/>` +
      `<circle cx="28" cy="8" r="6" fill="#ffe14a"/><circle cx="44" cy="4" r="5" fill="#7affc8"/><circle cx="80" cy="6" r="6" fill="#ff7ab0"/><circle cx="94" cy="10" r="5" fill="#ffe14a"/>`,
  };
  // Everything else hangs from the body bone, directly, so the body's sway carries legs, claws,
  // eyes and chest, and their own waves come on top.
  rig.bone('root', null).bone('body', 'root', 0, 0);
  for (let i = 0; i < 3; i++) {
    rig.bone(`legL${i}`, 'body', -50 + i * 10, 22 + i * 4);
    rig.bone(`legR${i}`, 'body', 50 - i * 10, 22 + i * 4);
  }
  rig.bone('eyeL', 'body', -40, -38).bone('eyeR', 'body', 40, -38);
  rig.bone('clawL', 'body', -62, -4).bone('clawR', 'body', 62, -4);
  rig.bone('chest', 'body', 0, -122);
  for (let i = 0; i < 3; i++) {
    // One leg picture serves both sides, mirrored by scaleX -1. The pivot is the point (4, 6)
    // where the drawn leg begins, so it swings from the hip. Legs are added before the body and so
    // lie behind it.
    rig.slot(`legL${i}`, `legL${i}`, [{ part: leg, pivotX: 0.08, pivotY: 0.15, scaleX: -1 }]);
    rig.slot(`legR${i}`, `legR${i}`, [{ part: leg, pivotX: 0.08, pivotY: 0.15 }]);
  }
  rig.slot('body', 'body', [{ part: body }]);
  // The pivot sits at the foot of the arm, about (30, 82) in the picture, so the claw swings from
  // its joint. The tilt changes sign with the mirroring to keep both sides symmetrical.
  rig.slot('clawL', 'clawL', [{ part: claw, pivotX: 0.43, pivotY: 0.97, rotation: 14, scaleX: -1 }]);
  rig.slot('clawR', 'clawR', [{ part: claw, pivotX: 0.43, pivotY: 0.97, rotation: -14 }]);
  rig.slot('chest', 'chest', [{ part: chest }]);
  // The eyes stand in front of the chest so the crab always looks at the player.
  rig.slot('eyeL', 'eyeL', [{ part: eye, pivotX: 0.5, pivotY: 0.95 }]);
  rig.slot('eyeR', 'eyeR', [{ part: eye, pivotX: 0.5, pivotY: 0.95 }]);
  const a = rig.anim('xianzang', D, 0);
  a.wave('body', { y: 4, rotation: 3 }, 0, 2);
  a.wave('chest', { y: 5, rotation: -4 }, 0.8, 2);
  a.wave('clawL', { rotation: -10 }, 0, 2);
  a.wave('clawR', { rotation: 10 }, 0, 2);
  a.wave('eyeL', { rotation: 8 }, 0.5, 1);
  a.wave('eyeR', { rotation: -8 }, 0.9, 1);
  // The phase grows by 1.2 from leg to leg, so the legs of one side move one after another instead
  // of together. The right side is shifted by a further Math.PI, half a cycle.
  for (let i = 0; i < 3; i++) {
    a.wave(`legL${i}`, { rotation: 18 }, i * 1.2, 2);
    a.wave(`legR${i}`, { rotation: -18 }, i * 1.2 + Math.PI, 2);
  }
  emit(out, 'xianzang', rig);
}

function ascension(out: Output): void {
  // Fields not listed here come from look 46, so changes to that entry reach this figure too. The
  // spread makes a new object and leaves the shared table as it was.
  const look = {
    ...LOOKS[46],
    level: 51,
    name: '',
    top: '#ffd23c',
    belly: '#fffbe8',
    fin: '#7ad8ff',
    accent: '#ffffff',
    eye: '#3a6ad8',
    aura: '#ffe9a0',
    auraStyle: 'soft' as const,
    disc: '#ffd84a',
    sparkles: '#fff6c8',
    crown: true,
    wings: '#bfeaff',
    pattern: 'clouds' as const,
  };
  const rig = buildKun(look, 'pet51');
  emit(out, 'pet51', rig);
}

/**
 * Packs all parts of the rig into one atlas, which is what lets parts share gradients. Call it
 * last: the parts are read here, so a slot added afterwards would miss the atlas.
 */
function emit(out: Output, name: string, rig: Rig): void {
  const atlas = packAtlas([...rig.parts.values()], `${name}_tex.svg`, 1, {}, SKELETON_MARGIN);
  // Loaded on first play, in a group named after the skeleton.
  out.skeleton(name, 'anim', rig, atlas, [name]);
}

/**
 * Each builder makes its own rig and id source, so they share nothing but the output.
 */
export function effects(out: Output): void {
  burst(out);
  celebration(out, 'gongxihuode', '#ffd84a', '#ffffff', null);
  celebration(out, 'xlinglibuzu', '#5affb0', '#e8fff4', '#3ad68a');
  pointer(out);
  dragHint(out);
  signHalo(out);
  crab(out);
  ascension(out);
}
