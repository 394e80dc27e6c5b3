// The slice of better-sqlite3 the server uses (the package ships no types).
declare module 'better-sqlite3' {
  interface Statement {
    /**
     * True for a statement that returns rows; `all`, `get` and `iterate` throw on one that does
     * not.
     */
    readonly reader: boolean;
    all(...params: unknown[]): unknown[];
    get(...params: unknown[]): unknown;
    run(...params: unknown[]): { changes: number | bigint; lastInsertRowid: number | bigint };
    iterate(...params: unknown[]): IterableIterator<unknown>;
  }
  interface Database {
    readonly inTransaction: boolean;
    readonly open: boolean;
    prepare(sql: string): Statement;
    pragma(source: string, options?: { simple?: boolean }): unknown;
    exec(source: string): this;
    transaction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R;
    close(): void;
    /** Online backup; the callback returns how many pages the next step copies. */
    backup(
      filename: string,
      options?: { progress?: (p: { totalPages: number; remainingPages: number }) => number | void },
    ): Promise<{ totalPages: number; remainingPages: number }>;
  }
  interface DatabaseConstructor {
    new (
      filename: string,
      options?: { readonly?: boolean; fileMustExist?: boolean; timeout?: number },
    ): Database;
  }
  const Database: DatabaseConstructor;
  export default Database;
}
