// Every UI atlas the views name (games_json.*, advanced_json.* …), a shared kit atlas "ui_json"
// for the skins (panels, buttons, icons), and the single pictures (img_turn, YJ, lock1…6,
// pool_1…6, ceshi_png).
import type { Output } from './output.ts';
import { packAtlas, type Part } from './rig.ts';
import { Ids, linear, n, radial, shade, starPath, svgDoc } from './svg.ts';
import {
  COLOURS,
  button,
  goldIngot,
  jadeOrb,
  panel,
  redEnvelope,
  roundIcon,
  SYMBOLS,
  wordPicture,
  words,
} from './uikit.ts';

/**
 * The order matters: uiAtlases numbers the pictures lock1 to lock6 and pool_1 to pool_6 by
 * position here, so moving an entry changes which emblem a pool number shows. The key doubles as
 * the frame name in the games atlas and selects the motif in realmEmblem. Colour a lights the
 * middle of the seal, b darkens its edge and the name's outline, and c draws the motif and the
 * dashed ring.
 */
export const REALMS = [
  { key: 'dyz', name: '地狱道', a: '#ff6a2a', b: '#5a1a1a', c: '#ffb03a' },
  { key: 'egdz', name: '饿鬼道', a: '#8ab8a0', b: '#2a4a4a', c: '#d0f0e0' },
  { key: 'csdz', name: '畜生道', a: '#2ac8b0', b: '#0a4a6a', c: '#8affd8' },
  { key: 'xldz', name: '修罗道', a: '#ff4a5a', b: '#6a0a2a', c: '#ffc0a0' },
  { key: 'rdz', name: '人道', a: '#4ab0ff', b: '#1a4a8a', c: '#d0f0ff' },
  { key: 'tdz', name: '天道', a: '#ffd84a', b: '#c87a10', c: '#fffbe0' },
];

/**
 * Builds a Part from plain values. Leaving defs empty suits drawings that need no gradient or
 * carry their own defs block inside the body, as the coin, envelope and ingot do.
 */
const part = (name: string, w: number, h: number, body: string, defs = ''): Part => ({
  name,
  w,
  h,
  body,
  defs,
});
/**
 * The coin, envelope and ingot are drawn around the origin, while a picture's own origin is its
 * top left corner. Without this shift three quarters of the drawing would fall outside the frame.
 * A 56 by 70 frame gives translate(28 35).
 */
const centred = (w: number, h: number, inner: string): string =>
  `<g transform="translate(${n(w / 2)} ${n(h / 2)})">${inner}</g>`;

/** A realm emblem: a round seal in the realm's colours with its name. */
function realmEmblem(ids: Ids, name: string, r: (typeof REALMS)[number], size = 130): Part {
  // A fresh gradient id on each call lets the same realm be drawn twice, once for the games atlas
  // and once as a pool picture, without the two sharing a definition.
  const g = ids.next('rm');
  // Half the size serves as the centre and as the base of the radii. At 130 it is 65, so the disc
  // has radius 61 and its 5 wide stroke reaches 63.5, just inside the frame.
  const c = size / 2;
  // The motif offsets are fixed pixels around the centre, so a smaller emblem keeps the same motif
  // while its rings and lettering shrink. The last branch has no test of its own: it draws tdz and
  // would also catch a new key that has no branch yet.
  const motif =
    r.key === 'dyz'
      ? `<path d="M${c - 30} ${c + 22}q10-30 16-8q6-34 14-6q8-26 16 4q6-18 14 10z" fill="${r.c}" opacity="0.85"/>`
      : r.key === 'egdz'
        ? `<path d="M${c - 34} ${c + 14}q17-10 34 0t34 0M${c - 28} ${c + 26}q14-8 28 0t28 0" fill="none" stroke="${r.c}" stroke-width="4" opacity="0.8" stroke-linecap="round"/>`
        : r.key === 'csdz'
          ? `<path d="M${c - 20} ${c + 30}q-6-22 4-40M${c + 18} ${c + 30}q8-20-2-38" fill="none" stroke="${r.c}" stroke-width="5" stroke-linecap="round" opacity="0.8"/>`
          : r.key === 'xldz'
            ? `<path d="M${c - 26} ${c + 26}L${c + 26} ${c - 20}M${c + 26} ${c + 26}L${c - 26} ${c - 20}" stroke="${r.c}" stroke-width="6" stroke-linecap="round" opacity="0.8"/>`
            : r.key === 'rdz'
              ? `<path d="M${c - 30} ${c + 4}L${c} ${c - 18}L${c + 30} ${c + 4}ZM${c - 20} ${c + 4}v20M${c + 20} ${c + 4}v20" fill="${r.c}" stroke="${r.c}" stroke-width="4" opacity="0.8"/>`
              : `<path d="M${c - 34} ${c + 18}q0-16 16-14q4-16 20-10q14-10 22 6q14 0 12 18z" fill="${r.c}" opacity="0.9"/>`;
  // SVG paints in document order, so the shadow comes first and the name last, over the motif.
  // Three-character names get smaller type so that they fit the ring: at size 130 they are 31.2
  // high, while a two-character name is 39.
  const body =
    `<circle cx="${c}" cy="${c + 3}" r="${c - 4}" fill="#000" opacity="0.2"/>` +
    `<circle cx="${c}" cy="${c}" r="${c - 4}" fill="url(#${g})" stroke="#fff3c0" stroke-width="5"/>` +
    `<circle cx="${c}" cy="${c}" r="${c - 12}" fill="none" stroke="${r.c}" stroke-width="2" stroke-dasharray="6 4" opacity="0.8"/>` +
    motif +
    words(
      r.name,
      c,
      c - 2,
      r.name.length > 2 ? size * 0.24 : size * 0.3,
      '#ffffff',
      shade(r.b, -0.3),
      size * 0.05,
    );
  // The gradient centre sits up and to the left at (0.4, 0.3), as fractions of the disc's box,
  // which makes the seal look lit from above.
  return {
    name,
    w: size,
    h: size,
    body,
    defs: radial(
      g,
      [
        [0, r.a],
        [1, r.b],
      ],
      0.4,
      0.3,
      0.8,
    ),
  };
}

