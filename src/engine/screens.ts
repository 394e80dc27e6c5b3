// The screen layer: every overlay of the game (shop, popups, panels, lists) is a singleton screen
// on the root layer with one life. A screen class declares its picture groups and whether it
// pauses the board; `screens.open(Cls, ...args)` loads the groups it still lacks behind the small
// loading overlay, makes the one instance on first use and shows it; `hide()` takes it off again,
// resumes the board once no pausing screen is left and tells the host the screen closed. The game
// tells the layer what its root, loader, board and stage are (`screens.configure`) and decides
// what a closing means for the banner; the kit itself knows nothing of them. A screen that is not
// in the first chunk is opened through `laterScreen`: its code is fetched behind the same overlay.
import type { Container } from 'pixi.js';
import { Component } from './Component.ts';
import { res } from './resources.ts';

export interface ScreenHost {
  /** The root layer screens are added to. */
  root(): Container;
  /** Loads one picture group behind the small loading overlay; rejects when it fails. */
  loadGroup(group: string): Promise<void>;
  /** Pauses (true) or resumes (false) whatever plays under the screens. */
  pauseBoard(on: boolean): void;
  /** Told after a screen that was shown has been taken off (the game decides about its banner). */
  screenClosed(view: Screen<any>): void;
  /** Shows the small loading overlay until the work ends (code of a screen arriving later). */
  whileLoading?<T>(work: Promise<T>): Promise<T>;
  /** The stage size screens fit themselves to. */
  stageSize(): { width: number; height: number };
  /** Calls `fn` with the new stage size after each resize (heard from the first showing on). */
  onResize?(fn: (width: number, height: number) => void): void;
}

/** What a screen class declares (static members of the class). */
export interface ScreenClass<V extends Screen<A>, A extends unknown[] = never> {
  new (): V;
  /** Picture groups the screen needs before it is built. */
  readonly groups: readonly string[];
  /** Whether the board stops while the screen is shown. */
  readonly pausesBoard: boolean;
}

// A class with any arguments: the registry and `instance` need no knowledge of them.
type AnyScreenClass = {
  new (): Screen<any>;
  readonly groups: readonly string[];
  readonly pausesBoard: boolean;
};

/**
 * A screen whose code is fetched when it is first asked for (a chunk of its own). `fetch` answers
 * the class; it is asked again after a failure, so a lost connection is not remembered.
 */
export interface LaterScreen<V extends Screen<A>, A extends unknown[]> {
  readonly label: string;
  readonly fetch: () => Promise<ScreenClass<V, A>>;
  /** The class when its code is in already (then the screen opens at once), else null. */
  readonly ready: () => ScreenClass<V, A> | null;
}

/** Names a screen that arrives with a later chunk; `fetch` picks its class from the chunk. */
export function laterScreen<V extends Screen<A>, A extends unknown[]>(
  label: string,
  fetch: () => Promise<ScreenClass<V, A>>,
  ready: () => ScreenClass<V, A> | null = () => null,
): LaterScreen<V, A> {
  return { label, fetch, ready };
}

function isLater<V extends Screen<A>, A extends unknown[]>(
  s: ScreenClass<V, A> | LaterScreen<V, A>,
): s is LaterScreen<V, A> {
  return typeof s === 'object' && s !== null && 'fetch' in s;
}

const instances = new Map<new () => Screen<any>, Screen<any>>();
const open = new Set<Screen<any>>();
let host: ScreenHost | null = null;
let listening: ScreenHost | null = null;

// Open screens refit together when the stage changes shape.
function listenForResize(h: ScreenHost): void {
  if (listening === h || !h.onResize) return;
  listening = h;
  h.onResize((width, height) => {
    if (host !== h) return;
    for (const view of [...open]) view.resize(width, height);
  });
}

// Filled by Screen's static block: the layer's own way to show a screen.
let showScreen: (view: Screen<any>, args: unknown[]) => void;

function needHost(): ScreenHost {
  if (!host) throw new Error('screens: no host configured (screens.configure)');
  return host;
}

/**
 * A singleton overlay. Subclasses name their skin in the constructor, declare `groups` and
 * `pausesBoard` as static members, and put what a showing does in `opened(...args)` and what a
 * closing undoes in `closed()`. Showing (only through `screens.open`) and `hide` are the whole
 * life; nothing else adds or removes it. A screen that follows the stage's shape does so in
 * `resize`, which the layer calls before each `opened` and whenever the stage resizes while the
 * screen is shown.
 */
export abstract class Screen<A extends unknown[] = []> extends Component {
  static readonly groups: readonly string[] = [];
  static readonly pausesBoard: boolean = true;

  // Only the layer shows a screen: `screens.open` is the one way in, so no screen skips its
  // picture groups, its pause or its fitting.
  static {
    showScreen = (view, args) => view.#show(...args);
  }

