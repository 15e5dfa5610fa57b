/*
 * Exercises the sql.js-backed SQLite layer end to end: opening and upgrading, statements,
 * transactions, and how changes reach the file. Most cases run against an in-memory file system
 * whose counters of writes, syncs and renames stand as evidence of how often the database was
 * saved. A test usually seeds a two-row table, closes that connection and opens the path again, so
 * its data comes from the stored bytes. Each test builds its own file system and factory, while
 * the sql.js engine behind the loader is shared. The last group repeats the round trip on a real
 * temporary directory.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileSystemError } from "../files/contract";
import { MemoryFileSystem } from "../files/memory";
import { NodeFileSystem } from "../files/node";
import { type RowValues, SqliteError } from "./contract";
import { nodeSqlJsLoader } from "./node";
import { SqlJsSqlite, selectSql } from "./sqljs";

const PATH = "/docs/test.db";

/**
 * Returns the file system along with the factory, so that a test can read its counters, make an
 * operation fail, or open the same files through a second factory.
 */
function memory() {
  const files = new MemoryFileSystem("/docs");
  return { files, sqlite: new SqlJsSqlite(files, nodeSqlJsLoader) };
}

/** A file at `version` holding table t(a, b) with the rows (1, 'x') and (2, 'y'). */
async function seeded(version: number) {
  // The table is made inside the upgrade, so schema, rows and version are saved by one write. With
  // version 0 the upgrade would not run at all, because a new database already reads as version 0.
  const env = memory();
  const db = await env.sqlite.openDatabase(PATH, {
    version,
    onUpgrade: async (txn) => {
      await txn.execute("CREATE TABLE t (a INTEGER, b TEXT)");
      await txn.execute("INSERT INTO t VALUES (1, 'x'), (2, 'y')");
    },
  });
  // Closing takes the connection out of the factory's map. Without it the next open of the path
  // would return this same connection and skip both the file read and the version check.
  await db.close();
  return env;
}

describe("open", () => {
  it("creates a missing file and runs the upgrade from 0 once", async () => {
    const { files, sqlite } = memory();
    const onUpgrade = vi.fn(async () => {});
    expect(await sqlite.databaseExists(PATH)).toBe(false);
    const db = await sqlite.openDatabase(PATH, { version: 3, onUpgrade });
    expect(onUpgrade).toHaveBeenCalledWith(expect.anything(), 0, 3);
    expect(await db.getVersion()).toBe(3);
    expect(await sqlite.databaseExists(PATH)).toBe(true);
    // One rename means one save: the version change writes the file itself, and the separate write
    // for a new file happens only when no version change was needed.
    expect(files.counts.rename).toBe(1);
    await db.close();
    // The same mock is passed again, so the count of one below shows that version 3 was read back
    // from the file and matched the request.
    const again = await sqlite.openDatabase(PATH, { version: 3, onUpgrade });
    expect(onUpgrade).toHaveBeenCalledTimes(1);
    expect(await again.getVersion()).toBe(3);
  });

  it.each([
    { stored: 1, requested: 3, upgrade: [1, 3] },
    { stored: 3, requested: 3, upgrade: null },
    { stored: 5, requested: 3, upgrade: null },
  ])("stored $stored, requested $requested", async ({ stored, requested, upgrade }) => {
    const { sqlite } = await seeded(stored);
    const onUpgrade = vi.fn(async () => {});
    const db = await sqlite.openDatabase(PATH, { version: requested, onUpgrade });
    // A version going up (1 to 3) calls the upgrade with both numbers. Going down (5 to 3) runs no
    // callback but still stores the requested number, and the rows stay as they were.
    if (upgrade) expect(onUpgrade).toHaveBeenCalledWith(expect.anything(), ...upgrade);
    else expect(onUpgrade).not.toHaveBeenCalled();
    expect(await db.getVersion()).toBe(requested);
    expect(await db.query("t")).toHaveLength(2);
  });

  it("rolls back a failed upgrade: the file keeps its version and tables", async () => {
    const { files, sqlite } = await seeded(1);
    const before = await files.readBytes(PATH);
    const failing = sqlite.openDatabase(PATH, {
      version: 2,
      onUpgrade: async (txn) => {
        // This statement succeeds and the next one has a syntax error, so only a rollback can
        // bring the table back. The save comes after the commit and is never reached, which leaves
        // the bytes unchanged.
        await txn.execute("DROP TABLE t");
        await txn.execute("CREATE TABLE broken (");
      },
    });
    await expect(failing).rejects.toBeInstanceOf(SqliteError);
    expect(await files.readBytes(PATH)).toEqual(before);
    // Opening without a version skips the version step, so getVersion reports what the file really
    // holds.
    const db = await sqlite.openDatabase(PATH);
    expect(await db.getVersion()).toBe(1);
    expect(await db.query("t")).toEqual([
      { a: 1, b: "x" },
      { a: 2, b: "y" },
    ]);
  });

  it("gives one connection per path, also to opens that overlap", async () => {
    const { sqlite } = await seeded(1);
    // Both spellings normalize to one path and therefore share one queue. The second open starts
    // after the first has registered its connection, and finds it there instead of loading the
    // file a second time.
    const [a, b] = await Promise.all([sqlite.openDatabase(PATH), sqlite.openDatabase("/docs/./test.db")]);
    expect(a).toBe(b);
    await a.close();
    expect(a.isOpen).toBe(false);
    await expect(a.query("t")).rejects.toMatchObject({ code: "closed" });
    // A closed connection is not revived: the open builds a new one from the file, so holders of
    // the old object keep getting the "closed" error.
    const c = await sqlite.openDatabase(PATH);
    expect(c).not.toBe(a);
    expect(await c.query("t")).toHaveLength(2);
  });
});

