import type { Inspector } from "../../domain/reference";
import { coincideInspector } from "./infraccion-logic";

export interface VistaSelectorInspector {
  readonly texto: string;
  /** The inspectors that match the search, in list order. */
  readonly visibles: readonly Inspector[];
  /** The chosen `Id_Inspector`s. */
  readonly elegidos: ReadonlySet<number>;
}

/**
 * The inspector picker's list: a search over user, surname and name, a choice of several, "All"
 * for every inspector shown and "Borrar" to clear. `subscribe`/`getSnapshot` for React.
 */
export class SelectorInspectorState {
  readonly #listeners = new Set<() => void>();
  #vista: VistaSelectorInspector;

  constructor(
    private readonly inspectores: readonly Inspector[],
    seleccionInicial: readonly number[],
  ) {
    this.#vista = { texto: "", visibles: inspectores, elegidos: new Set(seleccionInicial) };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): VistaSelectorInspector => this.#vista;

  private set(cambio: Partial<VistaSelectorInspector>): void {
    this.#vista = { ...this.#vista, ...cambio };
    for (const listener of [...this.#listeners]) listener();
  }

  buscar(texto: string): void {
    this.set({ texto, visibles: this.inspectores.filter((i) => coincideInspector(i, texto)) });
  }

  alternar(id: number): void {
    const elegidos = new Set(this.#vista.elegidos);
    if (!elegidos.delete(id)) elegidos.add(id);
    this.set({ elegidos });
  }

  /** Whether "All" is on: every inspector shown is chosen (and at least one is shown). */
  get todos(): boolean {
    const { visibles, elegidos } = this.#vista;
    return visibles.length > 0 && visibles.every((i) => elegidos.has(i.Id_Inspector));
  }

  /** "All": chooses every inspector shown, or, when all of them are chosen, none of them. */
  alternarTodos(): void {
    const elegidos = new Set(this.#vista.elegidos);
    const marcar = !this.todos;
    for (const i of this.#vista.visibles) {
      if (marcar) elegidos.add(i.Id_Inspector);
      else elegidos.delete(i.Id_Inspector);
    }
    this.set({ elegidos });
  }

  /** "Borrar": nothing chosen. */
  borrar(): void {
    this.set({ elegidos: new Set() });
  }

  /** The chosen ids in list order, for the confirmation. */
  elegidosEnOrden(): number[] {
    const { elegidos } = this.#vista;
    return this.inspectores.filter((i) => elegidos.has(i.Id_Inspector)).map((i) => i.Id_Inspector);
  }
}
