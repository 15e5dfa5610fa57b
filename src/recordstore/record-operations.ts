/**
 * The whole record operations that the application calls: add, update and delete, each one
 * transaction of its own, and `runInTransaction` for anything composed by hand.
 */

import { type Finder, findKeys } from "./finder";
import { generateKey } from "./keys";
import { Record } from "./record";
import type { RecordDatabase } from "./record-database";
import type { RecordKey, Store } from "./store";
import { addPending, putRecord, readRecord, type Transaction } from "./transaction";
import { prepareCopy } from "./values";

/** Runs `action` as one transaction of the database and gives its result. */
export function runInTransaction<T>(
  database: RecordDatabase,
  action: (txn: Transaction) => T | Promise<T>,
): Promise<T> {
  return database.transaction(action);
}

/**
 * Adds a record with a generated key and gives the key. The value is checked before any
 * transaction starts (an `ArgumentError` or `StoreTypeError` then, and nothing is written) and
 * copied at the write.
 */
export async function addRecord<K extends RecordKey, V>(
  store: Store<K, V>,
  database: RecordDatabase,
  value: V,
): Promise<K> {
  // Copied at the call, so that what is stored is the value as it was passed, whatever the
  // caller does with it while the transaction waits for its turn.
  const owned = prepareCopy(value, false, store.valueKind);
  return runInTransaction(database, async (txn) => {
    try {
      const data = database.getStoreData(store);
      const key = await generateKey(data, txn, store.keyKind);
      putRecord(data, txn, owned.value, key, "owned", owned.plain);
      return key as K;
    } finally {
      await database.cooperator.cooperate();
    }
  });
}

/**
 * Merges `value` into every record that the finder selects (every record without one) and gives
 * how many it rewrote. `FieldValue.delete` in the value removes a field. The value is checked
 * before any transaction starts.
 */
export async function updateRecords<K extends RecordKey, V>(
  store: Store<K, V>,
  database: RecordDatabase,
  value: unknown,
  finder?: Finder | null,
): Promise<number> {
  // One copy for every record it goes into: nobody changes it afterwards.
  const update = prepareCopy(value, true, store.valueKind);
  return runInTransaction(database, async (txn) => {
    const data = database.getStoreData(store);
    const cooperator = database.cooperator;
    const keys = await findKeys(data, txn, finder);
    for (const key of keys) {
      putRecord(data, txn, update.value, key, "merge", update.plain);
      if (cooperator.needsCooperation) await cooperator.cooperate();
    }
    return keys.length;
  });
}

/** Deletes every record that the finder selects (every record without one) and gives how many. */
export async function deleteRecords<K extends RecordKey, V>(
  store: Store<K, V>,
  database: RecordDatabase,
  finder?: Finder | null,
): Promise<number> {
  return runInTransaction(database, async (txn) => {
    const cooperator = database.cooperator;
    try {
      const data = database.getStoreData(store);
      const keys = await findKeys(data, txn, finder);
      const deletions: Record[] = [];
      for (const key of keys) {
        if (cooperator.needsCooperation) await cooperator.cooperate();
        const record = readRecord(data, txn, key);
        if (record && !record.deleted) deletions.push(Record.deletion(record.handle));
      }
      for (const deletion of deletions) {
        const target = database.getStoreData(deletion.store);
        if (cooperator.needsCooperation) await cooperator.cooperate();
        addPending(target, txn, deletion);
      }
      return keys.length;
    } finally {
      await cooperator.cooperate();
    }
  });
}
