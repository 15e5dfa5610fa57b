/*
 * Checks the line format of a database file in both directions: meta and record lines are written,
 * parsed and refused, then byte streams are split into lines. Most checks are tables of input and
 * expected result, and the long-line reader is held against plain parsing of the same text. Small
 * byte-chunk sources feed the splitters, so a test decides exactly where a chunk ends. One table
 * of chunk layouts serves the strict reader, the lookup by line number and the lenient reader,
 * which keeps their idea of a line in step.
 */
import { describe, expect, it, vi } from "vitest";
import { Blob } from "./blob";
import {
  ByteLines,
  DatabaseMeta,
  type DecodingWay,
  decodeLine,
  encodeMetaLine,
  encodeRecordLine,
  InvalidLineLengthError,
  isMetaMap,
  isRecordMap,
  type LineMap,
  MAIN_STORE,
  parseJsonLine,
  parseLeadingLine,
  parseLongJsonLine,
  type RecordLine,
  readLineBatches,
  readLines,
  readRawLines,
  recordLineFromMap,
  StateError,
} from "./file-format";
import { FormatError, Timestamp } from "./timestamp";

// biome-ignore lint/suspicious/noExplicitAny: any error class, whatever its constructor takes
type ErrorKind = new (...args: any[]) => Error;

const utf8 = new TextEncoder();

/**
 * Each part becomes one chunk. Number arrays give raw bytes, which a string cannot do for a
 * malformed or half-finished character, since the encoder writes well-formed UTF-8. The generator
 * can be consumed once, so each reader under test needs a fresh call.
 */
async function* chunksOf(parts: Array<string | number[]>): AsyncGenerator<Uint8Array> {
  for (const part of parts) yield typeof part === "string" ? utf8.encode(part) : Uint8Array.from(part);
}

/**
 * A failure of the stream rejects the whole promise, so lines gathered before a bad byte are lost
 * to the caller; the malformed-input tests rely on that rejection.
 */
async function collect(lines: AsyncIterable<string>): Promise<string[]> {
  const out: string[] = [];
  for await (const line of lines) out.push(line);
  return out;
}

describe("meta lines", () => {
  // The comparison is on exact text, so member order counts. Leaving out the second argument
  // writes format version 1, while an explicit null stays null, because a default parameter
  // replaces undefined and not null.
  it.each<[DatabaseMeta, string]>([
    [new DatabaseMeta(1), '{"version":1,"Tallybox":1}'],
    [new DatabaseMeta(2, 1, "sig"), '{"version":2,"Tallybox":1,"codec":"sig"}'],
    [new DatabaseMeta(null, null), '{"version":null,"Tallybox":null}'],
  ])("writes %s", (meta, text) => {
    expect(encodeMetaLine(meta)).toBe(text);
    expect(meta.toString()).toBe(text);
  });

  // A map without "Tallybox" reads back as null, not as the default 1, since the reader passes
  // null on explicitly. 1.5 is refused because the number must be a safe integer.
  it.each<[LineMap, DatabaseMeta | typeof TypeError]>([
    [{ version: 1, Tallybox: 1 }, new DatabaseMeta(1, 1, null)],
    [{ version: 3 }, new DatabaseMeta(3, null, null)],
    [{ version: 1, codec: "x" }, new DatabaseMeta(1, null, "x")],
    [{ version: "1" }, TypeError],
    [{ version: 1.5 }, TypeError],
    [{ version: 1, Tallybox: true }, TypeError],
    [{ version: 1, codec: 5 }, TypeError],
  ])("reads %j", (map, expected) => {
    // The expected column holds either an instance or the TypeError class itself, which serves as
    // the marker for a row that must fail.
    if (expected === TypeError) expect(() => DatabaseMeta.fromMap(map)).toThrow(TypeError);
    else expect(DatabaseMeta.fromMap(map)).toEqual(expected);
  });
});

