/**
 * Opening databases by path: the process-wide factory with one open helper per normalised
 * absolute path, the open modes, and the open sequence that reads the file into memory,
 * repairs it when it is damaged, compacts it when too many of its lines are obsolete, and gives
 * a new file its first meta line.
 */

import type { Clock } from "../platform/clock/contract";
import { absolute } from "../platform/files/paths";
import { Logger } from "../platform/logging/logger";
import { DatabaseError } from "./errors";
import { FileDatabaseStorage } from "./file-database-storage";
import { DatabaseMeta } from "./file-format";
import type { IoFileSystem } from "./fs-adapter";
import { importLines } from "./import-lines";
import { writeJson } from "./json-writer";
import type { TimeOrderedKeyGenerator } from "./keys";
import { AsyncLock } from "./locks";
import { RecordDatabase } from "./record-database";
import { needsCompaction } from "./storage";
import { mainStoreName } from "./store";
import type { YieldCooperator } from "./yield-cooperator";

const log = Logger.get("RecordDatabase");

/** How an open treats the file at its path; stored as its index. */
export class DatabaseMode {
  /** Create the file when missing. */
  static readonly create = new DatabaseMode(0, "create");
  /** The file must exist. */
  static readonly existing = new DatabaseMode(1, "existing");
  /** Delete the file first, then create it. */
  static readonly empty = new DatabaseMode(2, "empty");
  /** Like `create`; a damaged file is repaired instead of failing the open. The default. */
  static readonly neverFails = new DatabaseMode(3, "neverFails");
  /** The modes in index order. */
  static readonly values: readonly DatabaseMode[] = [
    DatabaseMode.create,
    DatabaseMode.existing,
    DatabaseMode.empty,
    DatabaseMode.neverFails,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  toString(): string {
    return `DatabaseMode.${this.name}`;
  }
}

/** The engine's log level; it sets the debug flags of storages and databases made under it. */
export class TallyboxLogLevel {
  /** Nothing printed: the level of this system. */
  static readonly none = new TallyboxLogLevel("none");
  /** Every record read and write and every recovery step printed. */
  static readonly verbose = new TallyboxLogLevel("verbose");

  private constructor(readonly name: string) {}

  toString(): string {
    return `TallyboxLogLevel.${this.name}`;
  }
}

let engineLogLevel = TallyboxLogLevel.none;

/** The engine's log level, `TallyboxLogLevel.none` unless set. */
export function tallyboxLogLevel(): TallyboxLogLevel {
  return engineLogLevel;
}

/** Sets the engine's log level for the storages and databases made from now on. */
export function setTallyboxLogLevel(level: TallyboxLogLevel): void {
  engineLogLevel = level;
}

/** What a caller may ask of an open; the app passes none of these. */
export interface OpenOptions {
  /** The version the database must have; by default a new file gets 1 and others keep theirs. */
  readonly version?: number;
  /** The open mode; neverFails by default. */
  readonly mode?: DatabaseMode;
}

/** The options as compact JSON of the members given: "{}" for the default options. */
function openOptionsText(options: OpenOptions): string {
  const map: { [key: string]: unknown } = {};
  if (options.version !== undefined) map.version = options.version;
  if (options.mode !== undefined) map.mode = options.mode.toString();
  return writeJson(map);
}

/** How the databases of a factory are made; everything has a default. */
export interface RecordDatabaseFactoryOptions {
  /** The directory a relative path is taken from; the file system's documents directory by default. */
  readonly currentDirectory?: string;
  /** The pauses of long loops; the process-wide cooperator by default. */
  readonly cooperator?: YieldCooperator;
  /** The maker of generated string keys; the process-wide one by default. */
  readonly keyGenerator?: TimeOrderedKeyGenerator;
}

/**
 * Opens databases by path. Opens of one path are serialised by the path's helper and give the
 * same database object while it is open.
 */
export class RecordDatabaseFactory {
  /** By normalised absolute path; a path has at most one helper. */
  readonly openHelpers = new Map<string, DatabaseOpenHelper>();
  /** Where relative paths start. */
  readonly currentDirectory: string;

