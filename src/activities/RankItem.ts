// One rank row: place (medals for the first three), background by place or the player's own,
// the round avatar, name, title and red-envelope coins.
import { Component } from '../engine/Component.ts';
import type { Group } from '../engine/Group.ts';
import type { Image } from '../engine/Image.ts';
import type { Label } from '../engine/Label.ts';
import { circleMask } from '../engine/masks.ts';
import { coinText } from '../ui/coinText.ts';
import { AVATAR } from '../skins/RankItemSkin.ts';

/** A row of the rank reply: its 0-based place and the player's details as JSON text. */
export interface RankRow {
  key: number;
  value: string;
}

export interface RankPlayer {
  userId: string;
  avatar_rul: string;
  nick_name: string;
  guanweiid: number | string;
  guanwei: string;
  coin: string;
}

const MEDALS = ['rank_json.1st', 'rank_json.1ed', 'rank_json.1rd'];
export const DEFAULT_AVATAR = 'ceshi_png';

/** The player's details of a row; text that is not a JSON object gives empty details. */
export function rankPlayer(value: unknown): RankPlayer {
  let v: Record<string, unknown> = {};
  try {
    const parsed: unknown = typeof value === 'string' ? JSON.parse(value) : value;
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) v = parsed as Record<string, unknown>;
  } catch {
    // a broken row still shows its place
  }
  const text = (x: unknown): string => (typeof x === 'string' || typeof x === 'number' ? String(x) : '');
  return {
    userId: text(v.userId),
    avatar_rul: text(v.avatar_rul),
    nick_name: text(v.nick_name),
    guanweiid: text(v.guanweiid),
    guanwei: text(v.guanwei),
    coin: text(v.coin),
  };
}

/** Place, medal, number and background of a row. */
export function rankLook(key: number, userId: string, roleID: string) {
  const place = (Number(key) || 0) + 1;
  const own = roleID !== '' && userId === roleID;
  return {
    place,
    medal: place <= 3 ? MEDALS[place - 1] : null,
    number: place <= 3 ? '' : String(place),
    background: own ? 'rank_json.oneself' : `rank_json.${Math.min(place, 4)}`,
    own,
  };
}

/** Only picture addresses (http(s), or relative) are loaded; anything else shows the default. */
function avatarSource(url: string): string {
  if (url === '') return DEFAULT_AVATAR;
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) && !/^https?:/i.test(url)) return DEFAULT_AVATAR;
  return url;
}

export class RankItem extends Component {
  img_bg!: Image;
  img_medal!: Image;
  lb_rank!: Label;
  gp_avatar!: Group;
  img_avatar!: Image;
  lb_name!: Label;
  npbj!: Label;
  lb_score!: Label;

  own = false;

  constructor() {
    super();
    this.skinName = 'RankItemSkin';
    circleMask(this.gp_avatar, AVATAR / 2, AVATAR / 2, AVATAR / 2);
  }

  setRow(row: RankRow, roleID: string): void {
    const p = rankPlayer(row.value);
    const look = rankLook(row.key, p.userId, roleID);
    this.own = look.own;
    this.img_medal.visible = look.medal !== null;
    if (look.medal) this.img_medal.source = look.medal;
    this.lb_rank.text = look.number;
    this.lb_rank.visible = look.number !== '';
    this.img_bg.source = look.background;
    this.img_avatar.source = avatarSource(p.avatar_rul);
    this.img_avatar.width = AVATAR;
    this.img_avatar.height = AVATAR;
    this.lb_name.text = p.nick_name;
    this.npbj.text = `Lv.${p.guanweiid}  ${p.guanwei}`;
    this.lb_score.text = p.coin === '' ? '0' : coinText(p.coin);
  }
}
