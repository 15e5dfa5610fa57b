/**
 * Time for the app: wall clock, stopwatch and the pause that hands the event loop to other work.
 * Tests inject a fake clock so results do not depend on the machine's speed.
 */
export interface Clock {
  /** Milliseconds since 1970-01-01 UTC. */
  nowMs(): number;
  /** A monotonic reading in microseconds, for measuring stretches of work. */
  monotonicMicros(): number;
  /**
   * Waits about `micros` microseconds and lets other queued work run meanwhile. Implemented as a
   * macrotask (setImmediate in Node, a MessageChannel message in the browser), never a spin and
   * never setTimeout, which browsers clamp to 1-4 ms.
   */
  pause(micros: number): Promise<void>;
  /** Runs `callback` after `ms` milliseconds; the result cancels it. */
  setTimer(ms: number, callback: () => void): () => void;
}

/** A stopwatch in microseconds over a clock. */
export class Stopwatch {
  private start: number;
  constructor(private readonly clock: Clock) {
    this.start = clock.monotonicMicros();
  }
  elapsedMicros(): number {
    return this.clock.monotonicMicros() - this.start;
  }
  reset(): void {
    this.start = this.clock.monotonicMicros();
  }
}
