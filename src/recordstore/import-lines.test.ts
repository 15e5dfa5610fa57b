/*
 * Feeds lists of text lines to `importLines` over a `RecordDatabase` in memory and checks what is
 * left: the records of each store, the line counts, the last meta and the corrupted flag. Most
 * tests go through `load`, which builds a new database per call and by default imports leniently
 * in mode neverFails. The tests on damage then import the same lines in mode "create", where the
 * first bad line must end the import with a given error.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock/fake";
import { Blob } from "./blob";
import { DatabaseError, StateError } from "./errors";
import { InvalidLineLengthError } from "./file-format";
import { importLines } from "./import-lines";
import { MemoryStorage } from "./memory-storage";
import { RecordDatabase } from "./record-database";
import { FormatError, Timestamp } from "./timestamp";
import { YieldCooperator } from "./yield-cooperator";

// biome-ignore lint/suspicious/noExplicitAny: any error class, whatever its constructor takes
type ErrorKind = new (...args: any[]) => Error;

/**
 * Shared by the databases and their cooperators; no test here moves it.
 */
const clock = new FakeClock();
const META = '{"version":1,"Tallybox":1}';

/**
 * `importLines` takes its lines from an asynchronous source, so the list is wrapped in a
 * generator.
 */
async function* each(lines: readonly string[]): AsyncGenerator<string> {
  yield* lines;
}

function database(): RecordDatabase {
  return new RecordDatabase(new MemoryStorage(), clock, { cooperator: new YieldCooperator(clock) });
}

/**
 * "create" stands for the modes that may refuse a file: `load` passes on only whether the mode is
 * neverFails.
 */
type Mode = "neverFails" | "create";

/**
 * Imports the lines into a new database and gives plain objects that a test can compare whole. A
 * failed import rejects before any content is read.
 */
async function load(lines: readonly string[], mode: Mode = "neverFails", lenient = true) {
  const db = database();
  const result = await importLines(db, each(lines), { lenient, neverFails: mode === "neverFails" });
  const content: { [store: string]: { [key: string]: unknown } } = {};
  for (const [name, data] of db.stores) {
    // A store without records is left out, so a file whose records were all deleted compares equal
    // to an empty object.
    if (data.committedRecords.size === 0) continue;
    // Object keys are texts, so the integer 1 and the text "1" look alike in `content`. A test
    // that cares about the key's type reads the store's own maps instead.
    content[name] = Object.fromEntries(data.cachedRecordList.map((r) => [String(r.key), r.rawValue]));
  }
  return { db, result, content, stats: db.stats!.toMap() };
}