  constructor(
    /** The file system through which every database of this factory reaches its file. */
    readonly fileSystem: IoFileSystem,
    /** The clock of the databases' pauses, generated keys and copies of damaged files. */
    readonly clock: Clock,
    readonly options: RecordDatabaseFactoryOptions = {},
  ) {
    this.currentDirectory = options.currentDirectory ?? fileSystem.files.documentsDir;
  }

  /** The path with "." and ".." segments and doubled separators collapsed, made absolute. */
  normalizePath(path: string): string {
    return absolute(path, this.currentDirectory);
  }

  /**
   * Opens (or creates) the database at the path and gives it. Opening a path that is open
   * already gives the same object without reading the file again.
   */
  openDatabase(path: string, options: OpenOptions = {}): Promise<RecordDatabase> {
    return this.getOrCreateHelper(path, options).openDatabase();
  }

  /** The helper of the path, made with these options when the path has none. */
  getOrCreateHelper(path: string, options: OpenOptions = {}): DatabaseOpenHelper {
    const normalized = this.normalizePath(path);
    const existing = this.openHelpers.get(normalized);
    if (existing) return existing;
    const helper = new DatabaseOpenHelper(this, normalized, options);
    this.storeHelper(helper);
    return helper;
  }

  /** Files the helper under its path, after every other path. */
  storeHelper(helper: DatabaseOpenHelper): void {
    this.openHelpers.delete(helper.path);
    this.openHelpers.set(helper.path, helper);
  }

  /** Forgets the helper of the path (only that helper, when one is given). */
  removeHelper(path: string, helper?: DatabaseOpenHelper): void {
    if (helper === undefined || this.openHelpers.get(path) === helper) this.openHelpers.delete(path);
  }
}

/** The opening of one path: its lock, its mode and its database. */
export class DatabaseOpenHelper {
  /** The open mode; becomes neverFails once an existing-only check or an emptying has run. */
  mode: DatabaseMode;
  /** Serialises the opens of this path. */
  readonly lock = new AsyncLock();
  /** The database, once made. */
  database: RecordDatabase | null = null;
  /** The database's file. */
  storage: FileDatabaseStorage | null = null;

  constructor(
    readonly factory: RecordDatabaseFactory,
    /** The normalised absolute path of the database file. */
    readonly path: string,
    /** The options of the first open of this path. */
    readonly options: OpenOptions,
  ) {
    this.mode = options.mode ?? DatabaseMode.neverFails;
  }

  /** Opens the database under the helper's lock and gives it. */
  openDatabase(): Promise<RecordDatabase> {
    return this.lock.synchronized(async () => {
      let database = this.database;
      let storage = this.storage;
      if (database === null || storage === null || database.closed) {
        // A database whose open failed stays closed; a new open gets a new object.
        const debug = tallyboxLogLevel() === TallyboxLogLevel.verbose;
        storage = new FileDatabaseStorage(this.factory.fileSystem, this.path, { debug });
        const made = new RecordDatabase(storage, this.factory.clock, {
          debug,
          ...(this.factory.options.cooperator ? { cooperator: this.factory.options.cooperator } : {}),
          ...(this.factory.options.keyGenerator ? { keyGenerator: this.factory.options.keyGenerator } : {}),
        });
        made.onClose = () => this.closeDatabase(made);
        database = made;
        this.database = made;
        this.storage = storage;
      }
      await openInternal(database, this, storage);
      this.factory.storeHelper(this);
      return database;
    });
  }

  /** Drops this helper from the factory when it holds the database being closed. */
  private closeDatabase(database: RecordDatabase): void {
    if (this.database === database) this.factory.removeHelper(this.path, this);
  }

