import type { BindParams, Database, SqlJsStatic, Statement } from "sql.js";
import type { FileSystem } from "../files/contract";
import { normalize } from "../files/paths";
import {
  type OpenOptions,
  type QueryOptions,
  type Row,
  type RowValues,
  type SqlArg,
  type SqlExecutor,
  type Sqlite,
  type SqliteDatabase,
  SqliteError,
  type SqlValue,
} from "./contract";

/** Loads the sql.js module; each platform's wiring knows where its WebAssembly file lies. */
export type SqlJsLoader = () => Promise<SqlJsStatic>;

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
/** Names that always mean the row id in an INSERT of a table with no column so named. */
const ROW_ID_NAMES = new Set(["rowid", "oid", "_rowid_"]);

/** The INSERT of one table and one set of columns, and whether SQLite picks its row ids. */
interface InsertShape {
  readonly table: string;
  readonly columns: readonly string[];
  readonly sql: string;
  /** No column of the set gives the row id, so SQLite assigns it (always positive). */
  readonly idAssigned: boolean;
}

/** Prepared statements kept per connection; the app uses a few dozen distinct texts. */
const STATEMENT_CACHE_SIZE = 128;
/** Rows in one INSERT of many rows, at most, and values in it (SQLite's oldest limit of 999). */
const INSERT_GROUP_ROWS = 100;
const INSERT_GROUP_VALUES = 999;

/** Whether the map has exactly these columns, in this order. */
function hasColumns(values: RowValues, columns: readonly string[]): boolean {
  let i = 0;
  for (const column in values) if (columns[i++] !== column) return false;
  return i === columns.length;
}

function checkIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new SqliteError(`Invalid identifier: '${name}'`, "identifier");
  return name;
}

function quoteIdentifier(name: string): string {
  return `"${checkIdentifier(name)}"`;
}

/** The text of a table SELECT: "SELECT * FROM <table>[ WHERE <where>][ LIMIT <limit>]". */
export function selectSql(table: string, options: QueryOptions = {}): string {
  let sql = `SELECT * FROM ${checkIdentifier(table)}`;
  if (options.where !== undefined) sql += ` WHERE ${options.where}`;
  if (options.limit !== undefined) {
    if (!Number.isSafeInteger(options.limit) || options.limit < 0) {
      throw new SqliteError(`Invalid limit: ${options.limit}`, "argument");
    }
    sql += ` LIMIT ${options.limit}`;
  }
  return sql;
}

function bindValue(value: SqlArg): SqlValue {
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new SqliteError(`Cannot bind the number ${value}`, "argument");
    return value;
  }
  if (value === null || typeof value === "string" || value instanceof Uint8Array) return value;
  throw new SqliteError(`Cannot bind a value of type ${typeof value}`, "argument");
}

function bindArgs(args: readonly SqlArg[] | undefined): BindParams {
  return args === undefined ? [] : args.map(bindValue);
}

function toSqliteError(error: unknown): unknown {
  if (error instanceof SqliteError) return error;
  if (error instanceof Error) return new SqliteError(error.message, "sql", { cause: error });
  // sql.js throws plain texts for some misuse (a bind of an unknown type, say).
  if (typeof error === "string") return new SqliteError(error, "sql");
  return error;
}

function guard<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    throw toSqliteError(error);
  }
}

/** Runs tasks one at a time, in call order; a failed task does not stop the next. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * SQLite on sql.js. The engine keeps each database in memory; the file is read at open and
 * written back whole (exported, written to "<name>.tmp" with a flush, renamed) after each write
 * statement outside a transaction and after each committed transaction.
 */
export class SqlJsSqlite implements Sqlite {
  private engine: Promise<SqlJsStatic> | null = null;
  private readonly connections = new Map<string, SqlJsDatabase>();
  private readonly pathQueues = new Map<string, SerialQueue>();

  constructor(
    readonly files: FileSystem,
    private readonly loader: SqlJsLoader,
  ) {}

  databaseExists(path: string): Promise<boolean> {
    return this.files.exists(normalize(path));
  }

  openDatabase(path: string, options: OpenOptions = {}): Promise<SqliteDatabase> {
    const p = normalize(path);
    return this.pathQueue(p).run(() => this.open(p, options));
  }

