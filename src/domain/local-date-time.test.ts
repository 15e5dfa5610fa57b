/*
 * Checks the zone-free date-time from text to parts and back, its conversion to and from the
 * device clock, and its ordering. Parsing goes through the same range checks as building from
 * parts, so a well-formed text with an impossible date is refused too. Expected clock values are
 * built from local `Date` parts, which keeps the results independent of the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { DateTimeFormatError, LocalDateTime } from "./local-date-time";

describe("LocalDateTime", () => {
  it.each([
    ["2024-05-01", "2024-05-01T00:00:00.000"],
    ["2024-05-01T10:20", "2024-05-01T10:20:00.000"],
    ["2024-05-01 10:20:30", "2024-05-01T10:20:30.000"],
    ["2024-05-01T10:20:30.5", "2024-05-01T10:20:30.500"],
    ["2024-05-01T10:20:30,123", "2024-05-01T10:20:30.123"],
    ["2024-05-01T10:20:30.000250", "2024-05-01T10:20:30.000250"],
    ["2024-05-01T10:20:30.123456789", "2024-05-01T10:20:30.123456"],
    ["2024-02-29T23:59:59.999999", "2024-02-29T23:59:59.999999"],
    ["0001-01-01T00:00:00.000", "0001-01-01T00:00:00.000"],
  ])("reads %s as local time and writes %s", (text, iso) => {
    const parsed = LocalDateTime.parse(text);
    expect(parsed.toIsoString()).toBe(iso);
    // Parsing the written text must give an equal value, so digits past the sixth are lost on the
    // first read only: ".123456789" becomes ".123456" and stays so.
    expect(LocalDateTime.parse(iso).equals(parsed)).toBe(true);
    expect(LocalDateTime.parse(parsed.toIsoString()).toIsoString()).toBe(iso);
  });

  it.each([
    "",
    "2024-5-1",
    "01/05/2024",
    "2024-05-01T10:20:30Z",
    "2024-05-01T10:20:30+03:00",
    "2023-02-29",
    "2024-13-01",
    "2024-05-01T24:00",
    "2024-05-01T10:60",
    "2024-05-01T",
    " 2024-05-01",
  ])("refuses %o", (text) => {
    // Some texts fail the pattern, such as a trailing "Z"; others match it but fail the range
    // check, such as February 29 in 2023.
    expect(LocalDateTime.tryParse(text)).toBeUndefined();
    expect(() => LocalDateTime.parse(text)).toThrow(DateTimeFormatError);
  });

  it("keeps microseconds through its parts and its text", () => {
    const value = LocalDateTime.of(2024, 5, 1, 10, 20, 30, 123456);
    expect([
      value.year,
      value.month,
      value.day,
      value.hour,
      value.minute,
      value.second,
      value.microsecond,
    ]).toEqual([2024, 5, 1, 10, 20, 30, 123456]);
    expect(value.toIsoString()).toBe("2024-05-01T10:20:30.123456");
    expect(value.toString()).toBe("2024-05-01 10:20:30.123456");
    expect(JSON.stringify({ at: value })).toBe('{"at":"2024-05-01T10:20:30.123456"}');
    expect(() => LocalDateTime.of(2024, 5, 1, 10, 20, 30, 1_000_000)).toThrow(RangeError);
  });

  it("takes the device's local time of a clock reading", () => {
    // Month index 11 is December, which the text below writes as 12.
    const ms = new Date(2026, 11, 31, 6, 15, 2, 7).getTime();
    const now = LocalDateTime.fromEpochMs(ms);
    expect(now.toIsoString()).toBe("2026-12-31T06:15:02.007");
    expect(now.toEpochMs()).toBe(ms);
    expect(LocalDateTime.fromDate(now.toDate()).equals(now)).toBe(true);
    // The reading has 7 whole milliseconds and a quarter more: 7 * 1000 + 250 = 7250 microseconds.
    expect(LocalDateTime.fromEpochMs(ms + 0.25).microsecond).toBe(7250);
  });

  it("orders by every part down to the microsecond", () => {
    const earlier = LocalDateTime.parse("2024-05-01T10:20:30.000001");
    const later = LocalDateTime.parse("2024-05-01T10:20:30.000002");
    expect(earlier.isBefore(later)).toBe(true);
    expect(later.isAfter(earlier)).toBe(true);
    expect(earlier.compareTo(earlier)).toBe(0);
    // The year decides first, so the later month, day and hour of the 2023 value do not count.
    expect(LocalDateTime.parse("2023-12-31T23:59").compareTo(LocalDateTime.parse("2024-01-01"))).toBeLessThan(
      0,
    );
    expect(earlier.equals(later)).toBe(false);
    expect(earlier.equals("2024-05-01T10:20:30.000001")).toBe(false);
  });
});
