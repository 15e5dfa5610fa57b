/*
 * Exercises opening, recovering, appending to and compacting a record file over an in-memory file
 * system, judged both by the records read back and by the exact lines or bytes left on disk. A
 * test seeds files by path, opens a database and compares. Opening again through a new factory
 * stands for a process restart, because the file contents are what carries over. The files are
 * renewed before each test, while the clock stands at one instant, so the names of kept copies can
 * be written out in full. Injected failures must be set before the call that is to meet them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../platform/clock/fake";
import { FileSystemError } from "../platform/files/contract";
import { MemoryFileSystem } from "../platform/files/memory";
import { setDevLogSink } from "../platform/logging/logger";
import {
  DatabaseMode,
  type OpenOptions,
  RecordDatabaseFactory,
  setTallyboxLogLevel,
  TallyboxLogLevel,
} from "./database-factory";
import { DatabaseError } from "./errors";
import { findAllRecords } from "./finder";
import { IoFileSystem } from "./fs-adapter";
import { addRecord, deleteRecords, runInTransaction } from "./record-operations";
import { IntKeyStoreFactory } from "./store";
import { writeRecord } from "./transaction";
import { YieldCooperator } from "./yield-cooperator";

const clock = new FakeClock(Date.UTC(2026, 0, 15, 12, 0, 0));
const multas = IntKeyStoreFactory.newStore("multas");
const PATH = "/docs/multas.db";
/**
 * The twin has the file's name with a tilde before it, in the same directory. Rewrites go through
 * it, so a test can seed it, look for its absence or make its flush fail.
 */
const TWIN = "/docs/~multas.db";
/**
 * The suffix is the clock's instant in UTC down to the millisecond, without separators. Changing
 * the time given to the clock above means changing this name too.
 */
const COPY = "/docs/multas.db.corrupt-20260115T120000000Z";
const META = '{"version":1,"Tallybox":1}';
const utf8 = new TextEncoder();

let files: MemoryFileSystem;

beforeEach(() => {
  files = new MemoryFileSystem("/docs");
});

/** A factory as a new process would make it. */
function factory(): RecordDatabaseFactory {
  // A new factory has no open helpers, so its first open of a path has to read the file. Reusing
  // one factory would hand back the database already in memory and prove nothing about the disk.
  return new RecordDatabaseFactory(new IoFileSystem(files), clock, {
    cooperator: new YieldCooperator(clock),
  });
}

function open(options?: OpenOptions, path = PATH) {
  return factory().openDatabase(path, options);
}

/**
 * Text is stored as UTF-8. The number form exists for byte sequences that no string can encode to,
 * such as malformed UTF-8.
 */
function put(path: string, content: string | number[]) {
  files.files.set(path, typeof content === "string" ? utf8.encode(content) : Uint8Array.from(content));
}

/**
 * Undefined means the file is missing, as against an empty string for an empty file. Decoding
 * replaces malformed bytes, so tests of damaged files compare the raw bytes instead.
 */
function fileText(path = PATH): string | undefined {
  const bytes = files.files.get(path);
  return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
}

function fileLines(path = PATH): string[] {
  // The last piece of the split is dropped: it is empty when the file ends with a line feed. A
  // last line without one would be dropped as well, so an expected last line also proves that it
  // was ended. A missing file gives an empty list.
  return (fileText(path) ?? "").split("\n").slice(0, -1);
}

/**
 * The members stand in the order the engine writes them, since the result is compared with file
 * lines as text. By default the value repeats the key: fine(2) holds {"n":2}.
 */
const fine = (key: number, value: unknown = { n: key }) =>
  `{"key":${key},"store":"multas","value":${JSON.stringify(value)}}`;

async function stored(db: Awaited<ReturnType<typeof open>>) {
  return (await findAllRecords(multas, db)).map((r) => [r.key, r.value.n]);
}

