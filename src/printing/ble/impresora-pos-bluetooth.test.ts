/*
 * Runs whole print jobs against an in-memory Bluetooth client and checks the exact bytes written,
 * along with the connection, logo and failure rules around them. `printer()` builds a new set of
 * doubles on every call and puts one fake clock under both the client and the print path. `print`
 * passes the job through `drive`, so the closing wait takes no real time. The tests then read what
 * the doubles recorded: `writes`, `calls`, `requests` and the log `records`. Logos are PNG files
 * encoded here and decoded by the same path under test.
 */
import { encode } from "fast-png";
import { describe, expect, it } from "vitest";
import { EstadoImpresora } from "../../domain/enums";
import { BleError } from "../../platform/ble/contract";
import { MemoryBleClient } from "../../platform/ble/memory";
import { FakeClock } from "../../platform/clock/fake";
import { HttpConnectionError } from "../../platform/http/contract";
import { MemoryHttpClient, textResponse } from "../../platform/http/memory";
import { PngImageDecoder } from "../../platform/image/png";
import { Level } from "../../platform/logging/logger";
import { ImpresoraProvider } from "../impresora-provider";
import type { PrintMap } from "../print-map";
import { drive, recordLogPerTest } from "../printer-test-support";
import { ImpresoraPosBluetooth } from "./impresora-pos-bluetooth";

/**
 * Lower case, while the code under test holds the same two ids in upper case, so finding the
 * printer here depends on `sameUuid` and not on string equality.
 */
const SERVICE = "49535343-fe7d-4ae5-8fa9-9fafd205e455";
const WRITE = "49535343-8841-43f4-a8d4-ecbe34729bb3";
const PRINTER = "AA:BB:CC:00:00:01";
const LOGO_URL = "http://municipio.example/logo.png";

