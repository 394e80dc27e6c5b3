/*
 * Runs the skeleton player in a real browser on skeletons fetched from the resource folder, and
 * checks its structure, visibility, drawn pixels, events and timing. The skeletons are registered
 * once before the tests, which then build their figures by name. Time is moved by hand with
 * clock.advance(); a figure takes up its new pose only when it is drawn or invalidate() is called,
 * so the tests do one or the other before reading a sprite. Round lengths are worked out from the
 * animation's duration in frames at 30 a second.
 */
import { Application, Assets, Rectangle, type Sprite, Texture } from 'pixi.js';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clock } from '../clock.ts';
import { buildArmature, createArmatureFromResources, registerSkeleton, skeletonData } from './factory.ts';

/**
 * Registers the binary skeleton, its atlas and its picture under one name. All three have to be
 * loaded before buildArmature() is called with that name.
 */
async function loadSkeleton(dir: string, name: string): Promise<void> {
  const ske = await (await fetch(`/resource/${dir}/${name}_ske.dbbin`)).arrayBuffer();
  const atlas = await (await fetch(`/resource/${dir}/${name}_tex.json`)).json();
  const picture = await Assets.load<Texture>(`/resource/${dir}/${name}_tex.svg`);
  registerSkeleton(name, ske, atlas, picture);
}

