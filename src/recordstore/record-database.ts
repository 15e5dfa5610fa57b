/**
 * The database object of the record store: its stores in memory, the two locks, the
 * transactions with their commit into memory, and the deferred appending of their lines.
 *
 * A transaction commits into memory under the transaction lock; its lines are appended
 * afterwards under the database lock, in commit order, before the transaction's call returns.
 * The open sequence (reading the file, repair, version) holds the database lock and drives
 * `resetMemory`, the stores' `StoreData`, `compact` and `runVersionChange`.
 */

import type { Clock } from "../platform/clock/contract";
import { devLog, Logger } from "../platform/logging/logger";
import { applyChangeSet, collectChangeSet, encodeChangeLines, WriteStep } from "./commit";
import { DatabaseError } from "./errors";
import { DatabaseMeta, encodeMetaLine } from "./file-format";
import { writeJson } from "./json-writer";
import { TimeOrderedKeyGenerator } from "./keys";
import { AsyncLock } from "./locks";
import type { Record } from "./record";
import { type DatabaseStorage, needsCompaction, StorageStats } from "./storage";
import { mainStoreName, type Store } from "./store";
import { StoreData } from "./store-data";
import { Transaction } from "./transaction";
import { sharedCooperator, type YieldCooperator } from "./yield-cooperator";

const log = Logger.get("RecordDatabase");

/** How a database is made; everything has a default. */
export interface RecordDatabaseOptions {
  /** The pauses of long loops; by default the process-wide cooperator over the clock. */
  cooperator?: YieldCooperator;
  /** The maker of generated string keys; by default the process-wide one. */
  keyGenerator?: TimeOrderedKeyGenerator;
  /** Prints every record read and write; off in this system. */
  debug?: boolean;
  /** Where debug lines go; the developer log by default. */
  debugOutput?: (line: string) => void;
}

// Process-wide, like the revision counter: string keys of every database come from one
// generator, so keys made within one millisecond stay in making order across databases.
let sharedKeyGenerator: TimeOrderedKeyGenerator | null = null;

function defaultKeyGenerator(clock: Clock): TimeOrderedKeyGenerator {
  sharedKeyGenerator ??= new TimeOrderedKeyGenerator(
    () => clock.nowMs(),
    () => Math.random(),
  );
  return sharedKeyGenerator;
}

/** The database a new file starts with when nothing else was read: version 1, format 1. */
function defaultMeta(): DatabaseMeta {
  return new DatabaseMeta(1);
}

/** One open database of the record store, held whole in memory. */
export class RecordDatabase {
  /** Held by the open sequence and by the deferred writes. */
  readonly databaseLock = new AsyncLock();
  /** Lets one transaction body run at a time. */
  readonly transactionLock = new AsyncLock();
  /** The id of the last transaction made; the next one takes one more. */
  transactionCounter = 0;
  /** The transaction whose action runs now; none between transactions. */
  currentTransaction: Transaction | null = null;
  /** The open's version-change transaction while its body runs; requests then run inside it. */
  versionChangeTransaction: Transaction | null = null;
  /** True while the open's version change runs. */
  inVersionChange = false;
  /** Names of stores to remove at the next commit; emptied after every transaction. */
  readonly storesToDrop: string[] = [];
  /** The meta in force: the last meta read or written; none before the open read one. */
  meta: DatabaseMeta | null = null;
  /** The meta made by the running version change, written when it commits. */
  pendingMeta: DatabaseMeta | null = null;
  /** Set in the version step of the open, cleared by close. */
  opened = false;
  /** Set by close; every store look-up then fails. */
  closed = false;
  /** The stores by name, in order of creation. */
  readonly stores = new Map<string, StoreData>();
  /** The default store "_main". */
  mainStore: StoreData;
  /** Deferred writes of committed transactions, in commit order. */
  readonly postCommitActions: WriteStep[] = [];
  /** Line counts of the file; none without a storage. */
  stats: StorageStats | null;
  /**
   * Set when a write failed: memory then holds changes the file lacks, so the next write
   * rewrites the whole file from memory instead of appending to it.
   */
  needsRewrite = false;
  /** Called by `close`, so that whoever opened the database can forget it. */
  onClose: ((database: RecordDatabase) => void) | null = null;
  readonly cooperator: YieldCooperator;
  readonly keyGenerator: TimeOrderedKeyGenerator;
  readonly debug: boolean;
  private readonly debugOutput: (line: string) => void;

