// The longest stretch for which some work kept Node's event loop from running anything else,
// with the garbage collector's own pauses taken out: a macrotask probe notes every gap between
// its runs, and each gap counts only the time in it that no GC pause covered.

import { PerformanceObserver } from "node:perf_hooks";

const gcPauses: Array<{ start: number; end: number }> = [];
let observing = false;

function observeGc(): void {
  if (observing) return;
  observing = true;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      gcPauses.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ entryTypes: ["gc"] });
}

/** GC time inside [start, end). */
function gcWithin(start: number, end: number): number {
  let total = 0;
  for (const gc of gcPauses) total += Math.max(0, Math.min(end, gc.end) - Math.max(start, gc.start));
  return total;
}

export interface Stretch<T> {
  readonly result: T;
  /** Time of the whole run. */
  readonly ms: number;
  /** The longest gap between two runs of the probe. */
  readonly longestMs: number;
  /** The longest gap with the GC time inside it subtracted. */
  readonly longestLessGcMs: number;
}

/** Runs `run` beside the probe. */
export async function measureStretch<T>(run: () => Promise<T>): Promise<Stretch<T>> {
  observeGc();
  const gaps: Array<{ start: number; end: number }> = [];
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    gaps.push({ start: last, end: now });
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  const start = performance.now();
  const result = await run();
  const end = performance.now();
  running = false;
  gaps.push({ start: last, end });
  // Let the observer deliver the pauses of this run.
  await new Promise((resolve) => setTimeout(resolve, 20));
  let longestMs = 0;
  let longestLessGcMs = 0;
  for (const gap of gaps) {
    const length = gap.end - gap.start;
    longestMs = Math.max(longestMs, length);
    longestLessGcMs = Math.max(longestLessGcMs, length - gcWithin(gap.start, gap.end));
  }
  gcPauses.length = 0;
  return { result, ms: end - start, longestMs, longestLessGcMs };
}
