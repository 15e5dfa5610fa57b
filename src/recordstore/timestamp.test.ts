/*
 * Pins down how `Timestamp` checks its limits, writes and reads ISO-8601 text, converts to and
 * from epoch counts, and orders points in time. The tables give the two stored parts, whole
 * seconds and the nanoseconds within that second. Times before 1970 recur because their seconds
 * are negative while the nanoseconds stay positive.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError, FormatError, Timestamp } from "./timestamp";

describe("Timestamp limits", () => {
  it.each([
    [-62135596800, 0, "0001-01-01T00:00:00.000Z"],
    [253402300799, 999999999, "9999-12-31T23:59:59.999999999Z"],
    [0, 0, "1970-01-01T00:00:00.000Z"],
  ])("accepts %d s %d ns as %s", (seconds, nanos, text) => {
    expect(new Timestamp(seconds, nanos).toIso8601String()).toBe(text);
  });

  it.each([
    [-62135596801, 0, "invalid seconds part "],
    [253402300800, 0, "invalid seconds part "],
    [1.5, 0, "invalid seconds part "],
    [0, 1000000000, "invalid nanoseconds part "],
    [0, -1, "invalid nanoseconds part "],
    // The seconds are tested first.
    [253402300800, -1, "invalid seconds part "],
  ])("refuses %d s %d ns with %j", (seconds, nanos, words) => {
    // Stays undefined when the constructor accepts the parts, so the `ArgumentError` check below
    // fails in that case too.
    let caught: unknown;
    try {
      new Timestamp(seconds, nanos);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ArgumentError);
    expect((caught as Error).message.startsWith(words)).toBe(true);
    // Something must follow the prefix: the date-time text, or the raw numbers when the value does
    // not fit a `Date`.
    expect((caught as Error).message.length).toBeGreaterThan(words.length);
  });
});

describe("Timestamp text", () => {
  // The nanoseconds choose the width: 1500 leaves 500 below a microsecond and takes 9 digits, 1000
  // is a whole microsecond and takes 6, 123000000 is whole milliseconds and takes 3.
  it.each([
    [1, 0, "1970-01-01T00:00:01.000Z"],
    [1, 1500, "1970-01-01T00:00:01.000001500Z"],
    [1, 1000, "1970-01-01T00:00:01.000001Z"],
    [1, 123000000, "1970-01-01T00:00:01.123Z"],
    [1, 123456000, "1970-01-01T00:00:01.123456Z"],
    [1, 123456789, "1970-01-01T00:00:01.123456789Z"],
    [1, 1, "1970-01-01T00:00:01.000000001Z"],
    [-1, 999999000, "1969-12-31T23:59:59.999999Z"],
  ])("%d s %d ns is written %s", (seconds, nanos, text) => {
    const ts = new Timestamp(seconds, nanos);
    expect(ts.toIso8601String()).toBe(text);
    expect(ts.toString()).toBe(`Timestamp(${text})`);
    expect(Timestamp.parse(text).equals(ts)).toBe(true);
  });

  // The tenth fraction digit is dropped, and ".5" is padded on the right to 500000000. An offset
  // is subtracted to reach UTC, so midnight at -0130 becomes 90 minutes later, 5400 s.
  it.each([
    ["2020-01-02T03:04:05.1234567891Z", Date.UTC(2020, 0, 2, 3, 4, 5) / 1000, 123456789],
    ["1970-01-01T00:00:00.5Z", 0, 500000000],
    ["1970-01-01T01:00:00.25+01:00", 0, 250000000],
    ["1970-01-01T00:00:00-0130", 5400, 0],
    ["1970-01-01 00:00:10Z", 10, 0],
    ["19700101T000010Z", 10, 0],
    ["1969-12-31T23:59:59.999999999Z", -1, 999999999],
  ])("reads %s", (text, seconds, nanos) => {
    const ts = Timestamp.tryParse(text);
    expect(ts?.seconds).toBe(seconds);
    expect(ts?.nanoseconds).toBe(nanos);
  });

  // The expected values come from the local-time `Date` constructor, so the rows hold in whatever
  // time zone the tests run.
  it.each([
    ["2020-01-02T03:04:05", new Date(2020, 0, 2, 3, 4, 5).getTime()],
    ["2020-01-02T03:04:05.250", new Date(2020, 0, 2, 3, 4, 5, 250).getTime()],
    ["2020-01-02", new Date(2020, 0, 2).getTime()],
  ])("reads %s without zone as local time", (text, ms) => {
    expect(Timestamp.parse(text).toEpochMillis()).toBe(ms);
  });

  // Some of these have the right shape but no such date or hour: 2021 is no leap year, and hours
  // end at 23. In the row with "Q", the tail after the digits goes back to the pattern, which does
  // not know it as a zone.
  it.each([
    "",
    "hello",
    "2020-13-01T00:00:00Z",
    "2021-02-29T00:00:00Z",
    "2020-01-01T24:00:00Z",
    "2020-01-01T00:00:00.123Q",
    "2020-01-01T00:00:00ZZ",
  ])("gives none for %j and parse fails", (text) => {
    expect(Timestamp.tryParse(text)).toBeUndefined();
    expect(() => Timestamp.parse(text)).toThrow(new FormatError(`timestamp ${text}`));
  });

  it("fails like the constructor on a date-time beyond the limits", () => {
    // The pattern takes years of four to six digits, so this text parses and the constructor then
    // refuses the seconds. `tryParse` therefore throws here instead of giving undefined.
    expect(() => Timestamp.tryParse("10000-01-01T00:00:00.000Z")).toThrow(/^invalid seconds part /);
  });
});

describe("Timestamp conversions and order", () => {
  // -1 microsecond divides to 0 rest -1; the rest is raised to 999999 and the seconds fall to -1.
  // The last row is beyond 2^53, so it needs a bigint to stay exact.
  it.each([
    [0n, 0, 0],
    [1_500_001n, 1, 500001000],
    [-1n, -1, 999999000],
    [-1_000_000n, -1, 0],
    [253402300799999999n, 253402300799, 999999000],
  ])("from %d microseconds", (micros, seconds, nanos) => {
    const ts = Timestamp.fromEpochMicros(micros);
    expect([ts.seconds, ts.nanoseconds]).toEqual([seconds, nanos]);
    expect(ts.toEpochMicros()).toBe(micros);
  });

  it("drops the precision below a microsecond or millisecond", () => {
    // 1234567 ns are cut to 1234 µs or 1 ms and then added to -2 s, giving -1998766 and -1999.
    const ts = new Timestamp(-2, 1_234_567);
    expect(ts.toEpochMicros()).toBe(-1_998_766n);
    expect(ts.toEpochMillis()).toBe(-1999);
    expect(ts.toDate().toISOString()).toBe("1969-12-31T23:59:58.001Z");
  });

  it.each([
    [-1, -1, 999000000],
    [1_700_000_000_123, 1_700_000_000, 123000000],
  ])("from %d milliseconds", (ms, seconds, nanos) => {
    const ts = Timestamp.fromEpochMillis(ms);
    expect([ts.seconds, ts.nanoseconds]).toEqual([seconds, nanos]);
    expect(Timestamp.fromDate(new Date(ms)).equals(ts)).toBe(true);
  });

  it.each([
    [new Timestamp(1, 5), new Timestamp(2, 0), -1],
    [new Timestamp(2, 0), new Timestamp(1, 999999999), 1],
    [new Timestamp(1, 4), new Timestamp(1, 5), -1],
    [new Timestamp(1, 5), new Timestamp(1, 5), 0],
  ])("orders %s against %s", (a, b, sign) => {
    // `compareTo` gives a difference and not a fixed -1 or 1, so just its sign is compared.
    expect(Math.sign(a.compareTo(b))).toBe(sign);
    expect(a.equals(b)).toBe(sign === 0);
  });

  it("hashes as seconds × 17 + nanoseconds", () => {
    expect(new Timestamp(2, 3).hashCode).toBe(37);
  });
});
