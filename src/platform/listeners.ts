/** A set of listeners of one kind of event; each `emit` reaches those subscribed at that moment. */
export class Listeners<T> {
  private readonly listeners = new Set<(value: T) => void>();

  /** Adds `listener`; the result removes it (removing twice is harmless). */
  add(listener: (value: T) => void): () => void {
    // A wrapper per subscription, so one function subscribed twice is removed once per call.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get size(): number {
    return this.listeners.size;
  }
}
