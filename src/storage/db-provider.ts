import { Configuracion } from "../domain/configuracion";
import type { CampoMapeo } from "../domain/mapeo-campos";
import { Multa } from "../domain/multa";
import {
  type Articulo,
  type ClaseLicencia,
  type ConceptoMulta,
  type Convenio,
  type EquipoMedicion,
  type Genero,
  type Inspector,
  type InspectorSector,
  type Juzgado,
  type Leyenda,
  type Localidad,
  type Provincia,
  type Rubro,
  type Sector,
  type TipoActa,
  TipoEquipoMedicion,
  type TipoLicencia,
  type TipoVehiculo,
} from "../domain/reference";
import { Listeners } from "../platform/listeners";
import { Logger, messageText } from "../platform/logging/logger";
import type { TabOwnership } from "../platform/tab-ownership/contract";
import { actualizarTabla } from "./actualizar-tabla";
import { MultasDBProvider } from "./multas-db-provider";
import { ParametrosDBProvider, type RegistroTabla } from "./parametros-db-provider";

/** The databases behind the application state; by default the process's single instances. */
export interface DbProviderDeps {
  readonly parametros?: ParametrosDBProvider;
  readonly multas?: MultasDBProvider;
  /** Which tab of the browser owns the data; without it the data are always this copy's. */
  readonly tenencia?: Pick<TabOwnership, "state">;
}

/** Called after a change that screens must show. */
export type DbProviderListener = () => void;

/** The lists whose loads are guarded against overlapping runs (see `startLoad`). */
type ListaCargada =
  | "articulos"
  | "convenios"
  | "juzgados"
  | "localidades"
  | "provincias"
  | "sectores"
  | "generos"
  | "configuraciones"
  | "multas"
  | "tiposEquipoMedicion"
  | "equiposMedicion"
  | "leyendas"
  | "tipoLicencias"
  | "claseLicencias"
  | "tipoVehiculos"
  | "tipoActas"
  | "rubros"
  | "conceptosMulta";

/** A new fine with empty article and photo lists. */
function multaVacia(): Multa {
  return new Multa({ Multa_Articulos: [], Fotos: [] });
}

/**
 * The application state shared by every screen: the reference lists, the issued fines, the
 * current configuration, the logged-in inspector, the fine being edited and the form's field
 * configuration.
 *
 * Loaders replace their list with a new list once their query has completed and notify nobody;
 * a failed query reaches the caller and leaves the list as it was. Screens subscribe through
 * `subscribe` and `getSnapshot`, and whoever changes what they show calls `notifyListeners`.
 */
export class DbProvider {
  private readonly logger = Logger.get("DbProvider");

  articulos: Articulo[] = [];
  convenios: Convenio[] = [];
  juzgados: Juzgado[] = [];
  localidades: Localidad[] = [];
  provincias: Provincia[] = [];
  sectores: Sector[] = [];
  generos: Genero[] = [];
  inspectores: Inspector[] = [];
  configuraciones: Configuracion[] = [];
  /** The issued fines; the confirmation of a new fine appends to it. */
  multas: Multa[] = [];
  tiposEquipoMedicion: TipoEquipoMedicion[] = [];
  equiposMedicion: EquipoMedicion[] = [];
  leyendas: Leyenda[] = [];
  tipoLicencias: TipoLicencia[] = [];
  claseLicencias: ClaseLicencia[] = [];
  tipoVehiculos: TipoVehiculo[] = [];
  tipoActas: TipoActa[] = [];
  rubros: Rubro[] = [];
  conceptosMulta: ConceptoMulta[] = [];
  /** The fine being edited or printed. */
  multaActual: Multa = multaVacia();
  /** The configuration every reader shares, once a loaded one was taken (`getConfiguracionActual`). */
  configuracionActual: Configuracion | undefined = undefined;
  /** The logged-in inspector. */
  inspectorActual: Inspector | undefined = undefined;
  /** The form's field configuration, by field name. */
  camposMapeo: Map<string, CampoMapeo> = new Map();
  /** The form's free values, by field name. */
  valoresCampos: Map<string, string | undefined> = new Map();
  /** The configuration screen is unlocked. */
  configuracionHabilitada = false;
  /** The tables are to be downloaded at the next home display. */
  sincronizacionPendiente = false;
  /** Raised by the act-type choice for `Tipo_Imponible` 1. */
  esVial = false;
  /** Raised by the act-type choice for `Tipo_Imponible` 2. */
  esComercio = false;
  /** Raised by the act-type choice for `Tipo_Imponible` 3. */
  esInmueble = false;
  /** Raised by the act-type choice for `Tipo_Imponible` 4. */
  esTodos = false;
  /** Set at the end of every sector choice, never cleared. */
  tipoActaVisible = false;
  /** The offender is also the holder. */
  infractorEsTitular = false;

