// Code that arrives after the board: a chunk fetched once, on the first ask; a failed fetch is
// tried again on the next one. And the page's idle moment, when such fetches are made ahead.

export interface LazyChunk<T> {
  /** The chunk, fetching it now when it is not in yet. */
  get(): Promise<T>;
  /** The chunk when it is in, else null (nothing is fetched). */
  loaded(): T | null;
  /** Runs `use` with the chunk: at once when it is in, else once it has arrived. */
  with(use: (chunk: T) => void, failed: (error: unknown) => void): void;
}

export function lazyChunk<T>(fetch: () => Promise<T>): LazyChunk<T> {
  let pending: Promise<T> | null = null;
  let value: T | null = null;
  const get = (): Promise<T> =>
    (pending ??= fetch().then(
      (v) => (value = v),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  return {
    get,
    loaded: () => value,
    with(use, failed) {
      if (value !== null) use(value);
      else get().then(use, failed);
    },
  };
}

/** Runs `fn` at the page's next idle moment, `timeoutMs` at the latest. */
export function whenIdle(fn: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: timeoutMs });
  else setTimeout(fn, Math.min(timeoutMs, 500));
}
