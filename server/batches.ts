// Calls that arrive together, run as one. On PostgreSQL every statement is a round trip, and on
// a busy loop the write of each one to the database's socket costs more than the statement
// itself: the token look-ups and the envelope takes of one turn of the event loop go out as
// one statement each (users.ts, envelopes.ts). While `inFlight` batches are under way the next
// one gathers, so the batches grow with the load instead of the round trips.

/** One item's result in its batch: its value, or the error that item alone met. */
export type ItemOutcome<O> = { ok: true; value: O } | { ok: false; error: unknown };

export interface BatchOptions {
  /** Most items in one batch. */
  maxBatch?: number;
  /** Most batches under way at once. */
  inFlight?: number;
}

/**
 * `run` gets the items of one batch in arrival order and answers each in that order; when it
 * throws, every item of the batch fails with that error.
 */
export function batched<I, O>(
  run: (items: I[]) => Promise<ItemOutcome<O>[]>,
  { maxBatch = 256, inFlight = 1 }: BatchOptions = {},
): (item: I) => Promise<O> {
  type Waiting = { item: I; resolve: (value: O) => void; reject: (error: unknown) => void };
  const queue: Waiting[] = [];
  let running = 0;
  let scheduled = false;

  function start(): void {
    while (running < inFlight && queue.length > 0) {
      const batch = queue.splice(0, maxBatch);
      running++;
      run(batch.map((w) => w.item))
        .then(
          (outcomes) =>
            batch.forEach((w, i) => {
              const o = outcomes[i];
              if (!o) w.reject(new Error('batch answered too few items'));
              else if (o.ok) w.resolve(o.value);
              else w.reject(o.error);
            }),
          (error: unknown) => {
            for (const w of batch) w.reject(error);
          },
        )
        .finally(() => {
          running--;
          // What arrived meanwhile goes out now, as the next batch.
          start();
        });
    }
  }

  return (item: I) =>
    new Promise<O>((resolve, reject) => {
      queue.push({ item, resolve, reject });
      if (!scheduled) {
        scheduled = true;
        // After the I/O callbacks of this turn, so the calls that arrived together join.
        setImmediate(() => {
          scheduled = false;
          start();
        });
      }
    });
}

/**
 * `batched` for each of several owners (a store's connection, say): the owner's batches are made
 * on its first call and kept with it, and `run` gets the owner with the items.
 */
export function batchedFor<K extends object, I, O>(
  run: (owner: K, items: I[]) => Promise<ItemOutcome<O>[]>,
  options: BatchOptions = {},
): (owner: K, item: I) => Promise<O> {
  const perOwner = new WeakMap<K, (item: I) => Promise<O>>();
  return (owner, item) => {
    let call = perOwner.get(owner);
    if (!call) {
      call = batched((items: I[]) => run(owner, items), options);
      perOwner.set(owner, call);
    }
    return call(item);
  };
}