describe("statements", () => {
  it("builds the table SELECT text", () => {
    expect(selectSql("t")).toBe("SELECT * FROM t");
    expect(selectSql("t", { where: "a = ?", limit: 1 })).toBe("SELECT * FROM t WHERE a = ? LIMIT 1");
    // The check throws synchronously, hence the wrapping function. A limit is written into the SQL
    // text rather than bound, so it has to be a non-negative safe integer.
    expect(() => selectSql("t", { limit: 1.5 })).toThrow(SqliteError);
  });

  it("selects, inserts, updates and deletes with bound arguments", async () => {
    const { sqlite } = await seeded(1);
    const db = await sqlite.openDatabase(PATH);
    expect(await db.query("t", { where: "a = ?", whereArgs: [2] })).toEqual([{ a: 2, b: "y" }]);
    expect(await db.query("t", { limit: 1 })).toEqual([{ a: 1, b: "x" }]);
    // The quotes arrive as part of a bound value, so the text is compared with b as a whole and
    // matches no row.
    expect(await db.query("t", { where: "b = ?", whereArgs: ["x' OR '1'='1"] })).toEqual([]);
    // The result is the new row id: the seed took 1 and 2, so these two inserts get 3 and 4.
    // Booleans are bound as 1 and 0, which is how the raw query below reads them back.
    expect(await db.insert("t", { a: true, b: "z" })).toBe(3);
    expect(await db.insert("t", { a: false, b: null })).toBe(4);
    expect(await db.rawQuery("SELECT a FROM t WHERE rowid > ? ORDER BY rowid", [2])).toEqual([
      { a: 1 },
      { a: 0 },
    ]);
    // Two rows have a = 1 by now, the seeded one and the one inserted with true. Both become "w",
    // so the later delete on "w" also removes two and leaves two for the delete without a
    // condition.
    expect(await db.update("t", { b: "w" }, "a = ?", [1])).toBe(2);
    expect(await db.update("t", { b: "w" }, "a = ?", [9])).toBe(0);
    expect(await db.delete("t", "b = ?", ["w"])).toBe(2);
    expect(await db.delete("t")).toBe(2);
    expect(await db.query("t")).toEqual([]);
  });

  it.each([
    [
      "a table name",
      (db: Awaited<ReturnType<SqlJsSqlite["openDatabase"]>>) => db.insert("t; DROP TABLE t", { a: 1 }),
    ],
    [
      "a column name",
      (db: Awaited<ReturnType<SqlJsSqlite["openDatabase"]>>) => db.insert("t", { 'a") --': 1 }),
    ],
    [
      "a number that is not finite",
      (db: Awaited<ReturnType<SqlJsSqlite["openDatabase"]>>) => db.insert("t", { a: Number.NaN }),
    ],
  ])("refuses %s that would change the statement or the data, writing nothing", async (_, run) => {
    const { files, sqlite } = await seeded(1);
    const db = await sqlite.openDatabase(PATH);
    const writes = files.counts.rename;
    // The names are checked while the INSERT text is built and the number while the arguments are
    // collected, both before the statement runs. The task fails ahead of its save, so the rename
    // count stands still.
    await expect(run(db)).rejects.toBeInstanceOf(SqliteError);
    expect(files.counts.rename).toBe(writes);
    expect(await db.query("t")).toHaveLength(2);
    // The same in the middle of a statement of many rows: a NOT NULL refused in the 150th row.
    await db.execute("CREATE TABLE n (a TEXT NOT NULL)");
    // With one column a group holds 100 rows, so index 149 falls in the second statement. The
    // first hundred rows are already in by then, and only the rollback of the surrounding
    // transaction takes them out.
    const rows = Array.from({ length: 300 }, (_, i) => ({ a: i === 149 ? null : String(i) }));
    await expect(db.insertMany("n", rows)).rejects.toBeInstanceOf(SqliteError);
    expect(await db.query("n")).toEqual([]);
  });

  it.each<{ table: string; values: RowValues; positive: boolean }>([
    { table: "t", values: { a: 3, b: "z" }, positive: true },
    { table: "k", values: { id: 5, b: "z" }, positive: true },
    { table: "k", values: { id: 0, b: "z" }, positive: false },
    { table: "k", values: { id: -3, b: "z" }, positive: false },
    { table: "k", values: { b: "z" }, positive: true },
    { table: "t", values: { rowid: -1, a: 3 }, positive: false },
    { table: "t", values: { ROWID: 7, a: 3 }, positive: true },
  ])("insertHasPositiveId on $table with $values answers $positive", async ({ table, values, positive }) => {
    const { sqlite } = await seeded(1);
    const db = await sqlite.openDatabase(PATH);
    // Here id is the row id itself, so a given 0 or -3 becomes the answer. Table t has no such
    // column: its a is plain data, and the row id is picked by SQLite unless the values name it,
    // in either letter case.
    await db.execute("CREATE TABLE k (id INTEGER PRIMARY KEY, b TEXT)");
    await db.insert("k", { id: 1, b: "a" });
    expect(await db.insertHasPositiveId(table, values)).toBe(positive);
    const again = await db.transaction(async (txn) => {
      // Emptying the table first lets the same explicit id go in again without a primary key
      // conflict.
      await txn.delete(table);
      return txn.insertHasPositiveId(table, values);
    });
    expect(again).toBe(positive);
  });

  it("insertMany puts every row in with one write of the file and counts the positive ids", async () => {
    const { files, sqlite } = await seeded(1);
    const db = await sqlite.openDatabase(PATH);
    await db.execute("CREATE TABLE k (id INTEGER PRIMARY KEY, b TEXT)");
    const writes = files.counts.rename;
    const rows: RowValues[] = [{ id: 4, b: "a" }, { id: 0, b: "b" }, { b: "c" }, { id: -2, b: "d" }];
    // Ids 4 and 5 count, while 0 and -2 do not. The row without an id gets 5, one above the
    // largest id present at that moment.
    expect(await db.insertMany("k", rows)).toBe(2);
    expect(files.counts.rename).toBe(writes + 1);
    expect(await db.rawQuery("SELECT id, b FROM k ORDER BY b")).toEqual([
      { id: 4, b: "a" },
      { id: 0, b: "b" },
      { id: 5, b: "c" },
      { id: -2, b: "d" },
    ]);
    // Inside a transaction the rows are part of it, and the file is written at its commit.
    const inside = await db.transaction(async (txn) => {
      await txn.delete("k");
      // Neither row gives an id, so both go in as one statement and count as positive without
      // being read back.
      return txn.insertMany("k", [{ b: "e" }, { b: "f" }]);
    });
    expect(inside).toBe(2);
    expect(files.counts.rename).toBe(writes + 2);
    expect(await db.query("k")).toHaveLength(2);
  });

  it.each([
    ["250 rows of two columns", 250, 2],
    ["230 rows of twenty columns, 49 rows to a statement at most", 230, 20],
    ["one row", 1, 3],
  ])(
    "insertMany puts in %s whose ids SQLite picks, each in its place and order",
    async (_name, count, width) => {
      const { sqlite } = await seeded(1);
      const db = await sqlite.openDatabase(PATH);
      const columns = Array.from({ length: width }, (_, c) => `c${c}`);
      // No column is an INTEGER PRIMARY KEY, so SQLite assigns the ids and the grouped path is
      // taken. The group size is the smaller of 100 and 999 divided by the width: 100 rows for two
      // columns, 49 for twenty.
      await db.execute(`CREATE TABLE w (${columns.map((c) => `${c} TEXT`).join(", ")})`);
      const rows = Array.from({ length: count }, (_, r) =>
        Object.fromEntries(columns.map((c, i) => [c, i === 1 && r % 7 === 0 ? null : `${r}.${c} ñ`])),
      );
      // A row of other columns in the middle goes in on its own.
      rows.splice(count >> 1, 0, { c0: "other" });
      expect(await db.insertMany("w", rows)).toBe(rows.length);
      const stored = await db.rawQuery("SELECT * FROM w ORDER BY rowid");
      // Columns that a row did not name are expected back as null, which matters for the row
      // holding c0 alone.
      expect(stored).toEqual(rows.map((row) => Object.fromEntries(columns.map((c) => [c, row[c] ?? null]))));
    },
  );

  it("insertMany leaves none of the rows when one of them fails", async () => {
    const { files, sqlite } = await seeded(1);
    const db = await sqlite.openDatabase(PATH);
    const writes = files.counts.rename;
    await expect(
      db.insertMany("t", [
        { a: 3, b: "z" },
        { a: 4, c: "no such column" },
      ]),
    ).rejects.toBeInstanceOf(SqliteError);
    expect(files.counts.rename).toBe(writes);
    expect(await db.query("t")).toHaveLength(2);
  });

  it("insertHasPositiveId learns a table again after its columns change", async () => {
    const { sqlite } = await seeded(1);
    const db = await sqlite.openDatabase(PATH);
    expect(await db.insertHasPositiveId("t", { a: 0, b: "x" })).toBe(true);
    await db.execute("DROP TABLE t");
    await db.execute("CREATE TABLE t (a INTEGER PRIMARY KEY, b TEXT)");
    // The insert has the same table and column names as before, so a remembered shape would still
    // claim an assigned id and answer true. Running execute drops what was learnt, and a is now
    // recognised as the row id.
    expect(await db.insertHasPositiveId("t", { a: 0, b: "x" })).toBe(false);
    await db
      .transaction(async (txn) => {
        await txn.execute("DROP TABLE t");
        await txn.execute("CREATE TABLE t (a INTEGER, b TEXT)");
        expect(await txn.insertHasPositiveId("t", { a: 0, b: "x" })).toBe(true);
        // Forces the rollback after the plain version of the table has been learnt inside the
        // transaction; that knowledge must be dropped too.
        throw new Error("undo");
      })
      .catch(() => undefined);
    // The rollback brought back the table whose `a` is the row id.
    expect(await db.insertHasPositiveId("t", { a: -1, b: "x" })).toBe(false);
  });

  it("reports an SQL failure as SqliteError with SQLite's text", async () => {
    const { sqlite } = await seeded(1);
    const db = await sqlite.openDatabase(PATH);
    await expect(db.query("missing")).rejects.toMatchObject({ code: "sql", message: /no such table/ });
  });
});

