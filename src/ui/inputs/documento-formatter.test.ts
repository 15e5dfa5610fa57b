import { describe, expect, it } from "vitest";
import { DocumentoInputFormatter, formatDocumento } from "./documento-formatter";

describe("DocumentoInputFormatter", () => {
  it("shows the digits plain up to five, then masks them as they grow, and drops a ninth", () => {
    const shown: string[] = [];
    let text = "";
    for (const digit of "123456789") {
      text = DocumentoInputFormatter(text, text + digit);
      shown.push(text);
    }
    expect(shown).toEqual([
      "1",
      "12",
      "123",
      "1234",
      "12345",
      "12-3456",
      "123-4567",
      "1234-5678",
      "1234-5678",
    ]);
  });

  it.each([
    // Pasted with brackets, blanks and a dash: its first eight digits, four-dash-four.
    ["(011) 4555-12345", "0114-5551"],
    ["  15 4444 333 ", "1544-4433"],
    // Deleting the last digit of an eight-digit number leaves three-dash-four.
    ["1234-567", "123-4567"],
    // Deleting the dash alone changes nothing: the digits are masked again.
    ["12345678", "1234-5678"],
    ["abc12d", "12"],
    ["teléfono", ""],
    ["", ""],
    // Digits of other scripts are not ASCII digits and do not count.
    ["١٢٣٤٥٦", ""],
  ])("%j shows %j", (typed, shown) => expect(formatDocumento(typed)).toBe(shown));

  it.each(["1", "12-3456", "123-4567", "1234-5678"])("gives its own output %j back unchanged", (text) =>
    expect(formatDocumento(text)).toBe(text),
  );
});
