/**
 * Transactions from the caller's side: the `Transaction` object, the rule that an operation may
 * use it only while it runs, and the record reads and writes that every change rests on.
 */

import { StateError } from "./errors";
import { isPlainMap } from "./read-only-view";
import { PendingRecord, Record } from "./record";
import type { RecordDatabase } from "./record-database";
import { RecordHandle, type RecordKey } from "./store";
import type { StoreData } from "./store-data";
import { ArgumentError } from "./timestamp";
import { checkedCopy, looksLikeAdapterMap, mergeUpdate } from "./values";

/** The message of a record operation that runs with a transaction that is not the current one. */
export const transactionNotActiveMessage =
  "The transaction is no longer active. Make sure you (a)wait all pending operations in your transaction block";

/**
 * One transaction of a database. Record operations may use it only while its action runs; it
 * reads "txn <id>", and "txn <id> completed" once it has ended.
 */
export class Transaction {
  private ended = false;
  /** Fires when the transaction has ended, committed or not. */
  readonly completed: Promise<void>;
  private signal!: () => void;

  constructor(
    readonly database: RecordDatabase,
    /** The database's transaction counter plus one, from 1 for each database. */
    readonly id: number,
  ) {
    this.completed = new Promise<void>((resolve) => {
      this.signal = resolve;
    });
  }

  /** Whether the transaction has ended. */
  get isCompleted(): boolean {
    return this.ended;
  }

  /** Marks the end of the transaction; called once by the database. */
  complete(): void {
    if (this.ended) return;
    this.ended = true;
    this.signal();
  }

  toString(): string {
    return this.ended ? `txn ${this.id} completed` : `txn ${this.id}`;
  }
}

/**
 * Fails with a `StateError` unless `txn` is the very transaction that the database runs now
 * (the same object: a kept transaction with the same id is no longer active).
 */
function checkTransaction(data: StoreData, txn: Transaction): void {
  if (txn !== data.database.currentTransaction) throw new StateError(transactionNotActiveMessage);
}

/**
 * The record under `key` as the transaction sees it: its own pending write first (a deletion
 * included), else the committed record; none when neither exists.
 */
export function readRecord(data: StoreData, txn: Transaction, key: RecordKey): Record | undefined {
  checkTransaction(data, txn);
  const record = data.pendingRecords?.get(key)?.record ?? data.committedRecords.get(key);
  if (data.database.debug) data.database.debugPrint(`${txn} get ${record ?? "null"} key ${key}`);
  return record;
}

function checkKey(key: RecordKey): void {
  if (typeof key === "string") return;
  // An integer key beyond 2^53 would silently become another key.
  if (typeof key !== "number" || !Number.isSafeInteger(key)) {
    throw new ArgumentError(`invalid key ${String(key)}`, key);
  }
}

/**
 * Writes `value` under `key` in the transaction and gives the stored value as a read-only view.
 * Without merge the value is checked (an `ArgumentError` for a value that may not be stored)
 * and copied, so that later changes by the caller cannot reach it; with merge it is merged into
 * the live record under the key (when there is one).
 */
export function writeRecord(
  data: StoreData,
  txn: Transaction,
  value: unknown,
  key: RecordKey,
  merge = false,
): unknown {
  if (!merge) return putRecord(data, txn, value, key, "copy").value;
  const update = checkedCopy(value, true);
  return putRecord(data, txn, update.value, key, "merge", update.plain).value;
}

/**
 * `writeRecord` giving the new `Record`. `mode` "owned" stores the value itself: for a value
 * that the engine copied already and nobody else holds. `plain` tells that the value ("owned"),
 * or the update ("merge"), holds nothing the codec converts.
 */
export function putRecord(
  data: StoreData,
  txn: Transaction,
  value: unknown,
  key: RecordKey,
  mode: "copy" | "merge" | "owned",
  plain = false,
): Record {
  checkKey(key);
  // Minus zero is the key 0 (a Map holds them as one), written without its sign.
  if (key === 0) key = 0;
  let newValue: unknown;
  let isPlain = false;
  if (mode === "merge") {
    const existing = readRecord(data, txn, key);
    const live = existing && !existing.deleted ? existing : undefined;
    // The stored value never changes in place, so the merge may share its nested parts.
    newValue = mergeUpdate(live?.rawValue, value, true);
    isPlain =
      plain && (live === undefined || live.plain) && !(isPlainMap(newValue) && looksLikeAdapterMap(newValue));
  } else if (mode === "copy") {
    // Checked as it is copied: a value the file cannot hold never becomes a record.
    const copy = checkedCopy(value, false);
    newValue = copy.value;
    isPlain = copy.plain;
  } else {
    newValue = value;
    isPlain = plain;
  }
  const record = Record.live(new RecordHandle(data.store, key), newValue, isPlain);
  addPending(data, txn, record);
  if (data.database.debug) data.database.debugPrint(`${txn} put ${record}`);
  return record;
}

/**
 * Adds a record to the transaction's pending writes of its store. A key written again keeps its
 * first position and takes the newer record. An integer key raises the store's `lastIntKey`.
 */
export function addPending(data: StoreData, txn: Transaction, record: Record): Record {
  data.raiseLastIntKey(record.key);
  checkTransaction(data, txn);
  data.pendingRecords ??= new Map();
  data.pendingRecords.set(record.key, new PendingRecord(record));
  data.database.keepStore(data.name);
  return record;
}
