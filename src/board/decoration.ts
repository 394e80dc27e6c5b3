// The main screen's decoration: the crab that leads to the rescue screen, the drifting cloud,
// the avatar with its round mask (drawn once into a texture), and the icons that fly to a
// balance after a reward.
import { Graphics, Sprite, type Container } from 'pixi.js';
import { clock, type TimerId } from '../engine/clock.ts';
import type { Group } from '../engine/Group.ts';
import { Image } from '../engine/Image.ts';
import { loadPicture } from '../engine/picture.ts';
import { res } from '../engine/resources.ts';
import { getStage, hasStage } from '../engine/stage.ts';
import { removeTweens, tween } from '../engine/tween.ts';
import { mathext } from '../economy/mathext.ts';
import { GameScore } from '../state/GameScore.ts';
import { playLoop } from './effects.ts';

/** An hour: how long the rescue screen keeps the crab. */
const CRAB_AWAY_MS = 3_600_000;

/** What the decoration reads on the main screen. */
export interface DecorationView {
  gp_rescue: Group;
  gp_buttons: Group;
  gp_ship: Group;
  img_yun1: Container;
  GroupIcon: Group;
  roleIcon: Image;
  beijing: Container;
  lb_all_normal_YB: Container;
  lb_all_normal_HB: Container;
  updateAllGolds(): void;
}

export class BoardDecoration {
  private crab: Container | null = null;
  private crabReturn: TimerId | null = null;
  /** Where the crab's walk starts, taken once: a walk set up again starts from there. */
  private crabHome: number | null = null;
  private avatarMask: Graphics | null = null;
  private avatar: Sprite | null = null;
  private avatarSrc = '';

  constructor(
    private readonly v: DecorationView,
    private readonly rootLayer: () => Container,
  ) {}

  private get score(): GameScore {
    return GameScore.getInstance();
  }

  setupCrab(): void {
    const g = this.v.gp_rescue;
    if (this.score.trial) {
      g.visible = false;
      return;
    }
    if (!this.crab) {
      const crab = playLoop('xianzang');
      crab.scale.set(0.8);
      crab.position.set(g.boxWidth / 2, g.boxHeight / 2);
      g.addChild(crab);
      this.crab = crab;
    }
    g.visible = true;
    g.scale.set(0.8);
    removeTweens(g);
    this.crabHome ??= g.x;
    const x0 = this.crabHome;
    g.x = x0;
    const x1 = x0 + (this.v.gp_buttons.boxWidth - g.boxWidth / 2);
    tween(g, { loop: true }).to({ x: x1 }, 40_000).to({ x: x0 }, 40_000);
  }

  /** The rescue screen took the crab; it comes back in an hour. */
  hidePangxie(): void {
    this.removeCrab();
    clock.clearTimer(this.crabReturn);
    this.crabReturn = clock.setTimeout(() => {
      this.v.gp_rescue.visible = true;
      this.setupCrab();
    }, CRAB_AWAY_MS);
  }

  private removeCrab(): void {
    if (!this.crab) return;
    this.crab.destroy({ children: true });
    this.crab = null;
    removeTweens(this.v.gp_rescue);
    this.v.gp_rescue.visible = false;
  }

  moveCloud(): void {
    const rescueX = this.v.gp_rescue.x;
    const w = this.v.gp_ship.boxWidth;
    tween(this.v.img_yun1, { loop: true })
      .to({ x: rescueX - w }, 33_000)
      .to({ x: rescueX + w }, 33_000);
  }

  setAvatarMask(): void {
    const icon = this.v.roleIcon;
    const r = icon.width / 2;
    const mask = new Graphics()
      .circle(icon.x + 6 + r - 6, icon.y + 2 + icon.height / 2 - 2, r)
      .fill(0xff0000);
    const g = this.v.GroupIcon;
    g.addChild(mask);
    icon.mask = mask;
    this.avatarMask = mask;
    // The avatar, its round mask and its frame are drawn once into a texture of their own and
    // drawn from it with the rest of the top bar: a mask drawn every frame broke the frame's
    // drawing into three more draws. Drawn again when a picture in it changes, and at another
    // resolution.
    g.cacheAsTexture(true);
    const redraw = (): void => {
      if (!g.destroyed) g.updateCacheTexture();
    };
    this.redrawAvatar = redraw;
    for (const part of g.children) if (part instanceof Image) part.onSourceReady ??= redraw;
    if (hasStage()) getStage().app.renderer.runners.resolutionChange.add({ resolutionChange: redraw });
  }

  private redrawAvatar: () => void = () => {};

  /**
   * The avatar: a resource key is shown in the icon itself; a picture address is loaded (without
   * credentials) and shown in the icon's place at the depth of the frame, masked by the circle.
   */
  getUserAvatar(src: string | null | undefined): void {
    const icon = this.v.roleIcon;
    if (!src) return;
    if (res.hasRes(src)) {
      icon.source = src;
      if (this.avatarMask) icon.mask = this.avatarMask;
      this.redrawAvatar();
      return;
    }
    if (src === this.avatarSrc) return;
    this.avatarSrc = src;
    loadPicture(src).then(
      (texture) => {
        if (this.avatarSrc !== src) return;
        const g = this.v.GroupIcon;
        const pic = this.avatar ?? new Sprite();
        pic.texture = texture;
        pic.label = 'avatarPicture';
        pic.position.set(5, icon.y);
        pic.width = icon.width;
        pic.height = icon.height;
        pic.mask = this.avatarMask;
        if (!this.avatar) g.addChildAt(pic, g.getChildIndex(this.v.beijing));
        this.avatar = pic;
        icon.visible = false;
        this.redrawAvatar();
      },
      (e: unknown) => console.warn(`avatar ${src}`, e),
    );
  }

  /** Ten icons fly from a source to a balance, then the coins refresh. */
  waveTwwen(source: Container, kind: string): void {
    const key = kind === 'HB' ? 'games_json.HB' : 'games_json.lph';
    const target = kind === 'HB' ? this.v.lb_all_normal_YB : this.v.lb_all_normal_HB;
    const layer = this.rootLayer();
    const from = layer.toLocal(source.getGlobalPosition());
    const to = layer.toLocal(target.getGlobalPosition());
    for (let i = 0; i < 10; i++) {
      clock.setTimeout(() => {
        const icon = new Image(key);
        icon.label = 'flyIcon';
        icon.anchor.set(0.5);
        icon.scale.set(0.6);
        const side = mathext.getRandom(0, 1) === 0 ? -1 : 1;
        icon.position.set(from.x + side * mathext.getRandom(11, 100), from.y + mathext.getRandom(2, 6));
        layer.addChild(icon);
        tween(icon)
          .to({ x: to.x, y: to.y }, 800)
          .call(() => {
            icon.destroy();
            if (i === 9) this.v.updateAllGolds();
          });
      }, 60 * i);
    }
  }
}
