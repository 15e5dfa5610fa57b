/**
 * The progress of a table download. The run speaks to a `ProgressDialog`; the shell's modal
 * dialog draws a `ProgressDialogModel`, which holds what the dialog shows and closes itself
 * shortly after the run reaches its end.
 */
import type { Clock } from "../platform/clock/contract";

/** The value a finished run reaches. */
export const PROGRESS_MAX = 25;

/** The message of the dialog when it is shown. */
export const MENSAJE_ACTUALIZANDO = "Actualizando tablas...";

/** How long after reaching `PROGRESS_MAX` the dialog closes itself, in milliseconds. */
export const AUTO_CLOSE_MS = 100;

/** What a download run tells its dialog, in this order at each step: value, then message. */
export interface ProgressDialog {
  /** Shows the dialog with its first message. */
  show(message: string): void;
  /** The step reached, 0 to `PROGRESS_MAX`. */
  setValue(value: number): void;
  /** The step's line of text. */
  setMessage(message: string): void;
}

/** What the dialog shows at a moment. */
export interface ProgressSnapshot {
  /** Shown and not yet closed. */
  readonly open: boolean;
  readonly value: number;
  readonly message: string;
  /** The value, "/" and the maximum; empty while the value is 0. */
  readonly count: string;
  /** The cancel mark shows until the run reaches its end. */
  readonly cancelVisible: boolean;
}

/**
 * The state of one download's progress dialog, for the shell to draw. Closing it (its cancel
 * mark, a tap outside, the system back) only hides it: the run goes on and keeps updating it.
 * When the value reaches `PROGRESS_MAX` the dialog closes itself `AUTO_CLOSE_MS` later, unless
 * it was closed already. One model per run: it is not reused.
 */
export class ProgressDialogModel implements ProgressDialog {
  private shown = false;
  private closed = false;
  private value = 0;
  private message = "";
  private autoClose: (() => void) | undefined;
  private snapshot: ProgressSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: Clock) {
    this.snapshot = this.take();
  }

  show(message: string): void {
    this.shown = true;
    this.message = message;
    this.changed();
  }

  setValue(value: number): void {
    this.value = value;
    if (value >= PROGRESS_MAX && this.autoClose === undefined)
      this.autoClose = this.clock.setTimer(AUTO_CLOSE_MS, () => this.close());
    this.changed();
  }

  setMessage(message: string): void {
    this.message = message;
    this.changed();
  }

  /** Closes the dialog, once; the run is not affected. */
  close(): void {
    if (!this.shown || this.closed) return;
    this.closed = true;
    this.changed();
  }

  /** Calls `listener` after every change; the result unsubscribes (for `useSyncExternalStore`). */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The current state; a new object after each change, the same one in between. */
  readonly getSnapshot = (): ProgressSnapshot => this.snapshot;

  private take(): ProgressSnapshot {
    return {
      open: this.shown && !this.closed,
      value: this.value,
      message: this.message,
      count: this.value === 0 ? "" : `${this.value}/${PROGRESS_MAX}`,
      cancelVisible: this.value < PROGRESS_MAX,
    };
  }

  private changed(): void {
    this.snapshot = this.take();
    for (const listener of [...this.listeners]) listener();
  }
}
