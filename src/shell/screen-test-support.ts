/**
 * Fixtures for the tests of the shell's screens: the application state and waiting helpers the
 * layers below share, and a server client that records its calls.
 */

import { HttpConnectionError } from "../platform/http/contract";
import type { DbProvider } from "../storage/db-provider";
import type { ProgressDialog } from "../sync/progress";
import { SyncRun } from "../sync/sync-run";
import type { ServidorSync } from "./app-services";

export { inspector } from "../form/form-test-support";
export { type Deferred, deferred, settle } from "../platform/async-test-support";
export { type TestState, testParametros, testState } from "../storage/state-test-support";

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