  toString(): string {
    return `DatabaseOpenHelper(${this.path}, ${openOptionsText(this.options)})`;
  }
}

/**
 * Opens the database: nothing when it is open already; otherwise the open sequence under the
 * database lock, then one wait for the transaction lock and the deferred writes pending. A
 * failure closes the database (and drops its helper) and passes on unchanged.
 */
async function openInternal(
  database: RecordDatabase,
  helper: DatabaseOpenHelper,
  storage: FileDatabaseStorage,
): Promise<void> {
  if (database.opened) return;
  await database.databaseLock.acquire();
  try {
    await openSequence(database, helper, storage);
  } catch (error) {
    database.close();
    throw error;
  } finally {
    database.databaseLock.release();
  }
  await database.finishOpen();
}

async function openSequence(
  database: RecordDatabase,
  helper: DatabaseOpenHelper,
  storage: FileDatabaseStorage,
): Promise<void> {
  database.closed = false;

  switch (helper.mode) {
    case DatabaseMode.existing:
      if (!(await storage.exists())) {
        throw new DatabaseError(
          DatabaseError.errNotFound,
          `Database (open existing only) ${storage.path} not found`,
        );
      }
      helper.mode = DatabaseMode.neverFails;
      break;
    case DatabaseMode.empty:
      // The twin goes too: left alone, it would be recovered as the content of the empty file.
      await storage.deleteTwin();
      await storage.delete();
      helper.mode = DatabaseMode.neverFails;
      await storage.findOrCreate();
      break;
    default:
      await storage.findOrCreate();
  }

  const neverFails = helper.mode === DatabaseMode.neverFails;
  const readFile = async () => {
    try {
      // Each record learns where its line stands, so that a rewrite can copy the line.
      const position = { index: 0, end: 0 };
      const lines = storage.readLineBatches(position);
      const result = await importLines(database, lines, {
        lenient: true,
        neverFails,
        position,
        lineFile: storage.lineFile,
      });
      return { meta: result.meta, corrupted: result.corrupted };
    } catch {
      // Every line is read again, each byte segment on its own. In mode neverFails this pass is
      // lenient too: a file with one line of malformed UTF-8 and another cut short must open.
      const result = await importLines(database, storage.readRawLines(), { lenient: neverFails, neverFails });
      return { meta: result.meta, corrupted: true };
    }
  };
  let { meta: metaRead, corrupted } = await readFile();

  const keepDamagedCopy = async (): Promise<boolean> => {
    try {
      const copy = await storage.keepDamagedCopy(database.clock);
      log.severe(`${storage.path} was damaged; it is repaired, and its old content kept in ${copy}`);
      return true;
    } catch (error) {
      // Without a copy the damaged file is not rewritten: the lines it skipped stay in it.
      log.severe(`${storage.path} is damaged and no copy of it could be kept: ${String(error)}`, error);
      return false;
    }
  };

  // Not one line could be decoded: the file is made anew as a missing one is, so a twin left by
  // an interrupted compaction brings back its records (and is read as the file, repaired in its
  // turn when it is damaged too); without a twin the database starts empty. Each round renames
  // the twin away, so this ends after two rounds at most.
  while (corrupted && database.stats!.lineCount === 0) {
    if (!(await keepDamagedCopy())) break;
    const twinKept = await storage.twinExists();
    await storage.delete();
    await storage.findOrCreate();
    if (!twinKept) break;
    ({ meta: metaRead, corrupted } = await readFile());
  }

  if (!corrupted || database.stats!.lineCount > 0) {
    if (corrupted && metaRead === null) {
      // Lines were read but no meta among them. The records are taken as written at the version
      // the caller expects (1 by default), so no version change runs over them, and the rewrite
      // below gives the file that meta line in front of every record the import kept.
      metaRead = new DatabaseMeta(helper.options.version ?? 1);
    }
    database.meta = metaRead;
    // A damaged file is written anew whole, every record encoded, none copied from it.
    if (corrupted) storage.forgetLinePositions();
    if (corrupted ? await keepDamagedCopy() : needsCompaction(database.stats!)) await database.compact();
  }

  database.getStoreData(mainStoreName);
  let meta = metaRead ?? new DatabaseMeta(0);
  database.meta ??= meta;
  let newVersion: number | null = null;
  if (meta.version !== 0) {
    const requested = helper.options.version;
    if (requested !== undefined && requested !== meta.version) newVersion = requested;
  } else {
    newVersion = helper.options.version ?? 1;
  }
  database.opened = true;
  if (newVersion !== null) {
    meta = new DatabaseMeta(newVersion);
    await database.runVersionChange(meta);
  }
  database.meta = meta;
}
