/*
 * Pins down the bytes a receipt line turns into, the framing around each command and the folding
 * of accented letters. A `TicketLine` checks its feed and folds its text when made; `toEscPos`
 * then turns it into a list of commands, and `frame` and `splitChunks` prepare bytes for sending.
 * Expected commands are written as hex strings, one per command, so both the bytes and the command
 * boundaries are compared.
 */
import { describe, expect, it } from "vitest";
import { LineType, QrData } from "../../domain/enums";
import { quitarDiacriticos } from "./diacriticos";
import {
  frame,
  lengthPrefix,
  QrOptionsError,
  qrOptions,
  splitChunks,
  TicketLine,
  toEscPos,
} from "./ticket-line";

const hex = (commands: Uint8Array[]) =>
  commands.map((c) => [...c].map((b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" "));
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0).toString(16).toUpperCase()).join(" ");
const qr = qrOptions;

describe("toEscPos", () => {
  // Only size 36 selects the double size 10; 35 and 37 fall back to 00. Alignment takes 0 to 2 or
  // the digit codes 48 to 50, and other values become 0. A QR line lacking options, like the
  // unused kind, keeps just its alignment and feed. The 20-byte QR stores with 20 + 3 = 17 hex.
  it.each([
    ["ABC with defaults", new TicketLine("ABC"), ["1B 61 00", "1B 21 00", "41 42 43 0A", "1B 0A 00"]],
    [
      "a title: size 36, centred, feed 2",
      new TicketLine("AB", { fontSize: 36, align: 1, feed: 2 }),
      ["1B 61 01", "1B 21 10", "41 42 0A", "1B 0A 02"],
    ],
    ["size 35", new TicketLine("A", { fontSize: 35 }), ["1B 61 00", "1B 21 00", "41 0A", "1B 0A 00"]],
    ["size 37", new TicketLine("A", { fontSize: 37 }), ["1B 61 00", "1B 21 00", "41 0A", "1B 0A 00"]],
    [
      "align 49 (the digit one)",
      new TicketLine("A", { align: 49 }),
      ["1B 61 01", "1B 21 00", "41 0A", "1B 0A 00"],
    ],
    [
      "align 50 (the digit two)",
      new TicketLine("A", { align: 50 }),
      ["1B 61 02", "1B 21 00", "41 0A", "1B 0A 00"],
    ],
    [
      "align 48 (the digit zero)",
      new TicketLine("A", { align: 48 }),
      ["1B 61 00", "1B 21 00", "41 0A", "1B 0A 00"],
    ],
    ["align 7", new TicketLine("A", { align: 7 }), ["1B 61 00", "1B 21 00", "41 0A", "1B 0A 00"]],
    ["align -1", new TicketLine("A", { align: -1 }), ["1B 61 00", "1B 21 00", "41 0A", "1B 0A 00"]],
    [
      "the unused line kind",
      new TicketLine("A", { type: LineType.image, feed: 3 }),
      ["1B 61 00", "1B 0A 03"],
    ],
    [
      "a QR line without options",
      new TicketLine("A", { type: LineType.qr, align: 1 }),
      ["1B 61 01", "1B 0A 00"],
    ],
    [
      "a QR of 20 bytes, size 2, correction 0",
      new TicketLine("ABCDEFGHIJKLMNOPQRST", { type: LineType.qr, options: qr(2, 0), feed: 1 }),
      [
        "1B 61 00",
        "1D 28 6B 03 00 31 43 02",
        "1D 28 6B 03 00 31 45 00",
        `1D 28 6B 17 00 31 50 30 ${ascii("ABCDEFGHIJKLMNOPQRST")}`,
        "1D 28 6B 03 00 31 51 30",
        "1B 0A 01",
      ],
    ],
  ])("%s", (_name, line, expected) => {
    expect(hex(toEscPos(line))).toEqual(expected);
  });

  // Converting a line changes it: a caller that reads `align` afterwards sees the normalised
  // value, not the one it passed.
  it("writes the normalised alignment back into the line", () => {
    const line = new TicketLine("A", { align: 50 });
    toEscPos(line);
    expect(line.align).toBe(2);
    const other = new TicketLine("A", { align: 7 });
    toEscPos(other);
    expect(other.align).toBe(0);
  });

  it("sends the text as UTF-8 after folding its diacritics", () => {
    // Skips the alignment and size commands. "€" has no plain letter, so it stays and takes three
    // bytes in UTF-8.
    const [, , text] = toEscPos(new TicketLine("Ñandú €"));
    expect([...text!]).toEqual([...new TextEncoder().encode("Nandu €"), 0x0a]);
  });

  // The stored length counts three command bytes besides the text, low byte first: 300 + 3 = 303
  // is 2F 01. An empty text still counts 3.
  it.each([
    [300, 0x2f, 0x01],
    [40, 0x2b, 0x00],
    [0, 0x03, 0x00],
  ])("a QR text of %i bytes stores with pL %i and pH %i", (length, pL, pH) => {
    const commands = toEscPos(new TicketLine("x".repeat(length), { type: LineType.qr, options: qr(2, 0) }));
    const store = commands[3]!;
    expect([...store.subarray(0, 8)]).toEqual([0x1d, 0x28, 0x6b, pL, pH, 0x31, 0x50, 0x30]);
    expect(store.length).toBe(8 + length);
  });

  it.each([
    ["without sizeLevel", new Map<QrData, number>([[QrData.correctionLevel, 0]])],
    ["without correctionLevel", new Map<QrData, number>([[QrData.sizeLevel, 2]])],
    ["with a fractional size", qr(2.5, 0)],
    ["with a correction level that is no byte", qr(2, 256)],
  ])("a QR line %s fails with a typed error", (_name, options) => {
    // Made outside the expectation, since bad options are reported by `toEscPos` and not by the
    // constructor. A bad feed, below, already fails in the constructor.
    const line = new TicketLine("x", { type: LineType.qr, options });
    expect(() => toEscPos(line)).toThrow(QrOptionsError);
  });

  it.each([-1, 256, 1.5])("a feed of %s is refused when the line is made", (feed) => {
    expect(() => new TicketLine("x", { feed })).toThrow(RangeError);
  });
});

