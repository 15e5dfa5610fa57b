/**
 * The offender step's logic: the offender and first holder every display needs, the holder tab
 * kept shut while the offender is the holder, and the commerce look-up that fills offender, holder
 * and place at once.
 */
import type { Multa } from "../../domain/multa";
import { Persona } from "../../domain/persona";
import { devLog, Logger, messageText } from "../../platform/logging/logger";
import type { Comercio, LookupResult } from "../../sync/lookups";
import type { SyncState } from "../../sync/sync-state";
import { mapText } from "../../sync/text-forms";
import { setCaption } from "../persona/persona-lookup";
import { admiteRespuesta } from "../respuesta-vigente";

/** The entry of `valoresCampos` with the system that knew the commerce. */
export const CLAVE_COMERCIO = "infactorComercio";

/** The tabs of the step. */
export const TAB_INFRACTOR = 0;
export const TAB_TITULAR = 1;
export const TAB_RUBROS = 2;

/** A person the form starts with: a natural person, neither marked holder nor company. */
export function personaNueva(): Persona {
  return new Persona({ Persona_Fisica: true });
}

/**
 * What every display of the step needs: an offender, at least one holder, the first holder marked
 * as such. Running it again changes nothing.
 */
export function asegurarPersonas(multa: Multa): void {
  multa.infractor ??= personaNueva();
  if (multa.Titular.length === 0) multa.Titular.push(personaNueva());
  const first = multa.Titular[0];
  if (first !== undefined) first.esTitular = true;
}

/**
 * The tab to show after the tab bar moved to `seleccionada` from `anterior`: while the offender is
 * marked as holder, the holder's tab sends the bar back to the tab selected before.
 */
export function tabPermitida(seleccionada: number, anterior: number, infractorEsTitular: boolean): number {
  return infractorEsTitular && seleccionada === TAB_TITULAR ? anterior : seleccionada;
}

/** What the look-up needs of the server client (`HttpProvider` has it). */
export interface ServidorComercios {
  getComercio(db: Pick<SyncState, "getConfiguracionActual">, numero: string): Promise<LookupResult<Comercio>>;
}

/** What the look-up changes in the application state (`DbProvider` has it). */
export interface EstadoComercio extends Pick<SyncState, "getConfiguracionActual"> {
  readonly multaActual: Multa;
  notifyListeners(): void;
}

/**
 * Copies a commerce into the fine: its number and address into the fine and the offender, and its
 * holder as a new person at the front of the holder list; then the listeners are told. Without a
 * commerce the commerce number, the offender's commerce data, the place and the whole holder list
 * are cleared.
 */
export function applyComercio(db: EstadoComercio, comercio: Comercio | undefined): void {
  const multa = db.multaActual;
  const infractor = multa.infractor;
  if (comercio === undefined) {
    multa.Multa_CodigoComercio = undefined;
    if (infractor !== undefined) {
      infractor.CUILCUIT = undefined;
      infractor.Nombre = undefined;
      infractor.Calle = undefined;
      infractor.Altura = undefined;
      infractor.Piso = undefined;
      infractor.Depto = undefined;
    }
    multa.lugarCalle = undefined;
    multa.lugarAltura = undefined;
    multa.Titular = [];
    return;
  }
  multa.Multa_CodigoComercio = comercio.Nro_comercio;
  multa.lugarCalle = comercio.Direccion_Calle;
  multa.lugarAltura = comercio.Direccion_Altura;
  if (infractor !== undefined) {
    infractor.CUILCUIT = comercio.CUIL_CUIT;
    infractor.Nombre = comercio.Razon_Social;
    infractor.Calle = comercio.Direccion_Calle;
    infractor.Altura = comercio.Direccion_Altura;
    infractor.Piso = comercio.Direccion_Piso;
    infractor.Depto = comercio.Direccion_Depto;
  }
  const titular = new Persona();
  titular.copiarDatosDe(comercio.Titular ?? new Persona());
  multa.Titular.unshift(titular);
  titular.esTitular = true;
  db.notifyListeners();
}

