/*
 * Drives a print job from the fine to the printer path over recorded paths and in-memory files, so
 * each test can read back what would have reached the printer. A shared helper writes a two-line
 * template and builds the services; the tests then change the template, the printer kind or the
 * outcome of the next path call before they print. The cases cover the print map, the state each
 * kind returns, the failures, and the queue that lives in the services rather than in the printer.
 * The last group starts from a state without act types and concepts, to show that printing loads
 * what the ticket names.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EstadoImpresora, TipoImpresora } from "../../domain/enums";
import { ConceptoMulta, InspectorSectorTipoActa, TipoActa } from "../../domain/reference";
import { deferred } from "../../platform/async-test-support";
import { MemoryFileSystem } from "../../platform/files/memory";
import { setDevLogSink } from "../../platform/logging/logger";
import { DbProvider } from "../../storage/db-provider";
import { testParametros } from "../../storage/state-test-support";
import { ImpresoraProvider } from "../impresora-provider";
import { RecordingPrinterPaths, respuesta, testDb, testMulta, testServicios } from "../test-support";
import { getPrintMap, TicketPrinter } from "./ticket-printer";
import { TicketTemplateError } from "./ticket-template";

// Keeps the log lines of these tests off the console; the hook below puts a console sink back
// after each test.
beforeEach(() => setDevLogSink(() => {}));
afterEach(() => setDevLogSink((line) => console.debug(line)));

/**
 * The template ends in a line feed, which opens no third line, so a ticket has exactly two. The
 * services are returned as well, so that a test can rewrite the template or build further printers
 * on the same queue.
 */
async function printing(tipo: TipoImpresora) {
  const paths = new RecordingPrinterPaths();
  const servicios = testServicios(paths, tipo);
  await servicios.files.writeText("/docs/ticketTemplate.txt", "ACTA {{nroMulta}}\nSECTOR {{idSector}}\n");
  const db = testDb();
  const printer = new TicketPrinter(new ImpresoraProvider(), servicios);
  return { paths, servicios, db, printer };
}

describe("the print map", () => {
  it.each([
    [
      "without answer: the payment address",
      undefined,
      "https://portal.example/pagos?token=555-17&art=5-9",
      "",
    ],
    ["with the server's QR address", respuesta(), "https://pagos.example/qr/1001", "Escaneá para pagar"],
    ["with an empty QR address, which counts as set", respuesta({ Url_Qr: "" }), "", "Escaneá para pagar"],
  ])("%s", (_case, answer, urlQr, leyendaQr) => {
    const db = testDb();
    const multa = testMulta({ Respuesta_Multa: answer });
    // The payment address comes from the edited fine, so the fine has to be the current one before
    // the map is built, as `imprimirMulta` does it.
    db.multaActual = multa;
    expect(getPrintMap(multa, ["L1"], db)).toEqual({
      urlLogo: "https://portal.example/logo.png",
      titulo: "MUNICIPALIDAD",
      subtitulo: "COMPROBANTE DE INFRACCIÓN",
      urlQr,
      leyendaQr,
      datos: ["L1"],
    });
  });
});