  /**
   * @param storage where the lines go; none for a database that lives in memory only
   * @param clock the clock of the cooperator's pauses and of generated keys
   */
  constructor(
    readonly storage: DatabaseStorage | null,
    readonly clock: Clock,
    options: RecordDatabaseOptions = {},
  ) {
    this.cooperator = options.cooperator ?? sharedCooperator(clock);
    this.keyGenerator = options.keyGenerator ?? defaultKeyGenerator(clock);
    this.debug = options.debug ?? false;
    this.debugOutput = options.debugOutput ?? devLog;
    this.stats = storage ? new StorageStats() : null;
    this.mainStore = this.createStoreData(mainStoreName);
  }

  /** Prints a debug line (only called when `debug` is on). */
  debugPrint(line: string): void {
    this.debugOutput(line);
  }

  /** Fails with `DatabaseError` 3 "database is closed" once the database was closed. */
  checkOpen(): void {
    if (this.closed) throw new DatabaseError(DatabaseError.errDatabaseClosed, "database is closed");
  }

  /**
   * The content of a store (by reference or name; the default store without either), made
   * empty on first use. Fails on a closed database.
   */
  getStoreData(store?: Store | string | null): StoreData {
    this.checkOpen();
    const name =
      store === undefined || store === null ? mainStoreName : typeof store === "string" ? store : store.name;
    return this.stores.get(name) ?? this.createStoreData(name);
  }

  private createStoreData(name: string): StoreData {
    const data = new StoreData(this, name);
    this.stores.set(name, data);
    if (name === mainStoreName) this.mainStore = data;
    return data;
  }

  /** Takes a store off the list of stores to drop at the commit (it was written again). */
  keepStore(name: string): void {
    const index = this.storesToDrop.indexOf(name);
    if (index >= 0) this.storesToDrop.splice(index, 1);
  }

  /**
   * Empties the memory before a file is read into it: no meta, zero counts, no stores but an
   * empty default store, nothing left to rewrite.
   */
  resetMemory(): void {
    this.stats = new StorageStats();
    this.meta = null;
    this.stores.clear();
    this.createStoreData(mainStoreName);
    this.needsRewrite = false;
  }

  /**
   * Runs `action` as one transaction and gives its result. Transactions run one at a time, in
   * the order of their calls; one requested inside the open's version change runs inside it.
   * The call returns only after the transaction's lines were appended, and fails with the
   * write's error when they could not be (the change stays in memory and reaches the file with
   * the next write, which rewrites the file).
   */
  transaction<T>(action: (txn: Transaction) => T | Promise<T>): Promise<T> {
    return this.runTransaction(action, null);
  }

  /**
   * The open's version change: one transaction that makes `meta` the pending meta, runs `body`
   * (if any) with transaction requests running inside it, and appends the meta line (and the
   * lines of what the body wrote) at once, not deferred. On success `meta` becomes the
   * database's meta. Meant to be called by the open sequence, which holds the database lock.
   */
  async runVersionChange(
    meta: DatabaseMeta,
    body?: (txn: Transaction) => void | Promise<void>,
  ): Promise<void> {
    this.inVersionChange = true;
    try {
      await this.runTransaction(async (txn) => {
        this.versionChangeTransaction = txn;
        try {
          this.pendingMeta = meta;
          if (body) await body(txn);
        } finally {
          this.versionChangeTransaction = null;
        }
      }, meta);
      this.meta = meta;
    } finally {
      this.inVersionChange = false;
      this.pendingMeta = null;
    }
  }

  private async runTransaction<T>(
    action: (txn: Transaction) => T | Promise<T>,
    versionMeta: DatabaseMeta | null,
  ): Promise<T> {
    const running = this.versionChangeTransaction;
    if (running) return await action(running);

    const inOpen = this.inVersionChange;
    const written: { step: WriteStep | null } = { step: null };
    let outcome: { ok: true; value: T } | { ok: false; error: unknown };
    try {
      await this.transactionLock.acquire();
      try {
        outcome = { ok: true, value: await this.transactionBody(action, inOpen, versionMeta, written) };
      } finally {
        this.transactionLock.release();
      }
    } catch (error) {
      outcome = { ok: false, error };
    }
    await this.runPostCommitActions();
    if (!outcome.ok) throw outcome.error;
    const result = written.step?.outcome;
    if (result?.failed) throw result.error;
    return outcome.value;
  }

