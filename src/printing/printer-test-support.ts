/** Helpers of the printer tests: the log lines of each test, and work driven on a fake clock. */
import { afterEach, beforeEach } from "vitest";
import type { FakeClock } from "../platform/clock/fake";
import { type LogRecord, rootLogger } from "../platform/logging/logger";

/** The log records of the running test, emptied before each test. */
export function recordLogPerTest(): LogRecord[] {
  const records: LogRecord[] = [];
  let stop = () => {};
  beforeEach(() => {
    records.length = 0;
    stop = rootLogger.onRecord((record) => records.push(record));
  });
  afterEach(() => stop());
  return records;
}

/**
 * Runs `work` to its end, letting every pending task run and then moving the fake clock on by
 * `stepMs`, again and again, so that waits on the clock (links, scans, the printer's own wait)
 * pass without real time.
 */
export async function drive<T>(clock: FakeClock, work: Promise<T>, stepMs = 100): Promise<T> {
  let settled = false;
  const outcome = work.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  void outcome.then(() => {
    settled = true;
  });
  while (!settled) {
    await new Promise((resolve) => setImmediate(resolve));
    if (!settled) clock.advance(stepMs);
  }
  const result = await outcome;
  if ("error" in result) throw result.error;
  return result.value;
}