/**
 * A rubber-stamp mark: two rings with text across them, tilted by 18 degrees. The group turns
 * about its own centre, so the rings stay inside the frame and the tilt shows in the text alone.
 * At size 120 the outer ring reaches 58.5 from the centre and the text is 28.8 high.
 */
function stamp(ids: Ids, name: string, text: string, colour: string, size = 120): Part {
  const c = size / 2;
  return part(
    name,
    size,
    size,
    `<g transform="rotate(-18 ${c} ${c})" opacity="0.92"><circle cx="${c}" cy="${c}" r="${c - 4}" fill="none" stroke="${colour}" stroke-width="5"/><circle cx="${c}" cy="${c}" r="${c - 12}" fill="none" stroke="${colour}" stroke-width="2"/>` +
      `${words(text, c, c, size * 0.24, colour, '#ffffff', 3)}</g>`,
  );
}

/**
 * Draws a ribbon, a disc and the place number. The place counts from 1 and must be 1, 2 or 3,
 * because it indexes the colour table below; another value finds no row and the first use of cols
 * throws.
 */
function medal(ids: Ids, name: string, place: number): Part {
  // Each row runs light, middle, dark. The dark tone also draws the disc's rim and outlines the
  // number, so the digit stays readable on the bright disc.
  const cols = [
    ['#fff3a0', '#ffc22e', '#b97a10'],
    ['#ffffff', '#c8d4e0', '#7a8aa0'],
    ['#ffd8b0', '#e08a4a', '#8a4a1a'],
  ][place - 1];
  const g = ids.next('md');
  const w = 86;
  const h = 96;
  // The ribbon comes first because the disc must cover its lower end: the ribbon runs down to y 40
  // and the disc starts at y 28. The star path, with 12 points and an inner ratio of 0.82,
  // alternates between radius 26 and about 21.3, which reads as a scalloped ring rather than a
  // star.
  const body =
    `<path d="M22 4L36 40L50 40L64 4Z" fill="#e8403a"/><path d="M34 4L43 30L52 4Z" fill="#3a8cf0"/>` +
    `<circle cx="43" cy="60" r="32" fill="url(#${g})" stroke="${cols[2]}" stroke-width="4"/>` +
    `<path d="${starPath(43, 62, 26, 0.82, 12, 0)}" fill="none" stroke="${cols[0]}" stroke-width="2" opacity="0.8"/>` +
    words(String(place), 43, 61, 34, '#ffffff', cols[2], 5);
  return {
    name,
    w,
    h,
    body,
    defs: radial(
      g,
      [
        [0, cols[0]],
        [0.7, cols[1]],
        [1, cols[2]],
      ],
      0.4,
      0.3,
      0.8,
    ),
  };
}

/**
 * One row background for the ranking list. The shadow is the same rectangle as the face moved down
 * by 3, so it shows as a thin edge along the bottom. The top and bottom colours feed a vertical
 * gradient, and the rim colours the border.
 */
function rankRow(ids: Ids, name: string, top: string, bottom: string, rim: string): Part {
  const w = 680;
  const h = 120;
  const g = ids.next('rr');
  return {
    name,
    w,
    h,
    defs: linear(g, [
      [0, top],
      [1, bottom],
    ]),
    body: `<rect x="3" y="6" width="${w - 6}" height="${h - 9}" rx="22" fill="#000" opacity="0.12"/><rect x="3" y="3" width="${w - 6}" height="${h - 9}" rx="22" fill="url(#${g})" stroke="${rim}" stroke-width="3"/><rect x="18" y="10" width="${w - 36}" height="12" rx="6" fill="#ffffff" opacity="0.3"/>`,
  };
}

/**
 * A tab with rounded top corners and a flat foot. Both states share one size and outline, so one
 * can replace the other without moving anything; the lit state changes the palette and adds the
 * shine band.
 */
