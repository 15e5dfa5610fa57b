// The confirmation against the real databases on the device's files, with the app killed at
// each point of it: every "restart" is a new process that reads both databases again.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Multa } from "../../domain/multa";
import { deferred, settle } from "../../platform/async-test-support";
import { FakeClock } from "../../platform/clock/fake";
import { FileSystemError } from "../../platform/files/contract";
import { MemoryFileSystem } from "../../platform/files/memory";
import { jsonResponse, MemoryHttpClient } from "../../platform/http/memory";
import { Level, rootLogger, setDevLogSink } from "../../platform/logging/logger";
import { MemoryUrlLauncher } from "../../platform/url-launcher/memory";
import { ImpresoraProvider } from "../../printing/impresora-provider";
import { respuesta, testDb, testMulta, testServicios } from "../../printing/test-support";
import { RecordDatabaseFactory } from "../../recordstore/database-factory";
import { IoFileSystem } from "../../recordstore/fs-adapter";
import { DbProvider } from "../../storage/db-provider";
import { MultasDBProvider } from "../../storage/multas-db-provider";
import { testParametros } from "../../storage/state-test-support";
import { HttpProvider } from "../../sync/http-provider";
import { RouteStack } from "../../ui/navigation/route-stack";
import { ResumenController } from "./resumen-logic";

const POST = "/api/Multa/Post_Multa";
const DOCS_MULTAS = "/docs/multas.db";
/**
 * Stands for the app being killed: a step replaced by it never settles, so nothing that awaits it
 * runs on.
 */
const never = <T>() => new Promise<T>(() => {});

beforeEach(() => {
  // Some tests make writes fail on purpose, so logging is off and put back to INFO afterwards.
  rootLogger.level = Level.OFF;
  setDevLogSink(() => {});
});

afterEach(() => {
  rootLogger.level = Level.INFO;
});

/** A server whose fine upload answers `answer` (by default at once, accepted). */
function servidor(answer: () => Promise<unknown> = async () => respuesta().toMap()) {
  return new MemoryHttpClient().on("POST", POST, async () => jsonResponse(200, await answer()));
}

/**
 * One run of the app over the device's files: the reference database and "multas.db" are read
 * from the files, as after a start.
 */
async function arrancar(
  files: MemoryFileSystem,
  http: MemoryHttpClient = servidor(),
  orden: "configuración primero" | "multas primero" = "configuración primero",
) {
  const parametros = await testParametros(files);
  const factory = new RecordDatabaseFactory(new IoFileSystem(files), new FakeClock());
  const multas = new MultasDBProvider({
    open: (path) => factory.openDatabase(path),
    documentsDir: () => "/docs",
  });
  const db = new DbProvider({ parametros, multas });
  // The counter is kept with the configuration and the numbers already used with the fines, so the
  // two loads can be swapped to show that the result does not depend on which comes last.
  if (orden === "multas primero") await db.loadMultas();
  await db.loadConfiguraciones();
  if (orden === "configuración primero") await db.loadMultas();
  const { sectores, inspectores, localidades, leyendas, tipoActas } = testDb();
  // These lists come from the shared test state and not from the files, so each restart has the
  // same ones.
  Object.assign(db, { sectores, inspectores, localidades, leyendas, tipoActas });
  const server = new HttpProvider({ http });
  const impresion = testServicios();
  // The printing services are created with files of their own, so the template is written there
  // and not to `files`.
  await impresion.files.writeText("/docs/ticketTemplate.txt", "ACTA {{nroMulta}}\n");
  const stack = new RouteStack("MultaStepperScreen");
  const app = {
    db,
    multas,
    server,
    // This and `confirmar` are plain properties that tests overwrite. The controller reaches them
    // through `app` at the time of the call, so a replacement takes effect even on a summary
    // already built.
    postMulta: (state: DbProvider, multa: Multa) => server.postMulta(state, multa),
    confirmar: async () => true,
    /** The summary of a new complete fine. */
    resumen(): ResumenController {
      // The number starts unset: showing the summary gives the fine the device id and the counter
      // plus one. The court and the agreement type are among the ids a complete fine must have.
      db.multaActual = testMulta({ Nro_Multa: undefined, Id_Juzgado: 1, Id_TipoConvenio: 1 });
      const controller = new ResumenController({
        db,
        impresora: new ImpresoraProvider(),
        impresion,
        postMulta: (state, multa) => app.postMulta(state, multa),
        urlLauncher: new MemoryUrlLauncher(),
        confirmar: () => app.confirmar(),
        showSnackBar: () => {},
        rutas: stack,
        abrirImprimiendo: () => stack.openDialog(null),
      });
      controller.onShow();
      return controller;
    },
  };
  return app;
}