describe("writes and the file", () => {
  it("writes the file once per write statement and once per transaction, never for a read", async () => {
    const { files, sqlite } = await seeded(1);
    const db = await sqlite.openDatabase(PATH);
    const start = files.counts.rename;
    await db.query("t");
    await db.rawQuery("SELECT count(*) AS n FROM t");
    expect(files.counts.rename).toBe(start);
    await db.insert("t", { a: 3 });
    expect(files.counts.rename).toBe(start + 1);
    await db.transaction(async (txn) => {
      await txn.delete("t");
      for (let i = 0; i < 100; i++) await txn.insert("t", { a: i, b: `r${i}` });
    });
    expect(files.counts.rename).toBe(start + 2);
    // Each write of the temporary file is flushed before the rename puts it in place.
    expect(files.counts.sync).toBe(files.counts.write);
    expect(await files.exists(`${PATH}.tmp`)).toBe(false);
    await db.close();
    // A new factory has no connections of its own, so the rows it returns can only come from the
    // file.
    const reopened = await new SqlJsSqlite(files, nodeSqlJsLoader).openDatabase(PATH);
    expect(await reopened.query("t")).toHaveLength(100);
  });

  it("rolls a failed transaction back without writing", async () => {
    const { files, sqlite } = await seeded(1);
    const db = await sqlite.openDatabase(PATH);
    // Counts writes rather than renames, to show that not even the temporary file was produced.
    const start = files.counts.write;
    const failure = db.transaction(async (txn) => {
      await txn.delete("t");
      await txn.insert("t", { a: 9 });
      await txn.insert("t", { nope: 1 });
    });
    await expect(failure).rejects.toMatchObject({ code: "sql" });
    expect(files.counts.write).toBe(start);
    expect(await db.query("t")).toHaveLength(2);
  });

  it("hands the action's own failure through unchanged", async () => {
    const { sqlite } = await seeded(1);
    const db = await sqlite.openDatabase(PATH);
    const boom = new RangeError("boom");
    // Compares by identity: errors from the action are rethrown as they are, while failures of SQL
    // are turned into SqliteError.
    await expect(db.transaction(async () => Promise.reject(boom))).rejects.toBe(boom);
    expect(await db.query("t")).toHaveLength(2);
  });

  it.each([
    ["write", "/docs/test.db.tmp"],
    ["rename", "/docs/test.db.tmp"],
  ] as const)(
    "a failed %s of the file fails the call and leaves the former file and data",
    async (op, path) => {
      const { files, sqlite } = await seeded(1);
      const db = await sqlite.openDatabase(PATH);
      const before = await files.readBytes(PATH);
      // Either failure strikes before the real file is replaced: a failed write stops ahead of the
      // rename, and a failed rename leaves the target alone.
      files.failNext(op, new FileSystemError("disk full", "EIO", path), path);
      await expect(db.transaction(async (txn) => txn.delete("t"))).rejects.toThrow("disk full");
      expect(await files.readBytes(PATH)).toEqual(before);
      // The delete had already been committed in memory when the save failed. The two rows are
      // back because the connection reloaded its database from the file.
      expect(await db.query("t")).toHaveLength(2);
      // The connection goes on working, and the next write reaches the file.
      expect(await db.delete("t", "a = ?", [1])).toBe(1);
      const reopened = await new SqlJsSqlite(files, nodeSqlJsLoader).openDatabase(PATH);
      expect(await reopened.query("t")).toEqual([{ a: 2, b: "y" }]);
    },
  );

  it("makes calls on the database wait for a running transaction", async () => {
    const { sqlite } = await seeded(1);
    const db = await sqlite.openDatabase(PATH);
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything can call it.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const order: string[] = [];
    const txn = db.transaction(async (t) => {
      await t.delete("t");
      // Holds the transaction open after its delete. A read that did not wait its turn could see
      // the empty table here.
      await gate;
      await t.insert("t", { a: 7 });
      order.push("commit");
    });
    const read = db.query("t").then((rows) => {
      order.push("read");
      return rows;
    });
    await Promise.resolve();
    release();
    await txn;
    // The read was queued while the transaction ran, so it sees only the finished result; b is
    // null because the insert named a alone.
    expect(await read).toEqual([{ a: 7, b: null }]);
    expect(order).toEqual(["commit", "read"]);
  });

  it("refuses statements on a transaction that has ended", async () => {
    const { sqlite } = await seeded(1);
    const db = await sqlite.openDatabase(PATH);
    let kept: Parameters<Parameters<typeof db.transaction>[0]>[0] | undefined;
    await db.transaction(async (t) => {
      // Lets the executor outlive its transaction. It is marked inactive before COMMIT, so a later
      // call is rejected rather than run outside any transaction.
      kept = t;
    });
    await expect(kept!.query("t")).rejects.toMatchObject({ code: "transaction" });
  });
});

describe("real files", () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "sqlite-"));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it("keeps what was written across connections and leaves no temporary file", async () => {
    const files = new NodeFileSystem(dir);
    // Nothing here creates the sub directory beforehand, so the first save has to bring it into
    // being.
    const path = `${files.documentsDir}/sub/real.db`;
    const db = await new SqlJsSqlite(files, nodeSqlJsLoader).openDatabase(path, {
      version: 1,
      onUpgrade: async (txn) => txn.execute("CREATE TABLE t (a INTEGER, b BLOB)"),
    });
    await db.insert("t", { a: 1, b: new Uint8Array([1, 2, 3]) });
    await db.close();
    const again = await new SqlJsSqlite(files, nodeSqlJsLoader).openDatabase(path);
    expect(await again.query("t")).toEqual([{ a: 1, b: new Uint8Array([1, 2, 3]) }]);
    // The temporary file sits beside the database while saving, so a leftover real.db.tmp would
    // appear in this listing.
    expect(await readdir(join(dir, "sub"))).toEqual(["real.db"]);
  });
});
