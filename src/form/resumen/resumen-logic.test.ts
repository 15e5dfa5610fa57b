/*
 * Runs the summary controller against an in-memory database state, a real server client over
 * memory HTTP, a recording printer and a recording link launcher. The shared `summary()` builder
 * wires these together; its `show` makes a fine the current one and displays a new controller for
 * it, and tests then confirm, print or pay and read back stored rows, requests, snack texts and
 * logged errors. Uploads, ticket builds and print reports run on after the awaited call returns,
 * so tests call `settle()` before checking their results. The completeness, printer and legend
 * rules are plain functions, tested without the builder.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Configuracion } from "../../domain/configuracion";
import { EstadoImpresora, TipoImpresora } from "../../domain/enums";
import { CampoMapeo } from "../../domain/mapeo-campos";
import type { Multa } from "../../domain/multa";
import { Leyenda } from "../../domain/reference";
import { deferred, settle } from "../../platform/async-test-support";
import { jsonResponse, MemoryHttpClient, textResponse } from "../../platform/http/memory";
import { Level, rootLogger, setDevLogSink } from "../../platform/logging/logger";
import { MemoryUrlLauncher } from "../../platform/url-launcher/memory";
import { ImpresoraProvider } from "../../printing/impresora-provider";
import {
  articulo,
  RecordingPrinterPaths,
  respuesta,
  testDb,
  testMulta,
  testServicios,
} from "../../printing/test-support";
import { testState } from "../../storage/state-test-support";
import { HttpProvider } from "../../sync/http-provider";
import { RouteStack } from "../../ui/navigation/route-stack";
import { isMultaCompleta } from "./completitud";
import {
  assignNroMulta,
  canPrint,
  ResumenController,
  type ResumenDeps,
  setLeyendaCirculacion,
  TICKET_NO_GENERADO,
} from "./resumen-logic";

/**
 * Reassigned before each test. The log listener reads this variable at the time a record arrives,
 * so it fills the current test's array.
 */
let severe: string[];
let stop: () => void;

beforeEach(() => {
  severe = [];
  rootLogger.level = Level.ALL;
  stop = rootLogger.onRecord((r) => {
    if (r.level === Level.SEVERE) severe.push(r.message);
  });
  setDevLogSink(() => {});
});

// The listener must go after each test: one left behind would push every later SEVERE record a
// second time, and the test that expects exactly one failure line would count two.
afterEach(() => {
  stop();
  rootLogger.level = Level.INFO;
});

/** A fine the infraction and place steps filled in. */
function completa(fields: Partial<ConstructorParameters<typeof Multa>[0]> = {}): Multa {
  // `Nro_Multa` is cleared so that the first display issues a number. `fields` is spread last, so
  // a test can put back a number such as "555-4", or clear a value with an explicit undefined.
  return testMulta({ Nro_Multa: undefined, Id_Juzgado: 1, Id_TipoConvenio: 1, Hash: "77", ...fields });
}

const POST = "/api/Multa/Post_Multa";

