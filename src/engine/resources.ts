// The resource manager: a resource list of keyed items in named groups, groups loaded by
// priority with per-item progress, and lookups by key (atlas frames as "atlas_json.frame").
// SVG pictures are rasterised at the stage's pixel density (1 or 2) so they stay sharp without
// drawing more pixels than the screen shows; other pictures go through Pixi Assets. Network
// fetches and SVG decoding run ahead of the four loading slots, so a slot seldom waits.
// Textures are uploaded by Pixi when first drawn. The list's shape: src/engine/README.md.
import { Assets, ImageSource, Rectangle, Spritesheet, Texture, type SpritesheetData } from 'pixi.js';
import type { Sound } from '@pixi/sound';
import { soundLibrarySoon } from './soundLibrary.ts';
import { getStage, hasStage } from './stage.ts';

export type ResType = 'image' | 'sheet' | 'json' | 'text' | 'bin' | 'sound' | 'font' | (string & {});

export interface ResItem {
  url: string;
  type: ResType;
  /** Extra settings for a type's loader (an SVG's `resolution`, for example). */
  [extra: string]: unknown;
}

/**
 * The JSON shape of `resource/default.res.json`: lists of named entries (what the art
 * generator writes), or the same as maps keyed by name.
 */
export interface ResourceList {
  groups: { name: string; keys: string[] }[] | Record<string, string[]>;
  resources: (ResItem & { name: string })[] | Record<string, ResItem>;
}

/** A loader for one type: given the item's absolute URL and the item, the loaded content. */
export type TypeLoader = (url: string, item: ResItem, key: string) => Promise<unknown>;

export interface ProgressReporter {
  onProgress(current: number, total: number): void;
}

export type ResEvent =
  | { type: 'progress'; group: string; current: number; total: number; key: string }
  | { type: 'itemError'; group: string; key: string; error: unknown }
  | { type: 'complete'; group: string }
  | { type: 'error'; group: string; error: Error };

type Listener = (e: ResEvent) => void;

interface GroupJob {
  name: string;
  priority: number;
  order: number;
  keys: string[];
  next: number;
  finished: number;
  failed: string[];
  reporter?: ProgressReporter;
  resolve: () => void;
  reject: (e: Error) => void;
}

const MAX_PARALLEL = 4;
/** Queued items whose fetch (and SVG decode) may start before they get a slot. */
const FETCH_AHEAD = 12;
/** SVG raster resolutions: 1 for a stage at one pixel per unit, 2 for denser stages. */
const MIN_SVG_RESOLUTION = 1;
const MAX_SVG_RESOLUTION = 2;

function isAbsolute(url: string): boolean {
  return /^([a-z][a-z0-9+.-]*:|\/)/i.test(url);
}

function joinUrl(root: string, url: string): string {
  if (isAbsolute(url) || !root) return url;
  return root.endsWith('/') ? root + url : `${root}/${url}`;
}

async function fetchOk(url: string): Promise<Response> {
  const r = await fetch(url);
  if (!r.ok) throw new Error(`${url}: HTTP ${r.status}`);
  return r;
}

async function fetchBlob(url: string): Promise<Blob> {
  return (await fetchOk(url)).blob();
}

/**
 * Resolution for SVG rasters: 1 when the stage draws at most one pixel per unit, else 2 (also
 * before a stage exists). Whole numbers only: atlas frames are whole pixels of the raster, and
 * at 1.5 a frame edge would land between pixels and lose its last row.
 */
export function stageSvgResolution(): number {
  if (!hasStage()) return MAX_SVG_RESOLUTION;
  const r = getStage().app.renderer.resolution;
  if (!Number.isFinite(r) || r <= 0) return MAX_SVG_RESOLUTION;
  return r <= 1.01 ? MIN_SVG_RESOLUTION : MAX_SVG_RESOLUTION;
}

/**
 * An SVG picture by address, decoded. The image element fetches it itself: fewer hops between
 * the page and the browser than a fetch, a blob and a blob address.
 */
async function decodeSvg(url: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.crossOrigin = 'anonymous'; // a picture from another site must still be uploadable
  img.decoding = 'async';
  img.src = url;
  try {
    await img.decode();
  } catch {
    throw new Error(`${url}: the SVG picture did not load or could not be read`);
  }
  return img;
}

