/**
 * Runs tasks one at a time in the order given, each after the one before it has settled
 * (whether it succeeded or failed), for a device that must take its requests in order.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => {});
    return result;
  }
}
