import { describe, expect, it } from "vitest";
import { formatPatente, PatenteInputFormatter } from "./patente-formatter";

describe("formatPatente", () => {
  it.each([
    // One complete plate of each format, typed in lower case.
    ["ab123cd", "AB 123 CD"],
    ["a123bcd", "A123BCD"],
    ["c123bcd", "C123BCD"],
    ["m999zzz", "M999ZZZ"],
    ["b123cdf", "B12 3CDF"],
    ["abc123", "ABC 123"],
    ["cd1234", "CD 1234"],
    ["pa0001", "PA 0001"],
    ["123abc", "123 ABC"],
    // Typed with other separators: only the letters and digits count.
    ["ab-123-cd", "AB 123 CD"],
    ["AB 123 CD", "AB 123 CD"],
  ])("%j shows %j", (typed, shown) => expect(formatPatente(typed)).toBe(shown));

  it.each([
    // An eighth character after a complete seven-character plate is dropped.
    ["AB 123 CDE", "AB 123 CD"],
    ["A123BCDE", "A123BCD"],
    // CD and five digits: the seven-character formats cut nothing and fail, the cut to six
    // stays, and format five keeps CD and the first four digits.
    ["cd12345", "CD 1234"],
    // Three letters and four digits: cut to six, the fourth format takes it.
    ["abc1234", "ABC 123"],
  ])("a text longer than its format: %j shows %j", (typed, shown) =>
    expect(formatPatente(typed)).toBe(shown),
  );

  it.each([
    // Fits no format and has no blank: returned exactly as typed, case included.
    ["ab12", "ab12"],
    ["x", "x"],
    ["", ""],
    ["ab-12", "ab-12"],
    ["ñandú", "ñandú"],
    // Fits no format but holds blanks: the blanks go, the rest stays as typed.
    ["ab 12", "ab12"],
    ["AB 123 C", "AB123C"],
    ["a\tb 1", "ab1"],
  ])("an incomplete plate %j stays as %j", (typed, shown) => expect(formatPatente(typed)).toBe(shown));

  it("formats through the formats it is given", () => {
    const onlySix = [{ mask: "000 UUU", len: 6, pattern: /^([0-9]{3}[a-zA-Z]{3})$/ }];
    expect(PatenteInputFormatter(onlySix)("", "ab123cd")).toBe("ab123cd");
    expect(PatenteInputFormatter(onlySix)("", "123abcd")).toBe("123 ABC");
    expect(PatenteInputFormatter()("", "ab123cd")).toBe("AB 123 CD");
  });
});
