// The part of better-sqlite3's interface the agent uses (the package ships no types).
declare module 'better-sqlite3' {
  // Merges with the constant of the same name below, so one import serves as constructor and as
  // home of these types.
  namespace Database {
    interface RunResult {
      changes: number;
      lastInsertRowid: number | bigint;
    }
    // Row is the caller's claim about the query's columns; nothing checks it at run time.
    interface Statement<Row = unknown> {
      run(...params: unknown[]): RunResult;
      get(...params: unknown[]): Row | undefined;
      all(...params: unknown[]): Row[];
    }
    interface Database {
      prepare<Row = unknown>(sql: string): Statement<Row>;
      exec(sql: string): this;
      pragma(source: string): unknown;
      /**
       * Returns a wrapped function; nothing runs until that is called.
       */
      transaction<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
      close(): void;
    }
  }
  const Database: new (file: string, options?: { readonly?: boolean; fileMustExist?: boolean }) => Database.Database;
  export default Database;
}