describe("record lines", () => {
  it.each<[RecordLine, string]>([
    [
      { store: "multas", key: 3, deleted: false, value: { a: "ñ" } },
      '{"key":3,"store":"multas","value":{"a":"ñ"}}',
    ],
    [{ store: "multas", key: 3, deleted: true }, '{"key":3,"deleted":true,"store":"multas"}'],
    [{ store: MAIN_STORE, key: "k", deleted: false, value: 1 }, '{"key":"k","value":1}'],
    [{ store: MAIN_STORE, key: 1, deleted: false, value: null }, '{"key":1,"value":null}'],
    [
      { store: MAIN_STORE, key: 1, deleted: false, value: { t: new Timestamp(0, 0), b: new Blob([0]) } },
      '{"key":1,"value":{"t":{"@Timestamp":"1970-01-01T00:00:00.000Z"},"b":{"@Blob":"AA=="}}}',
    ],
  ])("writes %j", (record, text) => {
    expect(encodeRecordLine(record)).toBe(text);
  });

  it("reads back what it writes", () => {
    const record = {
      store: "multas",
      key: 7,
      deleted: false,
      value: { t: new Timestamp(5, 6), n: [1, 2.5] },
    };
    // The codec runs inside decodeLine, so the timestamp is already rebuilt when the record line
    // is taken from the map. It is a new object, hence the comparison through equals.
    const back = recordLineFromMap(decodeLine(encodeRecordLine(record)));
    expect(back.store).toBe("multas");
    expect(back.key).toBe(7);
    expect(((back.value as LineMap).t as Timestamp).equals(record.value.t)).toBe(true);
    expect((back.value as LineMap).n).toEqual([1, 2.5]);
  });

  // Plain JSON.stringify would turn NaN into null without a word, and the stored value would
  // change; the writer has to fail instead.
  it("fails on a value the writer cannot hold", () => {
    expect(() =>
      encodeRecordLine({ store: MAIN_STORE, key: 1, deleted: false, value: { n: Number.NaN } }),
    ).toThrow(/NaN/);
  });

  it.each<[LineMap, RecordLine]>([
    [
      { key: 1, value: { a: 1 } },
      { store: MAIN_STORE, key: 1, deleted: false, value: { a: 1 } },
    ],
    [
      { key: 1, store: null, value: 2 },
      { store: MAIN_STORE, key: 1, deleted: false, value: 2 },
    ],
    [
      { key: 1, store: "_main", value: 2 },
      { store: MAIN_STORE, key: 1, deleted: false, value: 2 },
    ],
    [
      { key: "a", deleted: true, store: "s" },
      { store: "s", key: "a", deleted: true },
    ],
    [
      { key: 1, deleted: false, value: 3 },
      { store: MAIN_STORE, key: 1, deleted: false, value: 3 },
    ],
    [
      { key: 1, value: null },
      { store: MAIN_STORE, key: 1, deleted: false, value: null },
    ],
    [
      { key: 1, version: 2, value: 0 },
      { store: MAIN_STORE, key: 1, deleted: false, value: 0 },
    ],
  ])("reads %j", (map, expected) => {
    expect(recordLineFromMap(map)).toEqual(expected);
  });

  // A "deleted" of 1 or "true" is not JSON true, so the line counts as no deletion and then fails
  // for its absent "value". 2 ** 60 is a whole number but lies above 2 ** 53 - 1, so it is no safe
  // integer and is refused as a key.
  it.each<[LineMap, ErrorKind, string | RegExp]>([
    [{ value: 1 }, StateError, "Invalid map key in map"],
    [{ key: 1, deleted: 1 }, StateError, "Invalid map value in {key: 1, deleted: 1}"],
    [{ key: 1, deleted: "true" }, StateError, "Invalid map value in {key: 1, deleted: true}"],
    [{ key: 1, store: 5, value: 1 }, TypeError, /"store"/],
    [{ key: 1.5, value: 1 }, TypeError, /"key"/],
    [{ key: 2 ** 60, value: 1 }, TypeError, /"key"/],
    [{ key: [1], value: 1 }, TypeError, /"key"/],
  ])("refuses %j", (map, kind, words) => {
    expect(() => recordLineFromMap(map)).toThrow(kind);
    expect(() => recordLineFromMap(map)).toThrow(words);
  });

  // Presence is tested against null and undefined, not by truthiness, so key 0 makes a record. The
  // two tests do not exclude each other: a map with both members passes both.
  it.each<[LineMap | undefined, boolean, boolean]>([
    [undefined, false, false],
    [{ version: 1 }, true, false],
    [{ version: null, key: null }, false, false],
    [{ key: 0 }, false, true],
    [{ key: 1, version: 1 }, true, true],
    [{ other: 1 }, false, false],
  ])("%j is meta %s, record %s", (map, meta, record) => {
    expect([isMetaMap(map), isRecordMap(map)]).toEqual([meta, record]);
  });
});

