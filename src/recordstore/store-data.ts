/**
 * The content of one store inside one database: its committed records in key order, the
 * records that the running transaction wrote, and the largest integer key seen.
 */

import type { PendingRecord, Record } from "./record";
import type { RecordDatabase } from "./record-database";
import { type RecordKey, Store } from "./store";
import { orderValues } from "./values";

/**
 * Committed live records by key, iterated in key order (`orderValues`). A plain `Map` keeps
 * insertion order, which is not key order once a smaller key arrives after a larger one, so
 * the keys are also kept in a sorted list.
 */
export class CommittedRecords {
  private readonly byKey = new Map<RecordKey, Record>();
  private readonly sortedKeys: RecordKey[] = [];

  /** Number of records. */
  get size(): number {
    return this.byKey.size;
  }

  get(key: RecordKey): Record | undefined {
    return this.byKey.get(key);
  }

  has(key: RecordKey): boolean {
    return this.byKey.has(key);
  }

  /** Puts the record under its key, replacing any record there. */
  set(record: Record): void {
    const key = record.key;
    if (!this.byKey.has(key)) this.insertKey(key);
    this.byKey.set(key, record);
  }

  /** Removes the key; gives whether it was there. */
  delete(key: RecordKey): boolean {
    if (!this.byKey.delete(key)) return false;
    const index = this.position(key);
    this.sortedKeys.splice(index, 1);
    return true;
  }

  /** Removes every record. */
  clear(): void {
    this.byKey.clear();
    this.sortedKeys.length = 0;
  }

  /** The keys in key order (a new list). */
  keys(): RecordKey[] {
    return this.sortedKeys.slice();
  }

  /** The records in key order (a new list). */
  values(): Record[] {
    const keys = this.sortedKeys;
    const records = new Array<Record>(keys.length);
    for (let i = 0; i < keys.length; i++) records[i] = this.byKey.get(keys[i] as RecordKey) as Record;
    return records;
  }

  private insertKey(key: RecordKey): void {
    const keys = this.sortedKeys;
    const last = keys[keys.length - 1];
    // New keys usually come in increasing order (generated integer keys, a file read in order).
    if (last === undefined || orderValues(last, key) < 0) {
      keys.push(key);
      return;
    }
    keys.splice(this.position(key), 0, key);
  }

  /** The first index whose key is not before `key`. */
  private position(key: RecordKey): number {
    const keys = this.sortedKeys;
    let low = 0;
    let high = keys.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (orderValues(keys[mid], key) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}

/** One store's content inside one database. */
export class StoreData {
  /** The store's reference, without key or value kinds. */
  readonly store: Store;
  /** The largest integer key written, read or generated in this store; never lowered. */
  lastIntKey = 0;
  /** The committed live records, in key order. No deletion is ever kept here. */
  readonly committedRecords = new CommittedRecords();
  /**
   * The records that the running transaction wrote, in the order their keys were first
   * written; none outside such a transaction.
   */
  pendingRecords: Map<RecordKey, PendingRecord> | null = null;
  private cached: readonly Record[] | null = null;

  constructor(
    readonly database: RecordDatabase,
    name: string,
  ) {
    this.store = new Store(name);
  }

  get name(): string {
    return this.store.name;
  }

  /**
   * The committed records in key order. The list is made on first demand after a change and
   * shared until the next change; a search that walks it is not disturbed by later commits.
   */
  get cachedRecordList(): readonly Record[] {
    this.cached ??= this.committedRecords.values();
    return this.cached;
  }

  /**
   * Puts a committed record: a deletion removes its key, a live record replaces the key's
   * record. Gives whether a live record was under the key before. Leaves `lastIntKey` alone.
   */
  putCommitted(record: Record): boolean {
    const key = record.key;
    const hadLive = this.committedRecords.has(key);
    if (record.deleted) this.committedRecords.delete(key);
    else this.committedRecords.set(record);
    this.cached = null;
    return hadLive;
  }

  /** Raises `lastIntKey` to `key` when it is a larger integer. */
  raiseLastIntKey(key: RecordKey): void {
    if (typeof key === "number" && Number.isInteger(key) && key > this.lastIntKey) this.lastIntKey = key;
  }

  /** The store's entry in the database's info map. */
  infoMap(): { name: string; count: number } {
    return { name: this.name, count: this.committedRecords.size };
  }

  toString(): string {
    return `${this.name} ${this.committedRecords.size}`;
  }
}