describe("supersession and line counts", () => {
  it("keeps the last line of a key and counts the lines it superseded", async () => {
    const { content, stats, result } = await load([
      META,
      '{"key":1,"store":"multas","value":{"a":1}}',
      '{"key":1,"store":"multas","value":{"a":2}}',
      '{"key":2,"store":"multas","value":{"b":1}}',
    ]);
    expect(content).toEqual({ multas: { 1: { a: 2 }, 2: { b: 1 } } });
    // All four lines count, the meta included; only the first line of key 1 was superseded.
    expect(stats).toEqual({ lineCount: 4, obsoleteLineCount: 1, compactCount: 0 });
    expect(result).toEqual({ meta: expect.objectContaining({ version: 1 }), corrupted: false });

    const deleted = await load([
      META,
      '{"key":1,"store":"multas","value":{"a":1}}',
      '{"key":1,"store":"multas","value":{"a":2}}',
      '{"key":1,"deleted":true,"store":"multas"}',
    ]);
    expect(deleted.content).toEqual({});
    // The second value supersedes the first and the deletion supersedes the second, which makes 2.
    // The deletion line itself is not counted as obsolete.
    expect(deleted.stats.obsoleteLineCount).toBe(2);
  });

  it("counts a deletion of a missing key as a line only, and raises the last integer key", async () => {
    const { db, content, stats } = await load([META, '{"key":1,"value":1}', '{"key":9,"deleted":true}']);
    expect(content).toEqual({ _main: { 1: 1 } });
    expect(stats).toEqual({ lineCount: 3, obsoleteLineCount: 0, compactCount: 0 });
    // Key 9 never had a record here, yet its deletion shows that the key was once used.
    expect(db.mainStore.lastIntKey).toBe(9);
  });

  it.each<[string, string, string, number | string]>([
    ["a line with both key and version", '{"key":1,"version":5,"value":"v"}', "_main", 1],
    ['"store" "_main"', '{"key":"k","store":"_main","value":"v"}', "_main", "k"],
    ['"store" null', '{"key":2,"store":null,"value":"v"}', "_main", 2],
  ])("reads %s as a record of its store", async (_name, line, store, key) => {
    const { db, result } = await load([META, line]);
    // The lookup uses the key with its own type, so 1 must have stayed an integer and "k" a text.
    expect(db.getStoreData(store).committedRecords.get(key)?.rawValue).toBe("v");
    // A line with a key is a record even when it also has a version, so the 5 in the first case
    // must not replace the meta's 1.
    expect(result.meta?.version).toBe(1);
  });

  it("makes the last meta line the meta", async () => {
    const { result } = await load([META, '{"key":1,"value":1}', '{"version":2,"Tallybox":1}']);
    expect(result.meta?.version).toBe(2);
  });

  it.each<[string, string, unknown]>([
    [
      "an adapter map",
      '{"@Timestamp":"2026-01-15T12:00:00.000Z"}',
      Timestamp.parse("2026-01-15T12:00:00.000Z"),
    ],
    [
      "an adapter map whose @ is escaped",
      '{"\\u0040Timestamp":"2026-01-15T12:00:00.000Z"}',
      Timestamp.parse("2026-01-15T12:00:00.000Z"),
    ],
    ["a blob whose @ is escaped", '{"\\u0040Blob":"AQI="}', new Blob([1, 2])],
    ["an escaped map whose @ is escaped", '{"\\u0040":{"@Blob":"AQI="}}', { "@Blob": "AQI=" }],
  ])("decodes %s, and marks only such values as not plain", async (_name, at, expected) => {
    const { db } = await load([
      META,
      `{"key":1,"value":{"at":${at}}}`,
      '{"key":2,"value":{"at":"2026-01-15T12:00:00.000Z"}}',
    ]);
    // The second record holds the same kind of time as an ordinary text, which must stay a text
    // and be marked plain.
    const [first, second] = db.mainStore.cachedRecordList;
    expect((first!.rawValue as { at: unknown }).at).toEqual(expected);
    expect([first?.plain, second?.plain]).toEqual([false, true]);
  });

  // A long line (a photo's base64) is read another way: the codec's maps come out the same.
  const photo = "AAAA".repeat(10_000);
  // The text is 40,000 characters long. These cases match the short ones above, with the "@" both
  // literal and escaped, so that both ways of reading a line must agree.
  it.each<[string, string, unknown]>([
    ["a long blob", `{"@Blob":"${photo}"}`, Blob.fromBase64(photo)],
    ["a long blob whose @ is escaped", `{"\\u0040Blob":"${photo}"}`, Blob.fromBase64(photo)],
    ["an escaped map of a long text", `{"@":{"@Blob":"${photo}"}}`, { "@Blob": photo }],
    ["an escaped map whose @ is escaped", `{"\\u0040":{"@x":"${photo}"}}`, { "@x": photo }],
  ])("decodes %s on a long line, and marks it as not plain", async (_name, at, expected) => {
    const { db } = await load([
      META,
      `{"key":1,"value":{"at":${at}}}`,
      `{"key":2,"value":{"at":"y","foto":"${photo}"}}`,
    ]);
    const [first, second] = db.mainStore.cachedRecordList;
    expect((first!.rawValue as { at: unknown }).at).toEqual(expected);
    // Length alone does not make a value special: the same long text under an ordinary key stays a
    // text, and its record is plain.
    expect(second!.rawValue).toEqual({ at: "y", foto: photo });
    expect([first?.plain, second?.plain]).toEqual([false, true]);
  });
});

