/**
 * The state and actions of the "Tipo infracción" tab, `FormInfraccionTipo`: which rows show,
 * what each choice does, and the list loads that its rows and sections run again at every
 * redraw of the tab.
 *
 * A redraw is asked for by the tab's own changes and by every notification of the application
 * state; requests made in one run of the event loop make one redraw, as a screen that is marked
 * for rebuilding builds once. The loads of a redraw start once per redraw, whatever React renders
 * (StrictMode's doubled renders and effects included), and each list view shows only its newest
 * run's result.
 */
import type { LocalDateTime } from "../../domain/local-date-time";
import type { Inspector } from "../../domain/reference";
import { Logger, messageText } from "../../platform/logging/logger";
import type { DbProvider } from "../../storage/db-provider";
import { isCampoVisible } from "../campos/campos";
import {
  type CargarCamposForm,
  inspectorDeMulta,
  onSectorChanged,
  onTipoActaChanged,
} from "./infraccion-logic";
import { cargarLicencias, seleccionEquipo, seleccionTipoEquipo } from "./secciones-logic";
import { type EstadoCarga, VistaCarga } from "./vista-carga";

/** The lists of the tab that load at every redraw, by row or section. */
export type VistaTab = "tipoActas" | "juzgados" | "conceptos" | "tiposEquipo" | "licencias";

/** The inspector picker while it is open. */
export interface SelectorInspector {
  /** The inspectors of the fine's sector and act type, in list order. */
  readonly inspectores: readonly Inspector[];
  /** The `Id_Inspector`s chosen when it opened: the fine's inspector, when it is among them. */
  readonly seleccionInicial: readonly number[];
}

export interface EstadoFormInfraccionTipo {
  /** Changes at every redraw and at every list that arrives. */
  readonly version: number;
  /** How many redraws the tab has made. */
  readonly redibujos: number;
  /** The courts row; hidden only while a sector change is processed. */
  readonly juzgadosVisible: boolean;
  /** The inspector row shows progress while the picker loads and is open. */
  readonly cargandoInspector: boolean;
  readonly selector: SelectorInspector | undefined;
  readonly vistas: Readonly<Record<VistaTab, EstadoCarga>>;
}

/** An open inspector picker. */
export interface PickerAbierto {
  /** Closes it; nothing happens when it is closed already. */
  cerrar(): void;
  /** Settles once it has closed, however. */
  readonly cerrado: Promise<unknown>;
}

/** Shows the inspector picker; `confirmar` answers whether a confirmation closes it. */
export type AbrirSelector = (
  selector: SelectorInspector,
  confirmar: (ids: readonly number[]) => boolean,
) => PickerAbierto;

export interface FormInfraccionTipoDeps {
  readonly db: DbProvider;
  /** The field configuration's reload after an act type or concept choice. */
  readonly loadCamposForm: CargarCamposForm;
  /** Shows the picker; without one it stays open until confirmed or closed through the tab. */
  readonly abrirSelector?: AbrirSelector;
}

/** A picker with no screen of its own: open until confirmed or closed. */
const pickerSinPantalla: AbrirSelector = () => {
  let cerrar!: () => void;
  const cerrado = new Promise<void>((resolve) => {
    cerrar = resolve;
  });
  return { cerrar, cerrado };
};

const logger = Logger.get("FormInfraccionTipo");

export class FormInfraccionTipoController {
  readonly db: DbProvider;
  private readonly loadCamposForm: CargarCamposForm;
  private readonly abrirSelector: AbrirSelector;
  readonly #listeners = new Set<() => void>();
  readonly #vistas: Record<VistaTab, VistaCarga>;
  #juzgadosVisible = true;
  #cargandoInspector = false;
  #selector: SelectorInspector | undefined;
  #cerrarSelector: (() => void) | undefined;
  #redibujos = 0;
  #version = 0;
  #pedido = false;
  #primerDibujo = false;
  #montado = false;
  #reconstruccion: number | undefined;
  #snapshot: EstadoFormInfraccionTipo;

