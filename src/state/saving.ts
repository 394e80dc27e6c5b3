// Saving the record so that nothing can lose it. Every save writes "gameScore" (and its save
// counter beside it) and queues the same text for the device copy in IndexedDB, which is on disk
// once its transaction completes. A refused write never passes for a save: the state stays in
// memory, listeners hear of the trouble (the game shows a lasting notice) and the next save tries
// again. Once another page of the game has taken over, this page saves nothing more.
// The saver also keeps a few earlier good saves: the last of each of the last three days and the
// one from before the last new highest level.
import { clock, type TimerId } from '../engine/clock.ts';
import { storage } from '../engine/storage.ts';
import { deviceStore, type BackupEntry, type DeviceRecord } from './deviceStore.ts';

export const RECORD_KEY = 'gameScore';
/** The save counter of the text under "gameScore", written right after it. */
export const SAVE_COUNT_KEY = 'gameScore.save';
/** Copies of texts the player was asked about (an unreadable or mended save). */
export const BACKUP_PREFIX = 'gameScore.backup.';

/** Backups larger than this are not kept (a save is a few tens of kB). */
export const MAX_BACKUP_CHARS = 1_000_000;
/**
 * The one-off backups (a mended save, the save an import replaced) may be larger: a save mended
 * because of an oversized part keeps that part only there.
 */
export const MAX_KEPT_CHARS = 16_000_000;
/** Days of "last save of the day" kept. */
export const BACKUP_DAYS = 3;
/** How often the backup of today is refreshed. */
const DAY_BACKUP_EVERY_MS = 60_000;
/**
 * How long a save handed on by `saveSoon` waits for the browser's idle time before it is written
 * in a task of its own all the same (ms); where there is no idle callback it is such a task at once.
 */
const IDLE_WAIT_MS = 250;
/**
 * Longest wait of such a save in game time: the game clock writes it then, should the browser
 * not have (a clock stepped by hand). Well short of the next tick, well after the idle wait.
 */
export const SAVE_SOON_MS = 750;

export interface SaveFacts {
  /** Highest level of the saved record. */
  level: number;
  /** Its coins (amount text). */
  coins: string;
}

export type SaveTrouble =
  /** Saving works. */
  | 'none'
  /** Storage refused the write (full, disabled, private mode); the state is held in memory. */
  | 'refused';

type TroubleListener = (t: SaveTrouble) => void;

/** What a save writes: the record's text and the facts the kept backups are chosen by. */
export interface SaveInput {
  text: string;
  facts: SaveFacts;
}

type IdleHost = {
  requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (id: unknown) => void;
};

/** Runs `fn` in a task of its own once the browser is idle (soon, at the latest); answers how to cancel it. */
function whenIdle(fn: () => void): () => void {
  const host = globalThis as IdleHost;
  if (host.requestIdleCallback) {
    const id = host.requestIdleCallback(fn, { timeout: IDLE_WAIT_MS });
    return () => host.cancelIdleCallback?.(id);
  }
  if (host.setTimeout) {
    const id = host.setTimeout(fn, 0);
    return () => host.clearTimeout?.(id);
  }
  return () => undefined;
}