describe("damaged lines", () => {
  const record = '{"key":1,"store":"multas","value":{"a":1}}';
  const later = '{"key":2,"store":"multas","value":{"a":2}}';
  const both = { multas: { 1: { a: 1 }, 2: { a: 2 } } };

  // In mode neverFails every such line is skipped, the file is corrupted, and the intact
  // records around it are kept; the other modes refuse the file with the error given.
  it.each<[string, string, ErrorKind, string]>([
    ["an empty line", "", FormatError, "Invalid JSON line"],
    ["a line cut short", '{"key":3,"store":"mul', FormatError, "Invalid JSON line"],
    ["a JSON list", "[1,2]", InvalidLineLengthError, "Invalid line length 5"],
    ["JSON null", "null", InvalidLineLengthError, "Invalid line length 4"],
    ["a JSON text", '"x"', InvalidLineLengthError, "Invalid line length 3"],
    ["an object neither record nor meta", '{"a":1}', FormatError, "Invalid database format"],
    [
      "a record without value",
      '{"key":3,"deleted":1}',
      StateError,
      "Invalid map value in {key: 3, deleted: 1}",
    ],
    ['a record whose "deleted" is "true"', '{"key":3,"deleted":"true"}', StateError, "Invalid map value in"],
    ["a store that is no text", '{"key":3,"store":5,"value":1}', TypeError, '"store" must be a text'],
    ["a key that is neither integer nor text", '{"key":1.5,"value":1}', TypeError, '"key" must be'],
  ])("after the meta, %s", async (_name, bad, kind, message) => {
    // The bad line sits between two good ones, so the test shows both that earlier records survive
    // and that reading goes on afterwards.
    const kept = await load([META, record, bad, later]);
    expect(kept.content).toEqual(both);
    expect(kept.result.corrupted).toBe(true);
    // The skipped line is counted too: meta, two records and the bad line make 4.
    expect(kept.stats.lineCount).toBe(4);

    // In the length errors the number is the length of the line's text, as with the 5 characters
    // of [1,2]. For the two odd "deleted" values, only the boolean true makes a deletion, so those
    // lines are records that lack a value.
    const refused = load([META, record, bad, later], "create");
    await expect(refused).rejects.toBeInstanceOf(kind);
    await expect(refused).rejects.toThrow(message);
  });

  it("skips a record line nested too deep to decode in mode neverFails", async () => {
    const depth = 200_000;
    // The brackets balance, so the line is well-formed and only its depth can make it fail. Such a
    // failure must cost this one record, not the whole import.
    const deep = `{"key":3,"store":"multas","value":${"[".repeat(depth)}${"]".repeat(depth)}}`;
    const kept = await load([META, record, deep, later]);
    expect(kept.content).toEqual(both);
    expect(kept.result.corrupted).toBe(true);
  });

  it("ends the import at a line that is not JSON outside the lenient pass", async () => {
    // With lenient off, neverFails does not cover a line after the meta that is cut short, nor a
    // record without a value in the next check.
    await expect(load([META, "{cut", record], "neverFails", false)).rejects.toBeInstanceOf(FormatError);
    await expect(load([META, '{"key":1}', record], "neverFails", false)).rejects.toBeInstanceOf(StateError);
    // Leading lines without meta, a foreign line and an object of neither kind are skipped in
    // mode neverFails on any pass.
    const raw = await load(["{cut", "7", META, "[1]", '{"a":1}', record], "neverFails", false);
    // Five of the six lines are no records, and the one that follows them is still loaded.
    expect(raw.content).toEqual({ multas: { 1: { a: 1 } } });
    expect(raw.result.corrupted).toBe(true);
  });

  it.each<[string, string[], ErrorKind]>([
    ["a meta whose version is a text", [META, '{"version":"2"}'], TypeError],
    ["a meta whose format version is a text", ['{"version":1,"Tallybox":"1"}'], TypeError],
    ["a meta with a codec signature", ['{"version":1,"Tallybox":1,"codec":"x"}'], DatabaseError],
  ])("fails on %s in every mode", async (_name, lines, kind) => {
    // A meta line with wrong types or a codec signature is not treated as damage to skip, so even
    // neverFails rejects it.
    for (const mode of ["neverFails", "create"] as const) {
      await expect(load(lines, mode)).rejects.toBeInstanceOf(kind);
    }
  });

  it("refuses a codec signature with DatabaseError 2", async () => {
    // The signature comes on a second meta line here, after a valid one, and is refused all the
    // same.
    const failure = load([META, '{"version":1,"codec":"x"}']);
    await expect(failure).rejects.toThrow("Invalid codec signature");
    await expect(failure).rejects.toMatchObject({ code: 2 });
  });
});

describe("a file that does not begin with a meta line", () => {
  const records = [
    '{"key":1,"store":"multas","value":{"a":1}}',
    '{"key":2,"store":"multas","value":{"a":2}}',
  ];

  it.each<[string, string, ErrorKind]>([
    ["a record line", records[0]!, FormatError],
    ["text that is not JSON", "garbage", FormatError],
    ["JSON null", "null", FormatError],
    ["an object without version", '{"a":1}', FormatError],
    ["a JSON number", "12", TypeError],
  ])("begins with %s: refused outside neverFails, every record kept in it", async (_name, first, kind) => {
    // In the first case this puts the line of key 1 in the file twice; the copies are equal, so
    // the expected content is the same for every case.
    const refused = load([first, ...records], "create");
    await expect(refused).rejects.toBeInstanceOf(kind);
    // The number fails with a `TypeError`, for which only the class is checked.
    if (kind === FormatError) await expect(refused).rejects.toThrow("Invalid database format");

    const kept = await load([first, ...records]);
    expect(kept.content).toEqual({ multas: { 1: { a: 1 }, 2: { a: 2 } } });
    // No line gave a meta, so it stays null, but the records are loaded without one.
    expect(kept.result).toEqual({ meta: null, corrupted: true });
  });

  it("takes a meta line found further down", async () => {
    // One record stands before the meta and one after it; both must be kept, so finding the meta
    // late does not discard what was read earlier.
    const { result, content } = await load(["{cut", records[0]!, META, records[1]!]);
    expect(result.meta?.version).toBe(1);
    expect(result.corrupted).toBe(true);
    expect(Object.keys(content.multas!)).toEqual(["1", "2"]);
  });

  it("gives no meta and no corruption for no lines", async () => {
    // A missing meta alone is no damage: null comes with corrupted false here, but with true when
    // lines were present.
    expect((await load([])).result).toEqual({ meta: null, corrupted: false });
  });

  it("empties the memory first", async () => {
    const db = database();
    db.getStoreData("old");
    // `importLines` is called directly because `load` would make a new database, in which there is
    // nothing to empty.
    await importLines(db, each([META]), { lenient: true, neverFails: true });
    expect([...db.stores.keys()]).toEqual(["_main"]);
  });
});
