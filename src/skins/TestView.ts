// The main screen. Laid out on the 750 × 1334 design: the top bar stays at the top edge, the
// middle and bottom (`gp_main`) move down by half of any extra height of a tall phone, and the
// pond (`gp_root` with the board `gp_ship`) grows to fill the space between.
import { Graphics } from 'pixi.js';
import { defineSkin, type PartFn, type SkinHost } from '../engine/skins.ts';
import type { Container } from 'pixi.js';
import { Button } from '../engine/Button.ts';
import { Group } from '../engine/Group.ts';
import { Image } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';

export const DESIGN_H = 1334;
/**
 * Top edge of the pond on the design. Positions inside the board group are counted from here, so
 * screen y 280 is 84 in board units.
 */
export const BOARD_TOP = 196;
/** Bottom edge of the pond on the design; it moves with `gp_main`. */
export const BOARD_BOTTOM = 1096;
/**
 * Six units above the pond's lower edge, so the bottom bar's group overlaps the water. With its
 * height of 244 the group ends exactly at 1334.
 */
export const BOTTOM_Y = 1090;

/**
 * Where a Kun's centre may rest, in board-group units at the design height: between the side
 * columns, below the top bar and with the level tag above the crab's walk, so no control ever covers a Kun. The lower edge moves down with the middle of a tall screen.
 */
export const SWIM_LEFT = 207;
export const SWIM_RIGHT = 543;
export const SWIM_TOP = 280 - BOARD_TOP;
/** Top of the crab's walk on the design, just above the bottom bar. */
const CRAB_Y = 990;
/** How far the crab and the chest it carries reach above the top of its walk. */
const CRAB_REACH = 76;
/** The level tag's lower edge below a Kun's centre, and a little room. */
const TAG_BELOW = 88;
/** Distance of the lowest resting centre from the pond's lower edge. */
export const SWIM_BOTTOM_GAP = BOARD_BOTTOM - (CRAB_Y - CRAB_REACH - TAG_BELOW);

/** Spacing of the buttons in the side columns. */
const COL_STEP = 120;

const GOLD = 0xfff3cf;
const BROWN = 0x5a2606;

/** A button positioned by its centre, so that press and breathe animations scale in place. */
function centred(
  part: PartFn,
  parent: Container,
  name: string,
  key: string,
  w: number,
  h: number,
  x: number,
  y: number,
): Button {
  // The x and y place the pivot set below, not the top-left corner. An 88 by 88 button at (486,
  // 58) covers 442 to 530 across and 14 to 102 down.
  const b = part(parent, name, new Button({ up: key }), { x, y });
  // The w and h only set the pivot and do not resize the picture, so they must match its unscaled
  // size or the button sits off its place.
  b.pivot.set(w / 2, h / 2);
  return b;
}

/**
 * Here x and y are the top-left corner of a 40 by 40 box, unlike the small plain dots below, which
 * are drawn around their own origin. Without a label name the result is a dot with no number. The
 * group is returned so that the caller can hide dot and number together.
 */
function redDot(
  part: PartFn,
  parent: Container,
  name: string,
  x: number,
  y: number,
  labelName?: string,
): Group {
  const g = part(parent, name, new Group(), { x, y, width: 40, height: 40 });
  g.addChild(new Graphics().circle(20, 20, 18).fill(0xe2453c).stroke({ color: 0xffffff, width: 3 }));
  if (labelName) {
    part(
      g,
      labelName,
      new Label({
        size: 22,
        bold: true,
        color: 0xffffff,
        align: 'center',
        verticalAlign: 'middle',
        width: 40,
        height: 40,
      }),
    );
  }
  return g;
}