  constructor(deps: FormInfraccionTipoDeps) {
    this.db = deps.db;
    this.loadCamposForm = deps.loadCamposForm;
    this.abrirSelector = deps.abrirSelector ?? pickerSinPantalla;
    const db = this.db;
    this.#vistas = {
      tipoActas: new VistaCarga("loadTipoActas", () => db.loadTipoActas()),
      juzgados: new VistaCarga("loadJuzgadosForMulta", () => db.loadJuzgadosForMulta()),
      conceptos: new VistaCarga("loadConceptosMulta", () => db.loadConceptosMulta()),
      tiposEquipo: new VistaCarga("loadTiposEquipoMedicionForMulta", () =>
        db.loadTiposEquipoMedicionForMulta(),
      ),
      licencias: new VistaCarga("cargarLicencias", () => cargarLicencias(db)),
    };
    this.#snapshot = this.buildSnapshot();
  }

  // ---- React ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): EstadoFormInfraccionTipo => this.#snapshot;

  /**
   * The tab is on screen: it follows the application state's notifications from now on, and
   * the first time it draws itself. Mounting again (StrictMode's second effect run) does not
   * draw again. The result is the unmount.
   */
  attach(): () => void {
    this.#montado = true;
    const unsubscribe = this.db.subscribe(() => this.redraw());
    if (!this.#primerDibujo) {
      this.#primerDibujo = true;
      this.redraw();
    }
    return () => {
      this.#montado = false;
      unsubscribe();
      this.#cerrarSelector?.();
    };
  }

  /**
   * The page around the tab was built again, `reconstruccion` counting its rebuilds: the tab is
   * drawn with it. The count seen first (the tab's own first draw) and a count seen before (a
   * second render of one rebuild) draw nothing.
   */
  paginaReconstruida(reconstruccion: number | undefined): void {
    if (reconstruccion === undefined || reconstruccion === this.#reconstruccion) return;
    const primera = this.#reconstruccion === undefined;
    this.#reconstruccion = reconstruccion;
    if (!primera) this.redraw();
  }

  /** Asks for a redraw; the requests of one run of the event loop make one. */
  redraw(): void {
    if (this.#pedido) return;
    this.#pedido = true;
    queueMicrotask(() => {
      this.#pedido = false;
      if (this.#montado) this.draw();
    });
  }

  /** How many runs each list view has started. */
  cargasIniciadas(): Record<VistaTab, number> {
    const counts = {} as Record<VistaTab, number>;
    for (const [name, vista] of Object.entries(this.#vistas)) counts[name as VistaTab] = vista.iniciadas;
    return counts;
  }

  /** Settles once the redraw asked for and every list load started have ended. */
  async esperar(): Promise<void> {
    await Promise.resolve();
    await Promise.all(Object.values(this.#vistas).map((vista) => vista.esperar()));
  }

  /** The fine is stored: the tab ignores every input. */
  get bloqueado(): boolean {
    return this.db.multaActual.id !== undefined;
  }

  private draw(): void {
    const db = this.db;
    this.#redibujos++;
    this.sectorAutomatico();
    const visibles: Record<VistaTab, boolean> = {
      tipoActas: db.tipoActaVisible,
      juzgados: this.#juzgadosVisible,
      conceptos: isCampoVisible(db, "Concepto_Multa"),
      tiposEquipo: isCampoVisible(db, "TipoEquipo"),
      licencias: isCampoVisible(db, "TipoLicencia"),
    };
    for (const [name, vista] of Object.entries(this.#vistas)) {
      if (visibles[name as VistaTab]) vista.iniciar(() => this.changed());
      else vista.reiniciar();
    }
    this.changed();
  }

  /**
   * An inspector with a single sector gets it without choosing: the fine takes its id and the
   * act-type row shows. Nothing else of a sector choice runs (no legal text, no reloads beyond
   * the tab's own).
   */
  private sectorAutomatico(): void {
    const db = this.db;
    const unico = db.sectores.length === 1 ? db.sectores[0] : undefined;
    if (db.multaActual.Id_Sector !== undefined || unico === undefined) return;
    db.multaActual.Id_Sector = unico.Id;
    this.#juzgadosVisible = true;
    db.tipoActaVisible = true;
  }

  private changed(): void {
    this.#version++;
    this.#snapshot = this.buildSnapshot();
    for (const listener of [...this.#listeners]) listener();
  }

  private buildSnapshot(): EstadoFormInfraccionTipo {
    const vistas = {} as Record<VistaTab, EstadoCarga>;
    for (const [name, vista] of Object.entries(this.#vistas)) vistas[name as VistaTab] = vista.estado;
    return {
      version: this.#version,
      redibujos: this.#redibujos,
      juzgadosVisible: this.#juzgadosVisible,
      cargandoInspector: this.#cargandoInspector,
      selector: this.#selector,
      vistas,
    };
  }

  // ---- choices ----

  /** The sector dropdown: the courts row goes while the change is processed. */
  async elegirSector(v: number | undefined): Promise<void> {
    if (this.bloqueado) return;
    this.#juzgadosVisible = false;
    this.redraw();
    try {
      await onSectorChanged(this.db, v);
    } catch (error) {
      logger.severe(`onSectorChanged: ${messageText(error)}`, error);
    } finally {
      this.#juzgadosVisible = true;
      this.db.tipoActaVisible = true;
      this.redraw();
    }
  }

  elegirTipoActa(v: number | undefined): void {
    if (this.bloqueado || v === undefined) return;
    this.db.multaActual.Id_TipoActa = v;
    this.redraw();
    onTipoActaChanged(this.db, this.loadCamposForm);
  }

  elegirConcepto(v: number | undefined): void {
    if (this.bloqueado || v === undefined) return;
    this.db.multaActual.Id_ConceptoMulta = v;
    this.redraw();
    onTipoActaChanged(this.db, this.loadCamposForm);
  }

  elegirJuzgado(v: number | undefined): void {
    if (this.bloqueado) return;
    this.db.multaActual.Id_Juzgado = v ?? 0;
    this.redraw();
  }

  elegirConvenio(v: number | undefined): void {
    if (this.bloqueado) return;
    this.db.multaActual.Id_TipoConvenio = v ?? 0;
    this.redraw();
  }

  /** Each edit of the advisor is stored; the keyboard's action key redraws the tab. */
  setAsesor(texto: string): void {
    if (!this.bloqueado) this.db.multaActual.Asesor_Responsable = texto;
  }

  setObservaciones(texto: string): void {
    if (!this.bloqueado) this.db.multaActual.Multa_Observaciones_Acta = texto;
  }

  setSecuestro(valor: boolean | undefined): void {
    if (this.bloqueado) return;
    this.db.multaActual.Secuestro = valor ?? false;
    this.redraw();
  }

  setSecuestroObservaciones(texto: string): void {
    if (!this.bloqueado) this.db.multaActual.Secuestro_Observaciones = texto;
  }

  // ---- measurement and licence ----

  elegirTipoEquipo(v: number | undefined): void {
    if (this.bloqueado) return;
    seleccionTipoEquipo(this.db, v, () => this.changed());
    this.redraw();
  }

  elegirEquipo(v: number | undefined): void {
    if (this.bloqueado) return;
    seleccionEquipo(this.db, v);
    this.redraw();
  }

  setResultado(texto: string): void {
    if (!this.bloqueado) this.db.multaActual.Equipo_Medicion_Resultado = texto;
  }

  elegirTipoLicencia(v: number | undefined): void {
    if (this.bloqueado) return;
    this.db.multaActual.Licencia_Tipo = v;
    this.redraw();
  }

  elegirClaseLicencia(v: number | undefined): void {
    if (this.bloqueado) return;
    this.db.multaActual.Licencia_Clase = v;
    this.redraw();
  }

  setLicenciaNumero(texto: string): void {
    if (!this.bloqueado) this.db.multaActual.Licencia_Numero = texto;
  }

  setLicenciaEmisor(texto: string): void {
    if (!this.bloqueado) this.db.multaActual.Licencia_QuienExpide = texto;
  }

  setVencimiento(fecha: LocalDateTime | undefined): void {
    if (!this.bloqueado) this.db.multaActual.Licencia_Vencimiento = fecha;
  }

  // ---- inspector picker ----

  /**
   * The inspector row's button: loads the inspectors of the fine's sector and act type, opens
   * the picker while the tab is still on screen, and waits until it closes. The row shows
   * progress until then, also when the load fails.
   */
  async abrirSelectorInspector(): Promise<void> {
    if (this.bloqueado || this.#cargandoInspector) return;
    this.#cargandoInspector = true;
    this.redraw();
    try {
      const inspectores = await this.db.loadInspectoresForMulta();
      if (!this.#montado) return;
      const actual = inspectorDeMulta(this.db);
      const selector: SelectorInspector = {
        inspectores,
        seleccionInicial: actual === undefined ? [] : [actual.Id_Inspector],
      };
      this.#selector = selector;
      this.changed();
      const picker = this.abrirSelector(selector, (ids) => this.confirmarInspector(ids));
      this.#cerrarSelector = () => picker.cerrar();
      await picker.cerrado;
    } catch (error) {
      logger.severe(`loadInspectoresForMulta: ${messageText(error)}`, error);
    } finally {
      this.#selector = undefined;
      this.#cerrarSelector = undefined;
      this.#cargandoInspector = false;
      this.redraw();
    }
  }

  /**
   * The picker's confirmation with the ids chosen, in list order: the fine takes the first and
   * the picker closes. With none chosen nothing happens and it stays open (false).
   */
  confirmarInspector(ids: readonly number[]): boolean {
    const primero = ids[0];
    if (this.#selector === undefined || primero === undefined) return false;
    this.db.multaActual.Multa_IdInspector = primero;
    this.#cerrarSelector?.();
    return true;
  }

  /** A tap outside the picker: it closes and nothing changes. */
  cerrarSelectorInspector(): void {
    this.#cerrarSelector?.();
  }
}