  #fresh = false;

  /** The one instance of this screen class, made on first use. */
  static getInstance<T extends Screen<any>>(this: new () => T): T {
    return screens.instance(this);
  }

  /** The instance if one was made, without making it. */
  static peek<T extends Screen<any>>(this: new () => T): T | null {
    return (instances.get(this) as T | undefined) ?? null;
  }

  /** On the root layer right now. */
  get isOpen(): boolean {
    return open.has(this);
  }

  /** True during `opened` when the screen was not on the root layer before this showing. */
  protected get freshlyOpened(): boolean {
    return this.#fresh;
  }

  /** Shows the screen on top of the root layer (again on top if it is open already). */
  #show(...args: A): void {
    const h = needHost();
    const root = h.root();
    this.#fresh = this.parent !== root;
    if (this.#fresh) root.addChild(this);
    else root.addChild(root.removeChild(this));
    open.add(this);
    if (this.pauses) h.pauseBoard(true);
    listenForResize(h);
    try {
      const { width, height } = h.stageSize();
      this.resize(width, height);
      this.opened(...args);
    } finally {
      this.#fresh = false;
    }
  }

  /** Takes the screen off; a screen that is not open stays as it is. */
  hide(): void {
    const wasOpen = open.delete(this);
    this.removeFromParent();
    this.closed();
    if (!wasOpen || !host) return;
    if (this.pauses && ![...open].some((s) => s.pauses)) host.pauseBoard(false);
    host.screenClosed(this);
  }

  private get pauses(): boolean {
    return (this.constructor as AnyScreenClass).pausesBoard;
  }

  /** What a showing does, with the opener's arguments. */
  protected abstract opened(...args: A): void;

  /** What a closing undoes. */
  protected closed(): void {}

  /** Fits the screen to a stage of this size (on each showing and each resize while shown). */
  resize(_width: number, _height: number): void {}
}

export const screens = {
  configure(h: ScreenHost): void {
    host = h;
  },

  /** The one instance of a screen class, made on first use (its skin and groups must be in). */
  instance<V extends Screen<any>>(cls: new () => V): V {
    let view = instances.get(cls);
    if (!view) {
      view = new cls();
      instances.set(cls, view);
    }
    return view as V;
  },

  /**
   * Loads the groups the screen still lacks (behind the small overlay), then shows it. Resolves
   * with the screen, or null when a group failed to load (logged; nothing is shown). Groups the
   * resource list does not know are skipped; when all are in, the screen shows at once.
   */
  open<V extends Screen<A>, A extends unknown[]>(
    cls: ScreenClass<V, A> | LaterScreen<V, A>,
    ...args: A
  ): Promise<V | null> {
    if (isLater(cls)) {
      const inAlready = cls.ready();
      if (!inAlready) return screens.openLater(cls, args);
      cls = inAlready;
    }
    const missing = screens.missingGroups(cls.groups);
    if (missing.length === 0) {
      const view = screens.instance(cls);
      showScreen(view, args);
      return Promise.resolve(view);
    }
    return screens.load(missing).then(
      () => {
        const view = screens.instance(cls);
        showScreen(view, args);
        return view;
      },
      (e: unknown) => {
        console.warn(`screen ${cls.name}: groups ${missing.join(', ')} failed`, e);
        return null;
      },
    );
  },

  /** Fetches a later screen's code behind the overlay, then opens it; null when it cannot come. */
  async openLater<V extends Screen<A>, A extends unknown[]>(
    later: LaterScreen<V, A>,
    args: A,
  ): Promise<V | null> {
    const h = needHost();
    let cls: ScreenClass<V, A>;
    try {
      cls = await (h.whileLoading ? h.whileLoading(later.fetch()) : later.fetch());
    } catch (e) {
      console.warn(`screen ${later.label}: its code failed to load`, e);
      return null;
    }
    return screens.open(cls, ...args);
  },

  /** The listed groups that exist and are not loaded yet. */
  missingGroups(groups: readonly string[]): string[] {
    return groups.filter((g) => res.groupKeys(g) !== null && !res.isGroupLoaded(g));
  },

  /** Loads groups one after another behind the host's overlay. */
  async load(groups: readonly string[]): Promise<void> {
    const h = needHost();
    for (const g of screens.missingGroups(groups)) await h.loadGroup(g);
  },

  /** Screens open now, bottom to top. */
  openScreens(): Screen<any>[] {
    const root = host?.root();
    const list = [...open];
    if (!root) return list;
    return list.sort((a, b) => root.getChildIndex(a) - root.getChildIndex(b));
  },

  /** Forgets every instance (tests that rebuild skins between cases). */
  reset(): void {
    for (const view of open) view.removeFromParent();
    open.clear();
    instances.clear();
  },
};