/**
 * The commerce look-up: written to the developer log, asked of the server with the number as
 * typed, applied to the fine. When no answer came at all (no connection, a time-out) nothing is
 * applied: a dropped connection must not wipe what the inspector typed; nor is it when the fine
 * was stored or replaced while the server answered (`aplicada` tells). An answer of the wrong
 * shape rejects before anything changes.
 */
export async function buscarComercio(
  db: EstadoComercio,
  servidor: ServidorComercios,
  numero: string,
): Promise<LookupResult<Comercio> & { readonly aplicada: boolean }> {
  devLog(`Buscar comercio Nro: [${numero}]`);
  const multa = db.multaActual;
  const result = await servidor.getComercio(db, numero);
  const aplicada = result.answered && admiteRespuesta(db.multaActual, multa);
  if (aplicada) applyComercio(db, result.found);
  return { ...result, aplicada };
}

/** What the step's controller works with. */
export interface InfractorDeps {
  readonly db: EstadoComercio & {
    readonly valoresCampos: Map<string, string | undefined>;
    infractorEsTitular: boolean;
  };
  readonly servidor: ServidorComercios;
}

/** What the step shows besides the fine's fields. */
export interface InfractorSnapshot {
  /** The selected tab. */
  readonly tab: number;
  /** False while a commerce look-up runs: the commerce field and both forms give way to a progress indicator. */
  readonly ready: boolean;
  readonly version: number;
}

/**
 * The offender step's state: the selected tab (and the one before it, for the holder tab guard)
 * and the commerce look-up. React reads it through `subscribe` and `getSnapshot`.
 */
export class InfractorController {
  private readonly logger = Logger.get("DatosInfractorScreenState");
  private snapshot: InfractorSnapshot = { tab: TAB_INFRACTOR, ready: true, version: 0 };
  private anterior = TAB_INFRACTOR;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: InfractorDeps) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): InfractorSnapshot => this.snapshot;

  private set(next: Partial<InfractorSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...next, version: this.snapshot.version + 1 };
    for (const listener of [...this.listeners]) listener();
  }

  /** Redraws the step. */
  redibujar(): void {
    this.set({});
  }

  /** What every display does first (see `asegurarPersonas`); harmless to repeat. A stored fine stays as it is. */
  preparar(): void {
    const multa = this.deps.db.multaActual;
    if (multa.id === undefined) asegurarPersonas(multa);
  }

  /**
   * The tab bar moved (a tap or a swipe). While the offender is the holder a move to the holder's
   * tab goes back to the tab selected before; the answer is the tab shown.
   */
  seleccionarTab(tab: number): number {
    const actual = this.snapshot.tab;
    const shown = tabPermitida(tab, actual, this.deps.db.infractorEsTitular);
    if (shown !== actual) {
      this.anterior = actual;
      this.set({ tab: shown });
    } else if (tab !== actual) {
      // Sent back: the bar moves back to where it was.
      this.set({});
    }
    return shown;
  }

  /** The tab selected before the current one. */
  get tabAnterior(): number {
    return this.anterior;
  }

  /**
   * The commerce field's search button: the look-up with the number typed, then ready again with
   * the caption of the system that knew the commerce. An answer not applied (none at all, or one
   * that came after the fine was stored) leaves the caption too.
   */
  async buscarComercio(): Promise<void> {
    const { db } = this.deps;
    if (!this.snapshot.ready || db.multaActual.id !== undefined) return;
    this.set({ ready: false });
    try {
      const result = await buscarComercio(db, this.deps.servidor, db.multaActual.Multa_CodigoComercio ?? "");
      this.logger.fine(result.found === undefined ? "null" : mapText(result.found.toJson()));
      if (result.aplicada) setCaption(db.valoresCampos, CLAVE_COMERCIO, result.found?.Sistema);
    } catch (error) {
      this.logger.severe(`buscarComercio: ${messageText(error)}`, error);
    } finally {
      this.set({ ready: true });
    }
  }
}
