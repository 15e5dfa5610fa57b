/*
 * Runs the record operations against a test database on a fake clock and checks the results from
 * several sides: the value returned, the records read back from memory, and the lines that reached
 * the storage. An operation called with the database commits and has its lines appended before its
 * promise settles, so the tests can look at `storage.lines` right after the await. The last group
 * works inside an open transaction instead, where writes stay pending until the body ends, and
 * compares what the transaction sees with what is committed.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock/fake";
import { StoreTypeError, UnsupportedOperationError } from "./errors";
import { encodeRecordLine } from "./file-format";
import { byKey, EqualsFilter, findAllRecords, finderWithFilter, findRecords } from "./finder";
import { JsonWriteError } from "./json-writer";
import { Record } from "./record";
import { addRecord, deleteRecords, updateRecords } from "./record-operations";
import { IntKeyStoreFactory, RecordHandle } from "./store";
import { testDatabase } from "./test-support";
import { ArgumentError, Timestamp } from "./timestamp";
import { addPending, readRecord, writeRecord } from "./transaction";
import { FieldValue } from "./values";

const multas = IntKeyStoreFactory.newStore("multas");

/**
 * Awaits one add per value, so n values get keys 1 to n in the order given. Line counts in the
 * tests build on this: a fresh database already holds one line, so two values leave three lines.
 */
async function setUp(values: object[] = []) {
  const test = await testDatabase(new FakeClock());
  for (const value of values) await addRecord(multas, test.db, value);
  return test;
}

/**
 * Reduces records to key and value pairs. Called with the database rather than a transaction, it
 * shows committed records only.
 */
async function contentOf(db: Parameters<typeof findAllRecords>[1]) {
  return (await findAllRecords(multas, db)).map((r) => [r.key, r.value]);
}

describe("addRecord", () => {
  it("gives keys 1, then 2, and appends one line each", async () => {
    const { db, storage } = await setUp();
    expect(await addRecord(multas, db, { a: 1 })).toBe(1);
    expect(await addRecord(multas, db, { a: 2 })).toBe(2);
    // The slice skips the line that the storage holds before any record is added.
    expect(storage.lines.slice(1)).toEqual([
      '{"key":1,"store":"multas","value":{"a":1}}',
      '{"key":2,"store":"multas","value":{"a":2}}',
    ]);
  });

  it("stores a copy, so later changes by the caller do not reach it", async () => {
    const { db } = await setUp();
    const value = { list: [1], map: { b: 1 } };
    await addRecord(multas, db, value);
    value.list.push(2);
    value.map.b = 9;
    expect(await contentOf(db)).toEqual([[1, { list: [1], map: { b: 1 } }]]);
  });

  it.each<[string, unknown, new (...args: never[]) => Error]>([
    ["a value of no storable kind", { when: new Date(0) }, ArgumentError],
    ["a delete marker", { a: FieldValue.delete }, ArgumentError],
    ["a value that is not a map", 7, StoreTypeError],
  ])("refuses %s before any transaction starts", async (_name, value, kind) => {
    const { db, storage } = await setUp();
    // `transactionBody` raises this counter before it runs an action, so an unchanged value shows
    // that the argument was refused earlier than that, not rolled back.
    const counter = db.transactionCounter;
    await expect(addRecord(multas, db, value as object)).rejects.toBeInstanceOf(kind);
    expect(db.transactionCounter).toBe(counter);
    expect(storage.lines).toHaveLength(1);
  });

  it("fails the write of a Timestamp inside an escaped map and stores nothing", async () => {
    const { db, storage } = await setUp([{ a: 1 }]);
    await expect(addRecord(multas, db, { when: { "@at": new Timestamp(1, 0) } })).rejects.toBeInstanceOf(
      JsonWriteError,
    );
    // Lines are encoded before `applyChangeSet` touches memory, so a value that cannot be encoded
    // leaves the earlier record as it was. The file keeps its two lines: the starting one and that
    // of key 1.
    expect(await contentOf(db)).toEqual([[1, { a: 1 }]]);
    expect(storage.lines).toHaveLength(2);
  });

  it("refuses writes through the value read back, and the stored record stays", async () => {
    const { db } = await setUp([{ a: 1, nested: { b: 2 } }]);
    const [view] = await findAllRecords(multas, db);
    const value = view!.value as { [key: string]: unknown };
    // Assignment must throw on the outer map and on the nested one alike; a view protected only at
    // the top would let the second write reach the stored record.
    expect(() => {
      value.a = 5;
    }).toThrow(UnsupportedOperationError);
    expect(() => {
      (value.nested as { [key: string]: unknown }).b = 5;
    }).toThrow(UnsupportedOperationError);
    expect(await contentOf(db)).toEqual([[1, { a: 1, nested: { b: 2 } }]]);
  });
});