describe("parsing a line", () => {
  // The reported length counts the whole line, quotes and brackets included: "text" in its quotes
  // gives 6. Cut and empty lines fail in the JSON parse before the check for an object, hence the
  // other error class.
  it.each<[string, ErrorKind, string | undefined]>([
    ["[1,2]", InvalidLineLengthError, "Invalid line length 5"],
    ["null", InvalidLineLengthError, "Invalid line length 4"],
    ['"text"', InvalidLineLengthError, "Invalid line length 6"],
    ['{"key":1,"val', FormatError, undefined],
    ["", FormatError, undefined],
  ])("refuses %j", (line, kind, words) => {
    expect(() => decodeLine(line)).toThrow(kind);
    if (words !== undefined) expect(() => decodeLine(line)).toThrow(words);
  });

  it("keeps the line-length error apart from format errors", () => {
    expect(new InvalidLineLengthError(3)).not.toBeInstanceOf(FormatError);
    expect(new InvalidLineLengthError(3).lineLength).toBe(3);
  });

  it.each<[string, LineMap | undefined | typeof TypeError]>([
    ['{"version":1}', { version: 1 }],
    ["not json", undefined],
    ["null", undefined],
    ["", undefined],
    ["[1]", TypeError],
    ["7", TypeError],
  ])("reads the leading line %j", (line, expected) => {
    if (expected === TypeError) expect(() => parseLeadingLine(line)).toThrow(TypeError);
    else expect(parseLeadingLine(line)).toEqual(expected);
  });

  // The leading line goes through the JSON parse alone, so an escaped blob stays the plain map it
  // was written as.
  it("reads the leading line without the codec", () => {
    expect(parseLeadingLine('{"version":1,"t":{"@Blob":""}}')).toEqual({ version: 1, t: { "@Blob": "" } });
  });
});

