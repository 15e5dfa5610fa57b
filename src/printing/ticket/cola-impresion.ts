// The queue lives apart from the ticket's rendering so that the app can hold its one queue from
// the start without carrying the ticket's template code.

/**
 * Runs prints one at a time, in the order asked. A dialog closed early by a tap outside lets the
 * inspector start another print while the first still runs; the second waits, so two tickets
 * never interleave on the printer and one print's fine never stands in for the other's.
 */
export class ColaImpresion {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