describe("updateRecords", () => {
  it.each<[string, object, object]>([
    ["replaces a field and keeps the others", { a: 5 }, { a: 5, b: 2 }],
    ["removes a field marked delete", { b: FieldValue.delete }, { a: 1 }],
  ])("%s", async (_name, update, expected) => {
    const { db, storage } = await setUp([{ a: 1, b: 2 }]);
    expect(await updateRecords(multas, db, update, finderWithFilter(byKey(1)))).toBe(1);
    expect(await contentOf(db)).toEqual([[1, expected]]);
    // The appended line carries the whole merged value, not just the changed fields: updating `{a:
    // 1, b: 2}` with `{a: 5}` writes both `a` and `b`.
    expect(storage.lines.at(-1)).toBe(`{"key":1,"store":"multas","value":${JSON.stringify(expected)}}`);
  });

  it("gives 0 and appends no line for a key that is not in the store", async () => {
    const { db, storage } = await setUp([{ a: 1 }]);
    expect(await updateRecords(multas, db, { a: 5 }, finderWithFilter(byKey(99)))).toBe(0);
    // With nothing selected the change set yields no lines, so no write step is queued.
    expect(storage.lines).toHaveLength(2);
  });

  it("rewrites every selected record, in key order", async () => {
    const { db, storage } = await setUp([{ k: "x" }, { k: "y" }, { k: "x" }]);
    expect(
      await updateRecords(multas, db, { seen: true }, finderWithFilter(new EqualsFilter("k", "x"))),
    ).toBe(2);
    expect(storage.lines.slice(-2).map((l) => JSON.parse(l).key)).toEqual([1, 3]);
    // The first lines of keys 1 and 3 are now superseded, which makes two. A compaction would have
    // set this count back to 0, so the value also shows that none ran.
    expect(db.stats?.obsoleteLineCount).toBe(2);
  });

  // Once its marker is dropped, the map holds one "@" key only and must be written escaped, or
  // it would read back as a Timestamp or a Blob.
  it.each<[string, object, object]>([
    [
      "a nested map",
      { a: { "@Timestamp": "2020-01-02T03:04:05.000Z", x: FieldValue.delete } },
      { a: { "@Timestamp": "2020-01-02T03:04:05.000Z" } },
    ],
    ["a map inside a list", { l: [{ "@Blob": "AQI=", y: FieldValue.delete }] }, { l: [{ "@Blob": "AQI=" }] }],
  ])(
    "writes %s that looks like an adapter map once its markers are dropped as escaped",
    async (_n, update, expected) => {
      const { db, storage } = await setUp([{ a: 1 }]);
      await updateRecords(multas, db, update, finderWithFilter(byKey(1)));
      // The update merges into `{a: 1}`: the first case replaces `a`, the second keeps it and adds
      // `l`.
      const value = { a: 1, ...expected };
      expect(await contentOf(db)).toEqual([[1, value]]);
      expect(storage.lines.at(-1)).toBe(encodeRecordLine({ store: "multas", key: 1, deleted: false, value }));
      // The comparison above uses the encoder itself and would hold even if it did not escape.
      // This check looks for the escape directly: the map wrapped under a lone "@" key.
      expect(storage.lines.at(-1)).toContain('{"@":{"@');
    },
  );
});