function tabBack(ids: Ids, name: string, on: boolean): Part {
  const w = 300;
  const h = 96;
  const g = ids.next('tb');
  const [a, b, s] = on ? ['#fff3b0', '#ffb62e', '#a8640a'] : ['#f4ead8', '#d8c4a0', '#9a8060'];
  return {
    name,
    w,
    h,
    defs: linear(g, [
      [0, a],
      [1, b],
    ]),
    body: `<path d="M4 ${h - 2}L4 30Q4 4 30 4L${w - 30} 4Q${w - 4} 4 ${w - 4} 30L${w - 4} ${h - 2}Z" fill="url(#${g})" stroke="${s}" stroke-width="3"/>${on ? `<rect x="24" y="12" width="${w - 48}" height="12" rx="6" fill="#ffffff" opacity="0.55"/>` : ''}`,
  };
}

/** The merge-hint frame: a gold-rimmed bubble that holds the level line. */
function hintFrame(ids: Ids): Part {
  // The bubble's box ends at y 82 and the rest of the height belongs to the pointer, whose base
  // runs from x 96 to 124 and whose tip is at (110, 100). Text placed on the frame should
  // therefore be centred on the box, not on the full 104.
  const w = 220;
  const h = 104;
  const g = ids.next('hf');
  return {
    name: 'kuang',
    w,
    h,
    defs: linear(g, [
      [0, '#5a3aa8'],
      [1, '#2a1a6a'],
    ]),
    body:
      `<path d="M20 6H${w - 20}Q${w - 4} 6 ${w - 4} 22V66Q${w - 4} 82 ${w - 20} 82H${w / 2 + 14}L${w / 2} ${h - 4}L${w / 2 - 14} 82H20Q4 82 4 66V22Q4 6 20 6Z" fill="url(#${g})" stroke="#ffd84a" stroke-width="5" stroke-linejoin="round" opacity="0.95"/>` +
      `<rect x="16" y="14" width="${w - 32}" height="10" rx="5" fill="#ffffff" opacity="0.25"/>`,
  };
}

/**
 * A switch with its label drawn in. When on, the knob sits at x 94 and the label is centred at 44;
 * when off, the knob is at 26 and the label at 76, so the two never overlap. The gradient, rim and
 * outlines are shades of the one colour c, so changing c recolours the whole switch.
 */
function toggle(ids: Ids, name: string, on: boolean): Part {
  const w = 120;
  const h = 52;
  const c = on ? '#3cc46a' : '#9aa0ac';
  const g = ids.next('tg');
  return {
    name,
    w,
    h,
    defs: linear(g, [
      [0, shade(c, 0.3)],
      [1, shade(c, -0.1)],
    ]),
    body:
      `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${(h - 4) / 2}" fill="url(#${g})" stroke="${shade(c, -0.45)}" stroke-width="3"/>` +
      `<circle cx="${on ? w - 26 : 26}" cy="${h / 2}" r="${h / 2 - 8}" fill="#ffffff" stroke="${shade(c, -0.4)}" stroke-width="2"/>` +
      words(on ? '自动' : '关闭', on ? 44 : w - 44, h / 2, 20, '#ffffff', shade(c, -0.5), 3),
  };
}

/**
 * A choice tile in two states of equal size. The chosen one has warmer colours, a border of 5
 * instead of 3, and a ticked corner. That corner repeats the tile's radius of 18 at the bottom
 * right, running from (156, 117) to (197, 76), so it does not poke out past the rounded edge.
 */
function optionTile(ids: Ids, name: string, on: boolean): Part {
  const w = 200;
  const h = 120;
  const g = ids.next('ot');
  const [a, b, s] = on ? ['#fff6c8', '#ffd860', '#e08a10'] : ['#fffaf0', '#f4e6c8', '#c8a878'];
  return {
    name,
    w,
    h,
    defs: linear(g, [
      [0, a],
      [1, b],
    ]),
    body:
      `<rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="18" fill="url(#${g})" stroke="${s}" stroke-width="${on ? 5 : 3}"/>` +
      (on
        ? `<path d="M${w - 44} ${h - 3}L${w - 3} ${h - 44}V${h - 21}Q${w - 3} ${h - 3} ${w - 21} ${h - 3}Z" fill="${s}"/><path d="M${w - 26} ${h - 18}l6 6l12-14" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`
        : ''),
  };
}

