/**
 * The validation of one form: its fields register their validators, and `validate` shows every
 * field's message at once and answers whether all are valid. Before that a field shows its
 * message only once the user has edited it.
 */
export class FormScope {
  private readonly validators = new Map<string, () => string | null>();
  private readonly listeners = new Set<() => void>();
  private validatedOnce = false;

  /** Adds a field; the result removes it (when the field leaves the screen). */
  register(id: string, validate: () => string | null): () => void {
    this.validators.set(id, validate);
    return () => {
      if (this.validators.get(id) === validate) this.validators.delete(id);
    };
  }

  /** Shows every field's message and answers true when no field has one. */
  validate(): boolean {
    this.validatedOnce = true;
    let valid = true;
    for (const validate of this.validators.values()) if (validate() !== null) valid = false;
    this.changed();
    return valid;
  }

  /** True once `validate` has run: from then on every field shows its message. */
  get validated(): boolean {
    return this.validatedOnce;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
