/** A classic Bluetooth printer as the printing plug-in knows it. */
export interface DispositivoBluetooth {
  readonly name: string;
  readonly address: string;
}

/**
 * The printer the inspector chose, held in memory for the run (a restart forgets it): the plug-in
 * printer of the printer configuration page and the Bluetooth LE printer of the search page.
 * Screens subscribe through `subscribe` and `getSnapshot`.
 */
export class ImpresoraProvider {
  private listeners = new Set<() => void>();
  private version = 0;
  private posId: string | null = null;

  /**
   * The plug-in printer. The configuration page sets it while it redraws, so setting it notifies
   * nobody.
   */
  impresoraBluetooth: DispositivoBluetooth | null = null;

  /** The remote id of the Bluetooth LE printer; none until one is chosen. */
  get impresoraPosId(): string | null {
    return this.posId;
  }

  /** Chooses the Bluetooth LE printer and tells every subscriber. */
  set impresoraPosId(id: string | null) {
    this.posId = id;
    this.notifyListeners();
  }

  /** Calls `listener` after every change that notifies; the result unsubscribes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A number that changes at every notification: the snapshot for `useSyncExternalStore`. */
  readonly getSnapshot = (): number => this.version;

  /** Tells every subscriber that the choice changed. */
  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