export function uiAtlases(out: Output): void {
  // One counter serves the sheets and the single pictures, so parts packed into the same SVG
  // cannot clash. Ids follow call order: the first button takes uibtn0 and uibhl1, and the orb
  // after it uijo2 and uijh3. Inserting a part early therefore renumbers the ids in everything
  // drawn after it.
  const ids = new Ids('ui');
  // The symbol arrives already drawn, so it must be made for the same size as the plate. Calls
  // that leave size out need a symbol built for 96; the 64 and 80 icons pass their number twice.
  const icon = (name: string, colour: string, symbol: string, size = 96): Part =>
    roundIcon(ids, name, size, colour, symbol);

  // The board's atlas.
  const games: Part[] = [
    button(ids, 'kcan', 210, 84, COLOURS.green),
    part('lql', 48, 48, centred(48, 48, jadeOrb(ids, 19))),
    part('HB', 56, 70, centred(56, 70, redEnvelope(ids, 50))),
    part('lph', 70, 52, centred(70, 52, goldIngot(ids, 64))),
    ...REALMS.map((r) => realmEmblem(ids, r.key, r)),
    hintFrame(ids),
    wordPicture(ids, 'jysz', '静音', 30, '#ffffff', '#d8e0f0', '#3a4a6a'),
    wordPicture(ids, 'yysz', '音乐', 30, '#fffbe0', '#ffd84a', '#8a4a0a'),
    toggle(ids, 'lsk', true),
    toggle(ids, 'hsk', false),
    button(ids, 'anniu', 180, 76, COLOURS.gold, '领取', 32),
  ];
  // Frame names come from the parts. The name anniu is used here and again in the auto_synth
  // sheet, with a different drawing, so a frame is identified by its atlas and name together.
  out.sheet('games_json', 'atlas', 'games', packAtlas(games, 'games.svg'), ['preload']);

  // Kit shared by the skins: panels (9-slice), buttons (9-slice), icons.
  const kit: Part[] = [
    panel(ids, 'panel_jade', 240, 240, 'jade'),
    panel(ids, 'panel_gold', 240, 240, 'gold'),
    ...(['green', 'gold', 'red', 'blue', 'purple', 'grey'] as const).map((c) =>
      button(ids, `btn_${c}`, 240, 96, COLOURS[c]),
    ),
    icon('btn_close', '#f0483e', SYMBOLS.cross(80), 80),
    part('icon_coin', 72, 72, centred(72, 72, jadeOrb(ids, 28))),
    part('icon_hongbao', 64, 80, centred(64, 80, redEnvelope(ids, 58))),
    part('icon_yuanbao', 80, 60, centred(80, 60, goldIngot(ids, 74))),
    icon('icon_video', '#ff8a2a', SYMBOLS.play(64), 64),
    icon('icon_lock', '#8a7a6a', SYMBOLS.lock(64), 64),
    icon('icon_star', '#ffb62e', SYMBOLS.star(64, '#fff6b0'), 64),
    icon('icon_mail', '#3a9cf0', SYMBOLS.mail(64), 64),
    icon('icon_music', '#9a5af0', SYMBOLS.note(64, true), 64),
    wordPicture(ids, 'title_gxhd', '恭喜获得', 52, '#fffbe0', '#ffc22e', '#8a3a0a'),
    part(
      'red_dot',
      28,
      28,
      `<circle cx="14" cy="14" r="11" fill="#ff3a3a" stroke="#ffffff" stroke-width="3"/>`,
    ),
    part(
      'ribbon',
      440,
      96,
      `<path d="M4 30H60V86H4L22 58Z" fill="#b8201a"/><path d="M436 30H380V86H436L418 58Z" fill="#b8201a"/><path d="M40 14H400V74H40Z" fill="#e8403a" stroke="#8a0f0a" stroke-width="3"/><path d="M40 14H400V28H40Z" fill="#ff7a66" opacity="0.6"/>`,
    ),
    part(
      'bar_bg',
      300,
      34,
      `<rect x="2" y="2" width="296" height="30" rx="15" fill="#5a3a1a" opacity="0.55" stroke="#3a2410" stroke-width="2"/>`,
    ),
    part(
      'bar_fill',
      300,
      34,
      `<rect x="2" y="2" width="296" height="30" rx="15" fill="url(#${'uifill'})" stroke="#1a7a4a" stroke-width="2"/><rect x="12" y="6" width="276" height="8" rx="4" fill="#ffffff" opacity="0.5"/>`,
      linear('uifill', [
        [0, '#8affb0'],
        [1, '#2ab86a'],
      ]),
    ),
  ];
  // Nine-slice borders, keyed by part name, so renaming a part means renaming its key here. A
  // border has to enclose the corner it protects: the panels' inner corners end 39 pixels in, well
  // within 60, and stay unstretched when a skin enlarges the panel.
  const kitBorders: Record<string, [number, number, number, number]> = {
    panel_jade: [60, 60, 60, 60],
    panel_gold: [60, 60, 60, 60],
    bar_bg: [16, 0, 16, 0],
    bar_fill: [16, 0, 16, 0],
  };
  // The same border for each coloured button. The rounded ends finish 32 pixels in, so 40 keeps
  // them whole. This list has to match the colours used to build the btn_ parts above.
  for (const c of ['green', 'gold', 'red', 'blue', 'purple', 'grey']) kitBorders[`btn_${c}`] = [40, 0, 40, 0];
  out.sheet('ui_json', 'atlas', 'ui', packAtlas(kit, 'ui.svg', 1, kitBorders), ['preload', 'notice']);

  // Three settings as pairs of on and off pictures. The off picture combines a grey plate with the
  // symbol's crossed-out form, so the state shows by shape as well as by colour.
  const advanced: Part[] = [
    icon('voice', '#3cc46a', SYMBOLS.note(96, true)),
    icon('voiceClose', '#9aa0ac', SYMBOLS.note(96, false)),
    icon('sound', '#3a9cf0', SYMBOLS.speaker(96, true)),
    icon('soundOff', '#9aa0ac', SYMBOLS.speaker(96, false)),
    icon('shake', '#ff8a2a', SYMBOLS.phone(96, true)),
    icon('vibrationClose', '#9aa0ac', SYMBOLS.phone(96, false)),
    wordPicture(ids, 'title', '设置', 52, '#fffbe0', '#ffc22e', '#8a3a0a'),
  ];
  out.sheet('advanced_json', 'atlas', 'advanced', packAtlas(advanced, 'advanced.svg'), ['advanced']);

  // The two buttons differ in plate colour alone, so the grey one can stand in for the green one
  // in the same place. The frame called auto carries the ×3 wording, next to autox1 and autox2.
  const autoSynth: Part[] = [
    button(ids, 'anniu', 320, 100, COLOURS.green, '看视频开启', 34, SYMBOLS.play(56)),
    button(ids, 'huianniu', 320, 100, COLOURS.grey, '看视频开启', 34, SYMBOLS.play(56)),
    wordPicture(ids, 'autox1', '自动合成×1', 40, '#fffbe0', '#ffd84a', '#8a4a0a'),
    wordPicture(ids, 'autox2', '自动合成×2', 40, '#fffbe0', '#ffb04a', '#8a3a0a'),
    wordPicture(ids, 'auto', '自动合成×3', 40, '#ffffff', '#ff8a6a', '#8a1a0a'),
    wordPicture(ids, 'title', '自动合成', 52, '#fffbe0', '#ffc22e', '#8a3a0a'),
  ];
  out.sheet('auto_synth_json', 'atlas', 'auto_synth', packAtlas(autoSynth, 'auto_synth.svg'), ['auto_synth']);

  // The two tiles are the same 200 by 120 in both states, so selecting one does not shift its
  // neighbours.
  const convert: Part[] = [
    optionTile(ids, 'weixuanzhong', false),
    optionTile(ids, 'xuanzhong', true),
    wordPicture(ids, 'title', '提现', 52, '#fffbe0', '#ffc22e', '#8a3a0a'),
    button(ids, 'btn_withdraw', 300, 96, COLOURS.red, '立即提现', 36),
  ];
  out.sheet('convert_json', 'atlas', 'convert', packAtlas(convert, 'convert.svg'), ['convert']);

  const fabao: Part[] = [
    icon('cktb', '#3a9cf0', SYMBOLS.kun(96)),
    icon('hctb', '#9a5af0', SYMBOLS.merge(96)),
    icon('jytb', '#ff8a2a', SYMBOLS.hourglass(96)),
  ];
  // Registered under shop, the group the shipshop sheet also uses, rather than under a group of
  // its own name.
  out.sheet('fabao_json', 'atlas', 'fabao', packAtlas(fabao, 'fabao.svg'), ['shop']);

  const giftbag: Part[] = [
    button(ids, 'weijiesuo', 180, 76, COLOURS.grey, '未解锁', 30),
    wordPicture(ids, 'title', '等级礼包', 52, '#fffbe0', '#ffc22e', '#8a3a0a'),
  ];
  out.sheet('giftbag_json', 'atlas', 'giftbag', packAtlas(giftbag, 'giftbag.svg'), ['giftbag']);

  const gongxi: Part[] = [
    wordPicture(ids, 'font-fiveGet', '五倍领取', 40, '#ffffff', '#fff0b0', '#8a3a0a'),
    wordPicture(ids, 'font-doubleGet', '双倍领取', 40, '#ffffff', '#fff0b0', '#8a3a0a'),
    wordPicture(ids, 'font-shareGet', '分享领取', 40, '#ffffff', '#fff0b0', '#8a3a0a'),
    wordPicture(ids, 'font-title', '恭喜获得', 56, '#fffbe0', '#ffc22e', '#8a3a0a'),
  ];
  // The group here is popup, which differs from the atlas name, so look for this sheet under popup
  // when tracing what loads it.
  out.sheet('gongxihuode_json', 'atlas', 'gongxihuode', packAtlas(gongxi, 'gongxihuode.svg'), ['popup']);

  const jiejiu: Part[] = [
    button(ids, 'jjkspz', 340, 100, COLOURS.red, '看视频解救', 36, SYMBOLS.play(56)),
    wordPicture(ids, 'title', '解救仙鲲', 52, '#fffbe0', '#ffc22e', '#8a3a0a'),
    wordPicture(ids, 'font-unlock', '解锁新鲲', 52, '#fffbe0', '#ffc22e', '#8a3a0a'),
  ];
  out.sheet('jiejiu_json', 'atlas', 'jiejiu', packAtlas(jiejiu, 'jiejiu.svg'), ['jiejiu']);

  const offline: Part[] = [
    wordPicture(ids, 'font-LX', '离线收益', 56, '#fffbe0', '#ffc22e', '#8a3a0a'),
    wordPicture(ids, 'font-watchTv', '看视频双倍领取', 36, '#ffffff', '#fff0b0', '#1a6a3a'),
  ];
  out.sheet('lixianshouyi_json', 'atlas', 'lixianshouyi', packAtlas(offline, 'lixianshouyi.svg'), [
    'lixianshouyi',
  ]);

  const message: Part[] = [
    stamp(ids, 'icon-GetYet', '已领取', '#e8403a'),
    button(ids, 'btn_get', 150, 70, COLOURS.gold, '领取', 30),
  ];
  // These three groups are the same ones that the single picture YJ is registered under further
  // down.
  out.sheet('message_json', 'atlas', 'message', packAtlas(message, 'message.svg'), [
    'message',
    'kefu',
    'shoucang',
  ]);

  // The medal names do not follow the places in the usual spelling: 1ed holds the number 2 and 1rd
  // the number 3. Rows 1 to 3 have gold, silver and bronze tones, row 4 is a plain cream, and
  // oneself is blue so that it stands out among them.
  const rank: Part[] = [
    medal(ids, '1st', 1),
    medal(ids, '1ed', 2),
    medal(ids, '1rd', 3),
    rankRow(ids, '1', '#fff3c0', '#ffd86a', '#e0a020'),
    rankRow(ids, '2', '#f4f8ff', '#d4dff0', '#9aaac0'),
    rankRow(ids, '3', '#fff0e4', '#f4c8a0', '#c8885a'),
    rankRow(ids, '4', '#fffaf0', '#f4e8d0', '#d0b890'),
    rankRow(ids, 'oneself', '#e0f8ff', '#9adcff', '#3a9cf0'),
  ];
  out.sheet('rank_json', 'atlas', 'rank', packAtlas(rank, 'rank.svg'), ['rank']);

  // Lit and dull versions of the tab and of its two words. Each word pair has the same text and
  // size, and wordPicture derives the frame from those, so both versions measure 112 by 64 and
  // swap without a jump.
  const shipshop: Part[] = [
    tabBack(ids, 'scdt-HL', true),
    tabBack(ids, 'scdt-NM', false),
    wordPicture(ids, 'kcz', '鲲池', 44, '#ffffff', '#fff3b0', '#8a4a0a'),
    wordPicture(ids, 'kcz-NM', '鲲池', 44, '#f4ead8', '#c8b08a', '#7a6040'),
    wordPicture(ids, 'fbt', '法宝', 44, '#ffffff', '#fff3b0', '#8a4a0a'),
    wordPicture(ids, 'fbt-NM', '法宝', 44, '#f4ead8', '#c8b08a', '#7a6040'),
  ];
  out.sheet('shipshop_json', 'atlas', 'shipshop', packAtlas(shipshop, 'shipshop.svg'), ['shop']);

  // Three labels on buttons of one size, 170 by 70, so any of them fits the same slot.
  const shiwan: Part[] = [
    button(ids, 'font-play', 170, 70, COLOURS.green, '去试玩', 28),
    button(ids, 'font-qw', 170, 70, COLOURS.blue, '前往', 28),
    button(ids, 'font-get-S', 170, 70, COLOURS.gold, '领取', 28),
  ];
  out.sheet('shiwan_json', 'atlas', 'shiwan', packAtlas(shiwan, 'shiwan.svg'), ['shiwan']);

  // Consent screens and the minor warning.
  const notice: Part[] = [
    wordPicture(ids, 'title_privacy', '隐私保护指引', 46, '#fffbe0', '#ffc22e', '#8a3a0a'),
    wordPicture(ids, 'title_realname', '实名认证', 46, '#fffbe0', '#ffc22e', '#8a3a0a'),
    wordPicture(ids, 'title_tips', '温馨提示', 46, '#fffbe0', '#ffc22e', '#8a3a0a'),
    button(ids, 'btn_agree', 240, 90, COLOURS.green, '同意', 36),
    button(ids, 'btn_disagree', 240, 90, COLOURS.grey, '不同意', 36),
  ];
  out.sheet('notice_json', 'atlas', 'notice', packAtlas(notice, 'notice.svg'), ['notice']);
  // The shield is drawn here around the origin in fixed pixels. It spans about 26 to each side and
  // 32 down, well inside the plate's radius of 52. Its tick uses the plate's own blue, so it looks
  // cut out of the white; change the two colours together.
  const minor: Part[] = [
    wordPicture(ids, 'title', '防沉迷提示', 46, '#fffbe0', '#ffc22e', '#8a3a0a'),
    icon(
      'shield',
      '#3a9cf0',
      `<path d="M0 -30L26 -20V2Q26 22 0 32Q-26 22 -26 2V-20Z" fill="#ffffff"/><path d="M-11 0l8 8l15-17" fill="none" stroke="#3a9cf0" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
      110,
    ),
  ];
  out.sheet('authentication_json', 'atlas', 'authentication', packAtlas(minor, 'authentication.svg'), [
    'authentication',
  ]);

  // The welfare red box, the sign-in cards and the field guide.
  const envelopeBig = (): Part => {
    const w = 440;
    const h = 580;
    const g = ids.next('env');
    const f = ids.next('flap');
    // The flap is painted over the body, and its lower edge dips to y 250 in the middle, so the
    // words at y 440 stay clear of it. The round button is a separate frame, which lets a view
    // place or animate it apart from the envelope.
    return {
      name: 'hongbao_big',
      w,
      h,
      defs:
        linear(g, [
          [0, '#ff6a50'],
          [1, '#d0201a'],
        ]) +
        linear(f, [
          [0, '#ff8a70'],
          [1, '#e8402e'],
        ]),
      body:
        `<rect x="6" y="10" width="${w - 12}" height="${h - 16}" rx="36" fill="url(#${g})" stroke="#8a0f0a" stroke-width="5"/>` +
        `<path d="M6 180Q${w / 2} 320 ${w - 6} 180V46Q${w - 6} 10 ${w - 42} 10H42Q6 10 6 46Z" fill="url(#${f})" stroke="#8a0f0a" stroke-width="5"/>` +
        `<path d="M40 60Q${w / 2} 130 ${w - 40} 60" fill="none" stroke="#ffd23c" stroke-width="4" opacity="0.7"/>` +
        words('福利红包', w / 2, 440, 52, '#fff3b0', '#8a0f0a', 8) +
        `<path d="M60 ${h - 60}H${w - 60}" stroke="#ffd23c" stroke-width="3" opacity="0.6" stroke-dasharray="10 8"/>`,
    };
  };
  // The dark disc lies 4 pixels lower than the face and shows as a lip beneath it. Its lowest
  // point is y 167, inside the 170 frame.
  const openBtn = (): Part => {
    const g = ids.next('open');
    return {
      name: 'btn_open',
      w: 170,
      h: 170,
      defs: radial(
        g,
        [
          [0, '#fff6b0'],
          [0.6, '#ffc22e'],
          [1, '#d4860a'],
        ],
        0.4,
        0.35,
        0.7,
      ),
      body:
        `<circle cx="85" cy="89" r="78" fill="#8a4a00"/><circle cx="85" cy="85" r="78" fill="url(#${g})" stroke="#8a4a00" stroke-width="4"/>` +
        words('開', 85, 85, 84, '#c8201a', '#fff3b0', 6),
    };
  };
  out.sheet(
    'welfareRedBox_json',
    'atlas',
    'welfareRedBox',
    packAtlas([envelopeBig(), openBtn()], 'welfareRedBox.svg'),
    ['welfareRedBox'],
  );

  // The ordinary card is 150 wide with an orb; the big one is 320 wide, golden, and holds an
  // ingot. Both are 190 high so they line up in a grid. The artwork brings its own defs inside the
  // body, so this part's defs hold just the card's gradient.
  const dayCard = (name: string, big: boolean): Part => {
    const w = big ? 320 : 150;
    const h = 190;
    const g = ids.next('card');
    return {
      name,
      w,
      h,
      defs: linear(g, [
        [0, big ? '#fff1b0' : '#fffaf0'],
        [1, big ? '#ffc94a' : '#f4e0b8'],
      ]),
      body:
        `<rect x="3" y="6" width="${w - 6}" height="${h - 9}" rx="20" fill="#000" opacity="0.15"/>` +
        `<rect x="3" y="3" width="${w - 6}" height="${h - 9}" rx="20" fill="url(#${g})" stroke="${big ? '#d4860a' : '#c8a070'}" stroke-width="4"/>` +
        `<g transform="translate(${w / 2} 96)">${big ? goldIngot(ids, 120) : jadeOrb(ids, 32)}</g>`,
    };
  };
  // A hollow frame to lay over a day card. At 160 by 200 it is 10 larger than the ordinary card
  // each way, so centred on it there are 5 pixels to spare on each side. It uses no gradient, so
  // defs is left out.
  const sel = (): Part => ({
    name: 'sel',
    w: 160,
    h: 200,
    body: `<rect x="4" y="4" width="152" height="192" rx="24" fill="none" stroke="#ffe14a" stroke-width="8"/><rect x="10" y="10" width="140" height="180" rx="20" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.8"/>`,
  });
  const qiandao: Part[] = [
    dayCard('day', false),
    dayCard('day7', true),
    stamp(ids, 'signed', '已签到', '#e8403a', 110),
    sel(),
    wordPicture(ids, 'title', '每日签到', 52, '#fffbe0', '#ffc22e', '#8a3a0a'),
    button(ids, 'btn_sign', 300, 96, COLOURS.gold, '签到领取', 36),
  ];
  out.sheet('qiandao_json', 'atlas', 'qiandao', packAtlas(qiandao, 'qiandao.svg'), ['qiandao']);

  const tujian: Part[] = [
    wordPicture(ids, 'title', '鲲之图鉴', 52, '#fffbe0', '#ffc22e', '#8a3a0a'),
    panel(ids, 'card', 200, 220, 'jade'),
    button(ids, 'btn_share', 240, 90, COLOURS.blue, '炫耀一下', 32),
  ];
  // The border is keyed by the part name card. Its 50 pixels clear the panel's inner corners,
  // which end at 39.
  out.sheet(
    'tujian_json',
    'atlas',
    'tujian',
    packAtlas(tujian, 'tujian.svg', 1, { card: [50, 50, 50, 50] }),
    ['tujian'],
  );

  // Single pictures the views name directly.
  const single = (key: string, p: Part, groups: string[], aliases: string[] = []): void => {
    // The key names both the file and the resource; the part's own name plays no role here, which
    // is why the six lock parts can all be called lock. Writing the file and registering it use
    // this same path, so the url cannot drift from the file.
    const file = `ui/${key}.svg`;
    out.file(file, svgDoc(p.w, p.h, p.body, p.defs));
    out.res({ name: key, type: 'image', url: file }, groups);
    for (const a of aliases) out.res({ name: a, type: 'image', url: file }, groups);
  };
  // Taken ahead of the call because the disc's fill and the gradient definition both need the same
  // id.
  const turnG = ids.next('turn');
  let swirl = '';
  // Six curved arms, 60 degrees apart. Each ends one radian further round than its control point,
  // which bends them all the same way. For i = 0 the control point is (190, 100) and the end is
  // (149.7, 177.4). With the round cap an arm reaches 95.5 from the centre, inside the disc's 98.
  for (let i = 0; i < 6; i++) {
    const a = (i * 60 * Math.PI) / 180;
    swirl += `<path d="M100 100Q${n(100 + Math.cos(a) * 90)} ${n(100 + Math.sin(a) * 90)} ${n(100 + Math.cos(a + 1) * 92)} ${n(100 + Math.sin(a + 1) * 92)}" fill="none" stroke="#fff6c0" stroke-width="7" stroke-linecap="round" opacity="0.75"/>`;
  }
  // The last stop is fully transparent and falls on the disc's edge, so the glow fades out without
  // a visible rim while the picture turns.
  single(
    'img_turn',
    part(
      'img_turn',
      200,
      200,
      `<circle cx="100" cy="100" r="98" fill="url(#${turnG})"/>${swirl}`,
      radial(turnG, [
        [0, '#ffffff', 0.95],
        [0.35, '#ffe27a', 0.8],
        [0.75, '#7ad8ff', 0.35],
        [1, '#7ad8ff', 0],
      ]),
    ),
    ['board'],
  );
  single('YJ', roundIcon(ids, 'YJ', 86, '#ff8a2a', SYMBOLS.mail(86)), ['message', 'kefu', 'shoucang']);
  // The position in REALMS plus one gives the picture number. The emblems are drawn again at 120
  // instead of reusing the 130 frames of the games atlas, because these are separate files.
  REALMS.forEach((r, i) => {
    single(`lock${i + 1}`, roundIcon(ids, 'lock', 52, '#6a5a4a', SYMBOLS.lock(52)), ['tujian']);
    single(`pool_${i + 1}`, realmEmblem(ids, 'pool', r, 120), ['tujian']);
  });
  // The default avatar is on the board from its first frame: a frame of the board's kit.
  out.inKit('skin_board', 'ceshi_png', avatar(ids), ['preload']);
}

