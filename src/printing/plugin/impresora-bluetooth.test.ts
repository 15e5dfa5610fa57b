/*
 * Runs the Bluetooth print path against an in-memory plug-in and HTTP client, then reads the
 * calls, receipts and log lines they leave behind. Printing has two stages: `imprimirBluetooth`
 * answers once the connection is settled, and the receipt is sent afterwards under `ultimoEnvio`.
 * Tests that look at the receipt or the final disconnect therefore await both, in that order.
 */
import { describe, expect, it } from "vitest";
import { EstadoImpresora } from "../../domain/enums";
import { FakeClock } from "../../platform/clock/fake";
import { HttpConnectionError, type HttpResponse } from "../../platform/http/contract";
import { MemoryHttpClient } from "../../platform/http/memory";
import { Level } from "../../platform/logging/logger";
import { PrinterPluginError } from "../../platform/printer-plugin/contract";
import { MemoryPrinterPlugin } from "../../platform/printer-plugin/memory";
import { ImpresoraProvider } from "../impresora-provider";
import type { PrintMap } from "../print-map";
import { recordLogPerTest } from "../printer-test-support";
import { ImpresoraBluetooth } from "./impresora-bluetooth";

const LOGO_URL = "https://municipio.example/logo.png";
/**
 * The keys of a blank item, in the order they must have: the arrays are compared position by
 * position, so reordering the item's fields fails the test.
 */
const KEYS = [
  "size",
  "align",
  "weight",
  "width",
  "height",
  "fontZoom",
  "underline",
  "linefeed",
  "x",
  "relativeX",
  "y",
];

/**
 * The empty `urlLogo` keeps the logo out, which leaves 12 items on the receipt. `over` replaces
 * single fields.
 */
const map = (over: Partial<PrintMap> = {}): PrintMap => ({
  urlLogo: "",
  titulo: "MUNICIPALIDAD DE VILLA SERRANA",
  subtitulo: "COMPROBANTE DE INFRACCIÓN",
  urlQr: "https://pagos.example/qr/1",
  leyendaQr: "Escaneá para pagar",
  datos: ["L1", "L2", "L3"],
  ...over,
});

const records = recordLogPerTest();

/**
 * Builds new fakes for each test. `print` reads `impresora` when it is called, so a test may
 * change the chosen printer or the plug-in's settings after this returns and before printing.
 */
function bluetooth() {
  const plugin = new MemoryPrinterPlugin(new FakeClock());
  const http = new MemoryHttpClient();
  const impresora = new ImpresoraProvider();
  impresora.impresoraBluetooth = { name: "Impresora BT", address: "66:12:20:00:00:01" };
  const path = new ImpresoraBluetooth({ plugin, http });
  const print = (m: PrintMap = map()) => path.imprimirBluetooth(m.datos, m, impresora);
  return { plugin, http, impresora, path, print };
}

