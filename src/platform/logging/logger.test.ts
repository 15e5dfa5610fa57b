/*
 * Exercises the logger module from record to printed line, along with the root level filter and
 * the separate developer log. Clock, output and level are module state that outlives a test, so
 * they are put back after each one, while listeners are removed through the function that onRecord
 * returned.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  devLog,
  formatLogRecord,
  formatLogTime,
  Level,
  Logger,
  printLogRecord,
  rootLogger,
  setDevLogSink,
  setLogClock,
  setLogOutput,
} from "./logger";

describe("logging", () => {
  // Built from local date parts because formatLogTime reads local parts too, so the expected text
  // does not depend on the machine's time zone. Months count from 0, so 11 is December.
  const fixed = new Date(2026, 11, 31, 6, 15, 2, 7).getTime();
  afterEach(() => {
    setLogClock(() => Date.now());
    setLogOutput((line) => console.log(line));
    rootLogger.level = Level.INFO;
  });

  it("gives one logger per name", () => {
    expect(Logger.get("DbProvider")).toBe(Logger.get("DbProvider"));
    expect(Logger.get("DbProvider")).not.toBe(Logger.get("MAIN"));
  });

  it("prints level, local time and message, with non-text messages in text form", () => {
    const lines: string[] = [];
    setLogClock(() => fixed);
    setLogOutput((line) => lines.push(line));
    // At INFO (800) the FINE (500) and FINEST (300) records below would be dropped.
    rootLogger.level = Level.ALL;
    const off = rootLogger.onRecord(printLogRecord);
    const log = Logger.get("MAIN");
    log.fine("------INIT DATABASE------");
    log.log(Level.FINEST, 42);
    log.severe(new TypeError("boom"));
    log.info({ a: 1 });
    off();
    expect(lines).toEqual([
      "FINE: 2026-12-31 06:15:02.007: ------INIT DATABASE------",
      "FINEST: 2026-12-31 06:15:02.007: 42",
      "SEVERE: 2026-12-31 06:15:02.007: TypeError: boom",
      'INFO: 2026-12-31 06:15:02.007: {"a":1}',
    ]);
  });

  it("adds microseconds only when they are not zero", () => {
    expect(formatLogTime(fixed, 0)).toBe("2026-12-31 06:15:02.007");
    // 45 is padded to three digits, so 007 is followed by 045.
    expect(formatLogTime(fixed, 45)).toBe("2026-12-31 06:15:02.007045");
    expect(
      formatLogRecord({ level: Level.INFO, message: "x", loggerName: "n", timeMs: fixed, micros: 0 }),
    ).toBe("INFO: 2026-12-31 06:15:02.007: x");
  });

  it("filters below the root level and keeps the developer log apart", () => {
    const seen: string[] = [];
    const dev: string[] = [];
    const off = rootLogger.onRecord((r) => seen.push(r.message));
    setDevLogSink((m) => dev.push(m));
    rootLogger.level = Level.INFO;
    // FINE is 500 against a root level of 800, so log() returns before it builds a record.
    Logger.get("x").fine("hidden");
    Logger.get("x").info("shown");
    // devLog calls its own sink and passes no root listener, so seen keeps its single entry.
    devLog("permiso: granted");
    off();
    expect(seen).toEqual(["shown"]);
    expect(dev).toEqual(["permiso: granted"]);
  });
});
