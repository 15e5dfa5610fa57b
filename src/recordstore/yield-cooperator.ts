/**
 * The pause that keeps the user interface running while the engine loops over many records:
 * after more than 4 ms of work, a loop hands the event loop to other work for about 100 µs.
 */

import { type Clock, Stopwatch } from "../platform/clock/contract";

/** Work, in microseconds, after which a loop pauses (strictly more than this). */
export const cooperateAfterMicros = 4000;
/** Length of one pause, in microseconds. */
export const cooperatePauseMicros = 100;

/**
 * Watches how long the engine has worked since its last pause. Loops call `needsCooperation` at
 * each step and `cooperate` when it answers true. The pause is the clock's, which yields to the
 * event loop as a macrotask (a spin or a clamped timer would not let the screen draw).
 */
export class YieldCooperator {
  private readonly stopwatch: Stopwatch;
  private busy = false;

  constructor(private readonly clock: Clock) {
    this.stopwatch = new Stopwatch(clock);
  }

  /** True while another pause runs, or once more than 4000 µs passed since the last pause. */
  get needsCooperation(): boolean {
    return this.busy || this.stopwatch.elapsedMicros() > cooperateAfterMicros;
  }

  /**
   * True when more than half the work allowed before a pause has passed: a loop about to start
   * a step that may take as long as a few of its others (decoding the next piece of a file, say)
   * pauses first, with `cooperate(true)`, so that the step does not run far past the limit.
   */
  get pastHalfway(): boolean {
    return this.busy || this.stopwatch.elapsedMicros() > cooperateAfterMicros / 2;
  }

  /** Pauses when a pause is due (or, with `early`, once past halfway); completes at once otherwise. */
  async cooperate(early = false): Promise<void> {
    if (!(early ? this.pastHalfway : this.needsCooperation)) return;
    if (this.busy) {
      // Another loop is pausing already; wait as long, and leave its stopwatch reset to it.
      await this.clock.pause(cooperatePauseMicros);
      return;
    }
    this.busy = true;
    try {
      await this.clock.pause(cooperatePauseMicros);
    } finally {
      this.stopwatch.reset();
      this.busy = false;
    }
  }
}

// One cooperator for the process, made by the first database, so that all databases share the
// measure of how long the event loop has been kept busy.
let shared: YieldCooperator | null = null;

/** The process-wide cooperator, made on first use over the given clock. */
export function sharedCooperator(clock: Clock): YieldCooperator {
  shared ??= new YieldCooperator(clock);
  return shared;
}