type App = Awaited<ReturnType<typeof arrancar>>;

/** The device id, the part of a fine number before the "-". */
const dispositivo = (app: App) => app.db.getConfiguracionActual().storedUuid ?? "";

/** What the fines store holds after a restart: number and sent mark of each fine. */
async function guardadas(app: App): Promise<Array<[string | undefined, boolean | undefined]>> {
  return (await app.multas.getMultas()).map((m) => [m.Nro_Multa, m.Enviado]);
}

describe("a fine confirmed while the app is killed", () => {
  // The two flags say whether the fine is in the store after the restart and whether it is marked
  // as sent. The first case leaves a gap on purpose: the counter is saved before the fine, so a
  // kill between them loses number 1 rather than using it twice.
  it.each<[string, (app: App) => void, boolean, boolean]>([
    ["after the counter was saved", (app) => (app.db.insertMulta = never), false, false],
    ["after the fine was stored", (app) => (app.postMulta = never), true, false],
    ["during the upload", () => {}, true, false],
    ["after the answer was stored", () => {}, true, true],
  ])(
    "%s: on restart it is stored once or not at all, and the next fine takes the next number",
    async (punto, matar, guardada, enviada) => {
      const files = new MemoryFileSystem("/docs");
      // Only the upload case needs a server that never answers; undefined selects the default one,
      // which accepts.
      const first = await arrancar(files, servidor(punto === "during the upload" ? never : undefined));
      const uuid = dispositivo(first);
      matar(first);
      // Not awaited, since in the killed cases it never finishes; `settle` gives it time to get as
      // far as it can.
      void first.resumen().confirmarInfraccion();
      await settle();

      const second = await arrancar(files);
      // A fine not yet sent has its mark unset rather than false, hence `|| undefined`.
      expect(await guardadas(second)).toEqual(guardada ? [[`${uuid}-1`, enviada || undefined]] : []);
      // The counter is 1 in all four cases, even when no fine was stored.
      expect(second.db.getConfiguracionActual().ultimoComprobante).toBe(1);
      second.resumen();
      expect(second.db.multaActual.Nro_Multa).toBe(`${uuid}-2`);
      // A stored fine not sent goes with the next synchronisation, once.
      expect(await second.server.uploadPendingFines(second.db)).toBe(guardada && !enviada ? 1 : 0);
      // A third start shows that the synchronisation wrote its mark to the files: any stored fine
      // is now sent, and still there just once.
      expect(await guardadas(await arrancar(files))).toEqual(guardada ? [[`${uuid}-1`, true]] : []);
    },
  );

  // The failed attempt has already used number 1. Confirming the same fine again keeps "-1", while
  // a new fine takes "-2" and "-1" is left out.
  it.each([
    ["confirmed again", false, ["-1"]],
    ["left for the next fine", true, ["-2"]],
  ])(
    "whose line could not be written is not stored; %s, one fine is stored",
    async (_case, otra, numeros) => {
      const files = new MemoryFileSystem("/docs");
      const app = await arrancar(files);
      let controller = app.resumen();
      // Fails one append to the fines file only, so the counter's own file is still written and
      // the second attempt succeeds.
      files.failNext("append", new FileSystemError("disk full", "EIO", DOCS_MULTAS), DOCS_MULTAS);
      await controller.confirmarInfraccion();
      // An unset `id` marks the fine as not stored, which is what allows it to be confirmed again.
      expect([controller.unsaved, app.db.multaActual.id]).toEqual([true, undefined]);
      if (otra) controller = app.resumen();
      await controller.confirmarInfraccion();
      await settle();
      expect(controller.saved).toBe(true);
      const uuid = dispositivo(app);
      expect(await guardadas(await arrancar(files))).toEqual(numeros.map((n) => [`${uuid}${n}`, true]));
    },
  );

  it("confirmed by two quick taps is stored once", async () => {
    const files = new MemoryFileSystem("/docs");
    const app = await arrancar(files);
    // Holds the question open until both taps are made; with an immediate answer the first might
    // be through before the second began.
    const si = deferred<boolean>();
    app.confirmar = () => si.promise;
    const controller = app.resumen();
    const taps = [controller.confirmarInfraccion(), controller.confirmarInfraccion()];
    si.resolve(true);
    await Promise.all(taps);
    await settle();
    expect(await guardadas(await arrancar(files))).toEqual([[`${dispositivo(app)}-1`, true]]);
  });
});