/** A decoded SVG as a texture `w × h` units big, rasterised at `r` pixels per unit. */
function rasteriseSvg(img: HTMLImageElement, url: string, r: number): Texture {
  const w = img.naturalWidth || img.width;
  const h = img.naturalHeight || img.height;
  if (!w || !h) throw new Error(`${url}: SVG picture without a size`);
  if (r === 1) {
    // At one pixel per unit the decoded picture is its own raster: the browser draws it when the
    // renderer first takes it (for the start-up's groups, the warm-up while the fixed run shows),
    // and no canvas copy is made.
    const source = new ImageSource({
      resource: img,
      alphaMode: 'premultiply-alpha-on-upload',
      resolution: 1,
    });
    source.label = url;
    return new Texture({ source, frame: new Rectangle(0, 0, w, h), label: url });
  }
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(w * r);
  canvas.height = Math.ceil(h * r);
  const g = canvas.getContext('2d');
  if (!g) throw new Error(`${url}: no 2D canvas for the raster`);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(img, 0, 0, w * r, h * r);
  const source = new ImageSource({
    resource: canvas,
    alphaMode: 'premultiply-alpha-on-upload',
    resolution: r,
  });
  source.label = url;
  // The raster is rounded up to whole pixels; the frame keeps the picture's exact size in units.
  return new Texture({ source, frame: new Rectangle(0, 0, w, h), label: url });
}

function absoluteUrl(url: string, base?: string): string {
  return new URL(url, base ? new URL(base, location.href) : location.href).href;
}

