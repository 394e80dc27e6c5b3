// The entry class and root layer: every screen of the game is a child of the one Main. Once it
// is on the stage it runs the start-up: configuration, resource list, data files, theme, the
// loading screen with its groups, and the fixed progress run that hands over to the login step.
import { Container } from 'pixi.js';
import { defaultAssetAdapter, setAssetAdapter } from '../engine/assets.ts';
import { whenIdle } from '../engine/chunks.ts';
import { clock } from '../engine/clock.ts';
import { Group } from '../engine/Group.ts';
import { lifecycle } from '../engine/lifecycle.ts';
import { res } from '../engine/resources.ts';
import { loadTheme as loadSkinTheme, skinNames } from '../engine/skins.ts';
import { getStage, hasStage } from '../engine/stage.ts';
import { plugRootLayer } from '../ui/rootLayer.ts';
import { Config } from './Config.ts';
import { LoadingUI, stageSizeOf } from './LoadingUI.ts';
import { HeldFrames } from './frames.ts';
import { startMark } from './marks.ts';
import { warmUp } from './warmUp.ts';

/** The login step (consent, age check, package notice, version check); the login module's. */
export interface LoginSteps {
  loginGame(main: Main): void;
  Logintoload(main: Main): void;
  wxLogdds(main: Main): void;
  /** What the login step asks for ahead, while the fixed run shows. */
  prepare?(): void;
  /** The login step's screens' code, asked for as the script starts; settles once it is in or failed. */
  fetchAhead?(): Promise<void>;
}

/** What start-up needs of the main game screen (`TestView`). */
export interface GameScreen {
  reStart(): void;
  getInstance(): { gamePause(on: boolean): void };
}

interface SystemInfoPlatform {
  reqSystemInfo?(callback: (info?: unknown) => void): void;
}

/**
 * Screens that show nothing moving until tapped (a tap draws its own frame, a press animation
 * counts as moving), so their frames are drawn only when they change.
 */
const STILL_SCREENS = new Set(['LoadingUI', 'popUpNoticeView', 'NoticeView']);

/** A still screen whose picture can move (a scrolling text) says what it shows; null: moving. */
interface StillScreen {
  stillSignature?(): string | null;
}

/** The groups the loading screen loads before the fixed run. */
const START_GROUPS = ['preload', 'notice'];

/** The page's own loading picture (index.html). */
const PAGE_PICTURE = 'first-paint';

/** Status bars this tall or taller mean a notched screen. */
const NOTCH_STATUS_BAR = 44;

/** What the start-up hands over to, given by the game's wiring (`installMain`). */
export interface MainDeps {
  /** The login module; absent, the start ends on the loading screen. */
  login: LoginSteps | null;
  /** `TestView`. */
  gameScreen: GameScreen | null;
  /** Applies the notch flag to the player record (see init). */
  applyNotch: ((notched: boolean) => void) | null;
}

let deps: MainDeps = { login: null, gameScreen: null, applyNotch: null };

/** Joins the start-up to the login step, the board and the record; what is left out is absent. */
export function installMain(given: Partial<MainDeps>): void {
  deps = { login: null, gameScreen: null, applyNotch: null, ...given };
}

export class Main extends Group {
  private static instance: Main | null = null;

  static getInstance(): Main {
    return Main.instance ?? new Main();
  }

  /** The resource list and the data files, asked for by fetchEarly; taken by the first start. */
  private static early: { list: Promise<void>; json: Promise<void>; screens: Promise<void> } | null = null;

  /**
   * Asks for the resource list and then the data files at once, while the stage is still being
   * made (they draw nothing, so they need no stage); the start-up takes them up in its steps.
   */
  static fetchEarly(): void {
    if (Main.early) return;
    Main.registerDbbin();
    const list = res.loadConfig(Config.resourceListUrl(), Config.resourceRoot());
    const json = list.then(() => res.loadGroup('json', 1));
    // The loading screen's pictures and the groups it loads are decoded while the stage is made.
    void list.then(
      () => {
        Main.takePagePictures();
        res.prefetchGroups(['loadingBar', ...START_GROUPS]);
      },
      () => undefined,
    );
    // The login step's screens' code comes beside the pictures; the loading screen waits for it.
    const screens = deps.login?.fetchAhead?.() ?? Promise.resolve();
    // Reported by the steps that take them.
    list.catch(() => undefined);
    json.catch(() => undefined);
    Main.early = { list, json, screens };
  }

  /** The one loading screen, made by showLoading (or by the first loadGpRes). */
  loadingView: LoadingUI | null = null;
  /** True once the fixed progress run is running: start-up is as far as it goes on its own. */
  started = false;
  private hooked = false;
  private pendingNotch: boolean | null = null;
  private jsonLoaded = false;
  /** Lets the held music load (see loadResource); null when nothing is held. */
  private releaseMusic: (() => void) | null = null;
  /** Until the board shows, frames of still screens are drawn only when they change. */
  private readonly frames = new HeldFrames(() => this.screenSignature());