  private async transactionBody<T>(
    action: (txn: Transaction) => T | Promise<T>,
    inOpen: boolean,
    versionMeta: DatabaseMeta | null,
    written: { step: WriteStep | null },
  ): Promise<T> {
    this.transactionCounter++;
    const txn = new Transaction(this, this.transactionCounter);
    this.currentTransaction = txn;
    try {
      const value = await action(txn);
      const changeSet = collectChangeSet(this);
      // Lines are made before memory changes: a record the file cannot hold fails here.
      const lines = encodeChangeLines(changeSet);
      const records: (Record | null)[] = changeSet.records.slice();
      if (versionMeta) {
        lines.unshift(encodeMetaLine(versionMeta));
        records.unshift(null);
      }
      applyChangeSet(this, changeSet);
      // A failed action writes nothing, not even the version change's meta line: the file
      // must not claim a version whose change did not happen.
      if (this.storage && lines.length > 0) {
        const step = new WriteStep(txn, lines, versionMeta !== null, records);
        written.step = step;
        if (inOpen) {
          // The open holds the database lock, so its write cannot wait for it.
          await this.writeLines(step);
        } else {
          this.postCommitActions.push(step);
        }
      }
      return value;
    } finally {
      this.storesToDrop.length = 0;
      for (const data of this.stores.values()) data.pendingRecords = null;
      txn.complete();
      this.currentTransaction = null;
    }
  }

  /**
   * The end of an open: waits once for the transaction lock (for a transaction that started
   * while the open ran), then runs the deferred writes that are pending.
   */
  async finishOpen(): Promise<void> {
    await this.transactionLock.acquire();
    this.transactionLock.release();
    await this.runPostCommitActions();
  }

  /**
   * Runs the deferred writes in commit order under the database lock. A failed write is logged
   * and kept for its own transaction's call; the writes after it go on.
   */
  async runPostCommitActions(): Promise<void> {
    if (this.postCommitActions.length === 0) return;
    await this.databaseLock.acquire();
    try {
      const steps = this.postCommitActions.slice();
      for (const step of steps) {
        try {
          await this.writeLines(step);
          step.outcome = { failed: false };
        } catch (error) {
          step.outcome = { failed: true, error };
          log.severe(`${step.transaction} could not be written: ${String(error)}`, error);
        }
        const index = this.postCommitActions.indexOf(step);
        if (index >= 0) this.postCommitActions.splice(index, 1);
      }
    } finally {
      this.databaseLock.release();
    }
  }

  /** Appends a step's lines (or rewrites the file after a failed write), then tests for compaction. */
  private async writeLines(step: WriteStep): Promise<void> {
    const storage = this.storage!;
    const stats = this.stats!;
    if (this.needsRewrite && !this.inVersionChange) {
      // Memory already holds this step's records; writing it whole brings the file level again.
      await this.compact();
      return;
    }
    try {
      await storage.appendLines(step.lines, step.records);
    } catch (error) {
      this.needsRewrite = true;
      throw error;
    }
    if (step.withMeta) stats.lineCount++;
    if (!this.inVersionChange && needsCompaction(stats)) {
      try {
        await this.compact();
      } catch (error) {
        // The lines are appended and the file is whole: the transaction stands, and the next
        // commit tries the compaction again.
        log.severe(`compaction after ${step.transaction} failed: ${String(error)}`, error);
      }
    }
  }

  /**
   * Rewrites the file from memory: the meta line, then every committed record, store after
   * store ("_main" first), each in key order. The counts start afresh from the lines written.
   */
  async compact(): Promise<void> {
    const storage = this.storage;
    if (!storage) return;
    const records: Record[] = [];
    for (const data of this.stores.values()) for (const record of data.cachedRecordList) records.push(record);
    await storage.replaceLines(encodeMetaLine(this.meta ?? defaultMeta()), records, this.cooperator);
    this.stats = new StorageStats(1 + records.length, 0, (this.stats?.compactCount ?? 0) + 1);
    this.needsRewrite = false;
  }

  /**
   * Closes the database: nothing is written or waited for; every later operation fails. The
   * file's sink kept open between commits is let go once the write running now (if any) ends.
   */
  close(): void {
    this.opened = false;
    this.closed = true;
    this.onClose?.(this);
    const storage = this.storage;
    if (storage?.release) {
      this.databaseLock
        .synchronized(() => storage.release!())
        .catch((error: unknown) => log.severe(`closing ${storage.path} failed: ${String(error)}`, error));
    }
  }

  /**
   * {"path", "version", "stores": [{"name", "count"}, ...], "exportStat" (when counts exist)}.
   */
  infoMap(): { [key: string]: unknown } {
    const map: { [key: string]: unknown } = {
      path: this.storage?.path ?? null,
      version: this.meta?.version ?? null,
      stores: [...this.stores.values()].map((data) => data.infoMap()),
    };
    if (this.stats) map.exportStat = this.stats.toMap();
    return map;
  }

  /** The info map as compact JSON. */
  toString(): string {
    return writeJson(this.infoMap());
  }
}

/** `RecordDatabase.getStoreData`. */
export function getStoreData(database: RecordDatabase, store?: Store | string | null): StoreData {
  return database.getStoreData(store);
}
