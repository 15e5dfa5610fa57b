/** The witnesses step: the two witnesses of the fine and the look-up of a witness by DNI. */
import type { Multa } from "../../domain/multa";
import { Persona } from "../../domain/persona";
import { Logger, messageText } from "../../platform/logging/logger";
import { ClaveCampo } from "../../ui/inputs/clave-campo";
import {
  consultarPersona,
  type EstadoBusquedaPersona,
  type ServidorPersonas,
} from "../persona/persona-lookup";

/** A natural person with every data field unset: a witness nobody has typed yet. */
function testigoNuevo(): Persona {
  return new Persona({ Persona_Fisica: true });
}

/**
 * Witness `n` (1 or 2) of the fine. When the fine has fewer, new empty witnesses are added at the
 * end until it has `n`, so asking for 1 and then 2 leaves exactly two, in order, however often it
 * runs. Any other `n` gives none.
 */
export function getTestigo(multa: Multa, n: number): Persona | undefined {
  if (n !== 1 && n !== 2) return undefined;
  while (multa.Testigos.length < n) multa.Testigos.push(testigoNuevo());
  return multa.Testigos[n - 1];
}

/**
 * The two witnesses the step shows, the first asked for before the second. A stored fine is not
 * changed: a witness it lacks shows as an empty form of its own.
 */
export function testigosDelPaso(multa: Multa): readonly [Persona, Persona] {
  if (multa.id !== undefined)
    return [multa.Testigos[0] ?? testigoNuevo(), multa.Testigos[1] ?? testigoNuevo()];
  const primero = getTestigo(multa, 1) as Persona;
  const segundo = getTestigo(multa, 2) as Persona;
  return [primero, segundo];
}

export interface EstadoTestigoForm {
  /** False while a look-up runs: the rows under the DNI are hidden. */
  readonly mostrar: boolean;
  readonly buscando: boolean;
}

const logger = Logger.get("DatosTestigoForm");

/**
 * One witness form's look-up: the rows go while it runs, the found person fills the witness, and
 * the caption under the DNI names the system that knew them. `subscribe`/`getSnapshot` for React.
 */
export class DatosTestigoController {
  #estado: EstadoTestigoForm = { mostrar: true, buscando: false };
  readonly #listeners = new Set<() => void>();
  /** The DNI field's key: it changes when a look-up writes the DNI, never while typing. */
  readonly claveDni: ClaveCampo;

  constructor(
    private readonly db: EstadoBusquedaPersona,
    private readonly servidor: ServidorPersonas,
    readonly testigo: Persona,
    /** "datosTestigo1" or "datosTestigo2": also the caption's key in `valoresCampos`. */
    readonly clave: string,
  ) {
    this.claveDni = new ClaveCampo("testigoDni", testigo.DNI);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): EstadoTestigoForm => this.#estado;

  private set(estado: EstadoTestigoForm): void {
    this.#estado = estado;
    for (const listener of [...this.#listeners]) listener();
  }

  /** The caption under the DNI: where the last look-up found the witness. */
  get caption(): string | undefined {
    return this.db.valoresCampos.get(this.clave);
  }

  /** The DNI button. A look-up already running is not started again. */
  async buscar(): Promise<void> {
    if (this.#estado.buscando) return;
    this.set({ mostrar: false, buscando: true });
    try {
      const dni = this.testigo.DNI ?? "";
      // The DNI stays editable while the server answers: an answer for a number no longer there
      // would put another person into this witness.
      await consultarPersona(
        this.db,
        this.servidor,
        this.testigo,
        this.clave,
        dni,
        () => (this.testigo.DNI ?? "") === dni,
      );
    } catch (error) {
      // An answer of the wrong shape ends the look-up; the witness is as it was.
      logger.severe(`buscarPersona: ${messageText(error)}`, error);
    } finally {
      this.set({ mostrar: true, buscando: false });
    }
  }
}

const formularios = new WeakMap<Persona, DatosTestigoController>();

/**
 * The form state of a witness, one per witness: the form leaves the screen with its tab or step,
 * and when it comes back while a look-up still runs it must show that look-up, and then the
 * person found, instead of fields made before the answer.
 */
export function formularioTestigo(
  db: EstadoBusquedaPersona,
  servidor: ServidorPersonas,
  testigo: Persona,
  clave: string,
): DatosTestigoController {
  let form = formularios.get(testigo);
  if (form === undefined) {
    form = new DatosTestigoController(db, servidor, testigo, clave);
    formularios.set(testigo, form);
  }
  return form;
}