/** A summary over fresh databases, a server client on memory HTTP and a recording printer. */
async function summary(options: { tipo?: TipoImpresora } = {}) {
  // Two sources are combined: `testState` gives a database that really stores fines and the
  // configuration row, while `testDb` supplies the reference lists copied in below. The
  // configuration must be loaded before its uuid is set.
  const { db, multas, parametros } = await testState();
  await db.loadConfiguraciones();
  const reference = testDb();
  Object.assign(db, {
    sectores: reference.sectores,
    inspectores: reference.inspectores,
    localidades: reference.localidades,
    leyendas: reference.leyendas,
    tipoActas: reference.tipoActas,
  });
  // A fixed uuid makes numbers predictable: with no counter yet, the first fine shown reads
  // "555-1" and the next "555-2".
  db.getConfiguracionActual().uuid = "555";
  const http = new MemoryHttpClient().on("POST", POST, () =>
    jsonResponse(200, respuesta({ Url_Pago: "https://pagos.example/1" }).toMap()),
  );
  const server = new HttpProvider({ http });
  const paths = new RecordingPrinterPaths();
  const impresion = testServicios(paths, options.tipo ?? TipoImpresora.posEmbebida);
  // Two template lines give two ticket lines. The amount is blank until the server has answered,
  // so the second line tells a build made before the upload ("") from one made after it ("$
  // 10.000,00").
  await impresion.files.writeText("/docs/ticketTemplate.txt", "ACTA {{nroMulta}}\n{{importeMulta}}\n");
  const stack = new RouteStack("MultaStepperScreen");
  const snacks: string[] = [];
  const answers: boolean[] = [];
  const launcher = new MemoryUrlLauncher();
  const deps: ResumenDeps = {
    db,
    impresora: new ImpresoraProvider(),
    impresion,
    // The upload goes through the real client, so the sent mark, the stored answer and the sharing
    // of a running post are exercised rather than imitated.
    postMulta: (state, multa) => server.postMulta(state, multa),
    urlLauncher: launcher,
    // Answers are taken in order, and an empty queue means "SI". A test that pushes nothing
    // therefore confirms.
    confirmar: async () => answers.shift() ?? true,
    showSnackBar: (text) => snacks.push(text),
    rutas: stack,
    // The dialog opens on the same stack that is passed as `rutas`, so a test can see it on top
    // during a print and see it gone afterwards.
    abrirImprimiendo: () => stack.openDialog(null, { name: "Imprimiendo..." }),
  };
  // Each call builds a new controller, as a new showing of the step would. Without an argument the
  // current fine stays. The number is issued synchronously inside `onShow`, so it can be read
  // right after this returns, while the ticket lines arrive later.
  const show = (multa?: Multa) => {
    if (multa !== undefined) db.multaActual = multa;
    const controller = new ResumenController(deps);
    controller.onShow();
    return controller;
  };
  /** The counter as the configuration row holds it. */
  const storedCounter = async () => (await parametros.getConfiguraciones())[0]?.ultimoComprobante;
  return {
    db,
    multas,
    http,
    server,
    paths,
    impresion,
    stack,
    snacks,
    answers,
    launcher,
    deps,
    show,
    storedCounter,
  };
}

describe("the fine's number", () => {
  // Covers both ways of showing again: a second controller finds the fine already numbered, and a
  // second `onShow` on that controller stops at its `shown` flag.
  it("is given once however often the summary shows the fine", async () => {
    const { db, show } = await summary();
    const multa = completa();
    show(multa);
    show(multa).onShow();
    expect(multa.Nro_Multa).toBe("555-1");
    expect(db.getConfiguracionActual().ultimoComprobante).toBe(1);
  });

  // The counter is raised in memory at display, not at confirmation, so the first fine uses up 1
  // even though it is never stored.
  it("of a fine shown and abandoned is used: the next fine takes the following one", async () => {
    const { show } = await summary();
    show(completa());
    const next = completa();
    show(next);
    expect(next.Nro_Multa).toBe("555-2");
  });

  // The missing uuid becomes an empty string and the missing counter counts as 0, giving "" + "-"
  // + 1. The last check guards against reading the uuid through the getter that would create one.
  it("reads '-1' on a device without uuid nor counter, and mints no uuid", () => {
    const db = testDb();
    db.configuraciones = [new Configuracion({ id: 1, token: "", apiKey: "", linkPortal: "", baseUrl: "" })];
    db.multaActual = completa();
    assignNroMulta(db);
    expect(db.multaActual.Nro_Multa).toBe("-1");
    expect(db.getConfiguracionActual().storedUuid).toBeUndefined();
  });
});