  constructor() {
    super();
    Main.instance = this;
    this.label = 'Main';
    this.once('added', () => this.onAddToStage());
  }

  /** Start hook: runs once, when the root layer is on the stage. */
  protected onAddToStage(): void {
    if (this.hooked) return;
    this.hooked = true;
    this.fitStage();
    if (hasStage()) getStage().onResize(() => this.fitStage());
    lifecycle.watchVisibility();
    lifecycle.onPause(() => clock.pause());
    lifecycle.onResume(() => clock.resume());
    setAssetAdapter(defaultAssetAdapter);
    if (hasStage()) this.frames.hold(getStage().app);
    Main.registerDbbin();
    void this.runGame();
  }

  private fitStage(): void {
    if (hasStage()) this.setBox(getStage().stageWidth, getStage().stageHeight);
    else if (this.parent) this.setBox(Config.STAGE_W, Config.STAGE_H);
  }

  /** The skeleton binaries are plain bytes to the loader; the armature player parses them. */
  static registerDbbin(): void {
    if (res.hasType('dbbin')) return;
    res.registerType('dbbin', async (url) => {
      const reply = await fetch(url);
      if (!reply.ok) throw new Error(`${url}: HTTP ${reply.status}`);
      return reply.arrayBuffer();
    });
  }

  async runGame(): Promise<void> {
    try {
      await this.init();
      await this.loadResource();
      await this.processLogin();
    } catch (e) {
      console.error('start-up stopped:', e);
      this.frames.release();
    }
  }

  /**
   * What the player can see change before the board: the screens, the loading screen's bar, text
   * and picture. Null (every frame) once any screen but these still ones is up.
   */
  private screenSignature(): string | null {
    const names = this.viewNames();
    if (!names.every((n) => STILL_SCREENS.has(n))) return null;
    let shown = names.join(',');
    for (const c of this.children) {
      const own = (c as StillScreen).stillSignature?.();
      if (own === null) return null;
      if (own !== undefined) shown += `|${own}`;
    }
    const v = this.loadingView;
    if (!v) return shown;
    return `${shown}|${v.children.length}|${v.curProgress}|${v.perTf.text}|${v.bg.texture?.uid}`;
  }

  /** Shipped (`isDebug`): nothing. Otherwise asks the platform whether the screen has a notch. */
  async init(): Promise<void> {
    if (Config.isDebug) return;
    const platform = (globalThis as { platform?: SystemInfoPlatform }).platform;
    platform?.reqSystemInfo?.((info) => {
      const height = Number((info as { statusBarHeight?: unknown } | undefined)?.statusBarHeight);
      if (!Number.isFinite(height)) return;
      // The record may only be made once "json" is in; until then the answer waits here.
      this.pendingNotch = height >= NOTCH_STATUS_BAR;
      if (this.jsonLoaded) this.flushNotch();
    });
  }

  private flushNotch(): void {
    if (this.pendingNotch === null) return;
    const notched = this.pendingNotch;
    this.pendingNotch = null;
    deps.applyNotch?.(notched);
  }

  /**
   * Resource list, data files, theme, loading screen. Each step that fails is logged and the
   * next one is still tried, so a broken file never keeps the player from the login step.
   */
  async loadResource(): Promise<void> {
    const early = Main.early;
    Main.early = null;
    // The skin table's frame wait runs beside the files; its step still comes in its place.
    const theme = this.loadTheme();
    theme.catch(() => undefined);
    const steps: [string, () => Promise<unknown>][] = [
      [
        'resource list',
        async () => {
          await (early?.list ?? res.loadConfig(Config.resourceListUrl(), Config.resourceRoot()));
          // The music (asked for by the board's start) waits until the board has drawn.
          this.releaseMusic ??= res.holdGroup('music');
          Main.takePagePictures();
        },
      ],
      [
        'group "json"',
        async () => {
          await (early?.json ?? res.loadGroup('json', 1));
          this.jsonLoaded = true;
          this.flushNotch();
        },
      ],
      ['theme', () => theme],
      ['loading screen', () => this.showLoading()],
      // In long before the loading screen's groups on any network; waited for so the login step
      // opens its screen at once (a failed fetch is asked again when a screen opens).
      ['login screens', () => early?.screens ?? deps.login?.fetchAhead?.() ?? Promise.resolve()],
    ];
    for (const [what, step] of steps) {
      try {
        await step();
        startMark(what);
      } catch (e) {
        console.error(`start-up: ${what} failed:`, e);
      }
    }
  }

  /**
   * Completes when every skin is ready: the compiled skin table (registered by the game's
   * wiring) is handed over on the next frame; only without one is the theme file fetched.
   */
  async loadTheme(): Promise<string[]> {
    const compiled = skinNames();
    if (compiled.length === 0) return loadSkinTheme(Config.themeUrl());
    await new Promise<void>((done) => requestAnimationFrame(() => done()));
    return compiled;
  }

