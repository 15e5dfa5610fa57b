/*
 * Checks the line written for a record, which takes one of two paths. A plain value goes through
 * `JSON.stringify`, anything else through the codec and the strict writer, so the tests require
 * equal lines from both for plain values. They also fix which values count as plain, and follow
 * one record through merges to the lines in storage.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock/fake";
import { Blob } from "./blob";
import { encodeRecord } from "./commit";
import { encodeRecordLine } from "./file-format";
import { byKey, findAllRecords, finderWithFilter } from "./finder";
import { Record } from "./record";
import { addRecord, updateRecords } from "./record-operations";
import { IntKeyStoreFactory, Store } from "./store";
import { testDatabase } from "./test-support";
import { Timestamp } from "./timestamp";
import { checkedCopy, FieldValue, isPlainValue } from "./values";

const multas = IntKeyStoreFactory.newStore("multas");

describe("record lines", () => {
  const values: Array<[string, unknown]> = [
    ["texts that need escapes", { q: 'a"b\\c', c: "\u0000\u0001\b\t\n\f\r\u001f", u: "ñandú €" }],
    ["lone surrogates", { s: "\ud800x\udfff", pair: "\u{1F600}" }],
    ["numbers of every form", { n: [0, 1, -1, 2.5, 1e21, 1e-7, 123456789012345, -1.5e-300] }],
    ["nested lists and maps", JSON.parse('{"a":[[],{},[null,true,false]],"__proto__":{"x":1}}')],
    ["a key that is a JSON keyword", { toJSON: "no function", "": 1 }],
    ["a value that is not a map", [1, "x"]],
  ];

  it.each(values)("writes %s like the strict writer", (_name, value) => {
    const copy = checkedCopy(value, false);
    expect(copy.plain).toBe(true);
    for (const store of [new Store("multas"), new Store("_main")]) {
      const record = Record.live(store.record(3), copy.value, true);
      // The left side takes the fast path because the record is marked plain; the right side calls
      // the strict writer directly.
      expect(encodeRecord(record)).toBe(
        encodeRecordLine({ store: store.name, key: 3, deleted: false, value: copy.value }),
      );
    }
  });

  // Each of these would be stored wrongly by `JSON.stringify` alone; minus zero, for example,
  // would become 0.
  it.each<[string, unknown]>([
    ["a Timestamp", { t: new Timestamp(1, 0) }],
    ["a Blob", { b: [new Blob([1])] }],
    ["a look-alike map", { m: { "@word": 1 } }],
    ["minus zero", { z: -0 }],
  ])("takes the codec's path for %s", (_name, value) => {
    expect(checkedCopy(value, false).plain).toBe(false);
  });

  it("writes a deletion without value", () => {
    expect(encodeRecord(Record.deletion(multas.record(4)))).toBe('{"key":4,"deleted":true,"store":"multas"}');
  });

  it("escapes a merge result that became a look-alike map, and reads back what was stored", async () => {
    const { db, storage } = await testDatabase(new FakeClock());
    await addRecord(multas, db, { a: 1, "@x": 2 });
    await updateRecords(
      multas,
      db,
      { a: FieldValue.delete, t: new Timestamp(0, 0) },
      finderWithFilter(byKey(1)),
    );
    await updateRecords(multas, db, { t: FieldValue.delete }, finderWithFilter(byKey(1)));
    expect(storage.lines.slice(1)).toEqual([
      '{"key":1,"store":"multas","value":{"a":1,"@x":2}}',
      '{"key":1,"store":"multas","value":{"@x":2,"t":{"@Timestamp":"1970-01-01T00:00:00.000Z"}}}',
      '{"key":1,"store":"multas","value":{"@":{"@x":2}}}',
    ]);
    expect((await findAllRecords(multas, db))[0]?.value).toEqual({ "@x": 2 });
  });
});

describe("isPlainValue", () => {
  // One look-alike, converted type or minus zero at any depth makes the whole value not plain.
  it.each<[unknown, boolean]>([
    [{ a: [1, { b: "c" }] }, true],
    [{ a: { "@x": 1 } }, false],
    [{ t: new Timestamp(0, 0) }, false],
    [[-0], false],
  ])("%j is plain: %s", (value, plain) => {
    expect(isPlainValue(value)).toBe(plain);
  });
});
