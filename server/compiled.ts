// Queries of the busiest calls, built and compiled once. Kysely otherwise builds a query's tree
// and turns it into SQL text on every request, which costs more than SQLite takes to run it.
// A query is built once with stand-ins where the request's values go, compiled once for each
// dialect, and then run with the request's values put in the stand-ins' places. The SQL text
// is the same every time, so the drivers' statement caches (db.ts) prepare it only once.
import type { Compilable, Kysely, QueryResult, RootOperationNode } from 'kysely';
import type { Db, Schema } from './tables.ts';

/** Where the request's value number `index` goes. */
class Slot {
  constructor(readonly index: number) {}
}

interface Template {
  sql: string;
  query: RootOperationNode;
  queryId: { readonly queryId: string };
  parameters: readonly unknown[];
  /** For each parameter, the value it takes: a stand-in's index, or -1 for a constant. */
  from: number[];
}

/** A compiled statement as another connection runs it: the SQL and where each value goes. */
export interface StatementText {
  sql: string;
  /** For each parameter, the index of the value it takes, or -1 for the constant in `constants`. */
  from: number[];
  constants: unknown[];
}

export type Compiled<A extends unknown[], R> = ((db: Db, ...values: A) => Promise<QueryResult<R>>) & {
  /** The statement as `db`'s dialect words it, for a connection outside Kysely (sqliteWriter.ts). */
  text(db: Db): StatementText;
};

/**
 * `build` receives stand-ins for the values (use them only as values, never in computations);
 * the result runs the query on any Kysely of the store (a transaction included).
 */
export function compiled<A extends unknown[], R>(
  build: (db: Kysely<Schema>, ...values: A) => Compilable<R>,
): Compiled<A, R> {
  // One per dialect: tests run SQLite and PostgreSQL stores side by side in one process.
  const templates = new Map<unknown, Template>();
  const slots = Array.from({ length: Math.max(0, build.length - 1) }, (_, i) => new Slot(i));
  const templateFor = (db: Db): Template => {
    const dialect = db.getExecutor().adapter.constructor;
    let t = templates.get(dialect);
    if (!t) {
      const c = build(db, ...(slots as unknown as A)).compile();
      t = {
        sql: c.sql,
        query: c.query,
        queryId: c.queryId,
        parameters: c.parameters,
        from: c.parameters.map((p) => (p instanceof Slot ? p.index : -1)),
      };
      templates.set(dialect, t);
    }
    return t;
  };
  const run = (db: Db, ...values: A) => {
    const t = templateFor(db);
    const parameters = t.from.map((i, k) => (i < 0 ? t.parameters[k] : values[i]));
    return db.executeQuery<R>({ sql: t.sql, query: t.query, queryId: t.queryId, parameters });
  };
  return Object.assign(run, {
    text(db: Db): StatementText {
      const t = templateFor(db);
      return { sql: t.sql, from: t.from, constants: t.from.map((i, k) => (i < 0 ? t.parameters[k] : null)) };
    },
  });
}