describe("confirming a fine", () => {
  it("saves the counter, stores the fine, sends it and offers printing", async () => {
    const { db, multas, http, snacks, show, storedCounter } = await summary();
    const multa = completa();
    const controller = show(multa);
    expect([controller.unsaved, controller.completa]).toEqual([true, true]);
    await controller.confirmarInfraccion();
    // `confirmarInfraccion` starts the upload without awaiting it, so the second snack bar, the
    // sent mark and the rebuilt lines exist only after this.
    await settle();
    expect(snacks).toEqual(["Multa generada, enviando al servidor", "Multa generada"]);
    expect(await storedCounter()).toBe(1);
    const stored = await multas.getMultas();
    expect(stored.map((m) => [m.id, m.Nro_Multa, m.Enviado])).toEqual([[1, "555-1", true]]);
    expect(db.multas).toContain(multa);
    expect(http.requests).toHaveLength(1);
    expect([controller.busy, controller.saved, controller.puedePagar]).toEqual([false, true, true]);
    expect(controller.lineas).toEqual(["ACTA 555-1", "$ 10.000,00"]);
  });

  // A false answer and an exception take different paths through `saveMulta` but must end alike:
  // the insert is never reached, the fine gets no id, nothing is posted and the step can be
  // confirmed again.
  it.each([
    ["answers no row changed", false],
    ["throws", true],
  ])("stores nothing when the counter save %s", async (_case, throws) => {
    const { db, multas, snacks, http, show } = await summary();
    db.saveConfiguracion = async () => {
      if (throws) throw new Error("disk full");
      return false;
    };
    const multa = completa();
    const controller = show(multa);
    await controller.confirmarInfraccion();
    await settle();
    expect(snacks).toEqual(["No se pudo confirmar la multa"]);
    expect(await multas.getMultas()).toEqual([]);
    expect(db.multas).toEqual([]);
    expect(multa.id).toBeUndefined();
    expect(http.requests).toEqual([]);
    expect([controller.busy, controller.unsaved]).toEqual([false, true]);
  });

  it("leaves a gap, never a duplicate, when the store fails after the counter was saved", async () => {
    const { db, multas, snacks, show, storedCounter } = await summary();
    const insert = db.insertMulta.bind(db);
    // Failing only the insert places the error between the two writes. Counter 1 is already
    // stored, so the next fine takes 2 and "555-1" is never issued to another fine.
    db.insertMulta = async () => {
      throw new Error("write failed");
    };
    const lost = completa();
    await show(lost).confirmarInfraccion();
    expect(snacks).toEqual(["No se pudo confirmar la multa"]);
    expect(await storedCounter()).toBe(1);
    expect(severe.some((line) => line.includes("write failed"))).toBe(true);

    db.insertMulta = insert;
    const next = completa();
    await show(next).confirmarInfraccion();
    await settle();
    expect((await multas.getMultas()).map((m) => m.Nro_Multa)).toEqual(["555-2"]);
  });

  it.each([
    [
      "the server refuses it",
      (http: MemoryHttpClient) => http.on("POST", POST, () => textResponse(500, "error")),
    ],
    [
      "the answer has the wrong shape",
      (http: MemoryHttpClient) => http.on("POST", POST, () => jsonResponse(200, { codigo: 1 })),
    ],
  ])("keeps the fine stored and pending when %s", async (_case, fail) => {
    const { multas, http, snacks, show } = await summary();
    fail(http);
    const controller = show(completa());
    await controller.confirmarInfraccion();
    await settle();
    expect(snacks).toEqual(["Multa generada, enviando al servidor", "Multa pendiente de envio"]);
    // The fine was stored before the post began, so a failed upload costs only the sent mark.
    // Without a stored answer there is no payment address, and paying stays disabled.
    expect((await multas.getMultas()).map((m) => m.Enviado)).toEqual([undefined]);
    expect([controller.busy, controller.saved, controller.puedePagar]).toEqual([false, true, false]);
  });

  it("joins a synchronisation already posting the fine: one request", async () => {
    const { db, http, server, snacks, show } = await summary();
    // Holding the answer back keeps the confirmation's post in flight while the synchronisation
    // starts. Both callers then learn of success from the single request.
    const answer = deferred<void>();
    http.on("POST", POST, async () => {
      await answer.promise;
      return jsonResponse(200, respuesta().toMap());
    });
    const multa = completa();
    const controller = show(multa);
    await controller.confirmarInfraccion();
    const sync = server.uploadPendingFines(db);
    answer.resolve();
    expect(await sync).toBe(1);
    await settle();
    expect(http.requests).toHaveLength(1);
    expect(snacks.at(-1)).toBe("Multa generada");
  });

  it("leaves the next fine alone when the upload ends after the step was left", async () => {
    const { db, http, snacks, show } = await summary();
    const answer = deferred<void>();
    http.on("POST", POST, async () => {
      await answer.promise;
      return jsonResponse(200, respuesta().toMap());
    });
    const controller = show(completa());
    await controller.confirmarInfraccion();
    controller.onHide();
    // The fields left undefined here would show any display run for the wrong fine. When the held
    // upload ends, `setBusy(false)` still clears busy, but the hidden controller skips its
    // display, so the counter stays at 1.
    const next = completa({ Multa_FechaHora: undefined, Hash: undefined });
    db.multaActual = next;
    answer.resolve();
    await settle();
    expect(snacks.at(-1)).toBe("Multa generada");
    expect(controller.busy).toBe(false);
    expect([next.Nro_Multa, next.Multa_FechaHora, next.Hash]).toEqual([undefined, undefined, undefined]);
    expect(db.getConfiguracionActual().ultimoComprobante).toBe(1);
  });

  it("does nothing on 'NO', nor for an incomplete fine", async () => {
    const { answers, multas, show } = await summary();
    answers.push(false);
    await show(completa()).confirmarInfraccion();
    // No answer is queued for this fine, so a question would be answered "SI". The empty store
    // therefore proves that the completeness guard stops it before the question.
    const incomplete = show(completa({ Multa_Articulos: [] }));
    expect(incomplete.completa).toBe(false);
    await incomplete.confirmarInfraccion();
    expect(await multas.getMultas()).toEqual([]);
  });
});