describe("opening a path", () => {
  it("creates a missing file with its directories and writes the meta line of version 1", async () => {
    const db = await open({}, "/docs/a/b/multas.db");
    expect(fileText("/docs/a/b/multas.db")).toBe(`${META}\n`);
    expect(db.meta?.version).toBe(1);
    expect(db.opened).toBe(true);
    // The default store is listed even with no records, and the meta line counts as a line, so a
    // new file starts at a line count of 1.
    expect(db.infoMap()).toEqual({
      path: "/docs/a/b/multas.db",
      version: 1,
      stores: [{ name: "_main", count: 0 }],
      exportStat: { lineCount: 1, obsoleteLineCount: 0, compactCount: 0 },
    });
  });

  it("opens an empty existing file like a new one", async () => {
    put(PATH, "");
    await open();
    expect(fileText()).toBe(`${META}\n`);
  });

  it("gives the same database to two opens of one path, reading the file once", async () => {
    put(PATH, `${META}\n${fine(1)}\n`);
    const readChunks = vi.spyOn(files, "readChunks");
    const f = factory();
    // Both opens start before either has finished, so the second must join the open under way. The
    // second path comes down to the first once its dot, parent and doubled slash parts are
    // resolved.
    const [a, b] = await Promise.all([f.openDatabase(PATH), f.openDatabase("/docs/./sub/..//multas.db")]);
    expect(a).toBe(b);
    expect(await f.openDatabase("multas.db")).toBe(a);
    expect(readChunks).toHaveBeenCalledTimes(1);
    expect([...f.openHelpers.keys()]).toEqual([PATH]);
    expect(String(f.openHelpers.get(PATH))).toBe("DatabaseOpenHelper(/docs/multas.db, {})");
    expect(fileLines()).toEqual([META, fine(1)]);
  });

  it("recovers a missing file from its twin, and the twin is gone", async () => {
    put(TWIN, `${META}\n${fine(1)}\n`);
    const db = await open();
    expect(await stored(db)).toEqual([[1, 1]]);
    expect(fileLines()).toEqual([META, fine(1)]);
    expect(files.files.has(TWIN)).toBe(false);
  });

  it("reads a file with a twin beside it and leaves the twin to the next compaction", async () => {
    put(PATH, `${META}\n${fine(1)}\n`);
    put(TWIN, `${META}\n${fine(9)}\n`);
    // Key 1 comes from the file and key 9 from the twin, so the result shows that a readable file
    // wins and nothing is merged in.
    expect(await stored(await open())).toEqual([[1, 1]]);
    expect(files.files.has(TWIN)).toBe(true);
  });

  it.each<[string, number, boolean]>([
    ["10 lines of which 6 are obsolete (0.6)", 10, true],
    ["40 lines of which 6 are obsolete (0.15)", 40, false],
  ])("compacts at open only past both thresholds: %s", async (_name, total, compacted) => {
    // Seven lines write key 1, of which the first six are obsolete; distinct keys from 2 on fill
    // up to the total, the meta line included. For 10 lines the keys 2 and 3 are added, and 4
    // lines stay live: the meta line and three records. Both rows have six obsolete lines, so the
    // ratio alone decides.
    const lines = [META, ...Array.from({ length: 7 }, (_, i) => fine(1, { n: i }))];
    for (let k = 2; lines.length < total; k++) lines.push(fine(k));
    put(PATH, `${lines.join("\n")}\n`);
    const live = total - 6;
    const db = await open();
    expect(db.stats?.toMap()).toEqual(
      compacted
        ? { lineCount: live, obsoleteLineCount: 0, compactCount: 1 }
        : { lineCount: total, obsoleteLineCount: 6, compactCount: 0 },
    );
    expect(fileLines()).toHaveLength(compacted ? live : total);
    // A compacted file keeps the newest value of key 1, which is 6, while an untouched one still
    // begins with the oldest, 0.
    expect(fileLines()[1]).toBe(compacted ? fine(1, { n: 6 }) : fine(1, { n: 0 }));
    // A copy is kept for a damaged file, not for an ordinary compaction of a sound one.
    expect(files.files.has(COPY)).toBe(false);
  });

  it("keeps the version of an existing file and changes it only on request", async () => {
    put(PATH, `{"version":3,"Tallybox":1}\n${fine(1)}\n`);
    expect((await open()).meta?.version).toBe(3);
    // Opening without a version must not write: the file still has its meta line and one record.
    expect(fileLines()).toHaveLength(2);
    const db = await open({ version: 4 });
    expect(db.meta?.version).toBe(4);
    // A version change is appended as another meta line, and the later one counts. The old meta
    // line stays where it is.
    expect(fileLines()).toEqual(['{"version":3,"Tallybox":1}', fine(1), '{"version":4,"Tallybox":1}']);
  });

  it("shows the fines store in the info map and the text form", async () => {
    const db = await open();
    await addRecord(multas, db, { n: 1 });
    await addRecord(multas, db, { n: 2 });
    expect(db.infoMap().stores).toEqual([
      { name: "_main", count: 0 },
      { name: "multas", count: 2 },
    ]);
    expect(db.toString()).toBe(
      '{"path":"/docs/multas.db","version":1,"stores":[{"name":"_main","count":0},{"name":"multas","count":2}],' +
        '"exportStat":{"lineCount":3,"obsoleteLineCount":0,"compactCount":0}}',
    );
  });

  // The other tests rely on relative paths starting at /docs; here the factory is given its own
  // starting directory, and the parent step leaves /docs/x for /docs/y.
  it("takes relative paths from the current directory", async () => {
    const f = new RecordDatabaseFactory(new IoFileSystem(files), clock, { currentDirectory: "/docs/x" });
    expect(f.normalizePath("../y//./z.db")).toBe("/docs/y/z.db");
    expect((await f.openDatabase("a.db")).infoMap().path).toBe("/docs/x/a.db");
  });
});

