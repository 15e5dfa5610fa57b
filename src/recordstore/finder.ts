/**
 * Finders: which records of a store a search selects, and the searches themselves. Results
 * always come in key order; a finder has no sort order, offset or limit of its own.
 */

import { valueText } from "./codec";
import { keyField } from "./field-path";
import { type ReadOnly, type Record, RecordView } from "./record";
import type { RecordDatabase } from "./record-database";
import { RecordHandle, type RecordKey, type Store } from "./store";
import type { StoreData } from "./store-data";
import type { Transaction } from "./transaction";
import { filterEquals, lookupField, orderValues } from "./values";

/** Selects the records whose field equals a value; a null value selects null or missing fields. */
export class EqualsFilter {
  constructor(
    /** "_key", "_value" or a field path. */
    readonly field: string,
    readonly value: unknown,
  ) {}

  /** Whether the record's field equals the filter's value. */
  matches(record: Record): boolean {
    const x = lookupField(record, this.field);
    if (this.value === null || this.value === undefined) return x === null || x === undefined;
    return filterEquals(x, this.value);
  }

  toString(): string {
    return `${this.field} == ${valueText(this.value)}`;
  }
}

/** The filter that selects the record under one key. */
export function byKey(key: unknown): EqualsFilter {
  return new EqualsFilter(keyField, key);
}

/** A selection of records by a filter. */
export class Finder {
  constructor(readonly filter: EqualsFilter) {}

  toString(): string {
    return `Finder({filter: ${this.filter}})`;
  }
}

/** A finder with that filter. */
export function finderWithFilter(filter: EqualsFilter): Finder {
  return new Finder(filter);
}

/** Whether a record matches: every record matches when there is no finder. */
function finderMatches(finder: Finder | null | undefined, record: Record): boolean {
  return !finder || finder.filter.matches(record);
}

function byKeyOrder(a: Record, b: Record): number {
  return orderValues(a.key, b.key);
}

/**
 * The key that a finder on "_key" selects, when the search can look it up instead of walking
 * the store; `undefined` when the finder needs the walk. A value that no key can equal (null, a
 * list, a map) selects nothing, as the walk would find.
 */
function keyLookup(finder: Finder | null | undefined): RecordKey | null | undefined {
  if (!finder || finder.filter.field !== keyField) return undefined;
  const value = finder.filter.value;
  return typeof value === "number" || typeof value === "string" ? value : null;
}

/**
 * The live records of a store that match, as the transaction sees them: its own pending writes
 * (live or deleted) take the place of the committed records under the same keys. Without a
 * current transaction, the committed records alone. In key order.
 */
export async function findRecords(
  data: StoreData,
  txn: Transaction | null | undefined,
  finder: Finder | null | undefined,
): Promise<Record[]> {
  const database = data.database;
  const pending = txn && txn === database.currentTransaction ? data.pendingRecords : null;

  const key = keyLookup(finder);
  if (key !== undefined) {
    // A search by key finds at most the record under that key: the same result as the walk.
    if (key === null) return [];
    const own = pending?.get(key);
    const record = own ? own.record : data.committedRecords.get(key);
    return record && !record.deleted && finder!.filter.matches(record) ? [record] : [];
  }

  const cooperator = database.cooperator;
  const ownResults: Record[] = [];
  if (pending) {
    for (const entry of pending.values()) {
      if (cooperator.needsCooperation) await cooperator.cooperate();
      const record = entry.record;
      if (!record.deleted && finderMatches(finder, record)) ownResults.push(record);
    }
  }
  // The list taken here stays the one walked, even if a commit changes the store meanwhile.
  const committed = data.cachedRecordList;
  const results: Record[] = [];
  for (const record of committed) {
    if (cooperator.needsCooperation) await cooperator.cooperate();
    if (pending?.has(record.key)) continue;
    if (!record.deleted && finderMatches(finder, record)) results.push(record);
  }
  if (ownResults.length === 0) return results;
  // The committed results are in key order already; the transaction's own are in write order.
  ownResults.sort(byKeyOrder);
  return mergeSorted(ownResults, results);
}

function mergeSorted(a: Record[], b: Record[]): Record[] {
  const merged = new Array<Record>(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) {
    merged[k++] = byKeyOrder(a[i] as Record, b[j] as Record) <= 0 ? (a[i++] as Record) : (b[j++] as Record);
  }
  while (i < a.length) merged[k++] = a[i++] as Record;
  while (j < b.length) merged[k++] = b[j++] as Record;
  return merged;
}

/** The keys of `findRecords`, in the same order. */
export async function findKeys(
  data: StoreData,
  txn: Transaction | null | undefined,
  finder: Finder | null | undefined,
): Promise<RecordKey[]> {
  return (await findRecords(data, txn, finder)).map((record) => record.key);
}

/**
 * Every record of the store as views on the caller's store, in key order. It takes no lock and
 * starts no transaction: outside the open's version change it sees the committed records only.
 * Fails with `DatabaseError` 3 on a closed database.
 */
export async function findAllRecords<K extends RecordKey, V>(
  store: Store<K, V>,
  database: RecordDatabase,
): Promise<readonly RecordView<K, V>[]> {
  const data = database.getStoreData(store);
  const records = await findRecords(data, database.versionChangeTransaction, null);
  // As `toRecordSnapshots`, with pauses: a store of thousands of records takes milliseconds.
  const cooperator = database.cooperator;
  const views = new Array<RecordView<K, V>>(records.length);
  for (let i = 0; i < records.length; i++) {
    if (cooperator.needsCooperation) await cooperator.cooperate();
    const record = records[i] as Record;
    views[i] = new RecordView(new RecordHandle(store, record.key as K), record.value as ReadOnly<V>);
  }
  return Object.seal(views);
}