const hex = (bytes: readonly number[]) =>
  bytes.map((b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ");
const ascii = (text: string) => hex([...text].map((c) => c.charCodeAt(0)));

/** A PNG of `width` × `height` pixels, black on the left half of each row, white elsewhere. */
function png(width: number, height: number): Uint8Array {
  // One grey byte per pixel, as `channels: 1` at depth 8 takes it. A row 24 wide has 12 black
  // pixels, which the raster packs as FF F0 00.
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data[y * width + x] = x < width / 2 ? 0 : 255;
  return encode({ width, height, data, depth: 8, channels: 1 });
}

const map = (over: Partial<PrintMap> = {}): PrintMap => ({
  urlLogo: "",
  titulo: "MUNI",
  subtitulo: "ACTA",
  urlQr: "Q",
  leyendaQr: "PAGUE",
  datos: ["L1"],
  ...over,
});

/**
 * Each logo fault case expects exactly one SEVERE line, so this list must hold nothing from the
 * test before.
 */
const records = recordLogPerTest();

function printer(options: { mtu?: number; services?: "none" | "no-write"; connected?: boolean } = {}) {
  const clock = new FakeClock();
  const ble = new MemoryBleClient(clock);
  // The write characteristic also sits under the 180a service, listed first. A lookup that ignored
  // the service would find it there, even in the "no-write" case that must print nothing.
  const services =
    options.services === "none"
      ? [{ uuid: "00001800-0000-1000-8000-00805f9b34fb", characteristics: [] }]
      : [
          { uuid: "0000180a-0000-1000-8000-00805f9b34fb", characteristics: [{ uuid: WRITE }] },
          { uuid: SERVICE, characteristics: options.services === "no-write" ? [] : [{ uuid: WRITE }] },
        ];
  // An MTU of 512 leaves 509 bytes per write, more than a 500-byte piece, so pieces go uncut
  // unless a test passes a smaller MTU.
  ble.addDevice({ remoteId: PRINTER, name: "IB01_Prueba", services, mtu: options.mtu ?? 512 });
  if (options.connected ?? true) ble.setState(PRINTER, "connected");
  const http = new MemoryHttpClient();
  const impresora = new ImpresoraProvider();
  impresora.impresoraPosId = PRINTER;
  const path = new ImpresoraPosBluetooth({ ble, http, images: new PngImageDecoder(), clock });
  /** Runs a print to its end: every write, then the printer's 5 seconds on the fake clock. */
  const print = (m: PrintMap) => drive(clock, path.imprimirPosBluetooth(m, impresora));
  // Read anew on each call, because `ble.writes` keeps growing across prints on the same printer.
  const writes = () => ble.writes.map((w) => hex([...w.bytes]));
  return { clock, ble, http, impresora, path, print, writes };
}

/**
 * The 13 frames after the last text line: six for the QR, four for the legend and three closing
 * commands. The QR text "Q" is one byte, so its store command counts 1 + 3 = 04 00 inside and is 9
 * bytes long, hence the prefix 00 09. The legend's feed of 10 is the 0A in 1B 0A 0A.
 */
const TAIL = [
  "00 03 1B 61 00",
  "00 08 1D 28 6B 03 00 31 43 02",
  "00 08 1D 28 6B 03 00 31 45 00",
  "00 09 1D 28 6B 04 00 31 50 30 51",
  "00 08 1D 28 6B 03 00 31 51 30",
  "00 03 1B 0A 00",
  "00 03 1B 61 00",
  "00 03 1B 21 00",
  `00 06 ${ascii("PAGUE")} 0A`,
  "00 03 1B 0A 0A",
  "00 02 1B 11",
  "00 03 1B 64 06",
  "00 02 1B 13",
];

describe("imprimirPosBluetooth", () => {
  // Each text line takes four frames: alignment, size, text with a line feed, then feed. The
  // prefix counts the command without itself: "MUNI" and its line feed make 00 05.
  it("writes the ticket frame by frame in the printer's order, without write responses", async () => {
    const { print, writes, ble } = printer();
    expect(await print(map())).toBe(EstadoImpresora.finImpresion);
    expect(writes()).toEqual([
      "00 02 1B 40",
      "00 03 1B 61 01",
      "00 03 1B 21 10",
      `00 05 ${ascii("MUNI")} 0A`,
      "00 03 1B 0A 02",
      "00 03 1B 61 01",
      "00 03 1B 21 10",
      `00 05 ${ascii("ACTA")} 0A`,
      "00 03 1B 0A 02",
      "00 03 1B 61 00",
      "00 03 1B 21 00",
      `00 03 ${ascii("L1")} 0A`,
      "00 03 1B 0A 00",
      ...TAIL,
    ]);
    expect(ble.writes.every((w) => w.serviceUuid === SERVICE && w.characteristicUuid === WRITE)).toBe(true);
    // With the printer already connected, finding the services is the one logged call besides the
    // writes: no connect, and no disconnect afterwards.
    expect(ble.calls.filter((c) => !c.startsWith("write"))).toEqual([`discover ${PRINTER}`]);
  });

  it("a ticket without lines still writes title, subtitle, QR, legend and the closing frames", async () => {
    const { print, writes } = printer();
    await print(map({ datos: [] }));
    // One initialise frame, four each for title and subtitle, then the tail: 22 writes.
    expect(writes()).toHaveLength(1 + 4 + 4 + TAIL.length);
    expect(writes().slice(-TAIL.length)).toEqual(TAIL);
  });

  it("an empty logo address asks nothing of the network: the title follows the initialisation", async () => {
    const { print, writes, http } = printer();
    await print(map());
    expect(http.requests).toEqual([]);
    expect(writes().slice(0, 2)).toEqual(["00 02 1B 40", "00 03 1B 61 01"]);
  });

  // The choice between one write and pieces looks at the raster before its two-byte prefix is
  // added. 64 × 61 dots give 8 × 61 + 11 = 499 bytes, framed as 501 and sent whole. 24 × 163 give
  // 3 × 163 + 11 = 500, framed as 502 and cut.
  it.each([
    ["499 bytes goes in one write of 501", 64, 61, [501]],
    ["500 bytes goes in pieces of 500 and 2", 24, 163, [500, 2]],
  ])("a logo raster of %s", async (_name, width, height, sizes) => {
    const { print, ble, http } = printer();
    http.on("GET", "/logo.png", () => ({ status: 200, headers: {}, body: png(width, height) }));
    await print(map({ urlLogo: LOGO_URL }));
    const logo = ble.writes.slice(1, 1 + sizes.length).map((w) => w.bytes);
    expect(logo.map((b) => b.length)).toEqual(sizes);
    const joined = logo.flatMap((b) => [...b]);
    const raster = (width / 8) * height + 11;
    // Two byte orders meet here. The frame length goes high byte first (499 is 01 F3), while width
    // and height inside the command go low byte first (61 rows are 3D 00).
    expect(joined.slice(0, 13)).toEqual([
      raster >> 8,
      raster & 0xff,
      0x1b,
      0x61,
      0x01,
      0x1d,
      0x76,
      0x30,
      0x00,
      width / 8,
      0,
      height & 0xff,
      height >> 8,
    ]);
    // The left half of every row is dark: its first byte(s) all ones.
    expect(joined[13]).toBe(0xff);
    expect(hex([...ble.writes[1 + sizes.length]!.bytes])).toBe("00 03 1B 61 01");
    expect(http.requests[0]).toMatchObject({ method: "GET", url: LOGO_URL });
  });

  it("prints transparent logo pixels as paper, not ink", async () => {
    const { print, ble, http } = printer();
    // All zeros means black with zero opacity. Laid over white it becomes 255, so both one-byte
    // rows stay blank; ignoring the opacity would print a solid block.
    const clear = encode({ width: 8, height: 2, depth: 8, channels: 4, data: new Uint8Array(8 * 2 * 4) });
    http.on("GET", "/logo.png", () => ({ status: 200, headers: {}, body: clear }));
    await print(map({ urlLogo: LOGO_URL }));
    expect([...ble.writes[1]!.bytes.subarray(13)]).toEqual([0, 0]);
  });

  // The logo's frame is 24 × 96 + 11 + 2 = 2317 bytes. At MTU 185 each 500-byte piece is cut again
  // into 182, 182 and 136. Only the write boundaries may differ, so the joined streams must match.
  it("cuts every write to the link's MTU − 3 and still sends the same bytes", async () => {
    const big = printer();
    big.http.on("GET", "/logo.png", () => ({ status: 200, headers: {}, body: png(192, 96) }));
    await big.print(map({ urlLogo: LOGO_URL }));
    const small = printer({ mtu: 185 });
    small.http.on("GET", "/logo.png", () => ({ status: 200, headers: {}, body: png(192, 96) }));
    await small.print(map({ urlLogo: LOGO_URL }));
    expect(Math.max(...small.ble.writes.map((w) => w.bytes.length))).toBe(182);
    const stream = (ble: MemoryBleClient) => ble.writes.flatMap((w) => [...w.bytes]);
    expect(stream(small.ble)).toEqual(stream(big.ble));
    expect(Math.max(...big.ble.writes.map((w) => w.bytes.length))).toBe(500);
  });

  it("a QR address of 40 bytes stores with pL 0x2B and pH 0x00", async () => {
    const { print, writes } = printer();
    await print(map({ urlQr: "x".repeat(40), datos: [] }));
    // Index 12 is the QR's store command, after nine opening frames and the QR's alignment, size
    // and correction. 40 + 3 is 2B 00 inside the command, and 8 + 40 bytes give the prefix 00 30.
    expect(writes()[1 + 4 + 4 + 3]!.startsWith("00 30 1D 28 6B 2B 00 31 50 30")).toBe(true);
  });

  it.each([
    ["a failed download", (http: MemoryHttpClient) => http.failNext(new HttpConnectionError("refused"))],
    [
      "an error answer",
      (http: MemoryHttpClient) => http.on("GET", "/logo.png", () => textResponse(500, "x")),
    ],
  ])("a logo lost to %s is left out with a SEVERE line; the ticket prints", async (_name, fault) => {
    const { print, writes, http } = printer();
    fault(http);
    expect(await print(map({ urlLogo: LOGO_URL }))).toBe(EstadoImpresora.finImpresion);
    expect(writes().slice(0, 2)).toEqual(["00 02 1B 40", "00 03 1B 61 01"]);
    expect(records.filter((r) => r.level === Level.SEVERE)).toHaveLength(1);
  });

  // These addresses must be refused before a request is made; checking the answer afterwards would
  // be too late for the empty `requests` expected here.
  it.each([
    ["a file address", "file:///sdcard/logo.png"],
    ["a script address", "javascript:alert(1)"],
    ["no address at all", "logo"],
  ])("fetches no logo from %s", async (_name, urlLogo) => {
    const { print, writes, http } = printer();
    expect(await print(map({ urlLogo }))).toBe(EstadoImpresora.finImpresion);
    expect(http.requests).toEqual([]);
    expect(writes()[1]).toBe("00 03 1B 61 01");
    expect(records.some((r) => r.level === Level.SEVERE)).toBe(true);
  });

  // The first logo fails in decoding. The second decodes, but 128 × 512 + 11 = 65,547 bytes exceed
  // the 65,535 a frame can tell, and a wrapped length would make the printer read pixels as
  // commands.
  it("skips a logo that is no image, and one too large for the two-byte length", async () => {
    const { print, writes, http } = printer();
    http.on("GET", "/logo.png", () => textResponse(200, "<html>not found</html>", "text/html"));
    await print(map({ urlLogo: LOGO_URL }));
    expect(writes()[1]).toBe("00 03 1B 61 01");
    // 1024 × 512 dots: 65,536 bytes of pixels.
    http.on("GET", "/logo.png", () => ({ status: 200, headers: {}, body: png(1024, 512) }));
    // Both jobs write to the same list, so the second one's initialise frame is at `before` and
    // its title starts right after.
    const before = writes().length;
    await print(map({ urlLogo: LOGO_URL }));
    expect(writes()[before + 1]).toBe("00 03 1B 61 01");
  });

  it("answers about 5 seconds after the last closing frame", async () => {
    const { clock, ble, path, impresora } = printer();
    let done = false;
    const result = path.imprimirPosBluetooth(map(), impresora).then((estado) => {
      done = true;
      return estado;
    });
    // A connected printer needs no connection timer, so the pending timer is the closing wait; the
    // check of the last write confirms that the frames went first.
    while (clock.pendingTimers() === 0) await new Promise((r) => setImmediate(r));
    expect(hex([...ble.writes.at(-1)!.bytes])).toBe("00 02 1B 13");
    clock.advance(4999);
    // Gives promise callbacks a turn. Without it `done` would still be false even if the timer had
    // fired too early.
    await new Promise((r) => setImmediate(r));
    expect(done).toBe(false);
    clock.advance(1);
    expect(await result).toBe(EstadoImpresora.finImpresion);
  });

  // The fourth write, the title's text, is the one refused, after initialise, alignment and size.
  // The error leaves the loop at once, and no cleanup on that path disconnects the printer.
  it("a failed write fails the job at that frame: nothing more is written and the printer stays connected", async () => {
    const { print, ble } = printer();
    ble.failWritesFrom = 3;
    await expect(print(map())).rejects.toBeInstanceOf(BleError);
    expect(ble.calls.filter((c) => c.startsWith("write"))).toHaveLength(4);
    expect(ble.connectionState(PRINTER)).toBe("connected");
    expect(ble.calls).not.toContain(`disconnect ${PRINTER}`);
  });

  it.each([
    ["offers no serial-data service", { services: "none" as const }],
    ["offers the service without its write characteristic", { services: "no-write" as const }],
  ])("a printer that %s prints nothing and reports desconectado", async (_name, options) => {
    const { print, ble } = printer(options);
    expect(await print(map())).toBe(EstadoImpresora.desconectado);
    expect(ble.writes).toEqual([]);
  });

  // The link is kept between tickets, but the services are discovered and the log level set again
  // for each one, hence one connect and two discovers.
  it("connects a disconnected printer first, asking for the MTU, then writes; a connected one is not connected again", async () => {
    const { print, ble } = printer({ connected: false });
    expect(await print(map())).toBe(EstadoImpresora.finImpresion);
    expect(ble.calls.slice(0, 2)).toEqual([`connect ${PRINTER}`, `discover ${PRINTER}`]);
    expect(ble.connectOptions).toEqual([{ autoConnect: false, mtu: 512 }]);
    await print(map());
    expect(ble.calls.filter((c) => c.startsWith("connect"))).toHaveLength(1);
    expect(ble.calls.filter((c) => c.startsWith("discover"))).toHaveLength(2);
    expect(ble.logLevels).toEqual(["error", "error"]);
  });

  // Here the connect call succeeds but the state never follows, so the job ends through the
  // 10-second limit, which passes on the fake clock.
  it("a printer that does not report connected after the connect prints nothing: desconectado", async () => {
    const { print, ble } = printer({ connected: false });
    ble.connectLeavesDisconnected = true;
    expect(await print(map())).toBe(EstadoImpresora.desconectado);
    expect(ble.writes).toEqual([]);
  });

  it("a failing connect fails the print; no printer chosen is a connection failure", async () => {
    const { print, ble, impresora } = printer({ connected: false });
    ble.connectFailure = new BleError("Connection timeout.", "connect");
    await expect(print(map())).rejects.toThrow("Connection timeout.");
    impresora.impresoraPosId = null;
    await expect(print(map())).rejects.toBeInstanceOf(BleError);
    // Both failures are a `BleError`, so the count is what shows that a missing id is refused
    // before the client is asked to connect.
    expect(ble.calls.filter((c) => c.startsWith("connect"))).toHaveLength(1);
  });
});