  async showLoading(): Promise<void> {
    Main.registerDbbin();
    await res.getResAsync('loading_jpg');
    await res.loadGroup('loadingBar', 1);
    const view = (this.loadingView ??= new LoadingUI());
    view.show(this);
    Main.dropPagePicture();
    startMark('loading screen shown');
    const { width, height } = stageSizeOf(this);
    Config.STAGE_W = width;
    Config.STAGE_H = height;
    // The music comes after the board shows (createGameScene): the first screens need none of it.
    for (const group of START_GROUPS) await view.load(group);
  }

  /**
   * The built page carries the loading screen's pictures in itself (`data:` addresses, see
   * index.html): the loading screen takes them from there rather than download them again.
   */
  static takePagePictures(): void {
    if (typeof document === 'undefined') return;
    for (const el of document.querySelectorAll(`#${PAGE_PICTURE} image[data-key]`)) {
      const key = el.getAttribute('data-key') ?? '';
      const url = el.getAttribute('href') ?? '';
      if (url.startsWith('data:image/svg+xml') && res.hasRes(key) && !res.isLoaded(key))
        res.addItem(key, { type: 'image', url });
    }
  }

  /**
   * The page draws the loading picture and its bar itself (index.html) from its first byte, as
   * the loading screen has them; that copy goes once the stage has drawn the screen over it.
   * Drawn here at once rather than left to the next held frame, which may come a few frames
   * later: the page's copy must not go before the canvas shows the same picture.
   */
  static dropPagePicture(): void {
    const picture = typeof document === 'undefined' ? null : document.getElementById(PAGE_PICTURE);
    if (!picture) return;
    if (hasStage()) getStage().app.render();
    picture.remove();
  }

  /**
   * The fixed run: 60, 70, 80, 90 % at 0.5 to 2.0 s, bar and text gone at 2.5 s, the login
   * step at 2.6 s. All on the game clock, so it stops with the app in the background.
   */
  async processLogin(): Promise<void> {
    let count = 10;
    const timer = clock.setInterval(() => {
      if (count === 50) {
        clock.setTimeout(() => this.loginGame(), 100);
        clock.clearTimer(timer);
      }
      this.loadingView?.onProgfake(count);
      count += 10;
    }, 500);
    this.started = true;
    startMark('fixed run');
    // While the run shows: what the login step asks for ahead, the notice's and the board's
    // pictures to the renderer, the board made.
    try {
      deps.login?.prepare?.();
    } catch (e) {
      console.warn('start-up: asking ahead for the login step failed', e);
    }
    void warmUp(['notice', 'preload'], () => deps.gameScreen?.getInstance()).then(() =>
      startMark('warm-up done'),
    );
  }

  loginGame(): void {
    startMark('login step');
    deps.login?.loginGame(this);
  }

  Logintoload(main: Main = this): void {
    deps.login?.Logintoload(main);
  }

  wxLogdds(main: Main = this): void {
    deps.login?.wxLogdds(main);
  }

  /** Brings up the main game screen; called once the player record is in place. */
  createGameScene(): void {
    const { width, height } = stageSizeOf(this);
    Config.STAGE_W = width;
    Config.STAGE_H = height;
    startMark('record restored');
    deps.gameScreen?.reStart();
    this.frames.release();
    startMark('board shown');
    // Its first frame drawn: the frame after the one that drew it has begun. The music is asked
    // for only then, when the page is idle: it is the largest download of a first visit and the
    // board draws nothing of it.
    const music = (): void => {
      this.releaseMusic?.();
      this.releaseMusic = null;
      void res.loadGroup('music').catch((e: unknown) => console.warn('the music group did not load', e));
    };
    if (typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          startMark('board drawn');
          whenIdle(music, 1000);
        }),
      );
    else music();
    // After the board's figures: the reward popup's pictures (so that the board's first popup
    // opens without the loading overlay) and the other pools' backgrounds.
    for (const group of ['popup', 'pools'])
      void res
        .loadGroup(group, -30)
        .catch((e: unknown) => console.warn(`the ${group} group did not load`, e));
  }

  /** Loads a feature's picture group behind the small overlay; rejects when the group fails. */
  async loadGpRes(group: string): Promise<void> {
    const view = (this.loadingView ??= new LoadingUI());
    // A failed group must not leave the overlay blocking the board: whileLoading takes it off.
    await this.whileLoading(view.load(group));
  }

  /** Shows the small overlay while a screen's code arrives; nothing is seen when it is in already. */
  async whileLoading<T>(work: Promise<T>): Promise<T> {
    const view = (this.loadingView ??= new LoadingUI());
    view.show(this, true);
    try {
      return await work;
    } finally {
      view.hide();
    }
  }

  /** Keeps the board paused while anything covers it. */
  getView(): void {
    if (this.children.length > 1) deps.gameScreen?.getInstance().gamePause(true);
  }

  /** Class names of the screens on the root layer, bottom to top. */
  viewNames(): string[] {
    return this.children.map((c: Container) => c.constructor.name);
  }
}

plugRootLayer(() => Main.getInstance());
