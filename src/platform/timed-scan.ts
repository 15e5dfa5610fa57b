import type { Clock } from "./clock/contract";
import { Listeners } from "./listeners";

/**
 * A device scan's results and flag: one entry per device (a later answer replaces the earlier
 * one), only the answers `accept` lets through, and the end after the scan's time limit.
 */
export class TimedScan<T> {
  private results: readonly T[] = [];
  private scanning = false;
  private accept: (result: T) => boolean = () => true;
  private cancelTimer: (() => void) | null = null;
  private readonly resultListeners = new Listeners<readonly T[]>();
  private readonly errorListeners = new Listeners<Error>();
  private readonly scanningListeners = new Listeners<boolean>();

  constructor(
    private readonly clock: Clock,
    /** What tells two answers of one device. */
    private readonly keyOf: (result: T) => string,
  ) {}

  get isScanning(): boolean {
    return this.scanning;
  }

  /**
   * Marks a scan started: the results start empty, and `stop` is called once `timeoutMs` has
   * passed, unless the scan ended before.
   */
  begin(timeoutMs: number, stop: () => void, accept: (result: T) => boolean = () => true): void {
    this.cancelTimer?.();
    this.accept = accept;
    this.results = [];
    this.resultListeners.emit(this.results);
    this.cancelTimer = this.clock.setTimer(timeoutMs, () => {
      this.cancelTimer = null;
      stop();
    });
    this.setScanning(true);
  }

  /** A device answered: kept while a scan runs and `accept` lets it through. */
  add(result: T): void {
    if (!this.scanning || !this.accept(result)) return;
    const key = this.keyOf(result);
    const at = this.results.findIndex((r) => this.keyOf(r) === key);
    this.results = at < 0 ? [...this.results, result] : this.results.with(at, result);
    this.resultListeners.emit(this.results);
  }

  /** The scan ended (stopped, timed out or failed); the results stay. */
  end(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.setScanning(false);
  }

  /** The scan failed: it ends, and the error goes to the error handlers of the result listeners. */
  fail(error: Error): void {
    this.end();
    this.errorListeners.emit(error);
  }

  /** `listener` gets the results at once, then after every change. */
  subscribeResults(listener: (results: readonly T[]) => void, onError?: (error: Error) => void): () => void {
    const removeResults = this.resultListeners.add(listener);
    const removeErrors = onError === undefined ? () => {} : this.errorListeners.add(onError);
    listener(this.results);
    return () => {
      removeResults();
      removeErrors();
    };
  }

  /** `listener` gets the flag at once, then at every change. */
  subscribeScanning(listener: (scanning: boolean) => void): () => void {
    const remove = this.scanningListeners.add(listener);
    listener(this.scanning);
    return remove;
  }

  private setScanning(scanning: boolean): void {
    if (this.scanning === scanning) return;
    this.scanning = scanning;
    this.scanningListeners.emit(scanning);
  }
}
