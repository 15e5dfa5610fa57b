import { Logger, messageText } from "../../platform/logging/logger";

/** What a list view shows: a progress indicator until its first result, then the list or the error. */
export type EstadoCarga =
  | { readonly estado: "cargando" }
  | { readonly estado: "listo" }
  | { readonly estado: "error"; readonly mensaje: string };

const CARGANDO: EstadoCarga = { estado: "cargando" };
const LISTO: EstadoCarga = { estado: "listo" };

const logger = Logger.get("FormInfraccionTipo");

/**
 * A list view that loads its list again at every redraw of its tab. Only the newest run may set
 * what the view shows, or a slow earlier query would put back the list of a choice the inspector
 * has since changed. Until its first run ends the view shows progress; later runs keep showing
 * the last result until theirs arrives.
 */
export class VistaCarga {
  #ultima = 0;
  #iniciadas = 0;
  #pendientes = new Set<Promise<unknown>>();
  #estado: EstadoCarga = CARGANDO;

  constructor(
    /** The load's name for the log. */
    readonly nombre: string,
    private readonly load: () => Promise<unknown>,
  ) {}

  get estado(): EstadoCarga {
    return this.#estado;
  }

  /** How many runs this view has started. */
  get iniciadas(): number {
    return this.#iniciadas;
  }

  /** Settles when every run started so far has ended. */
  async esperar(): Promise<void> {
    while (this.#pendientes.size > 0) await Promise.allSettled([...this.#pendientes]);
  }

  /** Starts a run; `shown` is called when its result is what the view now shows. */
  iniciar(shown: () => void): void {
    const run = ++this.#ultima;
    this.#iniciadas++;
    let started: Promise<unknown>;
    try {
      started = this.load();
    } catch (error) {
      started = Promise.reject(error);
    }
    const settled: Promise<unknown> = started
      .then(
        () => this.mostrar(run, LISTO, shown),
        (error: unknown) => {
          logger.severe(`${this.nombre}: ${messageText(error)}`, error);
          this.mostrar(run, { estado: "error", mensaje: messageText(error) }, shown);
        },
      )
      .catch((error: unknown) => logger.severe(`${this.nombre}: ${messageText(error)}`, error))
      .finally(() => this.#pendientes.delete(settled));
    this.#pendientes.add(settled);
  }

  /** The view left the screen: when it comes back it starts over, with progress first. */
  reiniciar(): void {
    this.#ultima++;
    this.#estado = CARGANDO;
  }

  private mostrar(run: number, estado: EstadoCarga, shown: () => void): void {
    if (run !== this.#ultima) return;
    this.#estado = estado;
    shown();
  }
}
