/** The vehicle section's look-up by plate and what a found vehicle writes into the fine. */
import type { Multa } from "../../domain/multa";
import { Persona } from "../../domain/persona";
import { devLog, Logger, messageText } from "../../platform/logging/logger";
import type { DbProvider } from "../../storage/db-provider";
import type { LookupResult, Vehiculo } from "../../sync/lookups";
import type { SyncState } from "../../sync/sync-state";
import { ClaveCampo } from "../../ui/inputs/clave-campo";
import { setCaption } from "../persona/persona-lookup";
import { admiteRespuesta } from "../respuesta-vigente";

/** What the look-up needs of the server client (`HttpProvider` has it). */
export interface ServidorVehiculos {
  getVehiculo(
    db: Pick<SyncState, "getConfiguracionActual">,
    patente: string,
  ): Promise<LookupResult<Vehiculo>>;
}

/** The key of `valoresCampos` under which the plate field shows where the data came from. */
export const CLAVE_PATENTE = "datosInfraccionPatente";

/** The plate as the server is asked for it: "AB 123 CD" goes as "AB123CD". */
export function normalizarPatente(patente: string): string {
  return patente.replace(/\s+\b|\b\s/g, "");
}

/**
 * A vehicle's brand and model into the fine, and a copy of its holder added after the holders the
 * fine has already (the list is not emptied). Without a vehicle brand, model and every holder go.
 * The fine's plate stays as typed; nobody is notified.
 */
export function applyVehiculo(db: DbProvider, v: Vehiculo | undefined): void {
  const multa = db.multaActual;
  if (v === undefined) {
    multa.Vehiculo_Marca = undefined;
    multa.Vehiculo_Modelo = undefined;
    multa.Titular = [];
    return;
  }
  multa.Vehiculo_Marca = v.Marca;
  multa.Vehiculo_Modelo = v.Modelo;
  const titular = new Persona();
  titular.copiarDatosDe(v.Titular ?? new Persona());
  multa.Titular.push(titular);
}

/**
 * The look-up of the fine's plate: blanks removed, asked, applied, and the caption under the plate
 * set to the system that knew the vehicle. When no answer came at all (no connection, a time-out)
 * the fine and the caption stay as they were, so a dropped connection never wipes what the
 * inspector typed; any answer, found or not, is applied, unless the fine's plate changed while
 * the server answered or the fine was stored meanwhile. An answer of the wrong shape rejects
 * before anything changes. Gives the vehicle found.
 */
export async function buscarVehiculo(
  db: DbProvider,
  servidor: ServidorVehiculos,
  patente: string,
): Promise<Vehiculo | undefined> {
  const multa = db.multaActual;
  const enLaMulta = multa.Vehiculo_Patente;
  const plate = normalizarPatente(patente);
  devLog(`Buscar vehiculo patente: [${plate}]`);
  const result = await servidor.getVehiculo(db, plate);
  if (!result.answered) return undefined;
  // The plate was changed while the server answered (typed anew, cleared by a sector change, a
  // new fine): this answer is about a vehicle the fine no longer names. A fine confirmed
  // meanwhile stays as confirmed.
  if (!admiteRespuesta(db.multaActual, multa) || multa.Vehiculo_Patente !== enLaMulta) return undefined;
  applyVehiculo(db, result.found);
  setCaption(db.valoresCampos, CLAVE_PATENTE, result.found?.Sistema);
  return result.found;
}

const logger = Logger.get("FormInfraccionTipo");

const secciones = new WeakMap<Multa, SeccionVehiculoState>();

/**
 * The vehicle section's state of the fine being edited, one per fine: the section leaves the
 * screen with its tab or step, and when it comes back while a look-up still runs it must show
 * that look-up, and then its result, instead of fields made before the answer.
 */
export function seccionVehiculo(db: DbProvider, servidor: ServidorVehiculos): SeccionVehiculoState {
  const multa = db.multaActual;
  let seccion = secciones.get(multa);
  if (seccion === undefined) {
    seccion = new SeccionVehiculoState(db, servidor);
    secciones.set(multa, seccion);
  }
  return seccion;
}

/**
 * The vehicle section's own state: ready (brand and model shown) except while a look-up runs, a
 * version for its redraws, and the plate field's key, which changes only when the plate is
 * written from outside the field. `subscribe`/`getSnapshot` for React.
 */
export class SeccionVehiculoState {
  readonly #listeners = new Set<() => void>();
  #snapshot = { listo: true, version: 0 };
  readonly clavePatente: ClaveCampo;

  constructor(
    private readonly db: DbProvider,
    private readonly servidor: ServidorVehiculos,
  ) {
    this.clavePatente = new ClaveCampo("vehiculoPatente", db.multaActual.Vehiculo_Patente);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): { readonly listo: boolean; readonly version: number } => this.#snapshot;

  /** Draws the section again (a choice, a switch, an edit of brand or model). */
  redraw(listo = this.#snapshot.listo): void {
    this.#snapshot = { listo, version: this.#snapshot.version + 1 };
    for (const listener of [...this.#listeners]) listener();
  }

  /**
   * The fine's plate as the field edits it: every edit is stored in the fine and noted as the
   * field's own, so it never re-creates the field.
   */
  readonly patente = {
    get: (): string | undefined => this.db.multaActual.Vehiculo_Patente,
    set: (texto: string | undefined): void => {
      this.db.multaActual.Vehiculo_Patente = texto;
      this.clavePatente.tecleado(texto);
    },
  };

  /** The plate button: the look-up, with brand and model hidden until it ends, however it ends. */
  async buscar(): Promise<void> {
    if (!this.#snapshot.listo) return;
    this.redraw(false);
    try {
      await buscarVehiculo(this.db, this.servidor, this.db.multaActual.Vehiculo_Patente ?? "");
    } catch (error) {
      logger.severe(`buscarVehiculo: ${messageText(error)}`, error);
    } finally {
      this.redraw(true);
    }
  }
}