export default defineSkin((root: SkinHost, part: PartFn) => {
  part(root, 'img_bg', new Image('dt1_jpg'), { x: 0, y: 0, width: 750, height: DESIGN_H });
  // The cloud drifts over the water, behind the Kuns.
  part(root, 'img_yun1', new Image('cloud_png'), { x: 0, y: BOARD_TOP + 40, alpha: 0.85 });

  // The pond.
  const holder = part(root, 'gp_root', new Group(), {
    x: 0,
    y: BOARD_TOP,
    width: 750,
    height: BOARD_BOTTOM - BOARD_TOP,
  });
  part(holder, 'gp_ship', new Group(), { x: 0, y: 0, width: 750, height: BOARD_BOTTOM - BOARD_TOP });
  const cover = part(root, 'rc_bg', new Graphics(), { x: 0, y: BOARD_TOP, visible: false });
  cover.rect(0, 0, 750, BOARD_BOTTOM - BOARD_TOP).fill({ color: 0x0b1620, alpha: 0.62 });

  // Top bar.
  const top = part(root, 'gp_top', new Group(), { x: 0, y: 0, width: 750, height: 210 });
  part(top, 'img_topbar', new Image('topbar_png'), { x: 0, y: 0 });
  const icon = part(top, 'GroupIcon', new Group(), { x: 18, y: 18, width: 132, height: 132 });
  icon.eventMode = 'static';
  icon.cursor = 'pointer';
  part(icon, 'roleIcon', new Image('ceshi_png'), { x: 0, y: 0, width: 120, height: 120 });
  part(icon, 'beijing', new Image('avatar_frame_png'), { x: 0, y: -4 });
  const zouzhe = part(top, 'gp_zouzhe', new Group(), { x: 24, y: 150, width: 120, height: 48 });
  part(zouzhe, 'img_zouzhe', new Image('scroll_badge_png'), { x: 0, y: 0 });
  part(
    zouzhe,
    'lb_zouzhe',
    new Label({
      size: 22,
      bold: true,
      color: 0xe2453c,
      align: 'center',
      verticalAlign: 'middle',
      width: 28,
      height: 48,
    }),
    { x: 78, y: 0 },
  );

  const gold = part(top, 'gp_normal_gold', new Group(), { x: 310, y: 58, width: 300, height: 64 });
  gold.pivot.set(150, 32);
  part(gold, 'img_gold_bg', new Image('pill_gold_png'), { x: 0, y: 0 });
  part(gold, 'img_gold_icon', new Image('games_json.lql'), { x: 6, y: 4, width: 56, height: 56 });
  part(
    gold,
    'lb_all_normal_gold',
    new Label({
      size: 36,
      bold: true,
      color: GOLD,
      align: 'center',
      verticalAlign: 'middle',
      width: 220,
      height: 64,
    }),
    { x: 64, y: 0 },
  );
  centred(part, top, 'btn_add', 'btn_plus_png', 88, 88, 486, 58);

  part(top, 'img_level_bg', new Image('pill_level_png'), { x: 168, y: 112 });
  part(
    top,
    'level',
    new Label({
      size: 30,
      bold: true,
      color: GOLD,
      stroke: 4,
      strokeColor: BROWN,
      align: 'center',
      verticalAlign: 'middle',
      width: 120,
      height: 48,
    }),
    { x: 168, y: 112 },
  );
  part(top, 'img_yield_bg', new Image('pill_yield_png'), { x: 300, y: 114 });
  part(
    top,
    'yield',
    new Label({
      size: 26,
      bold: true,
      color: 0xc8ffe6,
      align: 'center',
      verticalAlign: 'middle',
      width: 220,
      height: 44,
    }),
    { x: 300, y: 114 },
  );

  const yb = part(top, 'gp_normal_YB', new Group(), { x: 530, y: 24, width: 200, height: 56 });
  part(yb, 'img_yb_bg', new Image('pill_count_png'), { x: 0, y: 0, width: 150, height: 56 });
  part(
    yb,
    'lb_all_normal_YB',
    new Label({
      size: 40,
      bold: true,
      color: 0xc8322a,
      align: 'center',
      verticalAlign: 'middle',
      width: 150,
      height: 56,
    }),
    { x: 0, y: 0 },
  );
  centred(part, yb, 'btn_convertYB', 'btn_convert_png', 112, 124, 180, 28).scale.set(0.5);
  const hb = part(top, 'gp_normal_HB', new Group(), { x: 530, y: 92, width: 200, height: 56 });
  part(hb, 'img_hb_bg', new Image('pill_count_png'), { x: 0, y: 0, width: 150, height: 56 });
  part(
    hb,
    'lb_all_normal_HB',
    new Label({
      size: 40,
      bold: true,
      color: 0xc8901f,
      align: 'center',
      verticalAlign: 'middle',
      width: 150,
      height: 56,
    }),
    { x: 0, y: 0 },
  );
  centred(part, hb, 'btn_convertHB', 'btn_convert_png', 112, 124, 180, 28).scale.set(0.5);

  // Side columns over the pond.
  // Four buttons a side; the fifth of each side (福利, 红包) sits in the middle group just above
  // the arrows, and 排行 is in the 福利 list.
  const left = part(root, 'gp_left', new Group(), { x: 10, y: 214, width: 112, height: 4 * COL_STEP });
  centred(part, left, 'btn_music', 'btn_music_png', 112, 124, 56, 62);
  part(left, 'img_font_music', new Image('games_json.yysz'), { x: 56, y: 106, anchorX: 0.5, anchorY: 0.5 });
  centred(part, left, 'btn_how', 'btn_how_png', 112, 124, 56, 62 + COL_STEP);
  part(
    left,
    'img_how',
    new Graphics().circle(0, 0, 11).fill(0xe2453c).stroke({ color: 0xffffff, width: 3 }),
    { x: 96, y: 16 + COL_STEP },
  );
  centred(part, left, 'btn_kefu', 'btn_kefu_png', 112, 124, 56, 62 + 2 * COL_STEP);
  part(
    left,
    'img_kf_tips',
    new Graphics().circle(0, 0, 11).fill(0xe2453c).stroke({ color: 0xffffff, width: 3 }),
    { x: 96, y: 16 + 2 * COL_STEP },
  );
  centred(part, left, 'btn_message', 'btn_message_png', 112, 124, 56, 62 + 3 * COL_STEP);

  const right = part(root, 'gp_right', new Group(), { x: 628, y: 214, width: 112, height: 4 * COL_STEP });
  centred(part, right, 'btn_sign', 'btn_sign_png', 112, 124, 56, 62);
  centred(part, right, 'btn_tujian', 'btn_tujian_png', 112, 124, 56, 62 + COL_STEP);
  centred(part, right, 'btn_merge', 'btn_merge_png', 112, 124, 56, 62 + 2 * COL_STEP);
  // The switch's state sits on its button's upper corner, clear of the pond.
  part(right, 'img_merge_tips', new Image('games_json.hsk'), {
    x: 22,
    y: 22 + 2 * COL_STEP,
    anchorX: 0.5,
    anchorY: 0.5,
    scaleX: 0.6,
    scaleY: 0.6,
  });
  centred(part, right, 'btn_gift_bag', 'btn_gift_png', 112, 124, 56, 62 + 3 * COL_STEP);
  redDot(part, right, 'gp_award_tips', 80, 3 * COL_STEP, 'lb_zhuanpan');

  // The middle and bottom move with a tall screen.
  const main = part(root, 'gp_main', new Group(), { x: 0, y: 0, width: 750, height: DESIGN_H });
  const arrowL = centred(part, main, 'btn_left', 'arrow_left_png', 140, 140, 74, 900);
  part(arrowL, 'img_left', new Image('games_json.dyz'), {
    x: 78,
    y: 70,
    width: 72,
    height: 72,
    anchorX: 0.5,
    anchorY: 0.5,
  });
  const arrowR = centred(part, main, 'btn_right', 'arrow_right_png', 140, 140, 676, 900);
  part(arrowR, 'img_right', new Image('games_json.egdz'), {
    x: 62,
    y: 70,
    width: 72,
    height: 72,
    anchorX: 0.5,
    anchorY: 0.5,
  });

  // The fifth slot of each column, clear of the arrows below it.
  const fifth = 214 + 4 * COL_STEP;
  const fuliCol = part(main, 'gp_fuli', new Group(), { x: 10, y: fifth, width: 112, height: 124 });
  centred(part, fuliCol, 'btn_fuli', 'btn_fuli_png', 112, 124, 56, 62);
  const list = part(main, 'gp_fuli_list', new Group(), {
    x: 126,
    y: fifth - 100,
    width: 492,
    height: 150,
    visible: false,
  });
  list.addChild(
    new Graphics()
      .roundRect(0, 0, 492, 140, 28)
      .fill({ color: 0x2a1608, alpha: 0.8 })
      .stroke({ color: 0xf0b93a, width: 4 }),
  );
  centred(part, list, 'btn_try_play', 'btn_try_png', 112, 124, 66, 70);
  centred(part, list, 'btn_mijing', 'btn_mijing_png', 112, 124, 186, 70);
  centred(part, list, 'btn_collect', 'btn_collect_png', 112, 124, 306, 70);
  part(
    list,
    'img_scang_tips',
    new Graphics().circle(0, 0, 11).fill(0xe2453c).stroke({ color: 0xffffff, width: 3 }),
    { x: 346, y: 20 },
  );
  centred(part, list, 'btn_rank', 'btn_rank_png', 112, 124, 426, 70);
  const red = part(main, 'gp_redbox', new Group(), { x: 628, y: fifth, width: 112, height: 124 });
  centred(part, red, 'btn_redBox', 'btn_redbox_png', 112, 124, 56, 62);
  redDot(part, red, 'gp_hb_tips', 80, 0, 'lb_hongbao').visible = false;

  const buttons = part(main, 'gp_buttons', new Group(), { x: 0, y: 0, width: 750, height: DESIGN_H });
  const rescue = part(buttons, 'gp_rescue', new Group(), { x: 20, y: CRAB_Y, width: 160, height: 120 });
  rescue.eventMode = 'static';
  rescue.cursor = 'pointer';

  const bottom = part(main, 'gp_bottom', new Group(), { x: 0, y: BOTTOM_Y, width: 750, height: 244 });
  part(bottom, 'img_bottombar', new Image('bottombar_png'), { x: 0, y: 0 });
  centred(part, bottom, 'btn_Rowei', 'btn_release_png', 168, 168, 104, 128);
  const buy = part(bottom, 'bg_buy_ship', new Group(), { x: 375, y: 132, width: 330, height: 150 });
  buy.pivot.set(165, 75);
  buy.eventMode = 'static';
  buy.cursor = 'pointer';
  part(buy, 'img_buy', new Image('btn_buy_png'), { x: 0, y: 0 });
  part(
    buy,
    'lb_level',
    new Label({
      size: 40,
      bold: true,
      color: 0xffffff,
      stroke: 5,
      strokeColor: 0x0f5c44,
      align: 'center',
      verticalAlign: 'middle',
      width: 88,
      height: 88,
    }),
    { x: 30, y: 26 },
  );
  const shop = part(bottom, 'gp_more_ship', new Group(), { x: 646, y: 128, width: 168, height: 168 });
  shop.pivot.set(84, 84);
  shop.eventMode = 'static';
  shop.cursor = 'pointer';
  part(shop, 'img_shop', new Image('btn_shop_png'), { x: 0, y: 0 });

  part(bottom, 'img_count_bg', new Image('pill_count_png'), { x: 280, y: 20 });
  part(
    bottom,
    'lb_now_count',
    new Label({
      size: 34,
      bold: true,
      color: 0x1b497e,
      align: 'right',
      verticalAlign: 'middle',
      width: 80,
      height: 56,
    }),
    { x: 282, y: 20 },
  );
  part(
    bottom,
    'lb_count_sep',
    new Label({
      text: '/',
      size: 34,
      bold: true,
      color: 0x1b497e,
      align: 'center',
      verticalAlign: 'middle',
      width: 30,
      height: 56,
    }),
    { x: 362, y: 20 },
  );
  part(
    bottom,
    'lb_all_count',
    new Label({
      size: 34,
      bold: true,
      color: 0x1b497e,
      align: 'left',
      verticalAlign: 'middle',
      width: 80,
      height: 56,
    }),
    { x: 392, y: 20 },
  );
  part(bottom, 'img_tip_full', new Image('tip_full_png'), {
    x: 375,
    y: -26,
    anchorX: 0.5,
    anchorY: 0.5,
    visible: false,
  });

  // Help panel.
  const tip = part(root, 'gp_tip', new Group(), { x: 0, y: 0, width: 750, height: DESIGN_H, visible: false });
  tip.touchBlock = true;
  // Wider than the design: a short stage shows the screen scaled, with room at both sides.
  tip.addChild(new Graphics().rect(-500, 0, 1750, 2000).fill({ color: 0x000000, alpha: 0.55 }));
  part(tip, 'img_help', new Image('help_panel_png'), { x: 65, y: 330 });
  // No space after the numbers: a line breaks anywhere in Chinese, and a space would leave each
  // number alone on its line.
  part(
    tip,
    'lb_help',
    new Label({
      text: [
        '1.点击召唤按钮，用灵气召唤幼鲲。',
        '2.把鲲拖到另一只同等级的鲲上，合成更高等级的鲲。',
        '3.每只鲲都会不断产出灵气，等级越高产得越多。',
        '4.拖动鲲到放生按钮上可放生，并获得对应灵气。',
        '5.点击左右箭头切换六道，高等级的鲲会去往下一道。',
      ].join('\n'),
      size: 27,
      color: 0x5a2606,
      lineSpacing: 8,
      wordWrap: true,
      width: 550,
      height: 470,
    }),
    { x: 100, y: 420 },
  );
});