  /** Closes a connection in turn with the other opens and closes of its path. */
  closeConnection(connection: SqlJsDatabase): Promise<void> {
    return this.pathQueue(connection.path).run(async () => {
      await connection.closeNow();
      if (this.connections.get(connection.path) === connection) this.connections.delete(connection.path);
    });
  }

  private pathQueue(path: string): SerialQueue {
    let queue = this.pathQueues.get(path);
    if (!queue) {
      queue = new SerialQueue();
      this.pathQueues.set(path, queue);
    }
    return queue;
  }

  private loadEngine(): Promise<SqlJsStatic> {
    if (this.engine === null) {
      this.engine = this.loader();
      // A failed load may be retried by the next open.
      this.engine.catch(() => {
        this.engine = null;
      });
    }
    return this.engine;
  }

  private async open(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    const existing = this.connections.get(path);
    if (existing?.isOpen) return existing;
    const version = options.version;
    if (version !== undefined && (!Number.isSafeInteger(version) || version < 0)) {
      throw new SqliteError(`Invalid version: ${version}`, "argument");
    }
    const engine = await this.loadEngine();
    const existed = await this.files.exists(path);
    const bytes = existed ? await this.files.readBytes(path) : null;
    const connection = new SqlJsDatabase(
      this,
      path,
      engine,
      guard(() => new engine.Database(bytes)),
    );
    try {
      const stored = connection.readVersion();
      if (version !== undefined && stored !== version) {
        await connection.openTransaction(async (txn) => {
          if (stored < version && options.onUpgrade) await options.onUpgrade(txn, stored, version);
          connection.setVersion(version);
        });
      } else if (!existed) {
        await connection.persist();
      }
    } catch (error) {
      await connection.closeNow();
      throw error;
    }
    this.connections.set(path, connection);
    return connection;
  }
}

/** The statements of an open transaction; they fail once the transaction has ended. */
class TransactionExecutor implements SqlExecutor {
  active = true;

  constructor(private readonly connection: SqlJsDatabase) {}

  private check(): SqlJsDatabase {
    if (!this.active) throw new SqliteError("The transaction has already ended", "transaction");
    return this.connection;
  }

  async query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this.check().selectRows(selectSql(table, options), options?.whereArgs);
  }
  async rawQuery(sql: string, args?: readonly SqlArg[]): Promise<Row[]> {
    return this.check().rawSelect(sql, args);
  }
  async execute(sql: string, args?: readonly SqlArg[]): Promise<void> {
    this.check().executeNow(sql, args);
  }
  async insert(table: string, values: RowValues): Promise<number> {
    return this.check().insertNow(table, values);
  }
  async insertHasPositiveId(table: string, values: RowValues): Promise<boolean> {
    return this.check().insertHasPositiveIdNow(table, values);
  }
  async insertMany(table: string, rows: readonly RowValues[]): Promise<number> {
    return this.check().insertManyNow(table, rows);
  }
  async update(table: string, values: RowValues, where: string, whereArgs?: readonly SqlArg[]) {
    return this.check().updateNow(table, values, where, whereArgs);
  }
  async delete(table: string, where?: string, whereArgs?: readonly SqlArg[]): Promise<number> {
    return this.check().deleteNow(table, where, whereArgs);
  }
}

/** One connection: the in-memory database of one file. */
export class SqlJsDatabase implements SqliteDatabase {
  private open = true;
  private inTransaction = false;
  private readonly queue = new SerialQueue();
  private readonly statements = new Map<string, Statement>();
  private lastInsert: InsertShape | null = null;
  /** Per table, the column that stands for the row id (an INTEGER PRIMARY KEY), or null. */
  private readonly rowIdColumns = new Map<string, string | null>();

  constructor(
    private readonly owner: SqlJsSqlite,
    readonly path: string,
    private readonly engine: SqlJsStatic,
    private db: Database,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  // ---- operations of the contract: each runs in turn and writes the file after a change ----

  query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this.readTask(() => this.selectRows(selectSql(table, options), options?.whereArgs));
  }

  rawQuery(sql: string, args?: readonly SqlArg[]): Promise<Row[]> {
    // A raw statement may write (an UPDATE … RETURNING, say): the file is written when it did.
    return this.task(async () => {
      const before = this.totalChanges();
      const rows = this.rawSelect(sql, args);
      if (this.totalChanges() !== before) await this.persistOrRevert();
      return rows;
    });
  }

