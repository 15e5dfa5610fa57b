import type { DbProvider } from "../../storage/db-provider";
import { ScreenController } from "../../ui/screen-controller";
import type { OpcionesDispositivo } from "../form-services";
import { isInfraccionCompleta, isUbicacionCompleta } from "../resumen/completitud";

/** What decides whether a step is present and what it is called. */
export interface ContextoPasos {
  readonly db: DbProvider;
  readonly dispositivo: OpcionesDispositivo;
}

/** One row of the step table: its title and whether it is present; bodies are added by the table. */
export interface DefinicionPaso {
  /** A stable name of the step (also the page's `data-paso`). */
  readonly clave: string;
  readonly titulo: (ctx: ContextoPasos) => string;
  readonly presente: (ctx: ContextoPasos) => boolean;
}

/** The present steps, in table order; asked at every build and never stored. */
export function pasosPresentes<P extends DefinicionPaso>(tabla: readonly P[], ctx: ContextoPasos): P[] {
  return tabla.filter((paso) => paso.presente(ctx));
}

/** The header band: "Paso " + (c + 1) + " - " + title; empty past the last step. */
export function cabeceraPaso(pasos: readonly DefinicionPaso[], actual: number, ctx: ContextoPasos): string {
  const paso = pasos[actual];
  return paso === undefined ? "" : `Paso ${actual + 1} - ${paso.titulo(ctx)}`;
}

/**
 * Whether the step at position `actual` may be left. Decided by the position alone, whatever
 * step stands there: the first position needs the infraction data, the second the place.
 */
export function puedeDejarPaso(actual: number, db: DbProvider): boolean {
  if (actual === 0) return isInfraccionCompleta(db);
  if (actual === 1) return isUbicacionCompleta(db);
  return true;
}

/** What the stepper page works with. */
export interface StepperDeps {
  readonly db: DbProvider;
  /** "Campos requeridos": true only for "SI"; a tap outside gives no answer. */
  readonly confirmarCamposRequeridos: () => Promise<boolean>;
  /** "Ir a la pantalla de inicio", worded for a fine already saved or not; true for "SI". */
  readonly confirmarSalida: (guardada: boolean) => Promise<boolean>;
  /** True while the page is on the route stack. */
  readonly isMounted: () => boolean;
  /** Closes the page. */
  readonly cerrar: () => void;
}

/**
 * The logic of one visit of the stepper page: the current step, moving and leaving. One question
 * is asked at a time: taps that come while "Campos requeridos" or the leave question is open
 * (two quick taps land before the dialog covers the page) do nothing.
 */
export class MultaStepperController extends ScreenController {
  private actual = 0;
  private preguntando = false;

  constructor(private readonly deps: StepperDeps) {
    super();
  }

  /** The position of the shown step among the present steps. */
  get pasoActual(): number {
    return this.actual;
  }

  /**
   * A tap on the icon at position `destino`: the leaving test of the current position runs
   * (also for the step shown or one before it); when it fails the inspector is asked, and only
   * "SI" moves.
   */
  async irAPaso(destino: number): Promise<void> {
    if (this.preguntando) return;
    if (
      puedeDejarPaso(this.actual, this.deps.db) ||
      (await this.preguntar(this.deps.confirmarCamposRequeridos))
    )
      this.actual = destino;
    this.rebuild();
  }

  /** The back arrow and the system back: asks, and on "SI" closes the page while it is still open. */
  async salir(): Promise<void> {
    if (this.preguntando) return;
    const guardada = this.deps.db.multaActual.id !== undefined;
    if ((await this.preguntar(() => this.deps.confirmarSalida(guardada))) && this.deps.isMounted())
      this.deps.cerrar();
  }

  private async preguntar(pregunta: () => Promise<boolean>): Promise<boolean> {
    this.preguntando = true;
    try {
      return await pregunta();
    } finally {
      this.preguntando = false;
    }
  }
}
