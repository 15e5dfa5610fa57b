/*
 * Real time for the app, with a pause built on repeated event-loop turns. The yield mechanism is
 * picked once per clock, by what the runtime offers, and pause repeats it until the monotonic
 * reading reaches its deadline.
 */
import type { Clock } from "./contract";

type Yield = () => Promise<void>;

function makeYield(): Yield {
  const g = globalThis as {
    setImmediate?: (cb: () => void) => unknown;
    MessageChannel?: typeof MessageChannel;
  };
  if (typeof g.setImmediate === "function") {
    const setImmediate = g.setImmediate;
    return () => new Promise<void>((resolve) => setImmediate(resolve));
  }
  if (typeof g.MessageChannel === "function") {
    const channel = new g.MessageChannel();
    const waiting: Array<() => void> = [];
    // Messages arrive in the order posted, so each resolves the oldest waiter; overlapping pauses
    // can share one channel.
    channel.port1.onmessage = () => waiting.shift()?.();
    return () =>
      new Promise<void>((resolve) => {
        waiting.push(resolve);
        channel.port2.postMessage(0);
      });
  }
  return () => new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** The real clock: `Date.now`, `performance.now` and a macrotask pause. */
export class SystemClock implements Clock {
  private readonly yieldOnce = makeYield();

  nowMs(): number {
    return Date.now();
  }

  monotonicMicros(): number {
    return performance.now() * 1000;
  }

  async pause(micros: number): Promise<void> {
    // One macrotask lets every queued task run; keep yielding until the requested time passed.
    const until = this.monotonicMicros() + micros;
    // The test comes after the yield, so even pause(0) gives way once.
    do await this.yieldOnce();
    while (this.monotonicMicros() < until);
  }

  setTimer(ms: number, callback: () => void): () => void {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  }
}
