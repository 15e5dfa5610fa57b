/*
 * Checks which keys a search returns and in what order, using a database obtained for each case.
 * `storeWith` writes the entries in one transaction and returns the database once that is done.
 * The search follows, either through `findAllRecords` or through `findKeys` inside a second
 * transaction that writes nothing itself.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock/fake";
import { byKey, EqualsFilter, findAllRecords, finderWithFilter, findKeys } from "./finder";
import { IntKeyStoreFactory, type RecordKey, type Store, StoreFactory } from "./store";
import { testDatabase } from "./test-support";
import { writeRecord } from "./transaction";
import type { MapValue } from "./values";

const ints = IntKeyStoreFactory.newStore("ints");
const texts = new StoreFactory<string, MapValue>("string", "map").newStore("texts");

async function storeWith(entries: Array<[RecordKey, unknown]>, store: Store<RecordKey, MapValue> = ints) {
  const { db } = await testDatabase(new FakeClock());
  await db.transaction((txn) => {
    for (const [key, value] of entries) writeRecord(db.getStoreData(store), txn, value, key);
  });
  return db;
}

describe("search order", () => {
  // Both key lists start out of order, so write order cannot pass for key order. As text, "10"
  // sorts before "9" because the first characters decide.
  it.each<[string, Store<RecordKey, MapValue>, RecordKey[], RecordKey[]]>([
    ["int keys numerically", ints, [2, 10, 1], [1, 2, 10]],
    ["text keys by code unit", texts, ["10", "9", "1"], ["1", "10", "9"]],
  ])("gives %s", async (_name, store, keys, expected) => {
    const db = await storeWith(
      keys.map((k) => [k, { k }]),
      store,
    );
    expect((await findAllRecords(store, db)).map((r) => r.key)).toEqual(expected);
  });
});

describe("EqualsFilter", () => {
  // Record 6 is a bare number, so it lacks `f` just as 2 and 7 do; 4 and 5 are near misses for the
  // number 3.
  const entries: Array<[RecordKey, unknown]> = [
    [1, { f: null }],
    [2, {}],
    [3, { f: 3 }],
    [4, { f: [3] }],
    [5, { f: "3" }],
    [6, 3],
    [7, { g: { h: 3.0 } }],
  ];

  // Filters on `_key` take the direct lookup in `findRecords`, where null gives an empty result at
  // once; the other rows walk the store and test each record.
  it.each<[string, EqualsFilter, RecordKey[]]>([
    ["null selects null and missing fields", new EqualsFilter("f", null), [1, 2, 6, 7]],
    ["_key with null selects nothing", new EqualsFilter("_key", null), []],
    ["a list field is never selected", new EqualsFilter("f", [3]), []],
    ["a number selects the same number only", new EqualsFilter("f", 3), [3]],
    ["a path into nested maps", new EqualsFilter("g.h", 3), [7]],
    ["_value with the whole value", new EqualsFilter("_value", 3), [6]],
    ["byKey of a missing key selects nothing", byKey(5.5), []],
    ["byKey of a text on int keys selects nothing", byKey("3"), []],
    ["byKey of a present key", byKey(4), [4]],
  ])("%s", async (_name, filter, expected) => {
    const db = await storeWith(entries);
    const keys = await db.transaction((txn) =>
      findKeys(db.getStoreData(ints), txn, finderWithFilter(filter)),
    );
    expect(keys).toEqual(expected);
  });

  it("has the text forms of the application's key finder", () => {
    expect(String(byKey(5))).toBe("_key == 5");
    expect(String(finderWithFilter(byKey(5)))).toBe("Finder({filter: _key == 5})");
  });
});
