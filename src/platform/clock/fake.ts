import type { Clock } from "./contract";

/**
 * A clock that only moves when told to. `pause` advances the monotonic reading by the pause and
 * resolves on the next microtask; timers fire from `advance`.
 */
export class FakeClock implements Clock {
  private ms: number;
  private micros = 0;
  private timers: Array<{ at: number; id: number; callback: () => void }> = [];
  private nextId = 1;
  /** Number of pauses taken, for tests of cooperative yielding. */
  pauses = 0;

  constructor(startMs = Date.UTC(2026, 0, 15, 12, 0, 0)) {
    this.ms = startMs;
  }

  nowMs() {
    return this.ms;
  }

  monotonicMicros() {
    return this.micros;
  }

  /** Moves the monotonic reading alone, as work that takes time would. */
  work(micros: number) {
    this.micros += micros;
  }

  async pause(micros: number) {
    this.pauses++;
    this.micros += micros;
  }

  setTimer(ms: number, callback: () => void) {
    const id = this.nextId++;
    this.timers.push({ at: this.ms + ms, id, callback });
    return () => {
      this.timers = this.timers.filter((t) => t.id !== id);
    };
  }

  /** Number of timers waiting to fire. */
  pendingTimers() {
    return this.timers.length;
  }

  /** Moves both readings forward, firing due timers in order. */
  advance(ms: number) {
    const target = this.ms + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= target).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.micros += (due.at - this.ms) * 1000;
      this.ms = due.at;
      due.callback();
    }
    this.micros += (target - this.ms) * 1000;
    this.ms = target;
  }

  set(ms: number) {
    this.ms = ms;
  }
}
