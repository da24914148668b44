/** The part of the SQLite WebAssembly build's object API that the image cache uses. */
declare module "@sqlite.org/sqlite-wasm" {
  export type SqlValue = string | number | null | bigint | Uint8Array;

  export interface ExecOptions {
    sql: string;
    bind?: readonly SqlValue[] | Readonly<Record<string, SqlValue>>;
    rowMode?: "array" | "object";
    returnValue?: "this" | "resultRows";
  }

  export interface Database {
    exec(sql: string): Database;
    exec(options: ExecOptions & { returnValue: "resultRows"; rowMode: "object" }): Record<string, SqlValue>[];
    exec(options: ExecOptions & { returnValue: "resultRows" }): SqlValue[][];
    exec(options: ExecOptions): Database;
    selectValue(sql: string, bind?: readonly SqlValue[]): SqlValue | undefined;
    transaction<T>(callback: (db: Database) => T): T;
    close(): void;
  }

  export interface Sqlite3Static {
    version: { libVersion: string };
    oo1: {
      DB: new (filename?: string, flags?: string) => Database;
      /** Present only where the origin-private file system VFS could be installed. */
      OpfsDb?: new (
        filename: string,
        flags?: string,
      ) => Database;
    };
    /** Set once the origin-private file system VFS is installed. */
    opfs?: unknown;
  }

  export interface InitOptions {
    print?: (...args: unknown[]) => void;
    printErr?: (...args: unknown[]) => void;
    wasmBinary?: ArrayBuffer | Uint8Array;
    locateFile?: (file: string, prefix: string) => string;
  }

  export default function sqlite3InitModule(options?: InitOptions): Promise<Sqlite3Static>;
}