describe("modes", () => {
  it("fails an existing-only open of a missing file with DatabaseError 1, and closes", async () => {
    const f = factory();
    const failure = f.openDatabase(PATH, { mode: DatabaseMode.existing });
    await expect(failure).rejects.toThrow(
      new DatabaseError(1, "Database (open existing only) /docs/multas.db not found"),
    );
    // The failed helper must leave the map, otherwise a later open of the path would be given the
    // same failure. Nor may the refused open create the file.
    expect(f.openHelpers.size).toBe(0);
    expect(files.files.has(PATH)).toBe(false);
  });

  it("closes a database whose open failed: every record operation then fails", async () => {
    put(PATH, `${META}\n[1,2]\n`);
    const f = factory();
    // The helper is taken directly because a failed open removes it from the factory's map, and
    // the test still needs the database it holds.
    const helper = f.getOrCreateHelper(PATH, { mode: DatabaseMode.create });
    // The 5 is the length of the text [1,2], which is valid JSON but not a map.
    await expect(helper.openDatabase()).rejects.toThrow("Invalid line length 5");
    const db = helper.database!;
    expect([db.closed, db.opened, f.openHelpers.size]).toEqual([true, false, 0]);
    await expect(findAllRecords(multas, db)).rejects.toThrow(new DatabaseError(3, "database is closed"));
    expect(String(await findAllRecords(multas, db).catch((e: unknown) => e))).toBe("[3] database is closed");
    // The next open of the path is a new helper with a new database.
    put(PATH, `${META}\n`);
    const again = await f.openDatabase(PATH);
    expect(again).not.toBe(db);
    expect(f.openHelpers.get(PATH)).not.toBe(helper);
  });

  it("opens an existing file in mode existing, and later opens never refuse", async () => {
    put(PATH, `${META}\n${fine(1)}\n`);
    const f = factory();
    const db = await f.openDatabase(PATH, { mode: DatabaseMode.existing });
    // The mode applies to the first open. After it has succeeded the helper changes to neverFails,
    // so the existence check is not made again.
    expect(f.openHelpers.get(PATH)?.mode).toBe(DatabaseMode.neverFails);
    expect(await stored(db)).toEqual([[1, 1]]);
  });

  it("empties the file and its twin in mode empty", async () => {
    put(PATH, `${META}\n${fine(1)}\n`);
    put(TWIN, `${META}\n${fine(2)}\n`);
    const f = factory();
    const db = await f.openDatabase(PATH, { mode: DatabaseMode.empty });
    expect(await stored(db)).toEqual([]);
    expect(fileLines()).toEqual([META]);
    // The twin has to go too: left behind, its record could come back through recovery once the
    // main file is missing.
    expect(files.files.has(TWIN)).toBe(false);
    expect(f.openHelpers.get(PATH)?.mode).toBe(DatabaseMode.neverFails);
  });

  it.each<[string, string, string]>([
    ["a first line that is not a meta map", `${fine(1)}\n`, "Invalid database format"],
    ["a line of neither kind", `${META}\n{"a":1}\n`, "Invalid database format"],
    ["a JSON list after the meta", `${META}\n[1,2]\n`, "Invalid line length 5"],
  ])("refuses %s in mode create", async (_name, content, message) => {
    put(PATH, content);
    await expect(open({ mode: DatabaseMode.create })).rejects.toThrow(message);
    // A strict open that refuses must leave the content exactly as it was, since no copy has been
    // made to fall back on.
    expect(fileText()).toBe(content);
  });

  // This mode recovers from damaged lines, but a codec mismatch is still an error: the open is
  // rejected with code 2.
  it("refuses a codec signature in mode neverFails too", async () => {
    put(PATH, '{"version":1,"Tallybox":1,"codec":"x"}\n');
    await expect(open()).rejects.toMatchObject({ code: 2, message: "Invalid codec signature" });
  });

  it("has the text forms of its enumerations", () => {
    expect(DatabaseMode.values.map((m) => [m.index, String(m)])).toEqual([
      [0, "DatabaseMode.create"],
      [1, "DatabaseMode.existing"],
      [2, "DatabaseMode.empty"],
      [3, "DatabaseMode.neverFails"],
    ]);
    expect(String(TallyboxLogLevel.none)).toBe("TallyboxLogLevel.none");
    // Options that were not given are left out of the text; with none given the braces are empty,
    // as in the test of two opens of one path.
    expect(factory().getOrCreateHelper(PATH, { version: 2, mode: DatabaseMode.create }).toString()).toBe(
      'DatabaseOpenHelper(/docs/multas.db, {"version":2,"mode":"DatabaseMode.create"})',
    );
  });
});

