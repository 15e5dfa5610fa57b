/**
 * Fixtures for the tests of the screens' logic: a real application state over a fresh reference
 * database in memory, a fines store in memory, and a server client that records its calls.
 */

import type { Clock } from "../platform/clock/contract";
import { FakeClock } from "../platform/clock/fake";
import { MemoryFileSystem } from "../platform/files/memory";
import { HttpConnectionError } from "../platform/http/contract";
import { nodeSqlite } from "../platform/sqlite/node";
import { MemoryStorage } from "../recordstore/memory-storage";
import { RecordDatabase } from "../recordstore/record-database";
import { DbProvider } from "../storage/db-provider";
import { MultasDBProvider } from "../storage/multas-db-provider";
import { ParametrosDBProvider } from "../storage/parametros-db-provider";
import { crearBaseParametros } from "../storage/schema";
import type { ProgressDialog } from "../sync/progress";
import { SyncRun } from "../sync/sync-run";
import type { ServidorSync } from "./app-services";

let asset: Uint8Array | null = null;

/** The packaged reference database, built once per test file. */
async function assetBytes(): Promise<Uint8Array> {
  if (asset === null) {
    const files = new MemoryFileSystem("/build");
    await crearBaseParametros(nodeSqlite(files), "/build/parametros.db");
    asset = await files.readBytes("/build/parametros.db");
  }
  return asset;
}

export interface TestState {
  readonly db: DbProvider;
  readonly parametros: ParametrosDBProvider;
  readonly multas: MultasDBProvider;
  readonly clock: FakeClock;
}

/**
 * The reference database "parametros.db" of the files, opened: copied from the packaged one when
 * the files have none yet, else opened as it stands (as after a restart).
 */
export async function testParametros(files: MemoryFileSystem): Promise<ParametrosDBProvider> {
  const bytes = await assetBytes();
  const parametros = new ParametrosDBProvider({
    files,
    sqlite: nodeSqlite(files),
    loadAsset: async () => bytes,
  });
  await parametros.initDB();
  return parametros;
}

/** A fresh application state over a reference database opened from the packaged copy. */
export async function testState(clock: FakeClock = new FakeClock()): Promise<TestState> {
  const parametros = await testParametros(new MemoryFileSystem("/docs"));
  const storage = new MemoryStorage("multas.db");
  const multas = new MultasDBProvider({
    open: async () => new RecordDatabase(storage, clock as Clock),
    documentsDir: () => "/docs",
  });
  return { db: new DbProvider({ parametros, multas }), parametros, multas, clock };
}

export { inspector } from "../form/form-test-support";

/** A promise whose end the test decides. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export type SyncCall =
  | {
      readonly op: "downloadAllTables";
      readonly silent: boolean;
      readonly dialog: ProgressDialog | undefined;
    }
  | { readonly op: "postMulta" }
  | { readonly op: "uploadPendingFines" }
  | { readonly op: "startTracking"; readonly intervalo: number }
  | { readonly op: "detenerRastreo" };

/**
 * A server client that records every call. Each operation answers at once unless the test set
 * a promise for it (`next`), which it then waits on.
 */
export class RecordingSync implements ServidorSync {
  readonly calls: SyncCall[] = [];
  readonly next: {
    downloadAllTables?: Promise<number>;
    uploadPendingFines?: Promise<number>;
    startTracking?: Promise<void>;
  } = {};
  enviadas = 0;
  /** How many steps of a download run fail, when no `next` promise is set. */
  fallidos = 0;
  /** The server takes no connection: the first request of each run gets no answer. */
  sinRespuesta = false;

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  downloadAllTables(
    _db: DbProvider,
    options: { progressDialog?: ProgressDialog; silent?: boolean; run?: SyncRun } = {},
  ): Promise<number> {
    this.calls.push({
      op: "downloadAllTables",
      silent: options.silent ?? false,
      dialog: options.progressDialog,
    });
    if (options.silent !== true) options.progressDialog?.show("Actualizando tablas...");
    this.answer(options.run);
    return this.next.downloadAllTables ?? Promise.resolve(this.fallidos);
  }

  startDownloadAllTables(
    db: DbProvider,
    options: {
      progressDialog: ProgressDialog;
      alTerminar?: (fallidos: number, run: SyncRun) => void;
    },
  ): void {
    const run = new SyncRun();
    this.downloadAllTables(db, { ...options, run }).then(
      (fallidos) => options.alTerminar?.(fallidos, run),
      () => {},
    );
  }

  /** A run's first request, which gets no answer while `sinRespuesta` is set. */
  private answer(run: SyncRun | undefined): void {
    if (this.sinRespuesta) run?.noteFailure(new HttpConnectionError("connect ECONNREFUSED"));
  }

  postMulta(): Promise<boolean> {
    this.calls.push({ op: "postMulta" });
    return Promise.resolve(false);
  }

  uploadPendingFines(_db: DbProvider, run?: SyncRun): Promise<number> {
    this.calls.push({ op: "uploadPendingFines" });
    this.answer(run);
    return this.next.uploadPendingFines ?? Promise.resolve(this.enviadas);
  }

  startTracking(intervalo: number): Promise<void> {
    this.calls.push({ op: "startTracking", intervalo });
    return this.next.startTracking ?? Promise.resolve();
  }

  detenerRastreo(): void {
    this.calls.push({ op: "detenerRastreo" });
  }
}

/** Lets every queued promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
