// Local key-value storage of texts. A full quota, a browser that refuses storage (private mode,
// blocked cookies) or a missing localStorage never throws into game code: the failure is
// reported to listeners and the call answers null / false.

export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type StorageOp = 'get' | 'set' | 'remove';
export interface StorageFailure {
  op: StorageOp;
  key: string;
  error: unknown;
  /** True for a full quota: the value was not written. */
  quota: boolean;
}

type FailureListener = (f: StorageFailure) => void;

class MemoryBackend implements StorageBackend {
  private map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

function defaultBackend(): StorageBackend {
  try {
    // Reading the property itself throws where storage is blocked.
    const ls = (globalThis as { localStorage?: StorageBackend }).localStorage;
    if (ls) return ls;
  } catch {
    // fall through to memory
  }
  return new MemoryBackend();
}

function isQuotaError(e: unknown): boolean {
  const err = e as { name?: string; code?: number } | null;
  return (
    !!err &&
    (err.name === 'QuotaExceededError' || err.name === 'NS_ERROR_DOM_QUOTA_REACHED' || err.code === 22)
  );
}

export class TextStorage {
  private backend: StorageBackend | null = null;
  private listeners: FailureListener[] = [];
  private last: StorageFailure | null = null;

  /** Replace the backing store (tests; a host with its own store). */
  setBackend(b: StorageBackend | null): void {
    this.backend = b;
  }
  private store(): StorageBackend {
    if (!this.backend) this.backend = defaultBackend();
    return this.backend;
  }

  getItem(key: string): string | null {
    try {
      const v = this.store().getItem(key);
      return v == null ? null : String(v);
    } catch (error) {
      this.fail('get', key, error);
      return null;
    }
  }
  /** Answers whether the value was written. */
  setItem(key: string, value: string): boolean {
    try {
      this.store().setItem(key, String(value));
      return true;
    } catch (error) {
      this.fail('set', key, error);
      return false;
    }
  }
  removeItem(key: string): boolean {
    try {
      this.store().removeItem(key);
      return true;
    } catch (error) {
      this.fail('remove', key, error);
      return false;
    }
  }

  /** Be told of every failure; returns the function that stops listening. */
  onError(fn: FailureListener): () => void {
    this.listeners.push(fn);
    return () => {
      const i = this.listeners.indexOf(fn);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }
  get lastError(): StorageFailure | null {
    return this.last;
  }

  private fail(op: StorageOp, key: string, error: unknown): void {
    const f: StorageFailure = { op, key, error, quota: isQuotaError(error) };
    this.last = f;
    if (this.listeners.length === 0) console.warn(`storage ${op} "${key}" failed`, error);
    for (const fn of this.listeners.slice()) {
      try {
        fn(f);
      } catch (e) {
        console.error(e);
      }
    }
  }
}

export const storage = new TextStorage();
