// A scrolling list of data items, each shown by an item renderer (a component of its own
// skin). Renderers are made for every item (the game's lists are short) and re-used when the
// data is replaced.
import type { FederatedPointerEvent } from 'pixi.js';
import { Component } from './Component.ts';
import { Scroller, type ScrollerOptions } from './Scroller.ts';

/** Shows one data item. Override dataChanged(); the list sets data, itemIndex and selected. */
export class ItemRenderer<T = unknown> extends Component {
  #item: T | null = null;
  itemIndex = -1;
  #sel = false;

  get data(): T | null {
    return this.#item;
  }
  set data(v: T | null) {
    this.#item = v;
    this.dataChanged();
  }
  get selected(): boolean {
    return this.#sel;
  }
  set selected(v: boolean) {
    if (this.#sel === v) return;
    this.#sel = v;
    this.selectedChanged();
  }

  protected dataChanged(): void {}
  protected selectedChanged(): void {}
}

export type ListLayout = 'vertical' | 'horizontal' | 'tile';

export interface ListOptions extends ScrollerOptions {
  layout?: ListLayout;
  /** Space between items. */
  gap?: number;
  /** Items per row for 'tile'. */
  columns?: number;
  /** Fixed item size; default: each renderer's box (or its bounds). */
  itemWidth?: number;
  itemHeight?: number;
}

export class List<T = unknown> extends Scroller {
  private renderers: ItemRenderer<T>[] = [];
  private items: T[] = [];
  private factory: (() => ItemRenderer<T>) | null = null;
  private selIndex = -1;
  readonly layoutKind: ListLayout;
  gap: number;
  columns: number;
  private itemW?: number;
  private itemH?: number;

  constructor(opts: ListOptions = {}) {
    super({
      ...opts,
      direction: opts.direction ?? (opts.layout === 'horizontal' ? 'horizontal' : 'vertical'),
    });
    this.layoutKind = opts.layout ?? 'vertical';
    this.gap = opts.gap ?? 0;
    this.columns = Math.max(1, opts.columns ?? 1);
    this.itemW = opts.itemWidth;
    this.itemH = opts.itemHeight;
  }

  /** The renderer class (or a factory) for the items. */
  set itemRenderer(r: (new () => ItemRenderer<T>) | (() => ItemRenderer<T>)) {
    this.factory = isClass(r) ? () => new (r as new () => ItemRenderer<T>)() : (r as () => ItemRenderer<T>);
    for (const old of this.renderers.splice(0)) old.destroy({ children: true });
    this.rebuild();
  }

  get dataProvider(): readonly T[] {
    return this.items;
  }
  /** Replace the data; renderers are re-used and the scroll position is kept where it fits. */
  set dataProvider(list: readonly T[]) {
    this.items = list ? list.slice() : [];
    if (this.selIndex >= this.items.length) this.selIndex = -1;
    this.rebuild();
  }

  get numItems(): number {
    return this.items.length;
  }
  getRenderer(index: number): ItemRenderer<T> | null {
    return this.renderers[index] ?? null;
  }

  get selectedIndex(): number {
    return this.selIndex;
  }
  set selectedIndex(i: number) {
    this.selIndex = i >= 0 && i < this.items.length ? i : -1;
    this.renderers.forEach((r, k) => (r.selected = k === this.selIndex));
  }

  /** Re-show every item (after changing data objects in place). */
  refresh(): void {
    this.renderers.forEach((r, i) => (r.data = this.items[i]));
    this.relayout();
  }

  /** An item was tapped (not dragged over). */
  onItemTap(fn: (data: T, index: number, renderer: ItemRenderer<T>) => void): () => void {
    const h = (data: T, index: number, r: ItemRenderer<T>): void => fn(data, index, r);
    this.on('itemTap', h);
    return () => this.off('itemTap', h);
  }

  /** Scroll so that item `index` is at the top (or left), as far as possible. */
  scrollToIndex(index: number): void {
    const r = this.renderers[index];
    if (r) this.scrollPos = this.direction === 'vertical' ? r.y : r.x;
  }

  private rebuild(): void {
    if (!this.factory) return;
    while (this.renderers.length > this.items.length) this.renderers.pop()!.destroy({ children: true });
    while (this.renderers.length < this.items.length) {
      const r = this.factory();
      r.eventMode = r.eventMode === 'passive' || r.eventMode === 'auto' ? 'static' : r.eventMode;
      r.on('pointertap', (e: FederatedPointerEvent) => this.tapped(r, e));
      this.renderers.push(r);
      this.content.addChild(r);
    }
    this.renderers.forEach((r, i) => {
      r.itemIndex = i;
      r.label = `item${i}`;
      r.data = this.items[i];
      r.selected = i === this.selIndex;
    });
    this.relayout();
  }

  private tapped(r: ItemRenderer<T>, _e: FederatedPointerEvent): void {
    const i = this.renderers.indexOf(r);
    if (i < 0 || this.wasDragged) return;
    this.selectedIndex = i;
    this.emit('itemTap', this.items[i], i, r);
  }

  private sizeOf(r: ItemRenderer<T>): { w: number; h: number } {
    const b = r.getLocalBounds();
    return { w: this.itemW ?? (r.boxWidth || b.maxX), h: this.itemH ?? (r.boxHeight || b.maxY) };
  }

  private relayout(): void {
    let x = 0;
    let y = 0;
    let rowH = 0;
    let end = 0;
    this.renderers.forEach((r, i) => {
      const { w, h } = this.sizeOf(r);
      if (this.layoutKind === 'vertical') {
        r.position.set(0, y);
        y += h + this.gap;
        end = y - this.gap;
      } else if (this.layoutKind === 'horizontal') {
        r.position.set(x, 0);
        x += w + this.gap;
        end = x - this.gap;
      } else {
        const col = i % this.columns;
        if (col === 0 && i > 0) {
          y += rowH + this.gap;
          rowH = 0;
        }
        r.position.set(col * (w + this.gap), y);
        rowH = Math.max(rowH, h);
        end = y + rowH;
      }
    });
    this.contentLength = Math.max(0, end);
  }
}

function isClass(f: unknown): boolean {
  return typeof f === 'function' && (f as { prototype?: unknown }).prototype instanceof ItemRenderer;
}
