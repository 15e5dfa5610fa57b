// Compaction copies the line of a record that stands unchanged in the file instead of encoding
// it again. The file it writes must be byte for byte the one that encoding every record gives,
// whatever was copied and whatever the file held.

import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock/fake";
import { MemoryFileSystem } from "../platform/files/memory";
import { Blob } from "./blob";
import { encodeRecord } from "./commit";
import { RecordDatabaseFactory } from "./database-factory";
import type { FileDatabaseStorage } from "./file-database-storage";
import { encodeMetaLine } from "./file-format";
import { byKey, findAllRecords, finderWithFilter } from "./finder";
import { IoFileSystem } from "./fs-adapter";
import { Record } from "./record";
import type { RecordDatabase } from "./record-database";
import { addRecord, deleteRecords, runInTransaction } from "./record-operations";
import { IntKeyStoreFactory, StoreFactory } from "./store";
import { Timestamp } from "./timestamp";
import { writeRecord } from "./transaction";
import { YieldCooperator } from "./yield-cooperator";

const clock = new FakeClock();
const multas = IntKeyStoreFactory.newStore("multas");
const names = new StoreFactory<string, unknown>("string", "any").newStore("names");
const PATH = "/docs/multas.db";
const utf8 = new TextEncoder();
const text = new TextDecoder();

function factory(files: MemoryFileSystem): RecordDatabaseFactory {
  return new RecordDatabaseFactory(new IoFileSystem(files), clock, {
    cooperator: new YieldCooperator(clock),
  });
}

/** The file as encoding every record of the database gives it: what compaction always wrote. */
function encodedFile(db: RecordDatabase): string {
  const lines = [encodeMetaLine(db.meta!)];
  for (const data of db.stores.values())
    for (const record of data.cachedRecordList) lines.push(encodeRecord(record));
  return lines.map((line) => `${line}\n`).join("");
}

/** The record of fine n as the engine holds it after a write. */
function recordOf(n: number): Record {
  return Record.live(multas.record(n), fine(n), true);
}

/** A new file system holding a copy of the files, as a new process finds them. */
class MemoryFileSystemCopy extends MemoryFileSystem {
  constructor(from: MemoryFileSystem) {
    super("/docs");
    for (const [path, bytes] of from.files) this.files.set(path, bytes.slice());
  }
}

function storageOf(db: RecordDatabase): FileDatabaseStorage {
  return db.storage as FileDatabaseStorage;
}

/** A fine with texts that need escapes and characters of one to four bytes, and a real. */
function fine(n: number, extra = ""): { [key: string]: unknown } {
  return {
    id: n,
    Nro_Multa: `123-${n}`,
    calle: `Güemes "ñandú" €\t𝄞\n\\ ${extra}`,
    control: "\u0001\u001f",
    Lat: -34.6 - n / 1000,
    costo: 150,
    Enviado: n % 2 === 0,
  };
}

async function compactAndCompare(db: RecordDatabase, files: MemoryFileSystem): Promise<void> {
  const expected = encodedFile(db);
  await db.compact();
  expect(text.decode(files.files.get(PATH))).toBe(expected);
}