describe("a damaged file in mode neverFails", () => {
  it("keeps every intact record of a file without meta line, in memory and on disk", async () => {
    const original = `${fine(1)}\n${fine(2)}\n`;
    put(PATH, original);
    const db = await open();
    expect(await stored(db)).toEqual([
      [1, 1],
      [2, 2],
    ]);
    expect(db.meta?.version).toBe(1);
    expect(fileLines()).toEqual([META, fine(1), fine(2)]);
    // The copy holds the bytes from before the rewrite, without the added meta line.
    expect(fileText(COPY)).toBe(original);
    // Read again, the rewritten file is whole.
    expect(await stored(await open())).toEqual([
      [1, 1],
      [2, 2],
    ]);
    // The clock has not moved, so a second copy would have to take the suffix -2. Its absence
    // shows that the second open found nothing to repair.
    expect(files.files.has(`${COPY}-2`)).toBe(false);
  });

  it("keeps the records before and after a line of neither kind, and a line cut short", async () => {
    // Six lines, of which the third is JSON without a key and the fifth is cut inside a member
    // name. Four are kept, the meta line and keys 1, 2 and 4, and the repair counts as one
    // compaction in the statistics.
    put(PATH, `${META}\n${fine(1)}\n{"a":1}\n${fine(2)}\n{"key":3,"sto\n${fine(4)}\n`);
    const db = await open();
    expect((await stored(db)).map(([k]) => k)).toEqual([1, 2, 4]);
    expect(fileLines()).toEqual([META, fine(1), fine(2), fine(4)]);
    expect(db.stats?.toMap()).toEqual({ lineCount: 4, obsoleteLineCount: 0, compactCount: 1 });
  });

  it("loses only the line with malformed UTF-8", async () => {
    // The JSON around the two raw bytes is well formed, so the encoding is the sole fault: 0xc3
    // opens a two-byte character and 0x28 cannot continue it.
    const bad = [
      ...utf8.encode('{"key":2,"store":"multas","value":{"n":"'),
      0xc3,
      0x28,
      ...utf8.encode('"}}'),
    ];
    const original = [...utf8.encode(`${META}\n${fine(1)}\n`), ...bad, ...utf8.encode(`\n${fine(3)}\n`)];
    put(PATH, original);
    const db = await open();
    expect((await stored(db)).map(([k]) => k)).toEqual([1, 3]);
    expect(fileLines()).toEqual([META, fine(1), fine(3)]);
    expect([...(files.files.get(COPY) ?? [])]).toEqual(original);
  });

  it("opens a file of malformed UTF-8 without a twin as a new one, keeping the old bytes", async () => {
    const garbage = [0xff, 0xfe, 0x0a, 0xc3, 0x28, 0x0d, 0x80];
    put(PATH, garbage);
    const db = await open();
    expect(await stored(db)).toEqual([]);
    expect(db.meta?.version).toBe(1);
    expect(fileLines()).toEqual([META]);
    // Raw bytes are compared because decoding would turn different malformed bytes into the same
    // replacement character.
    expect([...(files.files.get(COPY) ?? [])]).toEqual(garbage);
  });

  // The second row's twin ends inside the record of key 8, so it yields key 7 alone. Recovery from
  // a twin therefore drops damaged lines as recovery from the file itself does.
  it.each<[string, string, string[], number[]]>([
    ["an intact twin", `${META}\n${fine(7)}\n${fine(8)}\n`, [META, fine(7), fine(8)], [7, 8]],
    ["a twin cut short", `${META}\n${fine(7)}\n{"key":8,"st`, [META, fine(7)], [7]],
  ])("recovers the records of %s beside a file of malformed UTF-8", async (_name, twin, lines, keys) => {
    const garbage = [0xff, 0xfe, 0x0a, 0xc3, 0x28, 0x0d, 0x80];
    put(PATH, garbage);
    put(TWIN, twin);
    const db = await open();
    expect((await stored(db)).map(([k]) => k)).toEqual(keys);
    expect(db.meta?.version).toBe(1);
    expect(fileLines()).toEqual(lines);
    expect(files.files.has(TWIN)).toBe(false);
    // The copy under the first name is of the unreadable main file, not of the twin whose records
    // were taken over.
    expect([...(files.files.get(COPY) ?? [])]).toEqual(garbage);
    // Read again in a new process, the same records.
    expect((await stored(await open())).map(([k]) => k)).toEqual(keys);
  });

  it("opens empty when the twin beside an unreadable file is unreadable too, keeping both", async () => {
    put(PATH, [0xff, 0x0a, 0x80]);
    put(TWIN, [0xc3, 0x28]);
    const db = await open();
    expect(await stored(db)).toEqual([]);
    expect(fileLines()).toEqual([META]);
    expect([...(files.files.get(COPY) ?? [])]).toEqual([0xff, 0x0a, 0x80]);
    // Both copies are made at the same instant, so the main file takes the plain name and the twin
    // the numbered one.
    expect([...(files.files.get(`${COPY}-2`) ?? [])]).toEqual([0xc3, 0x28]);
    expect(files.files.has(TWIN)).toBe(false);
  });

  it("never overwrites an earlier copy", async () => {
    put(COPY, "earlier");
    put(`${COPY}-2`, "earlier too");
    put(PATH, `${META}\ncut\n`);
    await open();
    expect(fileText(COPY)).toBe("earlier");
    expect(fileText(`${COPY}-2`)).toBe("earlier too");
    // Numbering moves on to the first free name: the plain one and -2 are taken, so the new copy
    // becomes -3.
    expect(fileText(`${COPY}-3`)).toBe(`${META}\ncut\n`);
  });

  it("leaves the file as it is when no copy can be kept, and still opens and writes", async () => {
    const original = `${META}\n${fine(1)}\n{"key":2,"sto`;
    put(PATH, original);
    // Failing the append to the copy's path stops the copy alone. Without a copy the damaged file
    // must not be rewritten, or the cut line would be lost for good.
    files.failNext("append", new FileSystemError("no space", "EIO", COPY), COPY);
    const db = await open();
    expect(fileText()).toBe(original);
    expect(files.files.has(COPY)).toBe(false);
    // The new record gets key 2, because the cut line never became a record and key 1 is the
    // highest one read.
    await addRecord(multas, db, { n: 5 });
    // The cut line is ended first, so the new line stands on its own.
    expect(fileText()).toBe(`${original}\n${fine(2, { n: 5 })}\n`);
    expect((await stored(await open())).map(([k]) => k)).toEqual([1, 2]);
  });

  it("fails the open when the compaction at open fails, and leaves the file whole", async () => {
    const original = `${META}\n${fine(1)}\ncut\n`;
    put(PATH, original);
    // The rewrite is flushed in the twin before it replaces the file. A failure at that step
    // reaches the caller while the main file still has all its old bytes.
    files.failNext("sync", new FileSystemError("no space", "EIO", TWIN), TWIN);
    await expect(open()).rejects.toThrow("no space");
    expect(fileText()).toBe(original);
    expect(await stored(await open())).toEqual([[1, 1]]);
  });
});

