/*
 * Runs the device's printers over emulated or in-memory services and reads the result where it
 * comes out: the receipt board for the two Bluetooth paths, the terminal's receipts for its own
 * printer, and the recorded calls for connections. Further groups build the printers from a
 * platform's services and send texts holding bidirectional controls through each printer kind. The
 * printers and their emulated devices share one fake clock, so prints over the Bluetooth paths are
 * awaited through `drive` with that clock.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { logoPng } from "../../demo-server/logo";
import { EstadoImpresora, TipoImpresora } from "../domain/enums";
import { DEMO_BLE_DEVICES, EmulatedBleClient } from "../platform/ble/emulated";
import { MemoryBleClient } from "../platform/ble/memory";
import { FakeClock } from "../platform/clock/fake";
import { ReceiptBoard } from "../platform/emulated-printers/receipt";
import { MemoryFileSystem } from "../platform/files/memory";
import { MemoryHttpClient } from "../platform/http/memory";
import { PngImageDecoder } from "../platform/image/png";
import { setDevLogSink } from "../platform/logging/logger";
import type { Platform } from "../platform/platform";
import { MemoryPreferences } from "../platform/preferences/memory";
import { DEMO_PLUGIN_PRINTERS, EmulatedPrinterPlugin } from "../platform/printer-plugin/emulated";
import { MemoryPrinterPlugin } from "../platform/printer-plugin/memory";
import { MemoryTerminal } from "../platform/terminal/memory";
import { ImpresoraProvider } from "./impresora-provider";
import { ImpresorasDispositivo, impresorasDelPlatform, PlatformSinImpresorasError } from "./impresoras";
import type { PrintMap } from "./print-map";
import { drive } from "./printer-test-support";
import { respuesta, testDb, testMulta, testServicios } from "./test-support";
import { TicketPrinter } from "./ticket/ticket-printer";

const MAP: PrintMap = {
  urlLogo: "http://127.0.0.1:8787/static/logo.png",
  titulo: "MUNICIPALIDAD DE VILLA SERRANA",
  subtitulo: "COMPROBANTE DE INFRACCIÓN",
  urlQr: "http://127.0.0.1:8787/pagos/qr/1",
  leyendaQr: "Escaneá para pagar",
  datos: ["ACTA Nº 555-17", "Dominio: AB123CD"],
};

// Log lines are dropped while a test runs and go to `console.debug` again after it.
beforeEach(() => setDevLogSink(() => {}));
afterEach(() => setDevLogSink((line) => console.debug(line)));

function emulated() {
  const clock = new FakeClock();
  // Both emulated devices get the same board, so a test reads `board.receipt` the same way
  // whichever Bluetooth path printed.
  const board = new ReceiptBoard();
  // This route must match the path of `MAP.urlLogo`; the logo expected at the top of the Bluetooth
  // LE receipt comes from here.
  const http = new MemoryHttpClient().on("GET", "/static/logo.png", () => ({
    status: 200,
    headers: { "content-type": "image/png" },
    body: new Uint8Array(logoPng()),
  }));
  const terminal = new MemoryTerminal();
  const printers = new ImpresorasDispositivo({
    ble: new EmulatedBleClient(clock, board),
    plugin: new EmulatedPrinterPlugin(clock, board),
    http,
    images: new PngImageDecoder(),
    clock,
    terminal,
  });
  return { board, printers, terminal, clock };
}

describe("ImpresorasDispositivo on the demo's emulated printers", () => {
  it("a Bluetooth LE ticket reaches the printer whole over a link of MTU 185: lines, logo and QR", async () => {
    const { board, printers, clock } = emulated();
    const impresora = new ImpresoraProvider();
    impresora.impresoraPosId = DEMO_BLE_DEVICES[1]!.remoteId;
    expect(await drive(clock, printers.imprimirPosBluetooth(MAP, impresora))).toBe(
      EstadoImpresora.finImpresion,
    );
    const elements = board.receipt!.elements;
    expect(board.receipt!.printer).toBe("IB01_Portatil");
    expect(elements[0]).toMatchObject({ kind: "bitmap", width: 192, height: 96, align: "center" });
    // Keeps the texts in print order and leaves out the bitmap and the QR code, which have their
    // own checks.
    const texts = elements.flatMap((e) => (e.kind === "text" ? [e.text] : []));
    // The accents of INFRACCIÓN and Escaneá are gone on paper, while the º of Nº stays.
    expect(texts).toEqual([
      "MUNICIPALIDAD DE VILLA SERRANA",
      "COMPROBANTE DE INFRACCION",
      "ACTA Nº 555-17",
      "Dominio: AB123CD",
      "Escanea para pagar",
    ]);
    // `find` stops at the first text, so this looks at the title alone and says nothing of the
    // height of the other lines.
    expect(elements.find((e) => e.kind === "text")).toMatchObject({ align: "center", doubleHeight: true });
    expect(elements.find((e) => e.kind === "qr")).toMatchObject({ data: MAP.urlQr, moduleDots: 2 });
  });

  it("a plug-in ticket reaches its printer and the printer is disconnected after it", async () => {
    const { board, printers, clock } = emulated();
    const impresora = new ImpresoraProvider();
    impresora.impresoraBluetooth = DEMO_PLUGIN_PRINTERS[1]!;
    expect(await drive(clock, printers.imprimirBluetooth(MAP.datos, MAP, impresora))).toBe(
      EstadoImpresora.finImpresion,
    );
    // The print's answer and the end of its sending are separate promises, so the receipt is read
    // only once the last sending has settled.
    await drive(clock, printers.bluetooth.ultimoEnvio);
    const receipt = board.receipt!;
    expect(receipt.printer).toBe("Impresora BT Sur");
    expect(receipt.elements[0]).toMatchObject({ kind: "picture", align: "center" });
    expect(receipt.elements.filter((e) => e.kind === "qr")).toMatchObject([{ data: "qrcode i" }]);
  });

  it("the terminal's printer gets the print map itself", async () => {
    const { printers, terminal } = emulated();
    // The services hold a terminal, so the map goes to that one; without it the call would fall
    // back to the installed platform's terminal.
    expect(await printers.imprimirPosEmbebida(MAP)).toBe("");
    expect(terminal.receipts).toEqual([MAP]);
  });
});

describe("connecting by printer kind", () => {
  // Each row holds the kind, the answer of connecting, and the plug-in calls expected after
  // connecting and then disconnecting. The terminal's printer answers false because it has nothing
  // to connect, not because something failed.
  it.each([
    [TipoImpresora.posEmbebida, false, []],
    [TipoImpresora.bluetooth, true, ["connect 66:12:20:00:00:01", "disconnect"]],
    [TipoImpresora.posBluetooth, true, []],
  ])("%s: connect answers %s", async (tipo, answer, pluginCalls) => {
    const clock = new FakeClock();
    const plugin = new MemoryPrinterPlugin(clock);
    const ble = new MemoryBleClient(clock);
    ble.addDevice({ remoteId: "LE-1" });
    // No terminal is given: neither connecting nor disconnecting uses it, whatever the kind.
    const printers = new ImpresorasDispositivo({
      ble,
      plugin,
      http: new MemoryHttpClient(),
      images: new PngImageDecoder(),
      clock,
    });
    const impresora = new ImpresoraProvider();
    // Both Bluetooth printers are chosen in every row, so only `tipo` decides which device is
    // called.
    impresora.impresoraBluetooth = { name: "BT", address: "66:12:20:00:00:01" };
    impresora.impresoraPosId = "LE-1";
    expect(await printers.conectarImpresora(tipo, impresora)).toBe(answer);
    await printers.desconectarImpresora(tipo, impresora);
    expect(plugin.calls).toEqual(pluginCalls);
    // Only the Bluetooth LE row may touch this client; the empty list in the other rows shows that
    // a call does not spill over to the wrong device.
    expect(ble.calls).toEqual(tipo === TipoImpresora.posBluetooth ? ["connect LE-1", "disconnect LE-1"] : []);
  });
});

describe("the printers over the platform's services", () => {
  // Without an argument the `printers` key is left out altogether, so the platform is complete
  // except for the service that the error test needs to miss.
  function platform(printers?: Platform["printers"]): Platform {
    const clock = new FakeClock();
    return {
      files: new MemoryFileSystem("/docs"),
      preferences: new MemoryPreferences(),
      clock,
      http: new MemoryHttpClient(),
      terminal: new MemoryTerminal(),
      ...(printers === undefined ? {} : { printers }),
    };
  }

  it("are built over the services the platform builds when asked, and print through them", async () => {
    const clock = new FakeClock();
    const plugin = new MemoryPrinterPlugin(clock);
    let builds = 0;
    // The platform holds a function that builds the services, not the services themselves. The
    // counter shows that it has not run when the platform is made and has run once after
    // `impresorasDelPlatform`.
    const p = platform(async () => {
      builds++;
      return { ble: new MemoryBleClient(clock), printerPlugin: plugin, images: new PngImageDecoder() };
    });
    expect(builds).toBe(0);
    const printers = await impresorasDelPlatform(p);
    expect(builds).toBe(1);
    const impresora = new ImpresoraProvider();
    impresora.impresoraBluetooth = { name: "BT", address: "66:12:20:00:00:01" };
    expect(await printers.conectarImpresora(TipoImpresora.bluetooth, impresora)).toBe(true);
    expect(plugin.calls).toEqual(["connect 66:12:20:00:00:01"]);
  });

  it("fail with a clear error on a platform without them", async () => {
    await expect(impresorasDelPlatform(platform())).rejects.toThrow(PlatformSinImpresorasError);
    // `toThrow` with a string accepts a part of the message, which in full ends in "for the
    // printers". The HTTP client is looked up first and is present here, so the error names the
    // printers' services.
    await expect(impresorasDelPlatform(platform())).rejects.toThrow("The platform has no printers' services");
  });
});

describe("text from the server on paper", () => {
  // Embedding, override and isolate controls: any of them turns the rest of a printed line around.
  const CONTROLS = "\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069";
  // Covers the same nine characters as `CONTROLS`, five in the first range and four in the second.
  // It has no `g` flag, so `test` keeps no position between calls and can be reused inside
  // `filter`.
  const BIDI = /[\u202A-\u202E\u2066-\u2069]/;

  it.each([TipoImpresora.posEmbebida, TipoImpresora.posBluetooth, TipoImpresora.bluetooth])(
    "a %s ticket carries none of the bidirectional controls of its data, title or legend",
    async (tipo) => {
      const { board, printers, terminal, clock } = emulated();
      const servicios = testServicios(printers, tipo);
      // One control stands in the template itself, before "Dominio"; the title, the plate and the
      // legend bring in the others, so each source of text is covered.
      await servicios.files.writeText(
        "/docs/ticketTemplate.txt",
        "ACTA {{nroMulta}}\n\u202EDominio: {{vehiculoPatente}}\n",
      );
      const db = testDb();
      const configuracion = db.getConfiguracionActual();
      configuracion.imagenApp = "";
      configuracion.tituloImpresion = `MUNICIPALIDAD${CONTROLS}`;
      const multa = testMulta({
        Vehiculo_Patente: "AB\u202E123CD",
        Respuesta_Multa: respuesta({ Leyenda_Qr: "\u2067Escaneá\u2069 para pagar" }),
      });
      // Choosing a printer for both Bluetooth kinds lets one test body serve the three kinds; the
      // kind itself was set through `testServicios`.
      const impresora = new ImpresoraProvider();
      impresora.impresoraPosId = DEMO_BLE_DEVICES[0]!.remoteId;
      impresora.impresoraBluetooth = DEMO_PLUGIN_PRINTERS[0]!;
      const printer = new TicketPrinter(impresora, servicios);
      expect(await drive(clock, printer.imprimirMulta(multa, db))).toBe(EstadoImpresora.finImpresion);
      // The plug-in ticket needs this wait before the board is read; the other kinds simply pass
      // through it.
      await drive(clock, printers.bluetooth.ultimoEnvio);
      // The terminal receives the map, so its text fields are gathered by hand; the Bluetooth
      // kinds leave elements on the board, of which only the texts count.
      const printed =
        tipo === TipoImpresora.posEmbebida
          ? terminal.receipts.flatMap((map) => [map.titulo, map.subtitulo, ...map.datos, map.leyendaQr])
          : board.receipt!.elements.flatMap((e) => (e.kind === "text" ? [e.text] : []));
      // The plate arrives with a control between AB and 123CD and must print as AB123CD: the
      // control is taken out and the text around it kept.
      expect(printed.join("\n")).toContain("Dominio: AB123CD");
      // Comparing the offending texts with an empty list, rather than a yes or no, makes a failure
      // show which lines still hold a control.
      expect(printed.filter((text) => BIDI.test(text))).toEqual([]);
      // Without this, a ticket that lost its title would still pass the check above.
      expect(printed.some((text) => text.startsWith("MUNICIPALIDAD"))).toBe(true);
    },
  );
});