describe("compaction copying unchanged lines", () => {
  it("writes the very bytes of encoding every record, after appends, at a new open and after a compaction", async () => {
    const files = new MemoryFileSystem("/docs");
    let db = await factory(files).openDatabase(PATH);
    for (let n = 1; n <= 8; n++) await addRecord(multas, db, fine(n));
    await runInTransaction(db, (txn) => {
      writeRecord(db.getStoreData(names), txn, { when: new Timestamp(1, 500), bytes: new Blob([1, 2]) }, "b");
      writeRecord(db.getStoreData(names), txn, { "@look": "alike", zero: -0 }, "a");
      writeRecord(db.getStoreData(), txn, "in the default store", 1);
    });
    await runInTransaction(db, (txn) => writeRecord(db.getStoreData(multas), txn, fine(3, "editada"), 3));
    await deleteRecords(multas, db, finderWithFilter(byKey(5)));

    // Every line was appended by the engine, but not in the order of the rewrite (stores one
    // after the other, "_main" first, keys in order): the longest run in file order is copied.
    await compactAndCompare(db, files);
    expect(storageOf(db).lastRewrite).toEqual({ copied: 7, encoded: 3 });

    // At a new open the lines are known from the file: the plain ones are copied; those that
    // the codec reads (a Timestamp, a Blob, an escaped map, a minus zero) are encoded again, and
    // so is fine 1, rewritten since: its line now stands after fines 2 to 8.
    db.close();
    db = await factory(files).openDatabase(PATH);
    await runInTransaction(db, (txn) => writeRecord(db.getStoreData(multas), txn, fine(1, "otra vez"), 1));
    await addRecord(multas, db, fine(9));
    await compactAndCompare(db, files);
    expect(storageOf(db).lastRewrite).toEqual({ copied: 8, encoded: 3 });

    // Once written by a compaction, every line is the engine's own.
    await compactAndCompare(db, files);
    expect(storageOf(db).lastRewrite).toEqual({ copied: 11, encoded: 0 });
  });

  it.each([
    ["a whole real with its .0", '{"key":1,"store":"multas","value":{"costo":150.0}}'],
    ["a real with a trailing zero", '{"key":1,"store":"multas","value":{"lat":-34.50}}'],
    [
      "a number longer than its shortest text",
      '{"key":1,"store":"multas","value":{"x":0.30000000000000001}}',
    ],
    ["an exponent where none is needed", '{"key":1,"store":"multas","value":{"x":1.5E3}}'],
    ["a tiny number without its exponent", '{"key":1,"store":"multas","value":{"x":0.0000005}}'],
    ["a signed exponent where none is needed", '{"key":1,"store":"multas","value":{"x":1e+16}}'],
    ["white space between the tokens", '{"key": 1, "store": "multas", "value": {"a": [1, 2]}}'],
    ["a tab between the tokens", '{"key":1,\t"store":"multas","value":1}'],
    ["an escaped letter", '{"key":1,"store":"multas","value":"\\u00e9"}'],
    ["an escaped slash", '{"key":1,"store":"multas","value":"a\\/b"}'],
    ["a long escape of a tab", '{"key":1,"store":"multas","value":"\\u0009"}'],
    ["an upper-case escape", '{"key":1,"store":"multas","value":"\\u001F"}'],
    ["the default store named", '{"key":1,"store":"_main","value":1}'],
    ["the members in another order", '{"store":"multas","key":1,"value":1}'],
    ["a member more", '{"key":1,"store":"multas","value":1,"rev":2}'],
    ["a deleted member that is false", '{"key":1,"deleted":false,"store":"multas","value":1}'],
    [
      "a timestamp without its fraction",
      '{"key":1,"store":"multas","value":{"@Timestamp":"1970-01-01T00:00:01Z"}}',
    ],
  ])("writes a line spelled otherwise (%s) as the engine spells it", async (_name, line) => {
    const files = new MemoryFileSystem("/docs");
    files.files.set(PATH, utf8.encode(`{"version":1,"Tallybox":1}\n${line}\n`));
    const db = await factory(files).openDatabase(PATH);
    await compactAndCompare(db, files);
    expect(storageOf(db).lastRewrite).toEqual({ copied: 0, encoded: 1 });
  });

  it.each([
    [
      "reals that read back the same",
      '{"key":1,"store":"multas","value":{"x":-34.601000000000006,"y":1e-7,"z":0.000001}}',
    ],
    [
      "texts that hold numbers",
      '{"key":1,"store":"multas","value":{"t":"1.50 m","u":"2026-01-01T10:20:30","v":"x-0"}}',
    ],
    ["the escapes the engine writes", '{"key":1,"store":"multas","value":"\\"\\\\\\b\\f\\n\\r\\t\\u0001"}'],
    ["a text with spaces", '{"key":1,"store":"multas","value":"Ana María Gómez"}'],
    ["a text key", '{"key":"k","store":"multas","value":1}'],
    ["the default store", '{"key":1,"value":{"a":null}}'],
  ])("copies a line spelled as the engine spells it (%s)", async (_name, line) => {
    const files = new MemoryFileSystem("/docs");
    files.files.set(PATH, utf8.encode(`{"version":1,"Tallybox":1}\n${line}\n`));
    const db = await factory(files).openDatabase(PATH);
    await compactAndCompare(db, files);
    expect(storageOf(db).lastRewrite).toEqual({ copied: 1, encoded: 0 });
  });

  it.each([
    ["ends without a line feed", (lines: string[]) => lines.join("\n")],
    ["ends its lines with CR LF", (lines: string[]) => lines.map((line) => `${line}\r\n`).join("")],
    [
      "begins with a byte-order mark",
      (lines: string[]) => `\uFEFF${lines.map((line) => `${line}\n`).join("")}`,
    ],
  ])(
    "counts the lines of a file that %s as it reads them, and copies the right ones",
    async (_name, file) => {
      const files = new MemoryFileSystem("/docs");
      const lines = ['{"version":1,"Tallybox":1}', ...[1, 2].map((n) => encodeRecord(recordOf(n)))];
      files.files.set(PATH, utf8.encode(file(lines)));
      const db = await factory(files).openDatabase(PATH);
      await addRecord(multas, db, fine(3));
      await runInTransaction(db, (txn) => writeRecord(db.getStoreData(multas), txn, fine(4, "nueva"), 4));
      await runInTransaction(db, (txn) => writeRecord(db.getStoreData(multas), txn, fine(2, "editada"), 2));
      await compactAndCompare(db, files);
      expect(storageOf(db).lastRewrite).toEqual({ copied: 3, encoded: 1 });
      const again = await factory(new MemoryFileSystemCopy(files)).openDatabase(PATH);
      expect((await findAllRecords(multas, again)).map((r) => r.value)).toEqual([
        fine(1),
        fine(2, "editada"),
        fine(3),
        fine(4, "nueva"),
      ]);
    },
  );

  it("copies the longest run of lines in file order and encodes the records out of it", async () => {
    const files = new MemoryFileSystem("/docs");
    let db = await factory(files).openDatabase(PATH);
    for (let n = 1; n <= 6; n++) await addRecord(multas, db, fine(n));
    // Fine 2 is rewritten last: its line now stands after every other one.
    await runInTransaction(db, (txn) => writeRecord(db.getStoreData(multas), txn, fine(2, "sent"), 2));
    db.close();
    db = await factory(files).openDatabase(PATH);
    await compactAndCompare(db, files);
    expect(storageOf(db).lastRewrite).toEqual({ copied: 5, encoded: 1 });
  });

  it("encodes every line anew when the file changed behind the store", async () => {
    const files = new MemoryFileSystem("/docs");
    const db = await factory(files).openDatabase(PATH);
    for (let n = 1; n <= 3; n++) await addRecord(multas, db, fine(n));
    const bytes = files.files.get(PATH)!;
    files.files.set(PATH, utf8.encode(`${text.decode(bytes)}{"key":9,"store":"multas","value":9}\n`));
    await compactAndCompare(db, files);
    expect(storageOf(db).lastRewrite).toEqual({ copied: 0, encoded: 3 });
  });

  it("encodes a record anew when its line is no longer where it was, and the ones after it", async () => {
    const files = new MemoryFileSystem("/docs");
    const db = await factory(files).openDatabase(PATH);
    for (let n = 1; n <= 3; n++) await addRecord(multas, db, fine(n));
    // The same length, but the second line now holds another record's key.
    const old = text.decode(files.files.get(PATH));
    files.files.set(PATH, utf8.encode(old.replace('{"key":2,', '{"key":7,')));
    await compactAndCompare(db, files);
    expect(storageOf(db).lastRewrite).toEqual({ copied: 1, encoded: 2 });
  });
});