describe("writing after the open", () => {
  it("ends a last line that has no line feed before appending", async () => {
    // The last record has no line feed. Appending straight after it would join two records into
    // one unreadable line and lose both.
    put(PATH, `${META}\n${fine(1)}`);
    const db = await open();
    await addRecord(multas, db, { n: 2 });
    expect(fileLines()).toEqual([META, fine(1), fine(2)]);
  });

  it("fails the call whose append failed, and the next write brings the file level again", async () => {
    const db = await open();
    await addRecord(multas, db, { n: 1 });
    files.failNext("sync", new FileSystemError("I/O error", "EIO", PATH), PATH);
    await expect(addRecord(multas, db, { n: 2 })).rejects.toThrow("I/O error");
    // This write must bring record 2 to disk along with record 3. The rejected call left its
    // record in memory, so a rejection means that the write was not confirmed, not that it was
    // undone.
    await runInTransaction(db, (txn) => writeRecord(db.getStoreData(multas), txn, { n: 3 }, 3));
    expect(fileLines()).toEqual([META, fine(1), fine(2), fine(3)]);
    expect(await stored(await open())).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
  });

  it("compacts after a commit past the thresholds, and later appends go to the new file", async () => {
    const db = await open();
    for (let i = 1; i <= 6; i++) await addRecord(multas, db, { n: i });
    // With no finder given, all six records are deleted. The obsolete lines then pass the
    // thresholds, and the compaction leaves the meta line alone.
    await deleteRecords(multas, db);
    expect(fileLines()).toEqual([META]);
    await addRecord(multas, db, { n: 7 });
    // A handle still held on the replaced file would swallow this append, and the new open would
    // find nothing. The key is 7 although the store was empty: deleted keys are not given out
    // again here.
    expect(await stored(await open())).toEqual([[7, 7]]);
  });
});

