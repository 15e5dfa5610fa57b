/**
 * The React key of a text field whose value can also be written from outside it (a look-up, a
 * sector change, a choice that clears it). The key changes only when the value held differs from
 * the last one the field itself showed, so typing never re-creates the field (which would drop the
 * focus and the caret) while an outside write re-creates it with the new text.
 */
export class ClaveCampo {
  #visto: string | undefined;
  #generacion = 0;

  constructor(
    private readonly base: string,
    valorInicial: string | undefined,
  ) {
    this.#visto = valorInicial;
  }

  /** The key for the value held now; a new one when the value was written from outside. */
  clave(valor: string | undefined): string {
    if (valor !== this.#visto) {
      this.#visto = valor;
      this.#generacion++;
    }
    return `${this.base}:${this.#generacion}`;
  }

  /** The field itself wrote this value (an edit): the key stays. */
  tecleado(valor: string | undefined): void {
    this.#visto = valor;
  }
}