  execute(sql: string, args?: readonly SqlArg[]): Promise<void> {
    return this.writeTask(() => this.executeNow(sql, args));
  }

  insert(table: string, values: RowValues): Promise<number> {
    return this.writeTask(() => this.insertNow(table, values));
  }

  insertHasPositiveId(table: string, values: RowValues): Promise<boolean> {
    return this.writeTask(() => this.insertHasPositiveIdNow(table, values));
  }

  insertMany(table: string, rows: readonly RowValues[]): Promise<number> {
    return this.transaction(async (txn) => txn.insertMany(table, rows));
  }

  update(table: string, values: RowValues, where: string, whereArgs?: readonly SqlArg[]): Promise<number> {
    return this.writeTask(() => this.updateNow(table, values, where, whereArgs));
  }

  delete(table: string, where?: string, whereArgs?: readonly SqlArg[]): Promise<number> {
    return this.writeTask(() => this.deleteNow(table, where, whereArgs));
  }

  getVersion(): Promise<number> {
    return this.readTask(() => this.readVersion());
  }

  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    return this.task(async () => {
      const result = await this.runTransaction("BEGIN IMMEDIATE", action);
      await this.persistOrRevert();
      return result;
    });
  }

  close(): Promise<void> {
    return this.owner.closeConnection(this);
  }

  // ---- used by the factory during the open ----

  readVersion(): number {
    const value = this.selectRows("PRAGMA user_version")[0]?.user_version;
    return typeof value === "number" ? value : 0;
  }

  setVersion(version: number): void {
    this.executeNow(`PRAGMA user_version = ${version}`);
  }

  /** The version change of the open: one exclusive transaction, then one write of the file. */
  async openTransaction(action: (txn: SqlExecutor) => Promise<void>): Promise<void> {
    await this.runTransaction("BEGIN EXCLUSIVE", action);
    await this.persist();
  }

  async closeNow(): Promise<void> {
    await this.queue.run(() => {
      if (!this.open) return;
      this.open = false;
      this.freeStatements();
      this.db.close();
    });
  }

  // ---- statements, run at once (callers hold the connection's turn) ----

  selectRows(sql: string, args?: readonly SqlArg[]): Row[] {
    this.ensureOpen();
    const stmt = this.prepare(sql);
    return guard(() => {
      try {
        stmt.bind(bindArgs(args));
        const rows: Row[] = [];
        let columns: string[] | null = null;
        while (stmt.step()) {
          // Column names once per query: sql.js's getAsObject asks for them again on every row.
          columns ??= stmt.getColumnNames();
          const values = stmt.get();
          const row: Record<string, SqlValue> = {};
          for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i] ?? null;
          rows.push(row);
        }
        return rows;
      } finally {
        stmt.reset();
      }
    });
  }

  /** A statement written out by the caller: it might change a table, so the schema is relearnt. */
  rawSelect(sql: string, args?: readonly SqlArg[]): Row[] {
    this.forgetSchema();
    return this.selectRows(sql, args);
  }

  executeNow(sql: string, args?: readonly SqlArg[]): void {
    this.ensureOpen();
    // The statement may change a table's columns: what was learnt of the tables is stale.
    this.forgetSchema();
    // Scripts of several statements run through `run` without arguments; it prepares each one.
    guard(() =>
      args === undefined || args.length === 0 ? this.db.run(sql) : this.db.run(sql, bindArgs(args)),
    );
  }

  insertNow(table: string, values: RowValues): number {
    this.insertStep(table, values);
    return this.lastInsertRowId();
  }

  insertHasPositiveIdNow(table: string, values: RowValues): boolean {
    const shape = this.insertStep(table, values);
    // A row id that SQLite picks is always positive; reading it back would cost a second
    // statement per row, about a tenth of the time of a 20,000-row table replacement.
    if (shape.idAssigned) return this.db.getRowsModified() > 0;
    return this.lastInsertRowId() > 0;
  }

  /**
   * The rows one after the other on the prepared statement, synchronously: thousands of rows
   * cost what SQLite takes for them, not a promise and a turn of the queue each.
   */
  insertManyNow(table: string, rows: readonly RowValues[]): number {
    let positive = 0;
    let i = 0;
    while (i < rows.length) {
      const first = rows[i] as RowValues;
      const shape = this.insertShape(table, first);
      // Rows whose ids SQLite picks go in by groups, one statement of many rows each: a row
      // costs a third less than with a statement of its own. (Where the rows give their ids,
      // each row's id is read back, which needs a statement per row.)
      const group = shape.idAssigned && shape.columns.length > 0 ? this.sameShapeRun(rows, i, shape) : 1;
      if (group === 1) {
        if (this.insertHasPositiveIdNow(table, first)) positive++;
        i++;
        continue;
      }
      this.insertGroup(shape, rows, i, group);
      // Every row of the statement went in (it fails whole otherwise), each with a positive id.
      positive += group;
      i += group;
    }
    return positive;
  }

  /** How many rows from `from` on have the columns of the shape, up to one group's worth. */
  private sameShapeRun(rows: readonly RowValues[], from: number, shape: InsertShape): number {
    const most = Math.min(INSERT_GROUP_ROWS, Math.floor(INSERT_GROUP_VALUES / shape.columns.length));
    let end = from + 1;
    while (end < rows.length && end - from < most && hasColumns(rows[end] as RowValues, shape.columns)) end++;
    return end - from;
  }

  private insertGroup(shape: InsertShape, rows: readonly RowValues[], from: number, count: number): void {
    const tuple = `(${shape.columns.map(() => "?").join(", ")})`;
    const sql = `${shape.sql.slice(0, shape.sql.lastIndexOf(" VALUES ("))} VALUES ${Array.from({ length: count }, () => tuple).join(", ")}`;
    const args: SqlValue[] = [];
    for (let r = from; r < from + count; r++) {
      const values = rows[r] as RowValues;
      for (const column in values) args.push(bindValue(values[column]!));
    }
    this.runInsert(sql, args);
  }

  private insertStep(table: string, values: RowValues): InsertShape {
    this.ensureOpen();
    const shape = this.insertShape(table, values);
    const args: SqlValue[] = [];
    for (const column in values) args.push(bindValue(values[column]!));
    this.runInsert(shape.sql, args);
    return shape;
  }

  /** Runs an INSERT of the cache's prepared statement of that text with the values bound. */
  private runInsert(sql: string, args: SqlValue[]): void {
    const stmt = this.prepare(sql);
    try {
      stmt.bind(args);
      stmt.step();
    } catch (error) {
      throw toSqliteError(error);
    } finally {
      stmt.reset();
    }
  }

  /**
   * The INSERT text for the table and the map's columns. A table replacement inserts thousands
   * of rows of one shape, so the last shape is remembered and its text built and checked once.
   */
  private insertShape(table: string, values: RowValues): InsertShape {
    const last = this.lastInsert;
    if (last !== null && last.table === table) {
      let i = 0;
      let same = true;
      for (const column in values) {
        if (last.columns[i++] !== column) {
          same = false;
          break;
        }
      }
      if (same && i === last.columns.length) return last;
    }
    const columns = Object.keys(values);
    const sql =
      columns.length === 0
        ? `INSERT INTO ${checkIdentifier(table)} DEFAULT VALUES`
        : `INSERT INTO ${checkIdentifier(table)} (${columns.map(quoteIdentifier).join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`;
    const rowId = this.rowIdColumn(table);
    const idAssigned = !columns.some((c) => {
      const name = c.toLowerCase();
      return ROW_ID_NAMES.has(name) || (rowId !== null && name === rowId.toLowerCase());
    });
    this.lastInsert = { table, columns, sql, idAssigned };
    return this.lastInsert;
  }

  /** The table's INTEGER PRIMARY KEY column, which is its row id, or null when it has none. */
  private rowIdColumn(table: string): string | null {
    const known = this.rowIdColumns.get(table);
    if (known !== undefined) return known;
    const keys = this.selectRows(`PRAGMA table_info(${quoteIdentifier(table)})`).filter(
      (column) => typeof column.pk === "number" && column.pk > 0,
    );
    const only = keys.length === 1 ? keys[0] : undefined;
    const column =
      only !== undefined && String(only.type).toUpperCase() === "INTEGER" ? String(only.name) : null;
    this.rowIdColumns.set(table, column);
    return column;
  }

  private forgetSchema(): void {
    this.lastInsert = null;
    this.rowIdColumns.clear();
  }

  updateNow(table: string, values: RowValues, where: string, whereArgs?: readonly SqlArg[]): number {
    const columns = Object.keys(values);
    if (columns.length === 0) throw new SqliteError("An UPDATE needs at least one value", "argument");
    const sets = columns.map((c) => `${quoteIdentifier(c)} = ?`).join(", ");
    return this.change(`UPDATE ${checkIdentifier(table)} SET ${sets} WHERE ${where}`, [
      ...Object.values(values),
      ...(whereArgs ?? []),
    ]);
  }

  deleteNow(table: string, where?: string, whereArgs?: readonly SqlArg[]): number {
    const sql = `DELETE FROM ${checkIdentifier(table)}${where === undefined ? "" : ` WHERE ${where}`}`;
    return this.change(sql, whereArgs);
  }

  /** Writes the whole database to its file: "<name>.tmp", flushed, then renamed over the file. */
  async persist(): Promise<void> {
    const bytes = guard(() => this.db.export());
    const temporary = `${this.path}.tmp`;
    await this.owner.files.writeBytes(temporary, bytes, { sync: true });
    await this.owner.files.rename(temporary, this.path);
  }

  // ---- internals ----

  private ensureOpen(): void {
    if (!this.open) throw new SqliteError(`The database is closed: '${this.path}'`, "closed");
  }

  private task<T>(run: () => Promise<T> | T): Promise<T> {
    return this.queue.run(() => {
      this.ensureOpen();
      return run();
    });
  }

  private readTask<T>(run: () => T): Promise<T> {
    return this.task(run);
  }

  private writeTask<T>(run: () => T): Promise<T> {
    return this.task(async () => {
      const result = run();
      await this.persistOrRevert();
      return result;
    });
  }

  private async runTransaction<T>(begin: string, action: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    if (this.inTransaction) throw new SqliteError("A transaction is already running", "transaction");
    this.executeNow(begin);
    this.inTransaction = true;
    const txn = new TransactionExecutor(this);
    try {
      const result = await action(txn);
      txn.active = false;
      this.executeNow("COMMIT");
      return result;
    } catch (error) {
      txn.active = false;
      // The rollback may take back a table's change made inside the transaction.
      this.forgetSchema();
      try {
        this.db.run("ROLLBACK");
      } catch {
        // SQLite had already ended the transaction itself (after a full disk, say).
      }
      throw error;
    } finally {
      this.inTransaction = false;
    }
  }

  /**
   * Writes the file after a change. When that fails, the database in memory goes back to what the
   * file holds, so that a change reported as failed is not served afterwards.
   */
  private async persistOrRevert(): Promise<void> {
    try {
      await this.persist();
    } catch (error) {
      await this.revertToFile();
      throw error;
    }
  }

  private async revertToFile(): Promise<void> {
    let bytes: Uint8Array | null = null;
    try {
      if (await this.owner.files.exists(this.path)) bytes = await this.owner.files.readBytes(this.path);
    } catch {
      // The file cannot be read either: keep the database in memory, and the next write that
      // succeeds brings the file level with it.
      return;
    }
    this.freeStatements();
    this.forgetSchema();
    this.db.close();
    this.db = guard(() => new this.engine.Database(bytes));
  }

  private change(sql: string, args?: readonly SqlArg[]): number {
    this.ensureOpen();
    const stmt = this.prepare(sql);
    return guard(() => {
      try {
        stmt.bind(bindArgs(args));
        stmt.step();
        return this.db.getRowsModified();
      } finally {
        stmt.reset();
      }
    });
  }

  private lastInsertRowId(): number {
    const stmt = this.prepare("SELECT last_insert_rowid()");
    try {
      stmt.step();
      const id = stmt.get()[0];
      return typeof id === "number" ? id : 0;
    } catch (error) {
      throw toSqliteError(error);
    } finally {
      stmt.reset();
    }
  }

  private totalChanges(): number {
    const value = this.selectRows("SELECT total_changes() AS n")[0]?.n;
    return typeof value === "number" ? value : 0;
  }

  private prepare(sql: string): Statement {
    const cached = this.statements.get(sql);
    if (cached) return cached;
    const stmt = guard(() => this.db.prepare(sql));
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      const [oldest, old] = this.statements.entries().next().value ?? [];
      if (oldest !== undefined) this.statements.delete(oldest);
      old?.free();
    }
    this.statements.set(sql, stmt);
    return stmt;
  }

  private freeStatements(): void {
    for (const stmt of this.statements.values()) stmt.free();
    this.statements.clear();
  }
}