describe("TicketPrinter", () => {
  // The embedded path gives no printer state, so `imprimirTicket` answers `finImpresion` by
  // itself, while the two Bluetooth kinds pass on the state of their path. With the path set to
  // `desconectado`, only the embedded case still ends in `finImpresion`.
  it.each([
    [TipoImpresora.posEmbebida, "imprimirPosEmbebida", EstadoImpresora.finImpresion],
    [TipoImpresora.posBluetooth, "imprimirPosBluetooth", EstadoImpresora.desconectado],
    [TipoImpresora.bluetooth, "imprimirBluetooth", EstadoImpresora.desconectado],
  ])("sends a %s ticket down %s", async (tipo, path, estado) => {
    const { paths, db, printer } = await printing(tipo);
    paths.estado = EstadoImpresora.desconectado;
    const multa = testMulta();
    expect(await printer.imprimirMulta(multa, db)).toBe(estado);
    expect(paths.calls.map((c) => c.path)).toEqual([path]);
    expect(paths.printedLines()).toEqual([["ACTA 555-17", "SECTOR Tránsito"]]);
    const call = paths.calls[0]!;
    // This path takes the ticket lines as an argument of their own beside the map, and both must
    // hold the same text.
    if (call.path === "imprimirBluetooth") expect(call.lineas).toEqual(["ACTA 555-17", "SECTOR Tránsito"]);
    // The printed fine becomes the edited one; its number stays as it was.
    expect(db.multaActual).toBe(multa);
    expect(multa.Nro_Multa).toBe("555-17");
  });

  it.each([TipoImpresora.posEmbebida, TipoImpresora.posBluetooth, TipoImpresora.bluetooth])(
    "a %s print of a template that does not parse fails and sends nothing to the printer",
    async (tipo) => {
      const { paths, servicios, db, printer } = await printing(tipo);
      // The section is opened and never closed. Rendering comes before the choice of the path, so
      // the failure leaves the recorded calls empty for all three kinds.
      await servicios.files.writeText("/docs/ticketTemplate.txt", "ACTA {{nroMulta}}\n{{#articulos}}\n");
      await expect(printer.imprimirMulta(testMulta(), db)).rejects.toBeInstanceOf(TicketTemplateError);
      expect(paths.calls).toEqual([]);
    },
  );

  it("connects and disconnects the printer of the configured kind", async () => {
    const { paths, printer } = await printing(TipoImpresora.bluetooth);
    expect(await printer.conectarImpresora()).toBe(true);
    await printer.desconectarImpresora();
    expect(paths.calls).toEqual([
      { path: "conectarImpresora", tipo: TipoImpresora.bluetooth },
      { path: "desconectarImpresora", tipo: TipoImpresora.bluetooth },
    ]);
  });

  it("prints one ticket at a time: a second print waits for the first to end", async () => {
    const { paths, servicios, db } = await printing(TipoImpresora.posBluetooth);
    const first = deferred<EstadoImpresora>();
    // The next path call takes its result from this list, so the first print stays open until the
    // test resolves it.
    paths.next.push(first.promise);
    const a = testMulta({ Nro_Multa: "555-1" });
    const b = testMulta({ Nro_Multa: "555-2" });
    // Two short-lived jobs, as two taps would make them.
    const printA = new TicketPrinter(new ImpresoraProvider(), servicios).imprimirMulta(a, db);
    // The two printers share nothing but `servicios`. It is its `cola` that holds the second job
    // back; a queue per printer would let both run at once.
    const printB = new TicketPrinter(new ImpresoraProvider(), servicios).imprimirMulta(b, db);
    // Gives the first job time to reach its path, and the second time to overtake it if nothing
    // held it. The edited fine is still `a` afterwards, because `multaActual` is set inside the
    // queued job and not when the print is asked for.
    await new Promise((r) => setTimeout(r, 10));
    expect(paths.printedLines()).toEqual([["ACTA 555-1", "SECTOR Tránsito"]]);
    expect(db.multaActual).toBe(a);
    first.resolve(EstadoImpresora.finImpresion);
    expect(await printA).toBe(EstadoImpresora.finImpresion);
    expect(await printB).toBe(EstadoImpresora.finImpresion);
    expect(paths.printedLines().map((lines) => lines[0])).toEqual(["ACTA 555-1", "ACTA 555-2"]);
    expect(db.multaActual).toBe(b);
  });

  it("fails the print on a failing path or a missing template, and the next print still runs", async () => {
    const { paths, servicios, db, printer } = await printing(TipoImpresora.posEmbebida);
    paths.next.push(Promise.reject(new Error("Native location failed")));
    await expect(printer.imprimirMulta(testMulta(), db)).rejects.toThrow("Native location failed");
    // Now neither a template for the fine's sector and act type nor the general one exists, so the
    // job fails on the read, before any path is called.
    await servicios.files.delete("/docs/ticketTemplate.txt");
    await expect(printer.imprimirMulta(testMulta(), db)).rejects.toThrow("No such file");
    await servicios.files.writeText("/docs/ticketTemplate.txt", "OK");
    // Two jobs have been rejected on the same queue by now; a queue that chained on the rejected
    // promise would never run this one.
    expect(await printer.imprimirMulta(testMulta(), db)).toBe(EstadoImpresora.finImpresion);
  });
});

describe("a reprint after a restart", () => {
  /**
   * The state of a new run that has not opened the form: the lists the login and the home load,
   * over a reference database that holds the act types and the concepts, but none of them loaded.
   */
  async function reiniciado(): Promise<DbProvider> {
    const parametros = await testParametros(new MemoryFileSystem("/docs"));
    // Of the two act types only 7 is tied to inspector 17 and sector 86 by the row below, so the
    // load has to come through that relation to offer it.
    await parametros.insertRegistros("tipoActas", [
      new TipoActa({ Id: 7, Descripcion: "Acta de tránsito", Tipo_Imponible: 1 }),
      new TipoActa({ Id: 8, Descripcion: "Acta de comercio", Tipo_Imponible: 2 }),
    ]);
    await parametros.insertRegistros("inspectorSectorTipoActa", [
      new InspectorSectorTipoActa({ Id_Inspector: 17, Id_Sector: 86, Id_TipoActa: 7 }),
    ]);
    await parametros.insertRegistros("conceptoMulta", [
      new ConceptoMulta({ Id: 2, Descripcion: "Infracción de tránsito" }),
    ]);
    const db = new DbProvider({ parametros });
    // Copies just the lists that a run has before the form opens. `tipoActas` and `conceptosMulta`
    // are left out on purpose: if they were copied, the print would have nothing to load.
    const { sectores, inspectores, localidades, generos, leyendas, configuraciones } = testDb();
    Object.assign(db, { sectores, inspectores, localidades, generos, leyendas, configuraciones });
    return db;
  }

  it.each([
    ["nothing of the form loaded", () => {}],
    [
      "the form's lists of another sector loaded",
      (db: DbProvider) => {
        // Both lists are filled but lack the ids 7 and 2 of the fine. A check for empty lists
        // would pass this state and print the labels with nothing after them, so the check has to
        // look for the id.
        db.tipoActas = [new TipoActa({ Id: 8, Descripcion: "Acta de comercio", Tipo_Imponible: 2 })];
        db.conceptosMulta = [new ConceptoMulta({ Id: 5, Descripcion: "Otro" })];
      },
    ],
  ])("with %s prints the act type and the concept of the fine", async (_case, antes) => {
    const { paths, servicios, printer } = await printing(TipoImpresora.posEmbebida);
    await servicios.files.writeText(
      "/docs/ticketTemplate.txt",
      "Tipo de acta: {{tipoActa}}\nConcepto: {{conceptoMulta}}\n",
    );
    const db = await reiniciado();
    antes(db);
    await printer.imprimirMulta(testMulta({ Id_ConceptoMulta: 2 }), db);
    expect(paths.printedLines()).toEqual([
      ["Tipo de acta: Acta de tránsito", "Concepto: Infracción de tránsito"],
    ]);
  });
});
