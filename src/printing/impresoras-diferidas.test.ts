/*
 * Checks that the deferred printer paths load their printers late, keep them once loaded, and load
 * again after a failure. A counting loader hands out recording paths, so the tests compare the
 * number of loads with the calls that reached the printers. The middle test goes through the
 * ticket printer to have two prints under way together.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EstadoImpresora, TipoImpresora } from "../domain/enums";
import { setDevLogSink } from "../platform/logging/logger";
import { ImpresoraProvider } from "./impresora-provider";
import { ImpresorasDiferidas } from "./impresoras-diferidas";
import type { PrintMap } from "./print-map";
import { RecordingPrinterPaths, testDb, testMulta, testServicios } from "./test-support";
import { TicketPrinter } from "./ticket/ticket-printer";

beforeEach(() => setDevLogSink(() => {}));
afterEach(() => setDevLogSink((line) => console.debug(line)));

const MAP: PrintMap = { urlLogo: "", titulo: "T", subtitulo: "S", urlQr: "", leyendaQr: "", datos: ["L1"] };

/** Deferred paths over recording ones, counting the loads; the first `fallos` loads fail. */
function diferidas(fallos = 0) {
  const paths = new RecordingPrinterPaths();
  // An object, because the loader raises the count after this function has returned; a plain
  // number handed back would stay at 0 for the test.
  const cargas = { veces: 0 };
  const diferidas = new ImpresorasDiferidas(async () => {
    cargas.veces++;
    // The count is raised before this check, so a failed load counts too: with `fallos` 1, load 1
    // throws and load 2 gives the paths.
    if (cargas.veces <= fallos) throw new Error("Failed to fetch dynamically imported module");
    return paths;
  });
  return { paths, cargas, diferidas };
}

describe("ImpresorasDiferidas", () => {
  it("loads nothing until a call needs the printers, then hands every call to the loaded paths", async () => {
    const { paths, cargas, diferidas: d } = diferidas();
    const impresora = new ImpresoraProvider();
    expect(cargas.veces).toBe(0);
    expect(await d.imprimirPosEmbebida(MAP)).toBe("");
    expect(await d.imprimirPosBluetooth(MAP, impresora)).toBe(EstadoImpresora.finImpresion);
    expect(await d.imprimirBluetooth(["L1"], MAP, impresora)).toBe(EstadoImpresora.finImpresion);
    expect(await d.conectarImpresora(TipoImpresora.bluetooth, impresora)).toBe(true);
    await d.desconectarImpresora(TipoImpresora.bluetooth, impresora);
    expect(paths.calls.map((c) => c.path)).toEqual([
      "imprimirPosEmbebida",
      "imprimirPosBluetooth",
      "imprimirBluetooth",
      "conectarImpresora",
      "desconectarImpresora",
    ]);
    expect(cargas.veces).toBe(1);
  });

  it("two prints asked together load the printers once and still come out one after the other", async () => {
    const { paths, cargas, diferidas: d } = diferidas();
    const servicios = testServicios(d, TipoImpresora.posBluetooth);
    // The number in the first line tells the two tickets apart in the recorded prints.
    await servicios.files.writeText("/docs/ticketTemplate.txt", "ACTA {{nroMulta}}\n");
    const db = testDb();
    const printer = new TicketPrinter(new ImpresoraProvider(), servicios);
    // Both prints start before either is awaited, so the second does not wait for the first one's
    // load to be over before it is asked for.
    const estados = await Promise.all([
      printer.imprimirMulta(testMulta({ Nro_Multa: "555-1" }), db),
      printer.imprimirMulta(testMulta({ Nro_Multa: "555-2" }), db),
    ]);
    expect(estados).toEqual([EstadoImpresora.finImpresion, EstadoImpresora.finImpresion]);
    expect(paths.printedLines().map((lineas) => lineas[0])).toEqual(["ACTA 555-1", "ACTA 555-2"]);
    expect(cargas.veces).toBe(1);
  });

  it("a load that fails fails that print, and the next print loads again", async () => {
    const { paths, cargas, diferidas: d } = diferidas(1);
    const impresora = new ImpresoraProvider();
    await expect(d.imprimirPosBluetooth(MAP, impresora)).rejects.toThrow("dynamically imported module");
    expect(paths.calls).toEqual([]);
    expect(await d.imprimirPosBluetooth(MAP, impresora)).toBe(EstadoImpresora.finImpresion);
    // Load 1 failed and load 2 succeeded, which shows that a failure is not kept as the loaded
    // result.
    expect(cargas.veces).toBe(2);
  });
});
