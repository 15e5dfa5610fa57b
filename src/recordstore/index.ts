/**
 * The entries of the record store for the app: the process-wide factory over a file system and
 * `openDatabase`, the open the fines store uses.
 */

import type { Clock } from "../platform/clock/contract";
import type { FileSystem } from "../platform/files/contract";
import { platform } from "../platform/platform";
import { type OpenOptions, RecordDatabaseFactory } from "./database-factory";
import { IoFileSystem } from "./fs-adapter";
import type { RecordDatabase } from "./record-database";

const factories = new WeakMap<FileSystem, RecordDatabaseFactory>();

/**
 * The factory of the file system, made on first use with the given clock (later calls get the
 * same factory, whatever clock they pass). The app has one file system, so one factory.
 */
export function recordDatabaseFactory(files: FileSystem, clock: Clock): RecordDatabaseFactory {
  let factory = factories.get(files);
  if (factory === undefined) {
    factory = new RecordDatabaseFactory(new IoFileSystem(files), clock);
    factories.set(files, factory);
  }
  return factory;
}

/**
 * Opens (or creates) the database at the path on the given file system through that file
 * system's factory; with default options the file is created when missing and a damaged file is
 * repaired instead of failing the open. The clock of the file system's first open is the one
 * given, or else the installed platform's.
 */
export function openRecordDatabase(
  files: FileSystem,
  path: string,
  options: OpenOptions & { readonly clock?: Clock } = {},
): Promise<RecordDatabase> {
  const { clock, ...openOptions } = options;
  const factory = factories.get(files) ?? recordDatabaseFactory(files, clock ?? platform().clock);
  return factory.openDatabase(path, openOptions);
}

/**
 * Opens the database at the path with default options through the factory of the installed
 * platform's files: the opener the app gives the fines store.
 */
export function openDatabase(path: string): Promise<RecordDatabase> {
  const { files, clock } = platform();
  return openRecordDatabase(files, path, { clock });
}