describe('skeleton player', () => {
  beforeAll(async () => {
    await loadSkeleton('kun', 'kun12');
    await loadSkeleton('anim', 'qiandao');
    clock.freeze();
  });
  afterEach(() => clock.unfreeze());

  it('builds the armature with its bones, slots and atlas frames', () => {
    const kun = buildArmature('kun12');
    expect(kun.armatureName).toBe('Armature');
    expect(kun.animationNames).toContain('kun12');
    for (const star of ['a1', 'a2', 'a3', 'a4', 'a5']) {
      expect(kun.bone(star)).not.toBeNull();
      // Three displays make 0 to 2 the valid indexes of a star; the tests below pick 1 and 2 from
      // them.
      expect(kun.slot(star)!.displayCount).toBe(3);
    }
    const bounds = kun.getLocalBounds();
    expect(bounds.width).toBeGreaterThan(150);
    expect(bounds.height).toBeGreaterThan(100);
    // Every sprite found its frame in the atlas.
    for (const child of kun.children)
      expect((child as unknown as { texture: Texture }).texture).not.toBe(Texture.EMPTY);
    expect(() => buildArmature('kun12', 'Other')).toThrow(/no armature/);
    expect(() => buildArmature('nothing')).toThrow(/not loaded/);
  });

  it('shows the chosen display of a slot and hides slots of hidden bones', () => {
    const kun = buildArmature('kun12');
    const star = kun.slot('a3')!;
    const sprite = kun.getChildByLabel('a3')!;
    const before = (sprite as unknown as { texture: Texture }).texture;
    // The setters of a slot's display and a bone's visibility refresh the figure at once, so the
    // sprite can be read without invalidate().
    star.displayIndex = 2;
    expect((sprite as unknown as { texture: Texture }).texture).not.toBe(before);
    kun.bone('a3')!.visible = false;
    expect(sprite.visible).toBe(false);
    kun.bone('a3')!.visible = true;
    // The bone is visible again here, so the sprite is hidden by the index alone.
    star.displayIndex = -1;
    expect(sprite.visible).toBe(false);
    // A hidden parent hides the slots of its children too.
    kun.bone('body')!.visible = false;
    expect(kun.getChildByLabel('eye')!.visible).toBe(false);
    expect(kun.getChildByLabel('tail')!.visible).toBe(false);
  });

  it('leaves hidden parts out of the display list when asked, and puts them back in draw order', () => {
    const kun = buildArmature('kun12');
    const labels = () => kun.children.map((c) => c.label);
    const all = labels();
    const order = kun.children.filter((c) => c.visible).map((c) => c.label);
    // Both sprites are fetched while still listed; once taken out they are no longer children, and
    // a search by label would not find them.
    const a1 = kun.getChildByLabel('a1')!;
    const a3 = kun.getChildByLabel('a3')!;
    kun.listsHiddenParts = false;
    expect(labels()).toEqual(order);
    kun.bone('a1')!.visible = false;
    kun.slot('a3')!.displayIndex = -1;
    expect(labels()).toEqual(order.filter((l) => l !== 'a1' && l !== 'a3'));
    expect([a1.parent, a1.visible, a3.parent, a3.visible]).toEqual([null, false, null, false]);
    // The sprite goes back in at the count of shown slots before it, so with two shown ahead of
    // it, it becomes child 2.
    kun.slot('a3')!.displayIndex = 1;
    expect(labels()).toEqual(order.filter((l) => l !== 'a1'));
    expect(a3.visible).toBe(true);
    // Kept in the list again, every part is back in its place, the hidden one hidden.
    kun.listsHiddenParts = true;
    expect(labels()).toEqual(all);
    expect(kun.children.filter((c) => c.visible).map((c) => c.label)).toEqual(
      order.filter((l) => l !== 'a1'),
    );
    expect([a1.parent, a1.visible]).toEqual([kun, false]);
    // Takes a1 out again while a3 stays listed, so that dispose() has to free one sprite that is a
    // child and one that is not.
    kun.listsHiddenParts = false;
    kun.dispose();
    expect([a1.destroyed, a3.destroyed]).toEqual([true, true]);
  });

  it('draws the same picture with its hidden parts out of the display list', async () => {
    const app = new Application();
    // Without autoStart the ticker draws nothing by itself, and each picture comes from the
    // explicit render() calls.
    await app.init({ width: 300, height: 300, autoStart: false, preference: 'webgl' });
    // Builds the same figure in both cases, part of it hidden and 500 ms into its round; only the
    // listing of hidden parts differs.
    const figure = (listed: boolean) => {
      const kun = buildArmature('kun12');
      kun.listsHiddenParts = listed;
      kun.position.set(150, 150);
      kun.bone('a2')!.visible = false;
      kun.bone('a4')!.visible = false;
      kun.slot('a5')!.displayIndex = 2;
      kun.play('kun12', 0, 500);
      return kun;
    };
    const pictures = [true, false].map((listed) => {
      const kun = figure(listed);
      app.stage.addChild(kun);
      app.render();
      // Shown again after hiding, a star is drawn at its own depth.
      kun.bone('a2')!.visible = true;
      app.render();
      // The fixed frame gives both pictures the same size and origin, so their pixels can be
      // compared one by one.
      const px = app.renderer.extract.pixels({ target: app.stage, frame: new Rectangle(0, 0, 300, 300) });
      // Disposing also takes the figure off the stage, so the next picture holds only its own.
      kun.dispose();
      return px.pixels;
    });
    // Two blank pictures would be equal as well, so something must have been drawn.
    expect(pictures[1].some((v) => v > 0)).toBe(true);
    expect(pictures[1]).toEqual(pictures[0]);
    app.destroy();
  });

  it('loops on the frame clock and moves its parts', () => {
    const kun = buildArmature('kun12');
    const events: string[] = [];
    // Added before play(), which looks for listeners when it starts: an endless loop runs on the
    // clock only if one is there, and its events then come during advance().
    kun.on('loopComplete', (n: string) => events.push(`loop:${n}`));
    kun.on('complete', (n: string) => events.push(`done:${n}`));
    expect(kun.play('kun12', 0)).toBe(true);
    const tail = kun.getChildByLabel('tail')!;
    const r0 = tail.rotation;
    const frames = skeletonData('kun12')!.armatures[0].animations[0].duration;
    // A quarter of a round: an animation of 30 frames would last 1000 ms and move on by 250 here.
    clock.advance(((frames / 30) * 1000) / 4);
    kun.invalidate();
    expect(tail.rotation).not.toBeCloseTo(r0, 3);
    // With the quarter before, 2.25 rounds have passed: two loop events, and no 'complete' because
    // the play is endless.
    clock.advance((frames / 30) * 1000 * 2);
    expect(events).toEqual(['loop:kun12', 'loop:kun12']);
    expect(kun.isPlaying).toBe(true);
    kun.stop();
    kun.invalidate();
    const r1 = tail.rotation;
    clock.advance(500);
    kun.invalidate();
    expect(tail.rotation).toBe(r1);
    expect(kun.play('no-such-animation')).toBe(false);
    kun.dispose();
    expect(kun.destroyed).toBe(true);
  });

  it('fires completion once after a play of one round and keeps the last pose', () => {
    const kun = buildArmature('kun12');
    let done = 0;
    kun.on('complete', () => done++);
    kun.play('kun12', 1);
    const ms = (skeletonData('kun12')!.armatures[0].animations[0].duration / 30) * 1000;
    // Stops 50 ms short of the end, and the next step goes 50 ms past it, so an early event and a
    // missing one both show.
    clock.advance(ms - 50);
    expect(done).toBe(0);
    clock.advance(100);
    expect(done).toBe(1);
    expect(kun.isPlaying).toBe(false);
    clock.advance(ms * 3);
    expect(done).toBe(1);
    // Played again from the start, it completes again; started half way, in half the time.
    kun.play('kun12', 1);
    clock.advance(ms + 20);
    expect(done).toBe(2);
    kun.play('kun12', 1, ms / 2);
    clock.advance(ms / 2 + 20);
    expect(done).toBe(3);
  });

  it('builds from resources by name through a lookup', async () => {
    const res: Record<string, unknown> = {
      kun3_ske_dbbin: await (await fetch('/resource/kun/kun3_ske.dbbin')).arrayBuffer(),
      kun3_tex_json: await (await fetch('/resource/kun/kun3_tex.json')).json(),
      kun3_tex_png: await Assets.load<Texture>('/resource/kun/kun3_tex.svg'),
    };
    const kun = createArmatureFromResources('kun3', (k) => res[k]);
    expect(kun.animationNames).toEqual(['kun3']);
    // No entry is stored for kun4, so the lookup answers undefined.
    expect(() => createArmatureFromResources('kun4', (k) => res[k])).toThrow(/binary data missing/);
  });

  it('gives slots back their setup look when the next animation does not drive them', () => {
    const halo = buildArmature('qiandao');
    const hand = halo.getChildByLabel('hand')!;
    const ring = halo.getChildByLabel('halo')!;
    halo.play('qiandao');
    clock.advance(100);
    halo.invalidate();
    expect([hand.visible, ring.visible]).toEqual([true, false]);
    // On the change play() gives slots that only the old animation drove their setup display and
    // alpha; otherwise they would keep the look of their last pose.
    halo.play('revolve');
    clock.advance(100);
    halo.invalidate();
    expect([hand.visible, ring.visible]).toEqual([false, true]);
    halo.dispose();
    // A second dispose() does nothing, and a destroyed figure refuses to play.
    halo.dispose();
    expect(halo.play('revolve')).toBe(false);
  });

  it('keeps an endless loop nobody listens to in time with the clock without running on it', () => {
    const lazy = buildArmature('kun12');
    const counted = buildArmature('kun12');
    const rounds: string[] = [];
    // Only this figure has a listener when play() is called, so it runs on the clock, while the
    // other reads the clock's time in invalidate().
    counted.on('loopComplete', (n: string) => rounds.push(n));
    lazy.play('kun12', 0, 200);
    counted.play('kun12', 0, 200);
    const tail = (d: typeof lazy) => d.getChildByLabel('tail')!.rotation;
    const ms = (skeletonData('kun12')!.armatures[0].animations[0].duration / 30) * 1000;
    // The steps add up to 2.83 rounds and 17 ms, after a start at 200 ms. The third round stays
    // unfinished as long as those 217 ms are less than a sixth of a round, hence two events.
    for (const step of [ms / 3, ms * 2.5, 17]) {
      clock.advance(step);
      lazy.invalidate();
      counted.invalidate();
      expect(tail(lazy)).toBeCloseTo(tail(counted), 6);
    }
    expect(rounds).toHaveLength(2);
    // A listener that comes later hears the rounds once the figure is drawn again.
    const late: string[] = [];
    lazy.on('loopComplete', (n: string) => late.push(n));
    clock.advance(ms);
    expect(late).toEqual([]);
    lazy.invalidate();
    expect(late).toEqual(['kun12']);
    lazy.dispose();
    counted.dispose();
  });

  it('shares a pose between displays of one animation but keeps the looks each was given', () => {
    const a = buildArmature('kun12');
    const b = buildArmature('kun12');
    // The shared pose holds NaN for slots that no timeline drives and nothing about bone
    // visibility, so copying it leaves such looks alone.
    b.slot('a3')!.displayIndex = 2;
    b.bone('a1')!.visible = false;
    a.play('kun12', 0, 300);
    b.play('kun12', 0, 300);
    const part = (d: typeof a, label: string) => d.getChildByLabel(label) as unknown as Sprite;
    for (const step of [250, 1000, 40]) {
      clock.advance(step);
      // b poses from what a worked out; a again from the stored pose.
      a.invalidate();
      b.invalidate();
      a.invalidate();
      const placing = (d: typeof a) =>
        ['tail', 'body', 'eye'].map((l) => {
          const p = part(d, l);
          return [p.x, p.y, p.rotation, p.scale.x, p.scale.y, p.alpha];
        });
      // Exact equality is meant: the display that works out a pose reads its bones back from the
      // stored 32-bit floats, the same numbers the other one copies.
      expect(placing(b)).toEqual(placing(a));
      expect(part(a, 'a1').visible).not.toBe(part(b, 'a1').visible);
      expect(part(b, 'a3').texture).not.toBe(part(a, 'a3').texture);
    }
    a.dispose();
    b.dispose();
  });

  it('poses at its own frame rate: between two of its frames the parts stay as they are', async () => {
    const app = new Application();
    await app.init({ width: 300, height: 300, autoStart: false });
    const kun = buildArmature('kun12');
    app.stage.addChild(kun);
    kun.play('kun12', 0);
    const pose = () =>
      kun.children.map((c) => [c.x, c.y, c.rotation, c.skew.x, c.scale.x, c.scale.y].join()).join(' ');
    const seen = [pose()];
    // Six page frames at 60 a second are three of the figure's 30: a new pose every other one.
    for (let i = 0; i < 6; i++) {
      // Each step is half a figure frame: the time runs 0, 0.5, 1, 1.5, 2, 2.5, 3 and the posed
      // frame 0, 0, 1, 1, 2, 2, 3.
      clock.advance(1000 / 60);
      app.render();
      seen.push(pose());
    }
    expect([seen[1], seen[3], seen[5]]).toEqual([seen[0], seen[2], seen[4]]);
    // Frames 0, 1, 2 and 3 have to give four different poses.
    expect(new Set([seen[0], seen[2], seen[4], seen[6]]).size).toBe(4);
    app.destroy();
  });

  it('follows the animation when drawn, and skips the work while off the stage', async () => {
    const app = new Application();
    await app.init({ width: 300, height: 300, autoStart: false });
    const shown = buildArmature('kun12');
    const hidden = buildArmature('kun12');
    app.stage.addChild(shown);
    shown.play('kun12', 0);
    hidden.play('kun12', 0);
    const tail = (d: typeof shown) => d.getChildByLabel('tail')!.rotation;
    const r0 = tail(shown);
    clock.advance(300);
    app.render();
    expect(tail(shown)).not.toBeCloseTo(r0, 3);
    // Never put on the stage, this figure is not reached by render() and still has its first pose.
    expect(tail(hidden)).toBeCloseTo(r0, 6);
    // Reads the 300 ms it missed from the clock and poses at once, which brings it level with the
    // drawn figure.
    hidden.invalidate();
    expect(tail(hidden)).toBeCloseTo(tail(shown), 6);
    app.destroy();
  });
});