/** The default player picture: a smiling little Kun in a round frame. */
function avatar(ids: Ids): Part {
  const g = ids.next('av');
  const b = ids.next('ab');
  // Painted from back to front: the disc, the body, the pale belly over the body's lower outline,
  // then the eye and mouth. The eye is three circles, white, pupil and glint, and needs that order
  // to be visible.
  const body =
    `<circle cx="60" cy="60" r="58" fill="url(#${g})"/>` +
    `<path d="M20 66C20 40 40 30 62 30C88 30 100 48 100 62L112 48L110 84L98 74C92 88 78 96 60 96C36 96 20 86 20 66Z" fill="url(#${b})" stroke="#1f5fa8" stroke-width="3.5" stroke-linejoin="round"/>` +
    `<ellipse cx="58" cy="80" rx="30" ry="12" fill="#e8f6ff"/>` +
    `<circle cx="42" cy="56" r="10" fill="#ffffff" stroke="#1f3a6a" stroke-width="2.5"/><circle cx="40" cy="57" r="6" fill="#14101e"/><circle cx="43" cy="53" r="2.5" fill="#fff"/>` +
    `<path d="M26 72q6 6 14 2" fill="none" stroke="#1f3a6a" stroke-width="3" stroke-linecap="round"/><ellipse cx="34" cy="66" rx="6" ry="4" fill="#ff8aa0" opacity="0.6"/>`;
  // Both gradients are joined into one defs string, one for the backdrop and one for the body,
  // each matching a fill above.
  return {
    name: 'ceshi',
    w: 120,
    h: 120,
    body,
    defs:
      radial(g, [
        [0, '#fff6d0'],
        [1, '#ffd27a'],
      ]) +
      linear(b, [
        [0, '#7ad0ff'],
        [1, '#2f8ce6'],
      ]),
  };
}