describe("the summary's lines", () => {
  it("show only the newest build's lines", async () => {
    const { impresion, show } = await summary();
    const files = impresion.files;
    const slow = deferred<string>();
    const readText = files.readText.bind(files);
    let reads = 0;
    // Only the first read hangs. That build is generation 1, and the confirmation's displays start
    // later generations, so when its text finally arrives it no longer matches the newest one and
    // is dropped.
    files.readText = async (path) => (++reads === 1 ? slow.promise : readText(path));
    const controller = show(completa());
    // The confirmation displays the step again; those builds end before the first one.
    await controller.confirmarInfraccion();
    await settle();
    slow.resolve("ANTES DE CONFIRMAR");
    await settle();
    expect(reads).toBeGreaterThan(1);
    expect(controller.lineas).toEqual(["ACTA 555-1", "$ 10.000,00"]);
  });

  it("stay empty, with one SEVERE line, when the ticket cannot be built", async () => {
    const { show } = await summary();
    const controller = show(completa({ Multa_IdInspector: 999 }));
    await settle();
    expect(controller.lineas).toEqual([]);
    expect(controller.ticketFallido).toBe(true);
    expect(severe.filter((line) => line.startsWith("getLineasTicket failed"))).toHaveLength(1);
  });

  it("say the ticket could not be built when its template does not parse", async () => {
    const { impresion, show } = await summary();
    // The section is opened and never closed, which makes the template unparsable. It has to be
    // written before `show`, because showing the step starts the build at once.
    await impresion.files.writeText("/docs/ticketTemplate.txt", "ACTA {{nroMulta}}\n{{#hasInfractor}}\n");
    const controller = show(completa());
    await settle();
    expect(controller.lineas).toEqual([]);
    expect(controller.ticketFallido).toBe(true);
    expect(TICKET_NO_GENERADO).toBe("No se pudo generar el comprobante");
  });

  it("say nothing of the kind once the ticket builds", async () => {
    const { show } = await summary();
    const controller = show(completa());
    await settle();
    expect(controller.lineas).toEqual(["ACTA 555-1", ""]);
    expect(controller.ticketFallido).toBe(false);
  });
});

describe("printing from the summary", () => {
  it("prints the stored fine inside the dialog, then offers printing again", async () => {
    const { paths, stack, snacks, show } = await summary();
    // An id marks the fine as stored, which `imprimir` requires; the number already present is
    // kept and printed.
    const multa = completa({ id: 4, Nro_Multa: "555-4" });
    const controller = show(multa);
    // Not awaited, so that the state during the print can be checked: busy is set and the dialog
    // opened before the method first yields.
    const printing = controller.imprimir();
    expect(controller.busy).toBe(true);
    expect(stack.top().name).toBe("Imprimiendo...");
    await printing;
    expect(paths.printedLines()).toEqual([["ACTA 555-4", ""]]);
    expect(stack.entries().map((e) => e.name)).toEqual(["MultaStepperScreen"]);
    expect([controller.busy, snacks]).toEqual([false, []]);
  });

  // The outcomes are functions so that each promise is created inside its own test; a rejected
  // promise built with the table would sit unhandled until its row ran.
  it.each([
    [
      "a printer that did not connect",
      () => Promise.resolve(EstadoImpresora.desconectado),
      "Impresora desconectada",
    ],
    ["a failing printer", () => Promise.reject(new Error("GATT")), "No se pudo imprimir el comprobante"],
  ])("says so for %s", async (_case, outcome, text) => {
    const { paths, snacks, show, deps } = await summary({ tipo: TipoImpresora.bluetooth });
    paths.next.push(outcome());
    // Without a chosen printer `imprimir` would return at its guard, and neither outcome would be
    // reached.
    deps.impresora.impresoraBluetooth = { name: "P", address: "A" };
    const controller = show(completa({ id: 4 }));
    await controller.imprimir();
    await settle();
    expect(snacks).toEqual([text]);
    expect(controller.busy).toBe(false);
  });

  it("fails the print of a ticket whose template does not parse, and sends nothing", async () => {
    const { paths, snacks, impresion, show } = await summary();
    await impresion.files.writeText("/docs/ticketTemplate.txt", "{{#hasInfractor}}ACTA {{nroMulta}}\n");
    const controller = show(completa({ id: 4, Nro_Multa: "555-4" }));
    await controller.imprimir();
    await settle();
    expect(paths.calls).toEqual([]);
    expect(snacks).toEqual(["No se pudo imprimir el comprobante"]);
  });
});