  private readonly listeners = new Set<DbProviderListener>();
  private readonly renovaciones = new Listeners<void>();
  private version = 0;
  // The latest run started of each list's loads, and the run whose result the list holds. Loads
  // are started without waiting (a sector change, every home build), so two runs of one load can
  // overlap: a run applies its result only when no later run has applied one, or a slow earlier
  // query would put back the list of a choice the user left. A run whose result is not applied
  // still gives it to its caller, and when it ends the list is never older than that result.
  private readonly generations = new Map<ListaCargada, number>();
  /** The listing of the fines under way, and the store's read mark when it began. */
  private lecturaMultas: { readonly multas: Promise<Multa[]>; readonly marca: number } | null = null;
  private readonly applied = new Map<ListaCargada, number>();

  constructor(private readonly deps: DbProviderDeps = {}) {}

  private get parametros(): ParametrosDBProvider {
    return this.deps.parametros ?? ParametrosDBProvider.instance;
  }

  private get multasDb(): MultasDBProvider {
    return this.deps.multas ?? MultasDBProvider.instance;
  }

  // ---- change notification ----

  /**
   * Calls `listener` after every `notifyListeners`; the result unsubscribes. Bound, so it can
   * be handed to React's `useSyncExternalStore` as it is.
   */
  readonly subscribe = (listener: DbProviderListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A number that changes at every `notifyListeners`: the snapshot for `useSyncExternalStore`. */
  readonly getSnapshot = (): number => this.version;

  /** Tells every subscriber that the state changed. */
  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Another tab of the app owns the data now: nothing may be numbered or stored here, and what
   * this state holds may be old.
   */
  get datosEnOtraPestana(): boolean {
    return this.deps.tenencia?.state === "elsewhere";
  }

  /** Calls `listener` after each `renovar`; the result unsubscribes. */
  onRenovacion(listener: () => void): () => void {
    return this.renovaciones.add(listener);
  }

  /**
   * Reads afresh what another tab of the app may have changed while it held the data: the
   * configuration row (with the ticket counter), the issued fines and the reference lists. The
   * configuration kept so far is let go, so the next reader takes the fresh row, and so is the
   * number of a fine being edited that is not stored yet: the summary numbers it again from the
   * fresh counter, since the other tab may have handed out that very number. Until the row is
   * read again nothing can be numbered and saved (`saveConfiguracion` writes nothing without a
   * loaded configuration). A stored fine being shown takes what the other tab's upload may have
   * stored of it, the server's answer and the sent mark, so that its summary, its QR code and
   * its ticket read as its record. Then the renewal listeners and every screen are told.
   */
  async renovar(): Promise<void> {
    this.configuracionActual = undefined;
    this.configuraciones = [];
    if (this.multaActual.id === undefined) this.multaActual.Nro_Multa = undefined;
    await Promise.all(this.iniciarCargas().todas);
    const actual = this.multaActual;
    const guardada =
      actual.id === undefined
        ? undefined
        : this.multas.find((multa) => multa.id === actual.id && multa.Nro_Multa === actual.Nro_Multa);
    if (guardada !== undefined && guardada !== actual) {
      actual.Respuesta_Multa = guardada.Respuesta_Multa;
      actual.Enviado = guardada.Enviado;
    }
    this.renovaciones.emit();
    this.notifyListeners();
  }

  // ---- loads ----

  /**
   * Marks the start of a run of a list's load; `apply` then keeps the run's result unless a
   * later run has already kept its own.
   */
  private startLoad(lista: ListaCargada): (keep: () => void) => void {
    const run = (this.generations.get(lista) ?? 0) + 1;
    this.generations.set(lista, run);
    return (keep) => {
      if ((this.applied.get(lista) ?? 0) > run) return;
      this.applied.set(lista, run);
      keep();
    };
  }

  /**
   * Runs a list's query, keeps a copy as the list unless a later run has kept its own already,
   * and gives the copy of this run either way.
   */
  private async cargar<K extends ListaCargada>(
    lista: K,
    query: () => Promise<readonly DbProvider[K][number][]>,
  ): Promise<DbProvider[K]> {
    const apply = this.startLoad(lista);
    const result = [...(await query())] as DbProvider[K];
    apply(() => {
      (this as DbProvider)[lista] = result;
    });
    return result;
  }

  /**
   * Starts, in this order and without waiting, the loads of the configuration, the fines and
   * the reference lists of the login and the form. A failed load is logged; its list stays.
   * Answers once the configuration's load has ended, for a caller that needs the configuration
   * row (the login's table download sends its server address); the other loads go on.
   */
  loadParametros(): Promise<void> {
    return this.iniciarCargas().configuracion;
  }

  /**
   * Starts the loads of `loadParametros` in their order; each answer ends once its load has
   * ended, a failure logged.
   */
  private iniciarCargas(): {
    readonly configuracion: Promise<void>;
    readonly todas: readonly Promise<void>[];
  } {
    const cargas: ReadonlyArray<readonly [string, () => Promise<unknown>]> = [
      ["loadConfiguraciones", () => this.loadConfiguraciones()],
      ["loadMultas", () => this.loadMultas()],
      ["loadConvenios", () => this.loadConvenios()],
      ["loadJuzgados", () => this.loadJuzgados()],
      ["loadLocalidades", () => this.loadLocalidades()],
      ["loadProvincias", () => this.loadProvincias()],
      ["loadGeneros", () => this.loadGeneros()],
      ["loadLeyendas", () => this.loadLeyendas()],
      ["loadTipoLicencias", () => this.loadTipoLicencias()],
      ["loadClaseLicencias", () => this.loadClaseLicencias()],
      ["loadTipoVehiculos", () => this.loadTipoVehiculos()],
      ["loadTipoImponibles", () => this.loadTipoImponibles()],
    ];
    const todas = cargas.map(([name, load]) =>
      load().then(
        () => {},
        (error: unknown) => {
          this.logger.severe(`${name} failed: ${messageText(error)}`, error);
        },
      ),
    );
    // The configuration's load is the first.
    return { configuracion: todas[0]!, todas };
  }

  /** Loads the configuration row; its ticket counter is raised past the stored fines' numbers. */
  async loadConfiguraciones(): Promise<void> {
    await this.cargar("configuraciones", () => this.parametros.getConfiguraciones());
    this.contadorSobreLasGuardadas(this.multas);
  }

  /**
   * Reloads the issued fines from the fines store; gives the fresh list this call read, which a
   * caller that walks the fines must use (a later overlapping load may own `multas` by then).
   * The ticket counter is raised past their numbers.
   */
  async loadMultas(): Promise<Multa[]> {
    const multas = await this.cargar("multas", () => this.leerMultas());
    this.contadorSobreLasGuardadas(multas);
    return multas;
  }

  /**
   * The stored fines. A load that begins while a listing runs and nothing was written to the
   * store since that listing began takes its result, which is what a listing of its own would
   * read: the session start and the home screen's builds after a login all wait for the one
   * open of the store, and one listing of hundreds of fines with photos serves them all.
   */
  private leerMultas(): Promise<Multa[]> {
    const marca = this.multasDb.readMark;
    const enCurso = this.lecturaMultas;
    if (enCurso !== null && marca !== null && enCurso.marca === marca) return enCurso.multas;
    const multas = this.multasDb.getMultas();
    if (marca === null) return multas;
    const lectura = { multas, marca };
    this.lecturaMultas = lectura;
    const terminada = () => {
      if (this.lecturaMultas === lectura) this.lecturaMultas = null;
    };
    multas.then(terminada, terminada);
    return multas;
  }

  /**
   * Raises the shared configuration's ticket counter to the highest number that a stored fine of
   * this device carries, in memory (the confirmation saves it before it stores a fine). A counter
   * put back from an older copy of the reference database, or reset, would otherwise hand out a
   * number that a stored fine already has. Runs after both loads, whichever ends last; it never
   * lowers the counter, and does nothing while no configuration is loaded.
   */
  private contadorSobreLasGuardadas(multas: readonly Multa[]): void {
    // The record `getConfiguracionActual` keeps, or will keep at its first call.
    const configuracion = this.configuracionActual ?? this.configuraciones[0];
    if (configuracion === undefined) return;
    const prefijo = `${configuracion.storedUuid ?? ""}-`;
    let mayor = configuracion.ultimoComprobante ?? 0;
    for (const multa of multas) {
      const nro = multa.Nro_Multa;
      if (nro === undefined || !nro.startsWith(prefijo)) continue;
      const resto = nro.slice(prefijo.length);
      if (!/^\d+$/.test(resto)) continue;
      const n = Number(resto);
      if (Number.isSafeInteger(n) && n > mayor) mayor = n;
    }
    if (mayor !== (configuracion.ultimoComprobante ?? 0)) configuracion.ultimoComprobante = mayor;
  }

  async loadConvenios(): Promise<void> {
    await this.cargar("convenios", () => this.parametros.getConvenios());
  }

  async loadJuzgados(): Promise<void> {
    await this.cargar("juzgados", () => this.parametros.getJuzgados());
  }

  async loadLocalidades(): Promise<void> {
    await this.cargar("localidades", () => this.parametros.getLocalidades());
  }

  async loadProvincias(): Promise<void> {
    await this.cargar("provincias", () => this.parametros.getProvincias());
  }

  async loadGeneros(): Promise<void> {
    await this.cargar("generos", () => this.parametros.getGeneros());
  }

  async loadLeyendas(): Promise<void> {
    await this.cargar("leyendas", () => this.parametros.getLeyendas());
  }

  async loadTipoLicencias(): Promise<void> {
    await this.cargar("tipoLicencias", () => this.parametros.getTipoLicencias());
  }

  async loadClaseLicencias(): Promise<void> {
    await this.cargar("claseLicencias", () => this.parametros.getClaseLicencias());
  }

  async loadTipoVehiculos(): Promise<void> {
    await this.cargar("tipoVehiculos", () => this.parametros.getTipoVehiculos());
  }

  /** Runs the act-kind query; there is no list of act kinds to keep. */
  async loadTipoImponibles(): Promise<void> {
    await this.parametros.getTipoImponibles();
  }

  async loadArticulosByIdSector(idSector: number): Promise<void> {
    await this.cargar("articulos", () => this.parametros.getArticulosByIdSector(idSector));
  }

  async loadArticulosByIds(ids: readonly number[]): Promise<void> {
    await this.cargar("articulos", () => this.parametros.getArticulosByIds(ids));
  }

  async loadConceptosMulta(): Promise<ConceptoMulta[]> {
    return this.cargar("conceptosMulta", () => this.parametros.getConceptosMulta());
  }

  async loadRubros(): Promise<void> {
    await this.cargar("rubros", () => this.parametros.getRubros());
  }

  /**
   * The inspectors allowed for the edited fine's sector and act type (0 for either when unset),
   * without the links whose inspector is missing. No field changes.
   */
  async loadInspectoresForMulta(): Promise<Inspector[]> {
    const multa = this.multaActual;
    const result = await this.parametros.getInspectoresByIdSectorIdTipoActa(
      multa.Id_Sector ?? 0,
      multa.Id_TipoActa ?? 0,
    );
    return result.filter((inspector): inspector is Inspector => inspector !== undefined);
  }

  /** The courts of the edited fine's sector (0 when unset). */
  async loadJuzgadosForMulta(): Promise<Juzgado[]> {
    const idSector = this.multaActual.Id_Sector ?? 0;
    return this.cargar("juzgados", () => this.parametros.getJuzgadosByIdSector(idSector));
  }

  async loadJuzgadosByIdSector(idSector: number): Promise<void> {
    await this.cargar("juzgados", () => this.parametros.getJuzgadosByIdSector(idSector));
  }

  /** The act types of the edited fine's inspector and sector (0 for either when unset). */
  async loadTipoActas(): Promise<TipoActa[]> {
    const multa = this.multaActual;
    const idInspector = multa.Multa_IdInspector ?? 0;
    const idSector = multa.Id_Sector ?? 0;
    return this.cargar("tipoActas", () =>
      this.parametros.getTipoActasByInspectorSector(idInspector, idSector),
    );
  }

  /**
   * The measuring-equipment types of the sector (every type for sector 0). A list that is not
   * empty starts with a placeholder entry, `Id` -1 and an empty description, which the form's
   * selector shows as "nothing chosen".
   */
  async loadTiposEquipoMedicion(idSector: number): Promise<void> {
    await this.cargar("tiposEquipoMedicion", async () => {
      const tipos =
        idSector === 0
          ? await this.parametros.getTipoEquipoMedicion()
          : await this.parametros.getTipoEquipoMedicionByIdSector(idSector);
      if (tipos.length === 0) return tipos;
      const placeholder = new TipoEquipoMedicion({
        Id: -1,
        Id_Sector: idSector,
        Descripcion: "",
        Articulos: [],
      });
      return [placeholder, ...tipos];
    });
  }

  /** `loadTiposEquipoMedicion` of the edited fine's sector (0 when unset); answers "". */
  async loadTiposEquipoMedicionForMulta(): Promise<string> {
    await this.loadTiposEquipoMedicion(this.multaActual.Id_Sector ?? 0);
    return "";
  }

  async loadEquiposMedicion(idTipoEquipo: number): Promise<void> {
    await this.cargar("equiposMedicion", () => this.parametros.getEquipoMedicionByIdTipoEquipo(idTipoEquipo));
  }

  /** The inspector's sector links. No field changes. */
  loadInspectorSectores(idInspector: number): Promise<InspectorSector[]> {
    return this.parametros.getInspectorSectores(idInspector);
  }

  /** The sectors of the links, in link order, each query awaited before the next. */
  async loadSectores(links: readonly InspectorSector[]): Promise<void> {
    await this.cargar("sectores", async () => {
      const sectores: Sector[] = [];
      for (const link of [...links])
        sectores.push(...(await this.parametros.getSectoresById(link.Id_Sector)));
      return sectores;
    });
  }

  /**
   * The inspectors of the links' sectors, in link order; an inspector of two of the sectors is
   * listed twice. The list is emptied at once, before the first query, and each sector's
   * inspectors are appended as they come, so a failure keeps those appended before it.
   */
  async loadInspectoresBySectores(links: readonly InspectorSector[]): Promise<void> {
    // Each run appends to its own list: once a later run has replaced it, the earlier run's
    // results land in a list nobody sees any more.
    const inspectores: Inspector[] = [];
    this.inspectores = inspectores;
    for (const link of [...links]) {
      inspectores.push(...(await this.parametros.getInspectoresByIdSector(link.Id_Sector)));
    }
  }

  // ---- configuration ----

  /**
   * The configuration every reader shares. The first call that finds a loaded configuration
   * keeps it for the rest of the process, and edits are made on that one record. Until the
   * configuration row is loaded, the default record is answered and not kept, so that an early
   * read (the configuration lock, the table download) never stands in for the stored row.
   */
  getConfiguracionActual(): Configuracion {
    if (this.configuracionActual !== undefined) return this.configuracionActual;
    const cargada = this.configuraciones[0];
    if (cargada === undefined) return Configuracion.defaults();
    this.configuracionActual = cargada;
    return cargada;
  }

  /**
   * Writes the shared configuration to its row; true when a row changed. While no configuration
   * was loaded nothing is written and the answer is false: the default record must never
   * overwrite the stored one. A failed write reaches the caller.
   */
  async saveConfiguracion(): Promise<boolean> {
    if (this.configuracionActual === undefined && this.configuraciones.length === 0) return false;
    const count = await this.parametros.updateConfiguracion(this.getConfiguracionActual());
    return count > 0;
  }

  // ---- writes ----

  /** Replaces every row of the table with the items; gives how many were inserted. */
  actualizarTabla(table: string, items: readonly RegistroTabla[]): Promise<number> {
    return actualizarTabla(this.parametros, table, items);
  }

  /** Stores a new fine in the fines store; its key, which becomes the fine's `id`. */
  insertMulta(multa: Multa): Promise<number> {
    return this.multasDb.insertMulta(multa);
  }

  /** Rewrites the stored fine; gives how many records changed. */
  updateMulta(multa: Multa): Promise<number> {
    return this.multasDb.updateMulta(multa);
  }

  /**
   * Deletes the stored fines of `multas` that were sent, in list order, one after the other.
   * `multas` itself is left as it is; the caller reloads it.
   */
  async deleteMultasEnviadas(): Promise<void> {
    // Walk a copy: the confirmation of a new fine may append to `multas` meanwhile.
    for (const multa of [...this.multas]) {
      if (multa.Enviado === true) await this.multasDb.deleteMulta(multa);
    }
  }
}