describe("log level", () => {
  // The log level outlives a single database, so it is set back for the tests that follow.
  afterEach(() => setTallyboxLogLevel(TallyboxLogLevel.none));

  it("prints nothing by default and every read and write when verbose", async () => {
    const printed: string[] = [];
    setDevLogSink((line) => printed.push(line));
    // The logger's sink and the console feed the same list, so output by either way is caught.
    const console = vi
      .spyOn(globalThis.console, "log")
      .mockImplementation((line: string) => printed.push(line));
    const quiet = await open({}, "/docs/quiet.db");
    await addRecord(multas, quiet, { n: 1 });
    expect(printed).toEqual([]);
    setTallyboxLogLevel(TallyboxLogLevel.verbose);
    // The level is raised before this open, and the database then reports itself as being in
    // debug.
    const loud = await open({}, "/docs/loud.db");
    expect(loud.debug).toBe(true);
    await addRecord(multas, loud, { n: 1 });
    // Neither the file nor a twin exists here, yet the first message is the attempt at the twin: a
    // missing file is looked for there before a new one is made.
    expect(printed[0]).toBe("Recovering from /docs/~loud.db");
    expect(printed.length).toBeGreaterThan(1);
    console.mockRestore();
    setDevLogSink((message) => globalThis.console.debug(message));
  });
});

