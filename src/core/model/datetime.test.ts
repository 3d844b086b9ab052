/*
 * Pins how date-times are read, written and ordered in local time. Text is parsed, written in the
 * table and ISO forms and parsed again to an equal value; malformed or impossible dates and
 * out-of-range epoch counts are refused.
 */
import { describe, expect, it } from "vitest";
import { dateTimeFromMilliseconds, LocalDateTime } from "./datetime";

describe("LocalDateTime", () => {
  // The fraction is padded to six digits, then split: ".5" becomes 500 ms and 0 µs, so just three
  // digits are written.
  it.each([
    ["2024-05-06 07:08:09.123456", "2024-05-06 07:08:09.123456", "2024-05-06T07:08:09.123456"],
    ["2024-05-06 07:08:09.120000", "2024-05-06 07:08:09.120", "2024-05-06T07:08:09.120"],
    ["2024-05-06 07:08:09.5", "2024-05-06 07:08:09.500", "2024-05-06T07:08:09.500"],
    ["2024-05-06T07:08:09.000001", "2024-05-06 07:08:09.000001", "2024-05-06T07:08:09.000001"],
    ["2024-05-06 07:08", "2024-05-06 07:08:00.000", "2024-05-06T07:08:00.000"],
  ])("reads %s and writes it back in both forms", (text, db, iso) => {
    const t = LocalDateTime.parse(text);
    expect(t.toDbText()).toBe(db);
    expect(t.toIsoText()).toBe(iso);
    expect(LocalDateTime.parse(t.toDbText()).equals(t)).toBe(true);
    expect(LocalDateTime.parse(t.toIsoText()).equals(t)).toBe(true);
  });

  // February 30 fits the text pattern, but Date rolls it over to March 1 and the changed month
  // gives it away.
  it.each(["", "2024-13-01 00:00:00", "2024-02-30 00:00:00", "yesterday", "2024-05-06Z"])(
    "refuses %j",
    (text) => {
      expect(LocalDateTime.tryParse(text)).toBeUndefined();
    },
  );

  it("orders by the microsecond and sorts like its text", () => {
    const a = LocalDateTime.parse("2024-05-06 07:08:09.123456");
    const b = LocalDateTime.parse("2024-05-06 07:08:09.123457");
    expect(a.isBefore(b)).toBe(true);
    expect(a.toDbText() < b.toDbText()).toBe(true);
    // Going through milliseconds drops the last 456 microseconds.
    expect(LocalDateTime.fromMilliseconds(a.millisecondsSinceEpoch).toDbText()).toBe(
      "2024-05-06 07:08:09.123",
    );
  });
});

describe("dateTimeFromMilliseconds", () => {
  // The expected parts come from Date's local getters, so the test holds in whichever zone it
  // runs.
  it("gives local time, not UTC", () => {
    const ms = Date.UTC(2024, 4, 6, 7, 8, 9, 123);
    const d = new Date(ms);
    const t = dateTimeFromMilliseconds(ms);
    expect([t.year, t.month, t.day, t.hour, t.minute, t.second, t.millisecond]).toEqual([
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      123,
    ]);
  });
  // One millisecond past either end of Date's range, and a fraction, which Date would silently
  // truncate.
  it.each([8_640_000_000_000_001, -8_640_000_000_000_001, 1.5])("refuses %d", (ms) => {
    expect(() => dateTimeFromMilliseconds(ms)).toThrow(RangeError);
  });
});