describe("deleteRecords", () => {
  it("gives 1, then 0, and appends a deletion line", async () => {
    const { db, storage } = await setUp([{ a: 1 }, { a: 2 }, { a: 3 }, { a: 4 }, { a: 5 }]);
    expect(await deleteRecords(multas, db, finderWithFilter(byKey(5)))).toBe(1);
    expect(await deleteRecords(multas, db, finderWithFilter(byKey(5)))).toBe(0);
    expect(storage.lines.at(-1)).toBe('{"key":5,"deleted":true,"store":"multas"}');
    expect(storage.lines).toHaveLength(7);
    // Seven lines are the starting one, five adds and one deletion; the second delete found
    // nothing and added none. Only the old line of key 5 counts as obsolete, not the deletion
    // line.
    expect(db.stats?.toMap()).toEqual({ lineCount: 7, obsoleteLineCount: 1, compactCount: 0 });
  });

  it("deletes by an equals filter on _key, as the application does", async () => {
    const { db } = await setUp([{ a: 1 }, { a: 2 }]);
    // The values have no `_key` field, so the filter must match the record's key.
    expect(await deleteRecords(multas, db, finderWithFilter(new EqualsFilter("_key", 2)))).toBe(1);
    expect(await contentOf(db)).toEqual([[1, { a: 1 }]]);
  });
});

describe("inside one transaction", () => {
  it("a key written and then deleted reads as deleted, is not found, and is gone after the commit", async () => {
    const { db, storage } = await setUp();
    await db.transaction(async (txn) => {
      const data = db.getStoreData(multas);
      writeRecord(data, txn, { a: 1 }, 7);
      addPending(data, txn, Record.deletion(new RecordHandle(data.store, 7)));
      // A pending deletion is returned as a record marked deleted, not as absent, while both
      // searches below leave it out.
      expect(readRecord(data, txn, 7)?.deleted).toBe(true);
      expect(await findRecords(data, txn, null)).toEqual([]);
      expect(await findRecords(data, txn, finderWithFilter(byKey(7)))).toEqual([]);
    });
    expect(await contentOf(db)).toEqual([]);
    expect(storage.lines.at(-1)).toBe('{"key":7,"deleted":true,"store":"multas"}');
    // The store ends up empty, yet key 7 still counts as the last integer key.
    expect(db.getStoreData(multas).lastIntKey).toBe(7);
  });

  it("a search sees the transaction's own writes over the committed records, in key order", async () => {
    const { db } = await setUp();
    await db.transaction((txn) => {
      // Leaves key 3 free, so that the next transaction can insert between committed keys.
      for (const n of [1, 2, 4, 5]) writeRecord(db.getStoreData(multas), txn, { n }, n);
    });
    let inside: unknown[] = [];
    let outsideBefore: unknown[] = [];
    await db.transaction(async (txn) => {
      const data = db.getStoreData(multas);
      writeRecord(data, txn, { n: 3 }, 3);
      addPending(data, txn, Record.deletion(new RecordHandle(data.store, 4)));
      // Key 1 is written last on purpose: the result must follow key order, not the order of the
      // writes 3, 4, 1.
      writeRecord(data, txn, { n: 10 }, 1);
      inside = (await findRecords(data, txn, null)).map((r) => [r.key, r.value]);
      // This reads through the database while the body still holds `transactionLock`, so it sees
      // keys 1, 2, 4 and 5 as committed, without the pending changes.
      outsideBefore = (await contentOf(db)).map(([key]) => key);
    });
    // Key 1 is replaced, 3 inserted and 4 deleted by the transaction; 2 and 5 come from the
    // committed records. The same list must hold inside the transaction and after its commit.
    const expected = [
      [1, { n: 10 }],
      [2, { n: 2 }],
      [3, { n: 3 }],
      [5, { n: 5 }],
    ];
    expect(inside).toEqual(expected);
    expect(outsideBefore).toEqual([1, 2, 4, 5]);
    expect(await contentOf(db)).toEqual(expected);
  });
});