describe("a counter put back or reset while the fines stay", () => {
  const DOCS_PARAMETROS = "/docs/parametros.db";

  /** Confirms `n` fines, each to the end of its upload. */
  async function confirmar(app: App, n: number): Promise<void> {
    // One fine at a time, each settled before the next, so the numbers follow one another without
    // overlap.
    for (let i = 0; i < n; i++) {
      await app.resumen().confirmarInfraccion();
      await settle();
    }
  }

  it.each<[string, (files: MemoryFileSystem, copia: Uint8Array, app: App) => Promise<void>]>([
    [
      "an older copy of the reference database put back",
      async (files, copia) => files.writeBytes(DOCS_PARAMETROS, copia),
    ],
    [
      "the counter reset to 0",
      async (_files, _copia, app) => {
        app.db.getConfiguracionActual().ultimoComprobante = 0;
        await app.db.saveConfiguracion();
      },
    ],
    [
      "the counter emptied",
      async (_files, _copia, app) => {
        app.db.getConfiguracionActual().ultimoComprobante = undefined;
        await app.db.saveConfiguracion();
      },
    ],
  ])("%s: the next fine takes the number after the highest stored one", async (_case, volver) => {
    // Whichever store is read last, the counter has to end up the same.
    for (const orden of ["configuración primero", "multas primero"] as const) {
      const files = new MemoryFileSystem("/docs");
      const first = await arrancar(files);
      await confirmar(first, 1);
      // Taken while the counter is 1. Two more fines bring it to 3, so putting this copy back
      // would hand out numbers 2 and 3 again if the stored fines were not consulted.
      const copia = await files.readBytes(DOCS_PARAMETROS);
      await confirmar(first, 2);
      const uuid = dispositivo(first);
      await volver(files, copia, first);

      const second = await arrancar(files, servidor(), orden);
      // Raised on start from 1, 0 or unset to the highest stored number.
      expect(second.db.getConfiguracionActual().ultimoComprobante).toBe(3);
      await confirmar(second, 1);
      // Four different numbers in sequence: the fine confirmed after the restart got 4 and
      // repeated none.
      expect((await guardadas(await arrancar(files))).map(([nro]) => nro)).toEqual(
        [1, 2, 3, 4].map((n) => `${uuid}-${n}`),
      );
    }
  });

  it("counts only this device's numbers and never lowers a counter that is ahead", async () => {
    const files = new MemoryFileSystem("/docs");
    const first = await arrancar(files);
    await confirmar(first, 2);
    const uuid = dispositivo(first);
    // A fine of another device with a higher number, and numbers of no counter.
    for (const Nro_Multa of ["99-40", `${uuid}-7a`, `${uuid}7-8`, `${uuid}-`])
      await first.db.insertMulta(testMulta({ Nro_Multa }));
    first.db.getConfiguracionActual().ultimoComprobante = 1;
    await first.db.saveConfiguracion();
    // The saved 1 is behind this device's highest stored number, 2, so loading lifts it to 2.
    expect((await arrancar(files)).db.getConfiguracionActual().ultimoComprobante).toBe(2);

    // Now the counter is ahead of the stored fines, as after numbers that were used but never
    // stored; it must stay, and the next fine takes 11.
    first.db.getConfiguracionActual().ultimoComprobante = 10;
    await first.db.saveConfiguracion();
    const second = await arrancar(files);
    expect(second.db.getConfiguracionActual().ultimoComprobante).toBe(10);
    second.resumen();
    expect(second.db.multaActual.Nro_Multa).toBe(`${uuid}-11`);
  });
});
