/**
 * The React key of a text field whose value can also be changed from outside the field (a
 * position, a look-up, a scan). A field keeps its own text once created, so it shows a value
 * written from outside only when it is created anew under a new key. The key must not follow the
 * field's own typing, or every keystroke would create the field anew and take the focus away.
 *
 * `clave` is asked at every render with the value the record holds: when that value is not the
 * one the field itself stored last, it was written from outside and the key changes. The field's
 * change handler reports what it stored through `escrito`.
 */
export class ClaveExterna {
  private conocido: string | undefined;
  private cambios = 0;
  private actual: string;

  constructor(
    private readonly prefijo: string,
    inicial: string | undefined,
  ) {
    this.conocido = inicial;
    this.actual = `${prefijo}${inicial ?? "null"}`;
  }

  /** The key for the value the record holds now. */
  clave(valor: string | undefined): string {
    if (valor !== this.conocido) {
      this.conocido = valor;
      this.cambios++;
      this.actual = `${this.prefijo}${valor ?? "null"}#${this.cambios}`;
    }
    return this.actual;
  }

  /** The field itself stored `texto` (the inspector typed it): the key stays. */
  escrito(texto: string | undefined): void {
    this.conocido = texto;
  }
}
