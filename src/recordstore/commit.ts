/**
 * The commit of a transaction into memory: what a finished action hands over (the change set),
 * the lines it will append, and how the records enter the stores' committed content.
 */

import { encodeRecordLine } from "./file-format";
import type { Record } from "./record";
import type { RecordDatabase } from "./record-database";
import type { RecordKey, Store } from "./store";
import type { Transaction } from "./transaction";

/** The records that one transaction wrote into one store, by key, in first-write order. */
export class StoreChangeSet {
  readonly records = new Map<RecordKey, Record>();

  constructor(readonly store: Store) {}

  toString(): string {
    return `${this.store.name} ${this.records.size}`;
  }
}

/**
 * Everything one transaction wrote: per store (in the order of the database's stores) a
 * `StoreChangeSet`, and all records in commit order, store after store.
 */
export class TransactionChangeSet {
  /** By store name, in the order of the database's stores. */
  readonly stores = new Map<string, StoreChangeSet>();
  /** Every written record, in the order its line is appended. */
  readonly records: Record[] = [];

  /** The change set of one store, if the transaction wrote into it. */
  forStore(store: Store | string): StoreChangeSet | undefined {
    return this.stores.get(typeof store === "string" ? store : store.name);
  }
}

/** The pending records of every store of the database, gathered for the commit. */
export function collectChangeSet(database: RecordDatabase): TransactionChangeSet {
  const changeSet = new TransactionChangeSet();
  for (const data of database.stores.values()) {
    const pending = data.pendingRecords;
    if (!pending || pending.size === 0) continue;
    const storeChanges = new StoreChangeSet(data.store);
    for (const [key, entry] of pending) {
      storeChanges.records.set(key, entry.record);
      changeSet.records.push(entry.record);
    }
    changeSet.stores.set(data.name, storeChanges);
  }
  return changeSet;
}

/**
 * The record lines of the change set, in commit order. Made at the commit, before memory
 * changes, so that a value the file cannot hold fails its own transaction and never leaves
 * memory and file apart.
 */
export function encodeChangeLines(changeSet: TransactionChangeSet): string[] {
  return changeSet.records.map(encodeRecord);
}

/**
 * The line of a record. A plain value (checked storable when it was written, and holding
 * nothing that the codec converts nor a minus zero, see `checkedCopy`) is plain JSON: its
 * standard JSON text is exactly the strict writer's, so it is written by the platform's fast
 * writer. Anything else goes through the codec and the strict writer.
 */
export function encodeRecord(record: Record): string {
  if (record.plain) return JSON.stringify(record.lineMap());
  return encodeRecordLine({
    store: record.store.name,
    key: record.key,
    deleted: record.deleted,
    value: record.rawValue,
  });
}

/**
 * Puts the change set into the committed content: a deletion removes its key, a live record
 * replaces its key's record. Counts the lines it will append and the lines they supersede,
 * then drops the stores the transaction dropped.
 */
export function applyChangeSet(database: RecordDatabase, changeSet: TransactionChangeSet): void {
  const stats = database.storage ? database.stats : null;
  for (const record of changeSet.records) {
    const data = database.getStoreData(record.store.name);
    const replacedLive = data.putCommitted(record);
    if (stats) {
      if (replacedLive) stats.obsoleteLineCount++;
      stats.lineCount++;
    }
  }
  for (const name of database.storesToDrop) database.stores.delete(name);
}

/**
 * The deferred write of one committed transaction: its lines, appended later under the
 * database lock. The outcome is kept for the transaction's call, which waits for it.
 */
export class WriteStep {
  /** Set once the step ran: whether it failed, and with what. */
  outcome: { failed: false } | { failed: true; error: unknown } | null = null;

  constructor(
    readonly transaction: Transaction,
    /** The meta line first when the step belongs to the version change, then the record lines. */
    readonly lines: readonly string[],
    /** Whether the first line is a meta line. */
    readonly withMeta: boolean,
    /** The record of each line, in line order; none for the meta line. */
    readonly records: readonly (Record | null)[],
  ) {}

  toString(): string {
    return `write of ${this.transaction.id} (${this.lines.length} lines)`;
  }
}
