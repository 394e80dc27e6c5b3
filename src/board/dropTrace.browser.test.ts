// One drop of a Kun on an equal one, followed file by file: from the drag's touchEnd through the
// merge to the drawing of the result, the merge burst's end included. Every method of the board's
// parts is wrapped to note the file it runs in; the walk is the files in the order the work is in
// them, a stay is one unbroken run in a file. Run this file alone to see the walk printed.
import { addKun, bootBoard, clearBoard } from '../shop/testSupport.ts';
import * as game from '../install.ts';
import { Point, type FederatedPointerEvent } from 'pixi.js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { RequestView } from '../net/RequestView.ts';
import { GameScore } from '../state/GameScore.ts';
import type { TestView } from './TestView.ts';
import { TestItemView } from './TestItemView.ts';

/** The file each of the board's classes lives in. */
const FILES: Record<string, string> = {
  TestView: 'TestView.ts',
  BoardDrag: 'dragging.ts',
  BoardMerge: 'merging.ts',
  BoardPools: 'pools.ts',
  BoardHud: 'hud.ts',
  BoardBuying: 'buying.ts',
  PoolView: 'PoolView.ts',
  BoughtShipView: 'BoughtShipView.ts',
  TestItemView: 'TestItemView.ts',
  PondModel: 'model/PondModel.ts',
  PondEmitter: 'model/events.ts',
  PondKun: 'model/PondKun.ts',
  RequestView: 'net/RequestView.ts',
};

interface Visit {
  file: string;
  name?: string;
  calls: Visit[];
}

/** The calls as a tree, each with its file and method. */
function treeOf(v: Visit, depth = 0, handoffs = true): string {
  const kids = v.calls.filter((c) => !handoffs || handsOn(c));
  return [
    `${'  '.repeat(depth)}${v.file} ${v.name ?? ''}`,
    ...kids.map((c) => treeOf(c, depth + 1, handoffs)),
  ].join('\n');
}

/** Whether a call, or any call it makes, runs in another file than its own. */
function handsOn(v: Visit, file = v.file): boolean {
  return v.calls.some((c) => c.file !== file || handsOn(c, file));
}

/**
 * The files in the order the work is in them; `handoffs`: calls that run in their own file only
 * (a Kun stopping its swim, a hit test) are left out.
 */
function walkOf(root: Visit, handoffs: boolean): string[] {
  const walk: string[] = [];
  const note = (file: string) => walk.at(-1) !== file && walk.push(file);
  // A caller counts again only when it goes on to hand work on after a call came back to it.
  const visit = (v: Visit): void => {
    note(v.file);
    for (const c of v.calls) {
      if (handoffs && !handsOn(c)) continue;
      note(v.file);
      visit(c);
    }
  };
  visit(root);
  return walk;
}

/** Stays in a file that the walk had left before. */
const returnsIn = (walk: string[]) => walk.filter((f, i) => walk.indexOf(f) < i).length;

class Tracer {
  readonly walk: string[] = [];
  readonly root: Visit = { file: '', calls: [] };
  private readonly visits: Visit[] = [this.root];
  /** How many times the work went into the model from outside it. */
  modelEntries = 0;
  private readonly stack: string[] = [];
  private readonly undo: (() => void)[] = [];

  /** Wraps the methods of an object's class and its board superclasses. */
  instrument(obj: object | undefined): void {
    for (let proto = obj && Object.getPrototypeOf(obj); proto; proto = Object.getPrototypeOf(proto)) {
      const file = FILES[proto.constructor.name];
      if (!file || this.undo.some((u) => (u as { proto?: object }).proto === proto)) continue;
      for (const name of Object.getOwnPropertyNames(proto)) {
        const d = Object.getOwnPropertyDescriptor(proto, name)!;
        if (name === 'constructor' || typeof d.value !== 'function') continue;
        const original = d.value as (...a: unknown[]) => unknown;
        const tracer = this;
        proto[name] = function (this: unknown, ...args: unknown[]) {
          return tracer.within(file, () => original.apply(this, args), name);
        };
        const restore = Object.assign(() => (proto[name] = original), { proto });
        this.undo.push(restore);
      }
    }
  }