// A text is taken as a part of the line when it has no escapes and at least 4096 characters and is
// no member name. Those parts must make up seven eighths of the line, or the whole line is parsed.
// The row of 30,000 short texts has about 240,000 characters beside one photo of 150,000:
// 1,200,000 is less than 7 times 390,000, so it takes the whole parse. So does the repeated member
// name, where two texts were set aside and one finds its place again.
describe("parsing a long line", () => {
  const photo = (c: string) => c.repeat(150_000);
  const P = photo("A");
  // A different letter from the other photo, so that two texts put back in each other's place
  // would show.
  const Q = photo("b");
  // Each as JSON.parse reads it, the order of the members and the maps' prototypes included.
  it.each<[string, string]>([
    [
      "a fine with two photos",
      `{"key":3,"store":"multas","value":{"id":3,"Fotos":["${P}","${Q}"],"n":-1.5}}`,
    ],
    ["a photo as a member", `{"key":3,"value":{"foto":"${P}","texto":"ñ \\"a\\u00e9"}}`],
    ["white space around the tokens", `{ "key" : 3 , "value" : [ "${P}" , "${Q}" ] }`],
    ["a long text with escapes", `{"key":3,"value":"${P}\\n\\"${Q}"}`],
    ["a long member name", `{"key":3,"value":{"${P}":"${Q}"}}`],
    ["a member named __proto__", `{"key":3,"value":{"__proto__":"${P}","b":"${Q}"}}`],
    ["a repeated member name", `{"key":3,"value":{"a":"${P}","a":"${Q}"}}`],
    ["a text that reads as a stand-in", `{"key":3,"value":["\\u00000","${P}"]}`],
    ["a line mostly short", `{"key":3,"value":[${'"short",'.repeat(30_000)}"${P}"]}`],
    ["long texts nested deep", `{"key":3,"value":${"[".repeat(1100)}"${P}"${"]".repeat(1100)}}`],
    ["escapes at the ends of a photo", `{"key":3,"value":["\\n${P}","${Q}\\t","\\u00e9${P}"]}`],
    ["escaped backslashes before quotes", `{"key":3,"value":["a\\\\","${P}","\\\\\\"b","${Q}"]}`],
    ["a surrogate pair and lone surrogates", `{"key":3,"value":["${P}\u{1f600}","\ud800${Q}\udc00"]}`],
    [
      "texts about the slicing length",
      `{"key":3,"value":[${Array.from({ length: 36 }, (_, i) => `"${"xyz"[i % 3]!.repeat(4095 + (i % 3))}"`).join(",")}]}`,
    ],
    ["numbers", `{"key":3,"value":[-0,1e400,1.5e-3,-12,"${P}"]}`],
    ["a long text of an escaped map", `{"key":3,"value":{"@":{"@Blob":"${P}"}}}`],
  ])("reads %s as JSON.parse does", (_name, line) => {
    const read = parseLongJsonLine(line) as { value: unknown };
    const parsed = JSON.parse(line) as { value: unknown };
    // Strict equality tells -0 from 0 and keeps the Infinity that 1e400 parses to, both of which
    // the text comparison after it would miss.
    expect(read).toStrictEqual(parsed);
    // Object equality ignores the order of members; the written text does not.
    expect(JSON.stringify(read)).toBe(JSON.stringify(parsed));
    const value = read.value as Record<string, unknown>;
    if (typeof value === "object" && !Array.isArray(value)) {
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect(Object.keys(value)).toEqual(Object.keys(parsed.value as object));
    }
  });

  it("parses only the outline of a line of photos, not the photos", () => {
    const line = `{"key":3,"value":{"id":3,"Fotos":["${P}","${Q}"]}}`;
    const parse = vi.spyOn(JSON, "parse");
    try {
      expect(parseLongJsonLine(line)).toStrictEqual({ key: 3, value: { id: 3, Fotos: [P, Q] } });
      expect(Math.max(...parse.mock.calls.map(([text]) => text.length))).toBeLessThan(100);
    } finally {
      // JSON is shared by the whole process, so the spy has to go even when an expectation fails.
      parse.mockRestore();
    }
  });

  it.each<[string, string]>([
    ["a line cut inside a photo", `{"key":3,"value":["${P}","${Q.slice(0, 9000)}`],
    ["a control character in a photo", `{"key":3,"value":["${P}\u0001${Q}"]}`],
    ["a bad escape beside a photo", `{"key":3,"value":["\\x","${P}"]}`],
    ["a photo outside a text", `{"key":3,"value":[${P}]}`],
    ["text after the map", `{"key":3,"value":["${P}"]}x`],
    ["a backslash outside a text", `{"key":3,\\"value":["${P}"]}`],
    ["a line cut after a photo", `{"key":3,"value":["${P}"`],
    ["a photo as a member name in a list", `{"key":3,"value":["${P}":1]}`],
    ["a bad unicode escape beside a photo", `{"key":3,"value":["\\u00G0","${P}"]}`],
  ])("refuses %s as the whole parse does", (_name, line) => {
    expect(() => parseJsonLine(line)).toThrow(FormatError);
    // The wording comes from the engine, so it is taken at run time from the plain parse. The
    // check above ensures that it gets filled in: an empty string would match any error message.
    let message = "";
    try {
      parseJsonLine(line);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(() => parseLongJsonLine(line)).toThrow(FormatError);
    expect(() => parseLongJsonLine(line)).toThrow(message);
  });
});

/**
 * The two expected columns differ where a line is empty: the strict reader gives it, the raw
 * reader drops it. CR LF is one terminator even when cut between chunks, but LF CR is two, so
 * "a\n\rb" has an empty line in the middle.
 */
const CASES: Array<[string, Array<string | number[]>, string[], string[]]> = [
  // name, chunks, readLines, readRawLines
  ["an empty file", [], [], []],
  ["one line without terminator", ["a"], ["a"], ["a"]],
  ["a final line feed", ["a\nb\n"], ["a", "b"], ["a", "b"]],
  ["CR LF", ["a\r\nb\r\n"], ["a", "b"], ["a", "b"]],
  ["lone CR", ["a\rb"], ["a", "b"], ["a", "b"]],
  ["LF CR is two terminators", ["a\n\rb"], ["a", "", "b"], ["a", "b"]],
  ["an empty line in the middle", ["a\n\nb"], ["a", "", "b"], ["a", "b"]],
  ["a lone line feed", ["\n"], [""], []],
  ["CR LF split between chunks", ["a\r", "\nb"], ["a", "b"], ["a", "b"]],
  ["CR LF split by an empty chunk", ["a\r", "", "\nb"], ["a", "b"], ["a", "b"]],
  ["CR at a chunk end, then text", ["a\r", "b"], ["a", "b"], ["a", "b"]],
  ["CR at the end of the file", ["a\r"], ["a"], ["a"]],
  ["a line over three chunks", ["ab", "cd", "ef\ng"], ["abcdef", "g"], ["abcdef", "g"]],
  [
    "a character split between chunks",
    [
      [0x61, 0xc3],
      [0xb1, 0x0a],
    ],
    ["añ"],
    ["añ"],
  ],
  ["a byte-order mark", [[0xef, 0xbb, 0xbf, 0x61]], ["a"], ["a"]],
];

describe("readLines", () => {
  // Both ways are named outright because the default follows the platform, and a run on one engine
  // would otherwise exercise one of them.
  const ways: DecodingWay[] = ["stream", "pieces"];
  it.each(ways.flatMap((way) => CASES.map((c) => [way, ...c] as const)))(
    "reads, decoding by %s, %s",
    async (way, _name, chunks, lines) => {
      expect(await collect(readLines(chunksOf(chunks), undefined, way))).toEqual(lines);
    },
  );

  it.each(ways)(
    "reads the same lines decoding by %s, whatever the chunks and the characters cut between them",
    async (way) => {
      // Holds characters of two, three and four bytes, a byte-order mark inside the text that must
      // survive, and a line of more than 300,000 characters, which exceeds the decoder's piece of
      // 262,144 bytes.
      const text = `${'{"a":"ñandú €𝄞"}\r\n'.repeat(40)}\uFEFF ${"x".repeat(300_000)}\n€ end`;
      const bytes = utf8.encode(`\uFEFF${text}`);
      // Sizes 1 and 2 cut even the leading byte-order mark, and the small odd sizes move the cut
      // through the multi-byte characters. 300,001 puts more than one decoding piece into a single
      // chunk.
      for (const size of [1, 2, 3, 5, 7, 64, 1000, 300_001]) {
        const pieces: number[][] = [];
        for (let at = 0; at < bytes.length; at += size) pieces.push([...bytes.subarray(at, at + size)]);
        const lines = await collect(readLines(chunksOf(pieces), undefined, way));
        expect(lines, `chunks of ${size}`).toEqual(text.split(/\r\n|\n/));
      }
    },
  );

  it.each(CASES)(
    "numbers the lines of %s, and finds each again by its number in the bytes",
    async (_name, chunks, lines) => {
      // Starts at -1, an index no line has, so a reader that gave a line without filling in the
      // position would be noticed.
      const position = { index: -1, end: 0 };
      const indexes: number[] = [];
      for await (const _ of readLines(chunksOf(chunks), position)) indexes.push(position.index);
      expect(indexes).toEqual(lines.map((_, i) => i));
      expect(position.end).toBe(lines.length);

      // Each line with a terminator, found by its number without decoding, is the same bytes.
      const whole = chunks.map((c) =>
        typeof c === "string" ? c : new TextDecoder().decode(Uint8Array.from(c)),
      );
      const terminated = /[\r\n]$/.test(whole.join("")) ? lines.length : lines.length - 1;
      const found = new ByteLines(chunksOf(chunks));
      for (const [i, line] of lines.entries()) {
        // Indexes must rise from call to call, since bytes passed over are dropped.
        const bytes = await found.line(i);
        if (i >= terminated) expect(bytes).toBeNull();
        else expect(new TextDecoder().decode(bytes!)).toBe(line);
      }
      await found.close();
    },
  );

  // "b" has no terminator in the first chunk, so it waits and opens the second batch as "bc". The
  // first lines of the batches are therefore 0, 1 and 3, and "e" comes at the end of the stream.
  it("gives the lines in batches, one per piece of text, numbered by their first line", async () => {
    const position = { index: -1, end: 0 };
    const batches: Array<[number, readonly string[]]> = [];
    for await (const batch of readLineBatches(chunksOf(["a\nb", "c\nd\ne"]), position)) {
      batches.push([position.index, batch]);
    }
    expect(batches).toEqual([
      [0, ["a"]],
      [1, ["bc", "d"]],
      [3, ["e"]],
    ]);
  });

  // The character cut at the end, E2 82, could still be completed by a next chunk, so it fails
  // when the stream ends. A line feed cannot continue a character, so E2 before 0A fails at once.
  it.each<[string, Array<string | number[]>]>([
    ["a bad byte", ["a\n", [0x62, 0xff, 0x0a], "c\n"]],
    ["a character cut at the end", ["a\n", [0xe2, 0x82]]],
    ["a continuation byte alone", [[0x61, 0x80, 0x0a]]],
    ["a lead byte before a line feed", [[0x61, 0xe2, 0x0a, 0x62]]],
  ])("fails on %s", async (_name, chunks) => {
    for (const way of ["stream", "pieces"] as const) {
      await expect(collect(readLines(chunksOf(chunks), undefined, way))).rejects.toThrow(TypeError);
    }
  });

  it("stops reading the bytes when the loop ends early", async () => {
    let finished = false;
    async function* source() {
      try {
        yield utf8.encode("a\nb\n");
        yield utf8.encode("c\n");
      } finally {
        finished = true;
      }
    }
    // Leaving the loop returns the generator, and the return passes through the batch reader to
    // the source, whose finally block then runs. Without that chain a file handle behind the
    // source would stay open.
    for await (const line of readLines(source())) if (line === "a") break;
    expect(finished).toBe(true);
  });
});

describe("readRawLines", () => {
  it.each(CASES)("reads %s", async (_name, chunks, _lines, raw) => {
    expect(await collect(readRawLines(chunksOf(chunks)))).toEqual(raw);
  });

  // The loss is one whole segment between terminators, not just the bad byte: in 61 E2 0D 0A 62
  // the intact "a" goes with the cut character, and "b" after the terminator survives.
  it.each<[string, Array<string | number[]>, string[]]>([
    ["a bad byte inside a line", ["a\n", [0x62, 0xff, 0x0a], "c\n"], ["a", "c"]],
    ["a bad line spread over chunks", ["a\nb", [0xff], "b\rc"], ["a", "c"]],
    ["a character cut at the end", ["a\n", [0xe2, 0x82]], ["a"]],
    ["a cut character before a terminator", [[0x61, 0xe2, 0x0d, 0x0a, 0x62]], ["b"]],
  ])("drops %s", async (_name, chunks, lines) => {
    expect(await collect(readRawLines(chunksOf(chunks)))).toEqual(lines);
  });

  it("keeps its bytes apart from a chunk the reader reuses", async () => {
    const buffer = new Uint8Array(2);
    async function* reused() {
      buffer.set([0x61, 0x62]);
      yield buffer;
      // Overwrites the memory of the first chunk while "ab" still waits for its terminator. Had
      // the reader kept a view instead of a copy, the line would come out as "c\nc".
      buffer.set([0x63, 0x0a]);
      yield buffer;
    }
    expect(await collect(readRawLines(reused()))).toEqual(["abc"]);
  });
});
