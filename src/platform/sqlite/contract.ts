/**
 * SQLite databases kept in files of the app's documents directory.
 *
 * Platform notes:
 * - Every platform runs the same engine (sql.js, SQLite compiled to WebAssembly): the database
 *   lives in memory and its file is read once at open and written back after every write.
 * - An awaited write is on storage when its promise resolves. The file is replaced atomically
 *   (a temporary "<name>.tmp" is written and flushed, then renamed over the file), so a crash
 *   mid-write leaves the former file whole. A write transaction, or a single write statement
 *   outside one, writes the file once, however many rows it touches.
 * - Operations on one connection run one at a time, in call order. While a transaction runs,
 *   calls on the database itself wait until it ends; inside the transaction use the executor it
 *   hands to its action.
 */

/** A value as SQLite hands it back. */
export type SqlValue = number | string | Uint8Array | null;

/** A value that may be bound to a parameter; booleans bind as 1 and 0. */
export type SqlArg = SqlValue | boolean;

/** One result row: column name to value, in the column order of the statement. */
export type Row = Readonly<Record<string, SqlValue>>;

/** The values of an INSERT or UPDATE: column name to value. */
export type RowValues = Readonly<Record<string, SqlArg>>;

/** A table SELECT: "SELECT * FROM <table>[ WHERE <where>][ LIMIT <limit>]". */
export interface QueryOptions {
  /** The condition, with "?" for each argument; never built from outside input. */
  readonly where?: string;
  /** Bound to the "?" of `where`, in order. */
  readonly whereArgs?: readonly SqlArg[];
  /** Greatest number of rows; a non-negative integer. */
  readonly limit?: number;
}

/** The statements that run on an open database, or inside one of its transactions. */
export interface SqlExecutor {
  /** Runs the table SELECT and returns its rows in the order SQLite gives them. */
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  /**
   * Runs one statement written out in full (a join, say) with bound arguments; returns its rows.
   * Meant for reads: a statement that changes rows is written to the file, but schema changes and
   * PRAGMAs belong to `execute`.
   */
  rawQuery(sql: string, args?: readonly SqlArg[]): Promise<Row[]>;
  /** Runs one or more statements that return no rows (DDL, PRAGMA). Arguments need a single statement. */
  execute(sql: string, args?: readonly SqlArg[]): Promise<void>;
  /**
   * Inserts one row: the map's keys name the columns, its values are bound as parameters. Returns
   * the new row's id. Column names must be plain identifiers (letters, digits, "_").
   */
  insert(table: string, values: RowValues): Promise<number>;
  /**
   * Inserts one row as `insert` does and answers whether the new row's id is greater than 0,
   * for callers that count rows rather than keep ids (a table replacement). When SQLite assigns
   * the id itself it is always positive, so the id is then not read back at all.
   */
  insertHasPositiveId(table: string, values: RowValues): Promise<boolean>;
  /**
   * Inserts the rows in list order, each as `insertHasPositiveId` does, in one pass of the
   * prepared statement with no wait between rows; answers how many new rows got an id greater
   * than 0. Outside a transaction the rows go in as one transaction with one write of the file:
   * a failure on any row leaves none of them. Inside one, a failure fails that transaction.
   */
  insertMany(table: string, rows: readonly RowValues[]): Promise<number>;
  /** Updates the rows matching `where` with the map's values; returns the number of changed rows. */
  update(table: string, values: RowValues, where: string, whereArgs?: readonly SqlArg[]): Promise<number>;
  /** Deletes the rows matching `where` (every row without one); returns how many were deleted. */
  delete(table: string, where?: string, whereArgs?: readonly SqlArg[]): Promise<number>;
}

/** An open connection. */
export interface SqliteDatabase extends SqlExecutor {
  /** The file of the database. */
  readonly path: string;
  /** False once `close` has run; every call on a closed database fails with `SqliteError` "closed". */
  readonly isOpen: boolean;
  /** The stored schema version (`PRAGMA user_version`). */
  getVersion(): Promise<number>;
  /**
   * Runs `action` inside one write transaction. When it resolves, the transaction commits and the
   * file is written once; when it fails (or the write of the file fails), nothing of it remains,
   * in memory or on storage, and the failure reaches the caller.
   */
  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T>;
  /** Closes the connection; the next open of the path makes a new one. */
  close(): Promise<void>;
}

/**
 * Called during the open when the stored version is lower than the requested one, inside the
 * open's exclusive transaction: a failure rolls everything back and the file keeps its former
 * version and tables.
 */
export type UpgradeCallback = (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;

export interface OpenOptions {
  /**
   * The schema version the caller works with. When the stored version differs, it is set to this
   * one at the end of the open (after `onUpgrade` when the stored one was lower).
   */
  readonly version?: number;
  readonly onUpgrade?: UpgradeCallback;
}

/** Opens SQLite databases by path. */
export interface Sqlite {
  /** True when a database file is at the path. */
  databaseExists(path: string): Promise<boolean>;
  /**
   * Opens (or creates) the database of the file, read-write. There is one connection per path:
   * while it is open, a second open of the path gets the same connection (its options are not
   * applied again). Opens and closes of one path run one at a time.
   */
  openDatabase(path: string, options?: OpenOptions): Promise<SqliteDatabase>;
}

export type SqliteErrorCode =
  /** The connection was closed. */
  | "closed"
  /** SQLite refused the statement (syntax, constraint, missing table, …). */
  | "sql"
  /** A table or column name that is not a plain identifier. */
  | "identifier"
  /** A bad argument: a limit that is not a whole number, an UPDATE without values, … */
  | "argument"
  /** A transaction started inside another one. */
  | "transaction";

/** A failure of the SQLite layer; file failures reach the caller as the files layer's own errors. */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code: SqliteErrorCode,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "SqliteError";
  }
}
