import { Multa } from "../domain/multa";
import { join } from "../platform/files/paths";
import { Logger } from "../platform/logging/logger";
import { platform } from "../platform/platform";
import { keyField } from "../recordstore/field-path";
import { byKey, EqualsFilter, findAllRecords, finderWithFilter, findKeys } from "../recordstore/finder";
import { generateKey } from "../recordstore/keys";
import { unwrapView } from "../recordstore/read-only-view";
import type { RecordDatabase } from "../recordstore/record-database";
import { deleteRecords, runInTransaction, updateRecords } from "../recordstore/record-operations";
import { IntKeyStoreFactory, type Store } from "../recordstore/store";
import { writeRecord } from "../recordstore/transaction";
import { type MapValue, prepareValue } from "../recordstore/values";

/** Name of the fines database file in the documents directory. */
export const MULTAS_DB_NAME = "multas.db";

/** Name of the store that holds the fines. */
export const MULTAS_STORE_NAME = "multas";

/**
 * Opens the record database at a path. The app passes the engine factory's open with its
 * default options (the file is created when missing); opens of one path are serialised by the
 * factory and give the same database, so two first uses at once end up sharing it.
 */
export type RecordDatabaseOpener = (path: string) => Promise<RecordDatabase>;

/** What the fines store needs from the platform. */
export interface MultasDBDeps {
  /** Opens "multas.db". */
  readonly open: RecordDatabaseOpener;
  /** The app's documents directory; by default the installed platform's. */
  readonly documentsDir?: () => string | Promise<string>;
}

let installedDeps: MultasDBDeps | null = null;
let instance: MultasDBProvider | null = null;

/**
 * The issued fines, one record each in the store "multas" of "multas.db", keyed by the fine's
 * `id`. Every operation is one transaction of the record store.
 */
export class MultasDBProvider {
  private readonly logger = Logger.get("MultasDBProvider");
  /** The store of the fines: int keys, map values. */
  readonly store: Store<number, MapValue> = IntKeyStoreFactory.newStore(MULTAS_STORE_NAME);
  private held: RecordDatabase | null = null;
  /** The opens of the file under way. */
  private readonly opening = new Set<Promise<RecordDatabase>>();
  private changes = 0;
  private writesRunning = 0;

  constructor(private readonly deps: MultasDBDeps) {}

  /** Gives the opener to the one instance; the wiring calls it once at start-up. */
  static install(deps: MultasDBDeps): void {
    installedDeps = deps;
  }

  /** The one instance of the process, created on first use. */
  static get instance(): MultasDBProvider {
    if (instance === null) {
      if (installedDeps === null) throw new Error("MultasDBProvider: no database opener installed");
      instance = new MultasDBProvider(installedDeps);
    }
    return instance;
  }

  /**
   * The open database, opened on first use. An open that fails reaches the caller and leaves
   * nothing held, so the next use tries again.
   */
  async database(): Promise<RecordDatabase> {
    if (this.held === null) {
      this.logger.severe("--------->>>>> database IS null null");
      // The open's own database: a let-go meanwhile has closed it, and this use then fails.
      return this.initDB();
    }
    // The database's text form is its path, version and record counts: nothing secret.
    this.logger.severe(`--------->>>>> database NOT null ${this.held.toString()}`);
    return this.held;
  }

  /**
   * A number that moves at the start and at the end of every write of the store and when the
   * database is let go; none while a write runs. Two listings begun under the same number read
   * the same fines.
   */
  get readMark(): number | null {
    return this.writesRunning > 0 ? null : this.changes;
  }

  /** Runs a write of the store, moving `readMark` at its start and at its end. */
  private async writing<T>(write: () => Promise<T>): Promise<T> {
    this.changes++;
    this.writesRunning++;
    try {
      return await write();
    } finally {
      this.writesRunning--;
      this.changes++;
    }
  }

  /** Opens "multas.db" in the documents directory (created when missing) and holds it. */
  async initDB(): Promise<RecordDatabase> {
    const opening = this.abrir();
    this.opening.add(opening);
    try {
      return await opening;
    } finally {
      this.opening.delete(opening);
    }
  }

  private async abrir(): Promise<RecordDatabase> {
    const documentsDir = await (this.deps.documentsDir ?? (() => platform().files.documentsDir))();
    const path = join(documentsDir, MULTAS_DB_NAME);
    this.logger.fine("----initDB----");
    this.logger.fine(path);
    this.logger.fine("----------------------INI OPEN database----------------------");
    const database = await this.deps.open(path);
    this.held = database;
    this.logger.fine("----------------------FIN OPEN database----------------------");
    return database;
  }

