/*
 * Exercises the reference types and the records built on them: stores compare by name, handles by
 * store and key, records by key alone. Stores and handles are readonly values without content, so
 * one module-level store serves the cases in turn. The record cases make live and deleted records
 * from handles, then turn a list of them into views.
 */
import { describe, expect, it } from "vitest";
import { Record, RecordView, toRecordSnapshots } from "./record";
import { IntKeyStoreFactory, RecordHandle, Store, StoreFactory } from "./store";

const multas = IntKeyStoreFactory.newStore("multas");

describe("stores and handles", () => {
  it("compares stores by name only and shows their names", () => {
    expect(multas.equals(new Store<string, number>("multas", "string", "number"))).toBe(true);
    // The second store has the default "any" kinds, but its name alone makes it unequal.
    expect(multas.equals(new Store("other"))).toBe(false);
    expect(String(multas)).toBe("Store(multas)");
    expect(multas.keyKind).toBe("int");
    expect(new StoreFactory<string, unknown>("string", "any").newStore("s").keyKind).toBe("string");
  });

  it("compares handles by store and key", () => {
    const handle = multas.record(5);
    expect(handle.equals(new RecordHandle(new Store("multas"), 5))).toBe(true);
    expect(handle.equals(new RecordHandle(new Store("other"), 5))).toBe(false);
    expect(handle.equals(multas.record(6))).toBe(false);
    expect(String(handle)).toBe("Record(multas, 5)");
  });

  it("re-types a store and a handle, keeping the same object when the kinds agree", () => {
    expect(multas.cast("int", "map")).toBe(multas);
    const loose = multas.cast<number, unknown>("any", "any");
    // "any" differs from "int", so `cast` builds a new `Store`; it still equals the old one
    // because the name is unchanged.
    expect(loose).not.toBe(multas);
    expect(loose.equals(multas)).toBe(true);
    const handle = multas.record(3);
    expect(handle.cast("int", "map")).toBe(handle);
    expect(handle.cast("any", "any").equals(handle)).toBe(true);
  });
});

describe("records", () => {
  it("are equal by key, whatever their stores and values", () => {
    const a = Record.live(multas.record(1), { a: 1 });
    const b = Record.live(new Store("other").record(1), { b: 2 });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(Record.live(multas.record(2), { a: 1 }))).toBe(false);
  });

  it("take increasing revisions and show their line map with the revision", () => {
    const live = Record.live(multas.record(3), { a: "x" });
    const gone = Record.deletion(multas.record(3));
    const main = Record.live(new Store("_main").record("k"), 1);
    // The step of exactly 1 needs the two records made back to back, so create no record between
    // them. The texts below read the revision from the record instead of fixing a number.
    expect(gone.revision).toBe(live.revision + 1);
    expect(String(live)).toBe(`{"key":3,"store":"multas","value":{"a":"x"},"revision":${live.revision}}`);
    expect(String(gone)).toBe(`{"key":3,"deleted":true,"store":"multas","revision":${gone.revision}}`);
    // A record of the default store `_main` leaves the store out of its text.
    expect(String(main)).toBe(`{"key":"k","value":1,"revision":${main.revision}}`);
  });

  it("become fixed-length lists of views on the caller's store", () => {
    const records = [Record.live(new Store("multas").record(1), { a: 1 })];
    const views = toRecordSnapshots(records, multas);
    expect(views[0]).toBeInstanceOf(RecordView);
    expect(views[0]!.handle.store).toBe(multas);
    expect(views[0]!.lookupField("a")).toBe(1);
    expect(views[0]!.lookupField("_key")).toBe(1);
    // The cast lets `push` compile, so the refusal is seen at run time.
    expect(() => (views as RecordView[]).push(views[0]!)).toThrow(TypeError);
  });
});