describe("the file kept open between commits", () => {
  /** Counts the handles opened on the file and the closes of each. */
  function watchHandles() {
    const opened: Array<{ closed: boolean }> = [];
    // The original method is bound before the spy replaces it; calling files.openAppend inside the
    // mock would call the mock itself without end. The helper must run before the database is
    // opened, or the first handle goes unseen.
    const openAppend = files.openAppend.bind(files);
    vi.spyOn(files, "openAppend").mockImplementation(async (path) => {
      const handle = await openAppend(path);
      const seen = { closed: false };
      // Handles on the twin and on copies are passed through but not listed, so the list speaks of
      // the main file alone.
      if (path === PATH) opened.push(seen);
      return {
        write: (data, options) => handle.write(data, options),
        sync: () => handle.sync(),
        close: async () => {
          // The mark is set before the real close is awaited, and on the listed object itself, so
          // later checks of the list see the current state.
          seen.closed = true;
          await handle.close();
        },
      };
    });
    return opened;
  }

  it("commits through one handle, flushed at each commit", async () => {
    const opened = watchHandles();
    const db = await open();
    // Taken after the open, so the flushes of the new file are left out and the difference of 3 is
    // one for each commit.
    const syncs = files.counts.sync;
    // The new file's meta line and three commits.
    for (let n = 1; n <= 3; n++) await addRecord(multas, db, { n });
    expect(opened).toEqual([{ closed: false }]);
    expect(files.counts.sync - syncs).toBe(3);
  });

  it("fails the commit whose flush failed; the next commit rewrites the file on a new handle", async () => {
    const opened = watchHandles();
    const db = await open();
    await addRecord(multas, db, { n: 1 });
    files.failNext("sync", new FileSystemError("I/O error", "EIO", PATH), PATH);
    await expect(addRecord(multas, db, { n: 2 })).rejects.toThrow("I/O error");
    // The failed handle is let go at once.
    expect(opened).toEqual([{ closed: true }]);

    // The count is taken after the failure, so the one extra rename belongs to the next commit.
    const renames = files.counts.rename;
    await addRecord(multas, db, { n: 3 });
    // The whole file was written again from memory, through the twin.
    expect(files.counts.rename).toBe(renames + 1);
    await addRecord(multas, db, { n: 4 });
    // Record 3 reached the file through the rewrite, with no append handle on it. The second
    // handle was opened for record 4.
    expect(opened).toEqual([{ closed: true }, { closed: false }]);
    // Record 2 is in the file although its commit was rejected, since the rewrite takes the
    // records held in memory.
    expect(fileText()).toBe(
      `${META}\n${[1, 2, 3].map((n) => `{"key":${n},"store":"multas","value":{"n":${n}}}\n`).join("")}` +
        `{"key":4,"store":"multas","value":{"n":4}}\n`,
    );
    const reopened = await open();
    expect((await findAllRecords(multas, reopened)).map((r) => r.value)).toEqual(
      [1, 2, 3, 4].map((n) => ({ n })),
    );
  });

  it("lets the handle go before a compaction and when the database closes", async () => {
    const opened = watchHandles();
    const db = await open();
    await addRecord(multas, db, { n: 1 });
    await db.compact();
    // The compaction puts another file in place of the one the handle writes to, so the handle is
    // closed. A new one is opened at the next append, not by the compaction.
    expect(opened).toEqual([{ closed: true }]);
    await addRecord(multas, db, { n: 2 });
    db.close();
    // The close call is not awaited. An empty task on the database lock waits for the work queued
    // before it, so the handle has been let go by the time of the check.
    await db.databaseLock.synchronized(() => undefined);
    expect(opened).toEqual([{ closed: true }, { closed: true }]);
  });
});