  within<T>(file: string, run: () => T, name?: string): T {
    if (file.startsWith('model/') && !this.stack.at(-1)?.startsWith('model/')) this.modelEntries++;
    this.stack.push(file);
    const visit: Visit = { file, name, calls: [] };
    this.visits.at(-1)!.calls.push(visit);
    this.visits.push(visit);
    this.note(file);
    try {
      return run();
    } finally {
      this.visits.pop();
      this.stack.pop();
      const back = this.stack.at(-1);
      if (back) this.note(back);
    }
  }

  private note(file: string): void {
    if (this.walk.at(-1) !== file) this.walk.push(file);
  }

  restore(): void {
    for (const u of this.undo.splice(0)) u();
  }
}

let tv: TestView;

beforeAll(async () => {
  tv = await bootBoard(game);
});

describe('one drop of a Kun', () => {
  it('merges on an equal Kun in a short walk through the board', () => {
    clearBoard(tv);
    GameScore.getInstance().newid = 9;
    const at = (x: number, y: number): FederatedPointerEvent =>
      ({ target: tv, global: tv.gp_ship.toGlobal(new Point(x, y)) }) as unknown as FederatedPointerEvent;
    const a = addKun(tv, 3);
    const b = addKun(tv, 3);
    for (const [k, x, y] of [
      [a, 200, 300],
      [b, 500, 600],
    ] as const) {
      k.removeTween();
      k.position.set(x, y);
    }
    tv.touchBegin(at(200, 300));
    tv.touchMove(at(500, 600));
    // The burst's end is kept, to run it in the walk (it is merging's own closure).
    let burstEnd: (() => void) | null = null;
    const burst = vi.spyOn(TestItemView.prototype, 'playCombineEff').mockImplementation((done) => {
      burstEnd = done;
    });
    const tracer = new Tracer();
    const parts = tv as unknown as Record<string, object | undefined>;
    for (const part of [tv, tv.shipView, a, RequestView.getInstance(), parts.pond]) tracer.instrument(part);
    for (const name of ['drag', 'merging', 'pools', 'hud', 'buying']) tracer.instrument(parts[name]);
    tracer.instrument(tv.poolArr[0]);
    const drag = parts.drag as { touchEnd(e: FederatedPointerEvent): void };
    try {
      tracer.within('dragging.ts', () => drag.touchEnd(at(500, 600)));
      expect(burstEnd).not.toBeNull();
      tracer.within('merging.ts', () => burstEnd!());
    } finally {
      tracer.restore();
      burst.mockRestore();
    }
    const [drop, tail] = tracer.root.calls;
    for (const [what, walk] of [
      ['every call', [...walkOf(drop, false), '|', ...walkOf(tail, false)]],
      ['handoffs', [...walkOf(drop, true), '|', ...walkOf(tail, true)]],
    ] as const) {
      const stays = walk.filter((f) => f !== '|');
      console.log(
        `drop walk (${what}): ${stays.length} stays in ${new Set(stays).size} files, ` +
          `${returnsIn(walkOf(drop, what === 'handoffs')) + returnsIn(walkOf(tail, what === 'handoffs'))} returns, ` +
          `model entered ${tracer.modelEntries} times\n  ${walk.join(' > ')}`,
      );
    }
    if (import.meta.env.VITE_DROP_TREE) console.log(treeOf(drop) + '\n' + treeOf(tail));
    expect(tv.shipView._shipArr.map((k) => k.chuanId)).toEqual([4]);
    const walk = [...walkOf(drop, true), ...walkOf(tail, true)];
    expect(walk.length).toBeLessThanOrEqual(12);
    expect(returnsIn(walkOf(drop, true)) + returnsIn(walkOf(tail, true))).toBeLessThanOrEqual(4);
    // two decisions: the merge at the drop, and whose tail it is when the burst ends
    expect(tracer.modelEntries).toBe(2);
  });
});