describe("framing", () => {
  // The prefix does not refuse a length above 65,535: 65,536 comes out the same as 0. Callers must
  // measure first, as the logo path does with `MAX_COMMAND_BYTES`.
  it.each([
    [0, [0x00, 0x00]],
    [4, [0x00, 0x04]],
    [501, [0x01, 0xf5]],
    [65_535, [0xff, 0xff]],
    [65_536, [0x00, 0x00]],
  ])("lengthPrefix(%i) is big-endian, low 16 bits only", (n, bytes) => {
    expect([...lengthPrefix(n)]).toEqual(bytes);
  });

  it("frames a command behind its length", () => {
    expect([...frame(Uint8Array.of(0x1b, 0x40))]).toEqual([0x00, 0x02, 0x1b, 0x40]);
  });

  // Empty input gives no piece at all, and an exact 500 gives one piece with no empty one behind
  // it.
  it.each([
    [0, []],
    [499, [499]],
    [500, [500]],
    [1001, [500, 500, 1]],
  ])("splitChunks of %i bytes gives pieces %j", (length, sizes) => {
    // The values count up and wrap at 256, which is no divisor of 500, so swapped or repeated
    // pieces would show when joined.
    const bytes = Uint8Array.from({ length }, (_, i) => i & 0xff);
    const pieces = splitChunks(bytes);
    expect(pieces.map((p) => p.length)).toEqual(sizes);
    expect(pieces.flatMap((p) => [...p])).toEqual([...bytes]);
  });
});

describe("quitarDiacriticos", () => {
  // One character may become two letters, so the folded text can be longer than the input: "Æ"
  // gives "AE" and "ǅ" gives "Dz".
  it.each([
    ["Ó", "O"],
    ["ñ", "n"],
    ["ÁÉÍÓÚÜ áéíóúü", "AEIOUU aeiouu"],
    ["Æsir Œuvre straße", "AEsir OEuvre strasse"],
    ["Øre Łódź Đakovo", "Ore Lodz Dakovo"],
    ["a\u00a0b", "a b"],
    ["O\u0301n\u0303", "On"], // decomposed input: the combining marks go
    ["ⒶⓑＡｂ", "AbAb"], // circled and full-width letters
    ["ﬁn", "fin"], // a ligature
    ["Ẽ ǅ", "E Dz"],
  ])("%s becomes %s", (input, output) => {
    expect(quitarDiacriticos(input)).toBe(output);
  });

  // Letters of their own that no decomposition turns into a plain letter, in both cases.
  it.each([
    ["ß", "ss"],
    ["ẞ", "SS"],
    ["Đ", "D"],
    ["đ", "d"],
    ["Ð", "D"],
    ["ð", "d"],
    ["Ł", "L"],
    ["ł", "l"],
    ["Ħ", "H"],
    ["ħ", "h"],
    ["Ŧ", "T"],
    ["ŧ", "t"],
    ["Ŀ", "L"],
    ["ŀ", "l"],
  ])("folds %s to %s", (letra, plana) => {
    expect(quitarDiacriticos(letra)).toBe(plana);
    // The digit shows that folding inside a line leaves the neighbouring character alone.
    expect(new TicketLine(`${letra}1`).text).toBe(`${plana}1`);
  });

  it("leaves no letter of Latin-1 or Latin Extended-A outside plain ASCII", () => {
    // Gathers every letter that fails, so a broken table shows them all at once. Printable ASCII
    // is accepted, not just letters, because "ŉ" folds to an apostrophe and "n".
    const restantes: string[] = [];
    for (let cp = 0x00c0; cp <= 0x017f; cp++) {
      const letra = String.fromCodePoint(cp);
      if (/\p{L}/u.test(letra) && !/^[\x20-\x7e]+$/.test(quitarDiacriticos(letra))) restantes.push(letra);
    }
    expect(restantes).toEqual([]);
  });

  // "×" and "÷" lie inside the first folded block but have no decomposition, so they get no row.
  // "º", "½", "™" and "①" do decompose, and stay because their code points are outside the blocks.
  it.each([["Nº 5"], ["½ kg"], ["Marca™"], ["3 × 4 ÷ 2"], ["ª"], ["€ $ @ #"], ["①"], ["Ω"]])(
    "leaves %s as it is",
    (text) => {
      expect(quitarDiacriticos(text)).toBe(text);
    },
  );

  // Folding happens in the constructor, so `text` already reads as it will print before any
  // command is built.
  it("folds the text when the line is made", () => {
    expect(new TicketLine("INFRACCIÓN Nº 12").text).toBe("INFRACCION Nº 12");
  });
});
