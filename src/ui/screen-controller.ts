/**
 * The base of a screen's logic: a counter React subscribes to with `useSyncExternalStore`, so
 * that each `rebuild` builds the screen again.
 */
export class ScreenController {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  /** Changes whenever the screen must be built again. */
  readonly getSnapshot = (): number => this.version;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Builds the screen again. */
  rebuild(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