  /**
   * Lets the database go, when one is held or being opened (once its open has ended): it is
   * closed, and once the write running now (if any) has ended its file is let go too. The next
   * use opens the file afresh, so that it reads what another tab of the app wrote meanwhile.
   */
  async cerrar(): Promise<void> {
    this.changes++;
    // An open under way (seconds, for a store full of photos) would then hold the file as it was
    // read before the other tab took it over, and this tab would write on from that.
    if (this.opening.size > 0) await Promise.allSettled([...this.opening]);
    const database = this.held;
    if (database === null) return;
    this.held = null;
    // A listing begun while the open ended read the database let go here.
    this.changes++;
    database.close();
    // The close lets the file's kept sink go under the database lock: taking the lock once more
    // waits for that.
    await database.databaseLock.synchronized(async () => {});
  }

  /**
   * Every stored fine, in the order the store gives them (key order). A record that cannot be
   * read as a fine fails the whole listing with the reader's error.
   */
  async getMultas(): Promise<Multa[]> {
    this.logger.fine("getMultas");
    const database = await this.database();
    const records = await findAllRecords(this.store, database);
    // Reading a fine takes tens of microseconds: thousands of them pause now and then, as the
    // engine's own loops do, so that the screen keeps drawing meanwhile.
    const cooperator = database.cooperator;
    const multas = new Array<Multa>(records.length);
    for (let i = 0; i < records.length; i++) {
      if (cooperator.needsCooperation) await cooperator.cooperate();
      // `fromMap` only reads the stored map, and keeps nothing of it but texts, numbers and new
      // records of its own: it reads the map itself, which spares the read-only view the wrapping
      // of every field read (most of the time of a listing).
      multas[i] = Multa.fromMap(unwrapView((records[i] as (typeof records)[number]).value));
    }
    return multas;
  }

  /**
   * Stores a new fine under a generated key and gives the key, which becomes the fine's `id`.
   *
   * The key is generated and the fine written with that `id` inside one transaction. Writing
   * the fine first and its `id` in a second write could leave it stored without an `id` when
   * the second write fails, and then no update or delete by `id` would ever find it again.
   * The fine's own `id` is set only once the record is stored.
   *
   * A failed insert leaves no record: when the fine was committed in memory but its line could
   * not be written to the file, it is taken out again. Left in, the next write would bring it
   * to the file although the caller was told it was not stored, and storing the same fine again
   * would keep it twice under one number.
   */
  insertMulta(multa: Multa): Promise<number> {
    return this.writing(() => this.insertar(multa));
  }

  private async insertar(multa: Multa): Promise<number> {
    const database = await this.database();
    const store = this.store;
    const value = prepareValue(multa.toMap(), false, store.valueKind) as MapValue;
    let generated: number | undefined;
    let key: number;
    try {
      key = await runInTransaction(database, async (txn) => {
        try {
          const data = database.getStoreData(store);
          generated = (await generateKey(data, txn, store.keyKind)) as number;
          // `id` is the map's first entry; replacing it keeps the map's order.
          writeRecord(data, txn, { ...value, id: generated }, generated);
          return generated;
        } finally {
          await database.cooperator.cooperate();
        }
      });
    } catch (error) {
      if (generated !== undefined) await this.retirar(database, generated);
      throw error;
    }
    multa.id = key;
    return key;
  }

  /** Takes out the record of a failed insert, when it was committed. */
  private async retirar(database: RecordDatabase, key: number): Promise<void> {
    const finder = finderWithFilter(byKey(key));
    try {
      if ((await findKeys(database.getStoreData(this.store), null, finder)).length === 0) return;
      // Gone from memory even when this write fails too; the file then follows at the next write.
      await deleteRecords(this.store, database, finder);
    } catch (error) {
      this.logger.severe(`insertMulta: the record ${key} of a failed insert stays: ${String(error)}`, error);
    }
  }

  /**
   * Rewrites the stored fine whose key is the fine's `id` with its map form; gives how many
   * records changed (0 when no record has that key, and then nothing is added).
   */
  updateMulta(multa: Multa): Promise<number> {
    return this.writing(async () => {
      const finder = finderWithFilter(byKey(multa.id ?? null));
      const database = await this.database();
      return updateRecords(this.store, database, multa.toMap(), finder);
    });
  }

  /** Deletes the stored fine whose key is the fine's `id`; gives how many (0 without an `id`). */
  deleteMulta(multa: Multa): Promise<number> {
    return this.writing(async () => {
      const finder = finderWithFilter(new EqualsFilter(keyField, multa.id ?? null));
      const database = await this.database();
      return deleteRecords(this.store, database, finder);
    });
  }
}