describe("paying online", () => {
  // The button is enabled for every row, because it checks only that the address is not empty. The
  // scheme is checked on the tap: `javascript:` and `intent:` parse but are refused, and the last
  // text does not parse at all.
  it.each([
    ["https://pagos.example/1", ["https://pagos.example/1"], []],
    ["http://pagos.example/2?x=1", ["http://pagos.example/2?x=1"], []],
    ["javascript:alert(1)", [], ["No se pudo abrir el enlace de pago"]],
    ["intent://scan#Intent;end", [], ["No se pudo abrir el enlace de pago"]],
    ["no es una dirección", [], ["No se pudo abrir el enlace de pago"]],
  ])("opens %s only when it is a web address", async (url, launched, snacks) => {
    const s = await summary();
    const controller = s.show(completa({ id: 1, Respuesta_Multa: respuesta({ Url_Pago: url }) }));
    expect(controller.puedePagar).toBe(true);
    await controller.pagarOnline();
    expect(s.launcher.launched).toEqual(launched);
    expect(s.snacks).toEqual(snacks);
  });

  it("is disabled without an answer, or with an empty address", async () => {
    const { show } = await summary();
    expect(show(completa()).puedePagar).toBe(false);
    expect(show(completa({ Respuesta_Multa: respuesta({ Url_Pago: "" }) })).puedePagar).toBe(false);
  });
});

describe("completeness", () => {
  // With this field mapped as visible the place step counts as shown, and a fine without a street
  // is then incomplete.
  const visible = new Map([["Panel2titulo", new CampoMapeo({ Visible: true })]]);

  it.each([
    ["complete, place step hidden", false, {}, true],
    ["no article, place step hidden", false, { Multa_Articulos: [] }, false],
    ["complete, place step shown", true, {}, true],
    ["infraction complete, no street, place step shown", true, { lugarCalle: "" }, false],
  ])("of the whole fine: %s", (_case, shown, fields, expected) => {
    const db = testDb();
    if (shown) db.camposMapeo = visible;
    db.multaActual = completa(fields);
    expect(isMultaCompleta(db)).toBe(expected);
  });

  // Each Bluetooth kind looks only at its own selection: an id in `impresoraPosId` does not enable
  // the plug-in kind, as the fourth row shows. The built-in printer needs no selection.
  it.each([
    [TipoImpresora.posEmbebida, null, null, true],
    [TipoImpresora.posBluetooth, null, null, false],
    [TipoImpresora.posBluetooth, "AA:BB", null, true],
    [TipoImpresora.bluetooth, "AA:BB", null, false],
    [TipoImpresora.bluetooth, null, { name: "P", address: "A" }, true],
  ])("printing with %s, BLE %s, plug-in %j: %s", (tipo, posId, bluetooth, expected) => {
    const impresora = new ImpresoraProvider();
    impresora.impresoraPosId = posId;
    impresora.impresoraBluetooth = bluetooth;
    expect(canPrint(impresora, tipo)).toBe(expected);
  });

  // Legend 2 needs a held licence and no article that forbids circulation. An empty article list
  // forbids nothing, so it also gives 2.
  it.each([
    ["licence not held", false, [articulo(1, false)], 1],
    ["licence held, every article permits circulation", true, [articulo(1), articulo(2)], 2],
    ["licence held, one article does not", true, [articulo(1), articulo(2, false)], 1],
    ["licence held, no article", true, [], 2],
  ])("the circulation legend: %s", (_case, Retencion_Licencia, Multa_Articulos, id) => {
    const db = testDb();
    db.multaActual = completa({ Retencion_Licencia, Multa_Articulos });
    setLeyendaCirculacion(db);
    expect(db.multaActual.leyenda?.Id).toBe(id);
    // With neither legend loaded the lookup finds nothing, and the legend set by the first call
    // must be cleared rather than kept.
    db.leyendas = [new Leyenda({ Id: 7, Descripcion: "otra" })];
    setLeyendaCirculacion(db);
    expect(db.multaActual.leyenda).toBeUndefined();
  });
});
