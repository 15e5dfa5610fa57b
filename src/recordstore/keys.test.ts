/*
 * Checks the two ways a store gets keys it was not given: counted integers and time-ordered texts.
 * The integer tests write records with chosen keys in one transaction, then ask for the next key
 * in another, so they depend on the last key the store remembers as well as on its live records.
 * The text keys are tested with a set clock and set random numbers, which makes each character
 * predictable.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock/fake";
import { byKey, finderWithFilter } from "./finder";
import { generateKey, keyAlphabet, nextIntKey, TimeOrderedKeyGenerator } from "./keys";
import { addRecord, deleteRecords } from "./record-operations";
import { IntKeyStoreFactory, type KeyKind, StoreFactory } from "./store";
import { seededRandom, testDatabase } from "./test-support";
import { ArgumentError } from "./timestamp";
import { writeRecord } from "./transaction";
import type { MapValue } from "./values";

const multas = IntKeyStoreFactory.newStore("multas");

async function withKeys(keys: number[]) {
  const { db } = await testDatabase(new FakeClock());
  await db.transaction((txn) => {
    // The record's value is a map that holds the key, and the last argument is the key it is
    // stored under.
    for (const key of keys) writeRecord(db.getStoreData(multas), txn, { key }, key);
  });
  return db;
}

async function nextKey(db: Awaited<ReturnType<typeof withKeys>>) {
  return db.transaction((txn) => nextIntKey(db.getStoreData(multas), txn));
}

describe("nextIntKey", () => {
  it.each<[string, number[], number]>([
    ["an empty store", [], 1],
    ["records 1, 2 and 7", [1, 2, 7], 8],
  ])("after %s gives %#", async (_name, keys, expected) => {
    expect(await nextKey(await withKeys(keys))).toBe(expected);
  });

  it("never hands out a deleted key again", async () => {
    const db = await withKeys([10]);
    await deleteRecords(multas, db, finderWithFilter(byKey(10)));
    // The remembered last key outlives the record. Were the next key taken from the live records
    // alone, the emptied store would start again at 1.
    expect(db.getStoreData(multas).lastIntKey).toBe(10);
    expect(await nextKey(db)).toBe(11);
  });

  it("follows an explicit key written above the last one", async () => {
    const db = await withKeys([1, 2, 3, 4]);
    await db.transaction((txn) => {
      writeRecord(db.getStoreData(multas), txn, {}, 5);
    });
    expect(await nextKey(db)).toBe(6);
  });

  it("skips a candidate whose record is live", async () => {
    const db = await withKeys([1]);
    // Winds the counter back below the live record 1. The first candidate is then 0 + 1 = 1, which
    // is taken, so the search has to go on to 2; handing out 1 would overwrite that record.
    db.getStoreData(multas).lastIntKey = 0;
    expect(await nextKey(db)).toBe(2);
  });
});

describe("generateKey", () => {
  it("gives time-ordered string keys to a string store", async () => {
    const clock = new FakeClock(0);
    const { db } = await testDatabase(clock);
    const notes = new StoreFactory<string, MapValue>("string", "map").newStore("notes");
    const first = await addRecord(notes, db, { a: 1 });
    // One millisecond more changes the time part, so the order of the two keys does not hang on
    // their random parts.
    clock.advance(1);
    const second = await addRecord(notes, db, { a: 2 });
    // Eight characters of time and twelve random ones. At time 0 each time digit is "-", the
    // lowest of the alphabet.
    expect(first).toHaveLength(20);
    expect(first.slice(0, 8)).toBe("--------");
    expect(second > first).toBe(true);
  });

  it("refuses a key kind it does not know", async () => {
    const { db } = await testDatabase(new FakeClock());
    // The cast gets a kind past the type check that the code does not handle. The error is built
    // here only for its message, which toThrow then looks for as a text.
    await expect(
      db.transaction((txn) => generateKey(db.getStoreData(multas), txn, "uuid" as KeyKind)),
    ).rejects.toThrow(
      new ArgumentError(
        "Invalid key type uuid for generating a key. You should either use String or int or generate the key yourself.",
      ).message,
    );
  });
});

describe("TimeOrderedKeyGenerator", () => {
  it("counts the random part up by one within one millisecond", () => {
    const keys = new TimeOrderedKeyGenerator(() => 1_700_000_000_123, seededRandom(7));
    const a = keys.next();
    const b = keys.next();
    expect(a.slice(0, 8)).toBe(b.slice(0, 8));
    expect(b > a).toBe(true);
    // The remainder covers a last digit of 63, which is followed by 0.
    expect(keyAlphabet.indexOf(b.at(-1)!)).toBe((keyAlphabet.indexOf(a.at(-1)!) + 1) % 64);
  });

  it("rolls a last z over to - and carries into the position before", () => {
    // 63/64 makes every random digit "z" except the first one, which is "-".
    let calls = 0;
    // Only the first call gives 0, so the first key's random part is "-" and eleven "z". Adding
    // one turns each "z" into "-" and carries up to the leading "-", which becomes "0".
    const keys = new TimeOrderedKeyGenerator(
      () => 5,
      () => (calls++ === 0 ? 0 : 63 / 64),
    );
    const a = keys.next();
    const b = keys.next();
    expect(a.slice(8)).toBe(`-${"z".repeat(11)}`);
    expect(b.slice(8)).toBe(`0${"-".repeat(11)}`);
    expect(b > a).toBe(true);
  });

  it("writes the time most significant first, and later milliseconds sort after", () => {
    let now = 0;
    const keys = new TimeOrderedKeyGenerator(() => now, seededRandom());
    expect(keys.next().slice(0, 8)).toBe("--------");
    now = 64;
    // In base 64 the time 64 is 1 × 64 + 0: digit 1 is "0" and digit 0 is "-", so the text ends in
    // "0-".
    expect(keys.next().slice(0, 8)).toBe("------0-");
    now = 1_767_225_600_000;
    const later = keys.next();
    now += 1;
    // The time part comes first in the key, so a later millisecond wins the text comparison
    // whatever random digits follow.
    expect(keys.next() > later).toBe(true);
  });
});
