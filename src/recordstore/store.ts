/**
 * References to stores and records: small values that name a store of a database and a record
 * inside it. They hold no content; the content lives in the database's `StoreData`.
 */

import type { MapValue, ValueKind } from "./values";

/** A record key: an integer or a string. */
export type RecordKey = number | string;

/**
 * The key kind of a store, known at run time: "int" stores generate integer keys, "string"
 * stores generate time-ordered string keys, "any" stores take either and generate integers.
 */
export type KeyKind = "int" | "string" | "any";

/** The name of the default store of every database. */
export const mainStoreName = "_main";

/**
 * A named store of a database, with the kinds of its keys and values. Two stores are equal
 * when their names are equal, whatever their kinds.
 */
export class Store<K extends RecordKey = RecordKey, V = unknown> {
  constructor(
    readonly name: string,
    readonly keyKind: KeyKind = "any",
    readonly valueKind: ValueKind = "any",
  ) {}

  /** The handle of the record under `key` in this store. */
  record(key: K): RecordHandle<K, V> {
    return new RecordHandle(this, key);
  }

  /** This store with other kinds: itself when the kinds are already those. */
  cast<K2 extends RecordKey, V2>(keyKind: KeyKind, valueKind: ValueKind): Store<K2, V2> {
    if (keyKind === this.keyKind && valueKind === this.valueKind) return this as unknown as Store<K2, V2>;
    return new Store<K2, V2>(this.name, keyKind, valueKind);
  }

  equals(other: unknown): boolean {
    return other instanceof Store && other.name === this.name;
  }

  toString(): string {
    return `Store(${this.name})`;
  }
}

/** Makes stores of one key kind and one value kind. */
export class StoreFactory<K extends RecordKey, V> {
  constructor(
    readonly keyKind: KeyKind,
    readonly valueKind: ValueKind,
  ) {}

  /** The store of that name with this factory's kinds. */
  newStore(name: string): Store<K, V> {
    return new Store<K, V>(name, this.keyKind, this.valueKind);
  }
}

/** The process-wide factory of stores with integer keys and map values. */
export const IntKeyStoreFactory: StoreFactory<number, MapValue> = new StoreFactory<number, MapValue>(
  "int",
  "map",
);

/**
 * The reference of one record: its store and its key. Two handles are equal when their stores
 * and keys are equal.
 */
export class RecordHandle<K extends RecordKey = RecordKey, V = unknown> {
  constructor(
    readonly store: Store<K, V>,
    readonly key: K,
  ) {}

  /** This handle on the store re-typed to other kinds. */
  cast<K2 extends RecordKey, V2>(keyKind: KeyKind, valueKind: ValueKind): RecordHandle<K2, V2> {
    const store = this.store.cast<K2, V2>(keyKind, valueKind);
    if (store === (this.store as unknown)) return this as unknown as RecordHandle<K2, V2>;
    return new RecordHandle(store, this.key as RecordKey as K2);
  }

  equals(other: unknown): boolean {
    return other instanceof RecordHandle && other.key === this.key && other.store.equals(this.store);
  }

  toString(): string {
    return `Record(${this.store.name}, ${this.key})`;
  }
}
