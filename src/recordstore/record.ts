/**
 * The record objects of the engine: `Record` (a stored version of one record, or its deletion),
 * `PendingRecord` (a record written by the running transaction) and `RecordView` (what callers
 * receive: a handle and the value as a read-only view).
 */

import { toJsonEncodable, valueText } from "./codec";
import { writeJson } from "./json-writer";
import { type ReadOnlyListView, type ReadOnlyMapView, readOnlyView } from "./read-only-view";
import { mainStoreName, RecordHandle, type RecordKey, type Store } from "./store";
import { lookupField } from "./values";

/** A value as callers see it: maps and lists as read-only views. */
export type ReadOnly<V> = V extends readonly unknown[]
  ? ReadOnlyListView
  : V extends { [key: string]: unknown }
    ? ReadOnlyMapView
    : V;

/** Compact JSON of a value in its file form; a text form must never fail, so the plain text then. */
function jsonTextOf(value: unknown): string {
  try {
    return writeJson(toJsonEncodable(value));
  } catch {
    return valueText(value);
  }
}

// Process-wide: every record made (written, deleted or read from a file) takes the next number.
let revisionCounter = 0;

/**
 * One version of one record, immutable once made. A live record holds a value; a deletion
 * (a tombstone) holds none. Records are equal when their keys are equal.
 */
export class Record<K extends RecordKey = RecordKey, V = unknown> {
  /** The process-wide revision number this record took when it was made. */
  readonly revision: number;
  readonly #value: unknown;
  /**
   * Which line of its database's file is this record's, when that line is exactly the one the
   * engine writes for it: the line's index in the file. A rewrite of the file copies that line's
   * bytes instead of writing the record again. Only valid while `lineFile` names the file's
   * current content (see `FileDatabaseStorage`); the record itself never changes, only where its
   * line is known to be.
   */
  lineIndex = -1;
  /** Which content of the file `lineIndex` points into; 0 for none. */
  lineFile = 0;

  private constructor(
    readonly handle: RecordHandle<K, V>,
    value: unknown,
    readonly deleted: boolean,
    /**
     * True when the value is known to be plain JSON: checked storable, and holding no
     * `Timestamp`, no `Blob`, no look-alike map and no minus zero (`checkedCopy` tells), so
     * that its line can be written without the codec. False when not known.
     */
    readonly plain: boolean,
  ) {
    this.#value = value;
    this.revision = ++revisionCounter;
  }

  /**
   * A live record holding `value`. The value is kept as it is: the caller hands over a value
   * that nobody changes afterwards (a copy made by the write, or a value read from the file).
   * `plain` may be set only for a value that `checkedCopy` found plain.
   */
  static live<K extends RecordKey, V>(
    handle: RecordHandle<K, V>,
    value: unknown,
    plain = false,
  ): Record<K, V> {
    return new Record(handle, value, false, plain);
  }

  /** A deletion of the record under the handle. */
  static deletion<K extends RecordKey, V>(handle: RecordHandle<K, V>): Record<K, V> {
    return new Record(handle, null, true, true);
  }

  get key(): K {
    return this.handle.key;
  }

  get store(): Store<K, V> {
    return this.handle.store;
  }

  /** The value as a read-only view (null for a deletion). */
  get value(): ReadOnly<V> {
    return readOnlyView(this.#value) as ReadOnly<V>;
  }

  /**
   * The stored value itself, for the engine's own reads and for encoding lines. It must never
   * be changed; everything handed to callers goes through `value`.
   */
  get rawValue(): unknown {
    return this.#value;
  }

  /** The value of a field: "_key", "_value" or a path into the value. */
  lookupField(field: string): unknown {
    return lookupField(this, field);
  }

  equals(other: unknown): boolean {
    return (other instanceof Record || other instanceof PendingRecord) && other.key === this.key;
  }

  /** The members of this record's line, in line order: key, deleted, store, value. */
  lineMap(): { [key: string]: unknown } {
    const map: { [key: string]: unknown } = { key: this.key };
    if (this.deleted) map.deleted = true;
    if (this.store.name !== mainStoreName) map.store = this.store.name;
    if (!this.deleted) map.value = this.#value;
    return map;
  }

  toString(): string {
    return jsonTextOf({ ...this.lineMap(), revision: this.revision });
  }
}

/** A record written by the running transaction, not yet committed. Equal by key. */
export class PendingRecord<K extends RecordKey = RecordKey, V = unknown> {
  constructor(readonly record: Record<K, V>) {}

  get key(): K {
    return this.record.key;
  }

  get value(): ReadOnly<V> {
    return this.record.value;
  }

  get deleted(): boolean {
    return this.record.deleted;
  }

  lookupField(field: string): unknown {
    return this.record.lookupField(field);
  }

  equals(other: unknown): boolean {
    return (other instanceof Record || other instanceof PendingRecord) && other.key === this.key;
  }

  toString(): string {
    return this.record.toString();
  }
}

/** A record as callers receive it: a handle on the caller's store and the read-only value. */
export class RecordView<K extends RecordKey = RecordKey, V = unknown> {
  constructor(
    readonly handle: RecordHandle<K, V>,
    readonly value: ReadOnly<V>,
  ) {}

  get key(): K {
    return this.handle.key;
  }

  /** The value of a field: "_key", "_value" or a path into the value. */
  lookupField(field: string): unknown {
    return lookupField(this, field);
  }

  /** This view on the store re-typed to other kinds. */
  cast<K2 extends RecordKey, V2>(
    keyKind: Store["keyKind"],
    valueKind: Store["valueKind"],
  ): RecordView<K2, V2> {
    const handle = this.handle.cast<K2, V2>(keyKind, valueKind);
    if (handle === (this.handle as unknown)) return this as unknown as RecordView<K2, V2>;
    return new RecordView(handle, readOnlyView(this.value) as ReadOnly<V2>);
  }

  toString(): string {
    return `${this.handle} ${jsonTextOf(this.value)}`;
  }
}

/**
 * The records as views on the caller's store, in the given order, as a list of fixed length.
 */
export function toRecordSnapshots<K extends RecordKey, V>(
  records: readonly Record[],
  store: Store<K, V>,
): readonly RecordView<K, V>[] {
  const views = new Array<RecordView<K, V>>(records.length);
  for (let i = 0; i < records.length; i++) {
    const record = records[i] as Record;
    views[i] = new RecordView(new RecordHandle(store, record.key as K), record.value as ReadOnly<V>);
  }
  return Object.seal(views);
}