function isSvg(url: string): boolean {
  return /\.svg(\?|#|$)/i.test(url) || /^data:image\/svg\+xml[,;]/i.test(url);
}

// An SVG atlas is rasterised at a resolution above 1; its frame rectangles are in SVG units,
// so they are scaled to the raster's pixels before Pixi divides them by the resolution again.
function scaleSheetData(data: SpritesheetData, r: number): SpritesheetData {
  if (r === 1) return data;
  const rect = (o: any): any => (o ? { ...o, x: o.x * r, y: o.y * r, w: o.w * r, h: o.h * r } : o);
  const size = (o: any): any => (o ? { ...o, w: o.w * r, h: o.h * r } : o);
  const frames: Record<string, any> = {};
  for (const [k, f] of Object.entries(data.frames)) {
    frames[k] = {
      ...f,
      frame: rect(f.frame),
      spriteSourceSize: rect(f.spriteSourceSize),
      sourceSize: size(f.sourceSize),
    };
  }
  return { ...data, frames, meta: { ...data.meta, scale: r } };
}

export class ResourceManager {
  private items = new Map<string, ResItem>();
  private groups = new Map<string, string[]>();
  private root = '';
  private loaded = new Map<string, unknown>();
  private inflight = new Map<string, Promise<unknown>>();
  private loadedGroups = new Set<string>();
  private loaders = new Map<string, TypeLoader>();
  private listeners: Listener[] = [];
  private jobs: GroupJob[] = [];
  private order = 0;
  private active = 0;
  private startedAny = false;
  private prefetchedKeys = new Set<string>();
  private textureKeys = new WeakMap<Texture, string>();
  /** Network bodies fetched ahead of their slot (each is taken once). */
  private fetched = new Map<string, Promise<Blob>>();
  /** SVG pictures fetched and decoded ahead of their slot (each is taken once). */
  private decoded = new Map<string, Promise<HTMLImageElement>>();
  /** Pictures by address and resolution: a key and an address of the same picture share it. */
  private pictures = new Map<string, Promise<Texture>>();
  /** Items held back (holdGroup): each waits for its promise before it is fetched. */
  private held = new Map<string, Promise<void>>();
  private fixedSvgResolution: number | null = null;

  /**
   * Raster resolution of SVG pictures. By default the stage's pixel density within 1..2 (2 before
   * a stage exists); setting a number fixes it, `null` goes back to following the stage.
   */
  get svgResolution(): number {
    return this.fixedSvgResolution ?? stageSvgResolution();
  }
  set svgResolution(r: number | null) {
    this.fixedSvgResolution = r !== null && Number.isFinite(r) && r > 0 ? r : null;
  }

  constructor() {
    this.loaders.set('image', (url, item) => this.loadTexture(url, item));
    this.loaders.set('sheet', (url, item) => this.loadSheet(url, item));
    // One frame of a listed atlas under a key of its own ("btn_buy_png"): the atlas loads once
    // for all of its frames, and views keep naming the picture as before.
    this.loaders.set('frame', (_url, item, key) => this.loadFrame(item, key));
    this.loaders.set('json', async (url) => JSON.parse(await (await this.take(url)).text()));
    this.loaders.set('text', async (url) => (await this.take(url)).text());
    this.loaders.set('bin', async (url) => (await this.take(url)).arrayBuffer());
    this.loaders.set('sound', (url) => loadSound(url));
    // Bitmap fonts (.fnt + page pictures): installed under their face name for Pixi BitmapText.
    this.loaders.set('font', async (url) => {
      const font = await Assets.load({ src: url, parser: 'bitmap-font' });
      if (!font) throw new Error(`${url}: no bitmap font`);
      return font;
    });
  }

  /**
   * Register a loader for a resource type (the skeleton player registers "dbbin" this way).
   * Call it before any group loads; a later registration still works for later loads.
   */
  registerType(type: string, loader: TypeLoader): void {
    if (this.startedAny) console.warn(`resource type "${type}" registered after loading began`);
    this.loaders.set(type, loader);
  }
  hasType(type: string): boolean {
    return this.loaders.has(type);
  }

  /** Fetch and add a resource list; item URLs are relative to `root` (default: the list's folder). */
  async loadConfig(url: string, root?: string): Promise<void> {
    const list = (await (await fetchOk(url)).json()) as ResourceList;
    const base = root ?? url.slice(0, url.lastIndexOf('/') + 1);
    this.addConfig(list, base);
  }

  /** Add a resource list already in hand. Later lists add to and override earlier ones. */
  addConfig(list: ResourceList, root = ''): void {
    if (!list || typeof list !== 'object' || !list.resources || !list.groups) {
      throw new Error('resource list needs "groups" and "resources"');
    }
    this.root = root;
    const items = Array.isArray(list.resources)
      ? list.resources.map((r) => [r.name, r] as const)
      : Object.entries(list.resources);
    for (const [key, item] of items) {
      if (!key || !item || typeof item.url !== 'string') throw new Error(`resource list: bad entry "${key}"`);
      const { name: _name, ...rest } = item as ResItem & { name?: string };
      this.items.set(key, { ...rest, url: joinUrl(root, item.url) });
    }
    const groups = Array.isArray(list.groups)
      ? list.groups.map((g) => [g.name, g.keys] as const)
      : Object.entries(list.groups);
    for (const [name, keys] of groups) {
      if (!name || !Array.isArray(keys)) throw new Error(`resource list: bad group "${name}"`);
      this.groups.set(name, keys.slice());
    }
  }

  /** Add one item by hand (a picture a feature discovers at run time, tests). */
  addItem(key: string, item: ResItem): void {
    this.items.set(key, { ...item, url: joinUrl(this.root, item.url) });
  }

  /** Define a group; an existing group of that name is kept unless `override`. */
  createGroup(name: string, keys: string[], override = false): boolean {
    if (this.groups.has(name) && !override) return false;
    this.groups.set(name, keys.slice());
    this.loadedGroups.delete(name);
    return true;
  }
  groupKeys(name: string): string[] | null {
    const g = this.groups.get(name);
    return g ? g.slice() : null;
  }
  isGroupLoaded(name: string): boolean {
    return this.loadedGroups.has(name);
  }

  /** The address of a listed item (not of an atlas frame), or null. */
  urlOf(key: string): string | null {
    return this.items.get(key)?.url ?? null;
  }

  /** The key is in the list (directly, or as a frame of a listed atlas). */
  hasRes(key: string): boolean {
    if (this.items.has(key)) return true;
    const dot = key.indexOf('.');
    return dot > 0 && this.items.get(key.slice(0, dot))?.type === 'sheet';
  }
  isLoaded(key: string): boolean {
    return this.getRes(key) !== null;
  }

  /** A loaded resource by key, or null when it is unknown or not loaded yet. */
  getRes<T = unknown>(key: string): T | null {
    if (this.loaded.has(key)) return this.mark(key, this.loaded.get(key)) as T;
    const dot = key.indexOf('.');
    if (dot > 0) {
      const sheet = this.loaded.get(key.slice(0, dot));
      if (sheet instanceof Spritesheet) {
        const tex = frameOf(sheet, key.slice(dot + 1));
        if (tex) return this.mark(key, tex) as T;
      }
    }
    return null;
  }

  /** A resource by key, loading it (or its atlas) first when needed. Rejects for unknown keys. */
  async getResAsync<T = unknown>(key: string): Promise<T> {
    const have = this.getRes<T>(key);
    if (have !== null) return have;
    if (this.items.has(key)) {
      await this.loadItem(key);
    } else {
      const dot = key.indexOf('.');
      if (dot <= 0 || !this.items.has(key.slice(0, dot))) throw new Error(`unknown resource "${key}"`);
      await this.loadItem(key.slice(0, dot));
    }
    const got = this.getRes<T>(key);
    if (got === null) throw new Error(`resource "${key}" not found after loading`);
    return got;
  }

  /** Load something by address, not by key (pictures from the server, for example). */
  async getResByUrl<T = unknown>(url: string, type: ResType = 'image'): Promise<T> {
    const cacheKey = `url:${type}:${url}`;
    if (this.loaded.has(cacheKey)) return this.loaded.get(cacheKey) as T;
    // Two parts asking for the same address at once share one load.
    let pending = this.inflight.get(cacheKey);
    if (!pending) {
      const loader = this.loaders.get(type);
      if (!loader) throw new Error(`no loader for type "${type}"`);
      pending = Promise.resolve()
        .then(() => loader(url, { url, type }, cacheKey))
        .then((content) => {
          this.loaded.set(cacheKey, content);
          return content;
        })
        .finally(() => this.inflight.delete(cacheKey));
      this.inflight.set(cacheKey, pending);
    }
    return this.mark(url, await pending) as T;
  }

  /** The resource key a texture was handed out under, for inspection (the driver). */
  keyOfTexture(tex: Texture | null | undefined): string | null {
    return tex ? (this.textureKeys.get(tex) ?? null) : null;
  }

  on(fn: Listener): () => void {
    this.listeners.push(fn);
    return () => {
      const i = this.listeners.indexOf(fn);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  /**
   * Load a named group. Higher priority groups take the loader first (lower numbers load
   * later). The reporter hears (current, total) after each item; the promise rejects when an
   * item failed or the group is unknown (the items that did load stay available).
   */
  loadGroup(name: string, priority = 0, reporter?: ProgressReporter): Promise<void> {
    this.startedAny = true;
    const keys = this.groups.get(name);
    if (!keys) {
      const error = new Error(`unknown resource group "${name}"`);
      this.emit({ type: 'error', group: name, error });
      return Promise.reject(error);
    }
    return new Promise<void>((resolve, reject) => {
      const job: GroupJob = {
        name,
        priority,
        order: this.order++,
        keys: keys.slice(),
        next: 0,
        finished: 0,
        failed: [],
        reporter,
        resolve,
        reject,
      };
      if (job.keys.length === 0) {
        this.finishJob(job);
        return;
      }
      this.jobs.push(job);
      this.pump();
    });
  }

  /**
   * Holds back the items of a group, however they are asked for (the group, a key of it), until
   * the answered function is called: for downloads that must not compete with the first screens'
   * (the music, until the board has drawn). What has loaded already stays; an unknown group holds
   * nothing.
   */
  holdGroup(name: string): () => void {
    let release = (): void => undefined;
    const until = new Promise<void>((done) => (release = done));
    const keys = (this.groups.get(name) ?? []).filter((k) => !this.loaded.has(k) && !this.inflight.has(k));
    for (const key of keys) this.held.set(key, until);
    return () => {
      for (const key of keys) if (this.held.get(key) === until) this.held.delete(key);
      release();
    };
  }

  /**
   * Starts fetching the items of these groups now, SVG pictures their decoding too, ahead of
   * loading the groups (which then only finish them). Unknown groups and keys are skipped.
   */
  prefetchGroups(names: readonly string[]): void {
    for (const name of names) for (const key of this.groups.get(name) ?? []) this.prefetch(key);
  }

  private pump(): void {
    while (this.active < MAX_PARALLEL) {
      const job = this.pickJob();
      if (!job) return;
      const key = job.keys[job.next++];
      this.active++;
      this.loadItem(key)
        .then(
          () => null,
          (error: unknown) => error ?? new Error(`failed to load "${key}"`),
        )
        .then((error) => {
          this.active--;
          job.finished++;
          if (error) {
            job.failed.push(key);
            console.warn(`resource "${key}" of group "${job.name}" failed`, error);
            this.emit({ type: 'itemError', group: job.name, key, error });
          }
          safe(() => job.reporter?.onProgress(job.finished, job.keys.length));
          this.emit({
            type: 'progress',
            group: job.name,
            current: job.finished,
            total: job.keys.length,
            key,
          });
          if (job.finished === job.keys.length) this.finishJob(job);
          this.pump();
        });
    }
    this.fetchAhead();
  }

  // The next queued items (in the order the slots will take them) start their fetch now, SVG
  // pictures their decoding too, so a slot that frees up mostly finds its item ready to finish.
  private fetchAhead(): void {
    const queue = this.jobs
      .filter((j) => j.next < j.keys.length)
      .sort((a, b) => b.priority - a.priority || a.order - b.order);
    let ahead = 0;
    for (const job of queue) {
      for (let i = job.next; i < job.keys.length && ahead < FETCH_AHEAD; i++, ahead++) {
        this.prefetch(job.keys[i]);
      }
    }
  }

  private prefetch(key: string): void {
    if (this.loaded.has(key) || this.inflight.has(key) || this.prefetchedKeys.has(key)) return;
    if (this.held.has(key)) return;
    const item = this.items.get(key);
    if (!item) return;
    this.prefetchedKeys.add(key);
    const { url, type } = item;
    if (type === 'image' && isSvg(url)) {
      if (!this.pictures.has(this.pictureKey(absoluteUrl(url), item))) this.decodeEarly(absoluteUrl(url));
    } else if (type === 'json' || type === 'text' || type === 'bin') {
      this.fetchEarly(url);
    } else if (type === 'frame') {
      this.prefetch(String(item.sheet));
    } else if (type === 'sheet') {
      // The atlas picture's address is inside the atlas: fetch that too once the atlas is here.
      this.fetchEarly(url)
        ?.then((b) => b.text())
        .then((text) => {
          const image = (JSON.parse(text) as Partial<SpritesheetData>)?.meta?.image;
          if (typeof image !== 'string') return;
          const imageUrl = absoluteUrl(image, url);
          if (isSvg(imageUrl) && !this.pictures.has(this.pictureKey(imageUrl, item)))
            this.decodeEarly(imageUrl);
        })
        .catch(() => undefined);
    }
  }

  private fetchEarly(url: string): Promise<Blob> | null {
    if (this.fetched.has(url)) return null;
    const p = fetchBlob(url);
    p.catch(() => undefined); // reported when the item's loader takes it
    this.fetched.set(url, p);
    return p;
  }

  private decodeEarly(url: string): void {
    if (this.decoded.has(url)) return;
    const p = decodeSvg(url);
    p.catch(() => undefined); // reported when the item's loader takes it
    this.decoded.set(url, p);
  }

  /** A decoded SVG picture: decoded ahead if it was, else now. */
  private takeSvg(url: string): Promise<HTMLImageElement> {
    const p = this.decoded.get(url);
    if (!p) return decodeSvg(url);
    this.decoded.delete(url);
    return p;
  }

  /** The body of an address: fetched ahead if it was, else now. */
  private take(url: string): Promise<Blob> {
    const p = this.fetched.get(url);
    if (!p) return fetchBlob(url);
    this.fetched.delete(url);
    return p;
  }

  private pickJob(): GroupJob | null {
    let best: GroupJob | null = null;
    for (const j of this.jobs) {
      if (j.next >= j.keys.length) continue;
      if (!best || j.priority > best.priority || (j.priority === best.priority && j.order < best.order))
        best = j;
    }
    return best;
  }

  private finishJob(job: GroupJob): void {
    // A User Timing mark per group, for start-up measurements in the field and in benches.
    safe(() => performance.mark(`res:group:${job.name}`));
    const i = this.jobs.indexOf(job);
    if (i >= 0) this.jobs.splice(i, 1);
    if (job.failed.length === 0) {
      this.loadedGroups.add(job.name);
      this.emit({ type: 'complete', group: job.name });
      job.resolve();
    } else {
      const error = new Error(`group "${job.name}" failed: ${job.failed.join(', ')}`);
      this.emit({ type: 'error', group: job.name, error });
      job.reject(error);
    }
  }

  private loadItem(key: string): Promise<unknown> {
    if (this.loaded.has(key)) return Promise.resolve(this.loaded.get(key));
    const pending = this.inflight.get(key);
    if (pending) return pending;
    const item = this.items.get(key);
    if (!item) return Promise.reject(new Error(`unknown resource "${key}"`));
    const loader = this.loaders.get(item.type);
    if (!loader) return Promise.reject(new Error(`no loader for type "${item.type}" (resource "${key}")`));
    const p = (this.held.get(key) ?? Promise.resolve())
      .then(() => loader(item.url, item, key))
      .then(
        (content) => {
          this.loaded.set(key, content);
          this.inflight.delete(key);
          return content;
        },
        (e: unknown) => {
          this.inflight.delete(key);
          throw e;
        },
      );
    this.inflight.set(key, p);
    return p;
  }

  private pictureKey(url: string, item: ResItem): string {
    return isSvg(url) ? `${Number(item.resolution) || this.svgResolution}@${url}` : url;
  }

  private loadTexture(url: string, item: ResItem): Promise<Texture> {
    const abs = absoluteUrl(url);
    const key = this.pictureKey(abs, item);
    let p = this.pictures.get(key);
    if (!p) {
      const r = Number(item.resolution) || this.svgResolution;
      p = isSvg(abs)
        ? this.takeSvg(abs).then((img) => rasteriseSvg(img, url, r))
        : Assets.load<Texture>({ src: url, parser: 'texture' }).then((tex) => {
            if (!tex) throw new Error(`${url}: no picture`);
            return tex;
          });
      this.pictures.set(key, p);
      // A failed picture may be asked for again (the network may be back).
      p.catch(() => this.pictures.delete(key));
    }
    return p;
  }

  private async loadSheet(url: string, item: ResItem): Promise<Spritesheet> {
    let data: SpritesheetData;
    try {
      data = JSON.parse(await (await this.take(url)).text()) as SpritesheetData;
    } catch (e) {
      throw e instanceof SyntaxError ? new Error(`${url}: not an atlas (${e.message})`) : e;
    }
    if (!data?.frames || !data.meta?.image)
      throw new Error(`${url}: not an atlas (needs "frames" and "meta.image")`);
    const imageUrl = absoluteUrl(data.meta.image, url);
    const texture = await this.loadTexture(imageUrl, item);
    const r = texture.source.resolution;
    const sheet = new Spritesheet(texture, isSvg(imageUrl) ? scaleSheetData(data, r) : data);
    await sheet.parse();
    return sheet;
  }

  private async loadFrame(item: ResItem, key: string): Promise<Texture> {
    const sheetKey = String(item.sheet ?? '');
    if (this.items.get(sheetKey)?.type !== 'sheet')
      throw new Error(`resource "${key}": "${sheetKey}" is not an atlas of the list`);
    const sheet = await this.loadItem(sheetKey);
    const tex = sheet instanceof Spritesheet ? frameOf(sheet, String(item.frame ?? '')) : null;
    if (!tex) throw new Error(`resource "${key}": atlas "${sheetKey}" has no frame "${String(item.frame)}"`);
    return tex;
  }

  private mark(key: string, content: unknown): unknown {
    if (content instanceof Texture && !this.textureKeys.has(content)) this.textureKeys.set(content, key);
    return content;
  }

  private emit(e: ResEvent): void {
    for (const fn of this.listeners.slice()) safe(() => fn(e));
  }
}

function frameOf(sheet: Spritesheet, frame: string): Texture | null {
  return sheet.textures[frame] ?? sheet.textures[`${frame}.png`] ?? null;
}

/**
 * A sound: its file downloads at once while the sound library is fetched (soundLibrary.ts), so
 * the music asked for at the board's start costs the board nothing and plays as soon as both
 * are in. Without Web Audio the library plays through an audio element from the address.
 */
async function loadSound(url: string): Promise<Sound> {
  const bytes = fetchOk(url).then((r) => r.arrayBuffer());
  bytes.catch(() => undefined); // reported below, or not needed by an audio element
  const { Sound, sound: library } = await soundLibrarySoon();
  const from = library.useLegacy ? { url } : { source: await bytes };
  return new Promise((resolve, reject) => {
    Sound.from({
      ...from,
      preload: true,
      loaded: (err, s) => (err || !s ? reject(err ?? new Error(`${url}: no sound`)) : resolve(s)),
    });
  });
}

function safe(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error(e);
  }
}

export const res = new ResourceManager();

/** Shorthand for `res.getRes`. */
export function getRes<T = unknown>(key: string): T | null {
  return res.getRes<T>(key);
}
