import type { Configuracion } from "../domain/configuracion";
import type { Multa } from "../domain/multa";
import type { Inspector } from "../domain/reference";
import type { RegistroTabla } from "../storage/parametros-db-provider";

/**
 * What the server client uses of the application state (`DbProvider` has all of it): the
 * configuration every request is built from, the table replacement, the reload of the lists,
 * the issued fines and the logged-in inspector.
 */
export interface SyncState {
  /** The shared configuration, read when each request is built. */
  getConfiguracionActual(): Configuracion;
  /** Writes the shared configuration to its row; true when a row changed. */
  saveConfiguracion(): Promise<boolean>;
  /** Replaces every row of the table with the items; the count inserted. */
  actualizarTabla(table: string, items: readonly RegistroTabla[]): Promise<number>;
  /** Starts the reload of the lists without waiting for it; logs its own failures. */
  loadParametros(): void;
  /**
   * Reloads `multas` from the fines store and gives the fresh list of this call, which may
   * differ from `multas` when another load overlapped it.
   */
  loadMultas(): Promise<readonly Multa[]>;
  /** The issued fines, as last loaded. */
  readonly multas: readonly Multa[];
  /** Rewrites the stored fine; the count of records changed. */
  updateMulta(multa: Multa): Promise<number>;
  /** The logged-in inspector, if any. */
  readonly inspectorActual: Inspector | undefined;
}

/** What the position report reads: the configuration and the logged-in inspector. */
export type TrackingState = Pick<SyncState, "getConfiguracionActual" | "inspectorActual">;