function dayKey(t: number): string {
  const d = new Date(t);
  const p = (n: number) => String(n).padStart(2, '0');
  return `day:${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export class RecordSaver {
  /** Counter of the last save (continues from the newer stored copy after the restore). */
  count = 0;
  private stoppedFlag = false;
  private trouble: SaveTrouble = 'none';
  private listeners: TroubleListener[] = [];
  /** The newest text not yet in the device copy, and the write in flight. */
  private pending: DeviceRecord | null = null;
  private writing: Promise<void> | null = null;
  private lastDayBackup = new Map<string, number>();
  private previous: { text: string; facts: SaveFacts } | null = null;
  /** The save handed on by `saveSoon` and not written yet, with what will write it. */
  private soon: (() => SaveInput) | null = null;
  private cancelIdle: (() => void) | null = null;
  private soonTimer: TimerId | null = null;
  private guard: (() => boolean) | null = null;

  /** Writes one save. Answers whether "gameScore" took it. */
  save(text: string, facts: SaveFacts): boolean {
    // Whatever was handed on is older than this one.
    this.dropWaiting();
    if (this.stoppedFlag) return false;
    // Another page may have taken the game since the last save (the guard stops this page then).
    if (this.guard && !this.guard()) return false;
    const n = this.count + 1;
    this.count = n;
    const ok = storage.setItem(RECORD_KEY, text) && storage.setItem(SAVE_COUNT_KEY, String(n));
    const now = clock.now();
    this.queueDevice({ n, text, time: now });
    this.keepBackups(text, facts, now);
    this.setTrouble(ok ? 'none' : 'refused');
    return ok;
  }

  /**
   * Hands a save on to the next quiet moment, so the caller's frame does not carry it: the
   * browser's idle time, or the game clock within SAVE_SOON_MS. The text is built when it is
   * written, so it holds the record as it is then; a later save (or `saveSoon`) takes its place.
   */
  saveSoon(build: () => SaveInput): void {
    const first = this.soon === null;
    this.soon = build;
    if (!first) return;
    this.cancelIdle = whenIdle(this.writeFromIdle);
    this.soonTimer = clock.setTimeout(this.writeFromClock, SAVE_SOON_MS);
  }

  // What the idle callback and the game clock call: the one that runs is spent, so the write
  // cancels only the other (cancelling a running idle callback is a browser call for nothing).
  private readonly writeFromIdle = (): void => {
    this.cancelIdle = null;
    this.writeSoon();
  };
  private readonly writeFromClock = (): void => {
    this.soonTimer = null;
    this.writeSoon();
  };

  /** Writes the save handed on by `saveSoon`, if one waits. Answers whether "gameScore" took it. */
  writeSoon(): boolean {
    const build = this.soon;
    if (!build) return false;
    this.dropWaiting();
    const { text, facts } = build();
    return this.save(text, facts);
  }

  /** Whether a save handed on by `saveSoon` still waits. */
  get waiting(): boolean {
    return this.soon !== null;
  }

  /** Forgets the save handed on by `saveSoon` (a text adopted in its place). */
  dropWaiting(): void {
    if (!this.soon) return;
    this.soon = null;
    this.cancelIdle?.();
    if (this.soonTimer !== null) clock.clearTimer(this.soonTimer);
    this.cancelIdle = null;
    this.soonTimer = null;
  }

  /** Resolves once the device copy holds the newest save (at once where there is no IndexedDB). */
  async flush(): Promise<void> {
    while (this.writing) await this.writing;
  }

  /**
   * A check run before every save, answering whether this page may still write; set by the play
   * lock where it cannot hold a real lock. Null: no check.
   */
  setGuard(guard: (() => boolean) | null): void {
    this.guard = guard;
  }

  get currentGuard(): (() => boolean) | null {
    return this.guard;
  }

  /** Saves nothing more in this page (another page of the game plays now). */
  stop(): void {
    this.stoppedFlag = true;
    this.dropWaiting();
  }

  /** Saves again (an import that could not be written). */
  resume(): void {
    this.stoppedFlag = false;
  }

  get stopped(): boolean {
    return this.stoppedFlag;
  }

  get currentTrouble(): SaveTrouble {
    return this.trouble;
  }

  /** Be told whenever the trouble changes; returns the function that stops listening. */
  onTrouble(fn: TroubleListener): () => void {
    this.listeners.push(fn);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== fn);
    };
  }

  /** Keeps a text aside under its own local-storage key; answers the key, or null when it failed. */
  keepAside(text: string, now: number = clock.now()): string | null {
    const key = `${BACKUP_PREFIX}${now}`;
    if (!storage.setItem(key, text)) return null;
    return storage.getItem(key) === text ? key : null;
  }

  /** Keeps a text in the backup list under a fixed slot ("repaired", "import"). */
  keepBackup(key: string, text: string, facts: SaveFacts): Promise<boolean> {
    if (text.length > MAX_KEPT_CHARS) return Promise.resolve(false);
    return deviceStore.putBackup({ key, text, level: facts.level, coins: facts.coins, time: clock.now() });
  }

  /** Forgets everything (tests). */
  reset(): void {
    this.dropWaiting();
    this.count = 0;
    this.stoppedFlag = false;
    this.trouble = 'none';
    this.pending = null;
    this.writing = null;
    this.lastDayBackup.clear();
    this.previous = null;
    this.guard = null;
  }

  private setTrouble(t: SaveTrouble): void {
    if (t === this.trouble) return;
    this.trouble = t;
    for (const fn of this.listeners.slice()) fn(t);
  }

  private queueDevice(rec: DeviceRecord): void {
    if (!deviceStore.available()) return;
    this.pending = rec;
    if (this.writing) return;
    this.writing = (async () => {
      while (this.pending) {
        const next = this.pending;
        this.pending = null;
        await deviceStore.writeRecord(next);
      }
      this.writing = null;
    })();
  }

  private keepBackups(text: string, facts: SaveFacts, now: number): void {
    const before = this.previous;
    this.previous = { text, facts };
    if (!deviceStore.available() || text.length > MAX_BACKUP_CHARS) return;
    // The save from before a new highest level: what the player had until the climb.
    if (before && facts.level > before.facts.level) void this.keepBackup('level', before.text, before.facts);
    const day = dayKey(now);
    const last = this.lastDayBackup.get(day) ?? 0;
    if (now - last < DAY_BACKUP_EVERY_MS) return;
    this.lastDayBackup.set(day, now);
    void deviceStore
      .putBackup({ key: day, text, level: facts.level, coins: facts.coins, time: now })
      .then(() => pruneDays());
  }
}

/** Keeps the newest BACKUP_DAYS day backups. */
async function pruneDays(): Promise<void> {
  const days = (await deviceStore.listBackups()).filter((b) => b.key.startsWith('day:'));
  days.sort((a, b) => (a.key < b.key ? 1 : -1));
  for (const old of days.slice(BACKUP_DAYS)) await deviceStore.deleteBackup(old.key);
}

export const recordSaver = new RecordSaver();

/** The stored copies the start chooses between. */
export interface StoredCopies {
  /** The text under "gameScore" and its counter (0 when an older build wrote it). */
  local: { text: string; n: number } | null;
  device: DeviceRecord | null;
}

let deviceCopy: DeviceRecord | null = null;
let deviceLoaded: Promise<void> | null = null;

/** Reads the device copy (once per start, and again after another page handed the game over). */
export function loadDeviceCopy(again = false): Promise<void> {
  if (!deviceLoaded || again) {
    deviceLoaded = deviceStore.readRecord().then((r) => {
      deviceCopy = r;
    });
  }
  return deviceLoaded;
}

export function storedCopies(): StoredCopies {
  const text = storage.getItem(RECORD_KEY);
  const n = Number(storage.getItem(SAVE_COUNT_KEY));
  return {
    local: text === null || text === '' ? null : { text, n: Number.isSafeInteger(n) && n > 0 ? n : 0 },
    device: deviceCopy,
  };
}

/**
 * The newer of the two stored copies by save counter (local storage on a tie), or null when
 * there is none. The saver's counter continues from the higher of the two.
 */
export function newestStoredText(): string | null {
  const { local, device } = storedCopies();
  recordSaver.count = Math.max(recordSaver.count, local?.n ?? 0, device?.n ?? 0);
  if (local && (!device || local.n >= device.n)) return local.text;
  return device ? device.text : null;
}

export type { BackupEntry };

let keepAsked = false;

/**
 * Asks the browser, once per start, to keep the game's storage through storage pressure
 * (`navigator.storage.persist()`); called after the consent step. Answers whether it is kept.
 */
export async function askToKeepStorage(): Promise<boolean> {
  if (keepAsked) return false;
  keepAsked = true;
  const sm = (globalThis as { navigator?: { storage?: StorageManager } }).navigator?.storage;
  if (!sm?.persist) return false;
  try {
    if (sm.persisted && (await sm.persisted())) return true;
    return await sm.persist();
  } catch {
    return false;
  }
}

/**
 * Makes a text the newest save (a backup the player picked, an import): written under
 * "gameScore" with the next counter and, once its transaction completes, in the device copy.
 * Answers whether "gameScore" took it.
 */
export async function adoptSave(text: string): Promise<boolean> {
  // A save handed on before would overwrite the adopted text with the record in memory.
  recordSaver.dropWaiting();
  const n = recordSaver.count + 1;
  recordSaver.count = n;
  const ok = storage.setItem(RECORD_KEY, text) && storage.setItem(SAVE_COUNT_KEY, String(n));
  if (deviceStore.available()) {
    const written = await deviceStore.writeRecord({ n, text, time: clock.now() }, 'strict');
    if (written) deviceCopy = { n, text, time: clock.now() };
  }
  return ok;
}