describe("imprimirBluetooth", () => {
  it("hands the plug-in the receipt's items in order, keys in order, then disconnects", async () => {
    const { plugin, print, path } = bluetooth();
    expect(await print()).toBe(EstadoImpresora.finImpresion);
    // The answer above comes before the receipt is sent, so without this wait the last calls could
    // still be missing from the record.
    await path.ultimoEnvio;
    expect(plugin.calls).toEqual([
      "isAvailable",
      "isConnected",
      "connect 66:12:20:00:00:01",
      "printReceipt",
      "disconnect",
    ]);
    const [{ config, data }] = plugin.prints as [(typeof plugin.prints)[number]];
    expect(config).toEqual({});
    expect(data.map((i) => [i.type ?? "blank", i.content ?? "", i.size, i.align, i.linefeed])).toEqual([
      ["text", "MUNICIPALIDAD DE VILLA SERRANA", 0, 1, 1],
      ["blank", "", 0, 0, 1],
      ["text", "COMPROBANTE DE INFRACCION", 0, 1, 1],
      ["blank", "", 0, 0, 2],
      ["text", "L1", 0, 0, 1],
      ["text", "L2", 0, 0, 1],
      ["text", "L3", 0, 0, 1],
      ["blank", "", 0, 0, 1],
      ["qrcode", "qrcode i", 10, 1, 1],
      ["blank", "", 0, 0, 1],
      ["text", "Escanea para pagar", 0, 0, 1],
      ["blank", "", 0, 0, 2],
    ]);
    expect(Object.keys(data[0]!)).toEqual(["type", "content", ...KEYS]);
    // A blank item must lack the `type` and `content` keys altogether; present but undefined, they
    // would still be listed here.
    expect(Object.keys(data[1]!)).toEqual(KEYS);
    expect(
      data.every((i) => i.weight === 0 && i.fontZoom === 1 && i.underline === 0 && i.x === 0 && i.y === 0),
    ).toBe(true);
  });

  it("puts the logo first, as padded Base64 of the downloaded file", async () => {
    const { plugin, print, path, http } = bluetooth();
    // Four bytes do not divide into groups of three, so their Base64 form ends in two padding
    // signs: 8 characters in all.
    http.on("GET", "/logo.png", () => ({
      status: 200,
      headers: {},
      body: Uint8Array.of(0x89, 0x50, 0x4e, 0x47),
    }));
    await print(map({ urlLogo: LOGO_URL }));
    await path.ultimoEnvio;
    const data = plugin.prints[0]!.data;
    // The 12 items of a receipt without logo, plus the image.
    expect(data).toHaveLength(13);
    expect(data[0]).toMatchObject({ type: "image", content: "iVBORw==", size: 0, align: 1, linefeed: 1 });
  });

  it("answers finImpresion before the receipt is handed over", async () => {
    const { plugin, print, path, http } = bluetooth();
    // Holds the `resolve` of the pending download, so the test decides when the logo arrives. The
    // empty function only stands in until the request is made.
    let answer: (response: HttpResponse) => void = () => {};
    http.on("GET", "/logo.png", () => new Promise((resolve) => (answer = resolve)));
    expect(await print(map({ urlLogo: LOGO_URL }))).toBe(EstadoImpresora.finImpresion);
    // The download is still open here, which shows that the answer waits for neither the logo nor
    // the printing.
    expect(plugin.calls).not.toContain("printReceipt");
    answer({ status: 200, headers: {}, body: Uint8Array.of(1) });
    await path.ultimoEnvio;
    expect(plugin.calls.slice(-2)).toEqual(["printReceipt", "disconnect"]);
  });

  it("a logo that cannot be downloaded is left out with a SEVERE line; the receipt still goes", async () => {
    const { plugin, print, path, http } = bluetooth();
    http.failNext(new HttpConnectionError("unreachable"));
    await print(map({ urlLogo: LOGO_URL }));
    await path.ultimoEnvio;
    // The same 12 items as with no logo configured: the failed download removes the image and
    // nothing else.
    expect(plugin.prints[0]!.data).toHaveLength(12);
    expect(records.filter((r) => r.level === Level.SEVERE)).toHaveLength(1);
  });

  it("is finImpresion even when the receipt later fails to print; the failure is logged and the printer disconnected", async () => {
    const { plugin, print, path } = bluetooth();
    // This failure strikes in the second stage, after the answer was given, so the log is the only
    // place where it shows. The disconnect must follow all the same.
    plugin.printFailure = new PrinterPluginError("paper out");
    expect(await print()).toBe(EstadoImpresora.finImpresion);
    await path.ultimoEnvio;
    expect(plugin.calls.at(-1)).toBe("disconnect");
    expect(records.filter((r) => r.level === Level.SEVERE).map((r) => r.message)).toEqual([
      "enviarLineasBluetooth failed: PrinterPluginError: paper out",
    ]);
  });

  it("uses a printer already connected without connecting it again", async () => {
    const { plugin, print, path } = bluetooth();
    plugin.connected = true;
    await print();
    await path.ultimoEnvio;
    // No "connect" appears, yet the printer is disconnected at the end even though this print did
    // not connect it.
    expect(plugin.calls).toEqual(["isAvailable", "isConnected", "printReceipt", "disconnect"]);
  });

  // `chosen` has three cases: true keeps the printer set up by `bluetooth()`, false removes it,
  // and "no address" replaces it with one whose address is empty.
  it.each([
    ["Bluetooth is off and no printer is connected", { available: false, chosen: true }],
    ["no printer is chosen", { available: true, chosen: false }],
    ["the chosen printer has no address", { available: true, chosen: "no address" }],
  ])("is desconectado when %s, and asks for no connection", async (_name, setup) => {
    const { plugin, print, impresora } = bluetooth();
    plugin.available = setup.available;
    if (setup.chosen === false) impresora.impresoraBluetooth = null;
    if (setup.chosen === "no address") impresora.impresoraBluetooth = { name: "Sin dirección", address: "" };
    expect(await print()).toBe(EstadoImpresora.desconectado);
    // Both questions are asked in each case, even with Bluetooth off, since a printer that is
    // already connected can be used without connecting. Nothing may follow them.
    expect(plugin.calls).toEqual(["isAvailable", "isConnected"]);
  });

  // Connecting belongs to the first stage, so its error reaches the caller as a rejection, unlike
  // a failure while printing, which is only logged.
  it("a failing connect fails the print", async () => {
    const { plugin, print } = bluetooth();
    plugin.connectFailure = new PrinterPluginError("socket closed");
    await expect(print()).rejects.toThrow("socket closed");
    expect(plugin.calls).not.toContain("printReceipt");
  });
});
