import initSqlJs, { type SqlJsStatic } from "sql.js";
import type { FileSystem } from "../files/contract";
import type { Sqlite } from "./contract";
import { type SqlJsLoader, SqlJsSqlite } from "./sqljs";

let engine: Promise<SqlJsStatic> | null = null;

/** Loads sql.js in Node; the package finds its WebAssembly file beside itself. One load per process. */
export const nodeSqlJsLoader: SqlJsLoader = () => {
  engine ??= initSqlJs();
  return engine;
};

/** SQLite for Node tools and tests, on the given files. */
export function nodeSqlite(files: FileSystem): Sqlite {
  return new SqlJsSqlite(files, nodeSqlJsLoader);
}
