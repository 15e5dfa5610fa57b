/*
 * Runs a `HomeController` without rendering a screen: a build is a plain `onBuild` call, and
 * navigation, snack bars and server calls land in arrays and a recording `sync` that the tests
 * compare. `beforeEach` renews the shared state as a login leaves it, so a test only sets what
 * differs, such as `answer` or `sync.next`, and does so before the controller acts, because the
 * session start calls the upload within the first `onBuild`. Two groups replace methods of `sync`
 * with a real `HttpProvider` talking to a demo server, to cover the store and the time-outs as
 * well.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type DemoServer, startDemoServer } from "../../../demo-server/server";
import { Configuracion } from "../../domain/configuracion";
import { Multa } from "../../domain/multa";
import { InspectorSector, Sector } from "../../domain/reference";
import { MemoryFileSystem } from "../../platform/files/memory";
import { FetchHttpClient } from "../../platform/http/fetch";
import { Level, rootLogger } from "../../platform/logging/logger";
import { HttpProvider } from "../../sync/http-provider";
import {
  deferred,
  inspector,
  RecordingSync,
  settle,
  type TestState,
  testState,
} from "../screen-test-support";
import {
  contarMultasPendientes,
  getIniciales,
  getUltimaMulta,
  HomeController,
  type HomeDeps,
  MENSAJE_ENVIANDO_MULTAS,
  TITULO_POR_DEFECTO,
  textoProgreso,
  textoSincronizacion,
  textoVersion,
  tituloApp,
} from "./home-logic";

let state: TestState;
let sync: RecordingSync;
let nav: string[];
let snacks: string[];
let answer: boolean;
let mounted: boolean;

// Each test starts with a tracked inspector and a pending session start, so the first `onBuild`
// starts both an upload and a position report unless the test changes these fields.
beforeEach(async () => {
  state = await testState();
  sync = new RecordingSync();
  nav = [];
  snacks = [];
  answer = true;
  mounted = true;
  // As a login leaves it.
  state.db.inspectorActual = inspector({ Rastreo: true, Intervalo_rastreo: 5 });
  state.db.sincronizacionPendiente = true;
});

function controller(overrides: Partial<HomeDeps> = {}): HomeController {
  return new HomeController({
    db: state.db,
    sync,
    push: async (route) => {
      nav.push(`push ${route}`);
    },
    replaceAll: async (route) => {
      nav.push(`replaceAll ${route}`);
      // Leaving the home screen unmounts it, so handlers that ask `isMounted` after this point see
      // false. `salir` asks once, before both of its navigations, and its second push therefore
      // still happens.
      mounted = false;
    },
    isMounted: () => mounted,
    closeDrawer: () => nav.push("closeDrawer"),
    confirmarLogout: async () => {
      nav.push("confirmarLogout");
      return answer;
    },
    showSnackBar: (text) => snacks.push(text),
    crearDialogoProgreso: () => ({ show() {}, setValue() {}, setMessage() {} }),
    clock: state.clock,
    reimprimirUltimaMulta: async () => {},
    ...overrides,
  });
}

/**
 * `Enviado` may be left undefined on purpose: the controller treats everything but true as unsent.
 */
const multa = (Enviado: boolean | undefined) => new Multa({ Multa_Articulos: [], Fotos: [], Enviado });

describe("the session start", () => {
  it("shows the synchronisation from the first build, uploads, then downloads silently", async () => {
    // The upload is held open so that the state during the run can be checked; the download must
    // not appear among the calls until it resolves.
    const upload = deferred<number>();
    sync.next.uploadPendingFines = upload.promise;
    const c = controller();
    // True before any build, since a pending start counts as synchronising. Otherwise the first
    // frame after a login would show the buttons for a moment.
    expect(c.muestraSincronizando).toBe(true);

    c.onBuild("1");
    expect(c.sincronizando).toBe(true);
    expect(sync.ops()).toEqual(["uploadPendingFines", "startTracking"]);
    upload.resolve(2);
    await settle();

    // The dialog handed to the download is the controller's own progress line, so the text set for
    // the upload and the steps of the download appear in one place.
    expect(sync.calls.filter((call) => call.op === "downloadAllTables")).toEqual([
      { op: "downloadAllTables", silent: true, dialog: c.progreso },
    ]);
    expect(state.db.sincronizacionPendiente).toBe(false);
    expect(c.sincronizando).toBe(false);
    expect(c.muestraSincronizando).toBe(false);
  });

  // When a request got no answer the failure count is ignored: 24 failed steps give the connection
  // text, not "fallaron 24 pasos". The pending flag is cleared in all three cases, because failed
  // steps come back as a number and not as a rejection.
  it.each([
    [0, false, []],
    [1, false, ["No se pudieron actualizar todas las tablas: falló 1 paso de 25"]],
    [24, true, ["No se pudo conectar con el servidor"]],
  ])(
    "says so when its silent download had %i failed steps (no answer: %s): %j",
    async (fallidos, sinRespuesta, expected) => {
      sync.fallidos = fallidos;
      sync.sinRespuesta = sinRespuesta;
      await controller().sincronizarAlIngresar();
      expect(snacks).toEqual(expected);
      expect(state.db.sincronizacionPendiente).toBe(false);
    },
  );

  it("loads the inspector's sectors and their inspectors beside the uploads", async () => {
    await state.db.actualizarTabla("sectores", [
      new Sector({ Id: 86, Nombre: "Tránsito", TipoInfraccion: 1 }),
    ]);
    await state.db.actualizarTabla("inspectores", [inspector()]);
    await state.db.actualizarTabla("inspectorSector", [
      new InspectorSector({ Id_Inspector: 17, Id_Sector: 86 }),
    ]);
    await controller().sincronizarAlIngresar();
    // `loadDatosSesion` does not wait for its last two loads, so the session start can end before
    // the lists are filled.
    await settle();
    expect(state.db.sectores.map((s) => s.Nombre)).toEqual(["Tránsito"]);
    expect(state.db.inspectores.map((i) => i.Id_Inspector)).toEqual([17]);
  });

  it("is not started again by the builds that come while it runs, nor is the report", async () => {
    // An upload that never settles keeps the session start running through all the builds below.
    sync.next.uploadPendingFines = new Promise(() => {});
    const c = controller();
    // The repeated "3" is stopped by the build key, the new keys "2" and "3" by the flags that let
    // the session start and the report begin once per controller.
    for (const key of ["1", "2", "3", "3"]) c.onBuild(key);
    expect(sync.ops()).toEqual(["uploadPendingFines", "startTracking"]);
  });

  it("ends the synchronising state when a branch fails, logs it, and does not retry at the next build", async () => {
    const severe: string[] = [];
    // Lets the record through whatever level is set, as the failure shows only in the log and not
    // in a snack bar.
    rootLogger.level = Level.ALL;
    const stop = rootLogger.onRecord((r) => r.level === Level.SEVERE && severe.push(r.message));
    sync.next.uploadPendingFines = Promise.reject(new Error("Respuesta sin datos"));
    const c = controller();
    c.onBuild("1");
    await settle();
    c.onBuild("2");
    await settle();
    stop();
    expect(c.sincronizando).toBe(false);
    expect(sync.ops().filter((op) => op === "uploadPendingFines")).toHaveLength(1);
    expect(severe).toContain("sincronizarMultasYTablas failed: Error: Respuesta sin datos");
    // The flag is cleared after the download, which the failed upload never reached. It stays set
    // for the next home screen, while this one has already used up its single start.
    expect(state.db.sincronizacionPendiente).toBe(true);
  });

  // Guards against an extra rebuild when the session start begins. Each build reloads the fines,
  // so setting the synchronising state with a notification would give three builds and three
  // reloads instead of two.
  it("builds the screen once at the login and once when it has ended: two reloads of the fines", async () => {
    const upload = deferred<number>();
    sync.next.uploadPendingFines = upload.promise;
    const reloads = vi.spyOn(state.db, "loadMultas");
    // As the screen runs: every rebuild builds it again.
    const c = controller();
    const builds: boolean[] = [];
    c.subscribe(() =>
      queueMicrotask(() => {
        builds.push(c.muestraSincronizando);
        c.onBuild(String(c.getSnapshot()));
      }),
    );
    builds.push(c.muestraSincronizando);
    // The first build shows the progress line too, the one the session start then moves on.
    const linea = c.progreso;
    expect(textoProgreso(linea!.getSnapshot())).toBe(MENSAJE_ENVIANDO_MULTAS);
    c.onBuild(String(c.getSnapshot()));
    await settle();
    expect(builds).toEqual([true]);
    expect(c.progreso).toBe(linea);
    upload.resolve(0);
    await vi.waitFor(() => expect(c.sincronizando).toBe(false));
    await settle();
    expect(builds).toEqual([true, false]);
    expect(reloads).toHaveBeenCalledTimes(2);
  });

  it("does nothing when no login left it pending", () => {
    state.db.sincronizacionPendiente = false;
    const c = controller();
    expect(c.muestraSincronizando).toBe(false);
    // `null` tells the caller that nothing started, so there is no promise to wait for.
    expect(c.sincronizarAlIngresar()).toBeNull();
    expect(sync.ops()).toEqual([]);
  });
});

describe("the session start's upload over the home screen's own reloads", () => {
  let server: DemoServer;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port; the tests read the real address from
    // `server.url`.
    server = await startDemoServer({ port: 0 });
  });
  afterAll(async () => {
    await server.close();
  });

  // Without `Enviado` the fine counts as pending.
  const storedFine = (Nro_Multa: string) =>
    new Multa({ Nro_Multa, Id_Sector: 86, Multa_IdInspector: 17, Multa_Articulos: [], Fotos: [] });

  it("posts only what the store holds as pending when it starts, not what an earlier list showed", async () => {
    server.control.reset();
    state.db.inspectorActual = inspector();
    await state.db.loadConfiguraciones();
    state.db.getConfiguracionActual().baseUrl = server.url;
    const provider = new HttpProvider({ http: new FetchHttpClient() });
    // Only the upload goes to the server; the download stays with the recording fake, so the
    // requests come from the fines alone.
    sync.uploadPendingFines = () => provider.uploadPendingFines(state.db);
    await state.multas.insertMulta(storedFine("1-1"));
    await state.multas.insertMulta(storedFine("1-2"));
    // The list the screens read earlier shows both pending; fine 1 has been stored as sent since.
    await state.db.loadMultas();
    const [enviada] = await state.multas.getMultas();
    enviada!.Enviado = true;
    await state.multas.updateMulta(enviada!);
    // Proves that the list in memory is now stale: it still shows fine 1-1 as unsent although the
    // store has it as sent. An upload working from this list would post 1-1 again.
    expect(state.db.multas.map((m) => m.Enviado === true)).toEqual([false, false]);

    // A read of the store may pause for the event loop (long loops do), so overlapping reloads
    // end in separate turns.
    const read = state.multas.getMultas.bind(state.multas);
    vi.spyOn(state.multas, "getMultas").mockImplementation(async () => {
      const multas = await read();
      await new Promise((resolve) => setTimeout(resolve, 0));
      return multas;
    });

    // As the screen runs: every rebuild builds it again, and every build reloads the fines.
    const c = controller();
    c.subscribe(() => queueMicrotask(() => c.onBuild(String(c.getSnapshot()))));
    c.onBuild(String(c.getSnapshot()));
    await vi.waitFor(() => expect(c.sincronizando).toBe(false));

    // Only 1-2 was pending in the store when the upload began, so 1-1 must not reach the server a
    // second time.
    expect(server.control.multas.map((m) => m.multa.Nro_Multa)).toEqual(["1-2"]);
    expect((await state.multas.getMultas()).map((m) => m.Enviado)).toEqual([true, true]);
    await settle();
    // The last reload has to leave the list equal to the store, even though the reloads overlap
    // with the upload.
    expect(state.db.multas.map((m) => m.Enviado)).toEqual([true, true]);
  });
});

describe("the session start against a server that never answers", () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({ port: 0 });
  });
  afterAll(async () => {
    await server.close();
  });

  // The last column is the number of GET requests the server has seen by the end. With the upload
  // hanging it is 0, as the shared run gives up the whole download too.
  it.each([
    ["the upload", "Post_Multa", "Enviando multas pendientes...", 0],
    ["a download step", "Get_ArticulosMultas", "Descargando artículos... 3/25", 7],
  ])(
    "says what it does while %s hangs, then that the server could not be reached",
    async (_case, endpoint, line, gets) => {
      server.control.reset();
      await state.db.loadConfiguraciones();
      state.db.getConfiguracionActual().baseUrl = server.url;
      // The client's time limits run out when the test says so.
      const limits: Array<() => void> = [];
      const http = new FetchHttpClient({
        setTimer: (_ms, callback) => {
          limits.push(callback);
          return () => {};
        },
      });
      const provider = new HttpProvider({ http, files: new MemoryFileSystem("/docs") });
      // Both methods must pass the run on: it carries the missing answer from the upload to the
      // download and to the choice of the snack bar.
      sync.uploadPendingFines = (db, run) => provider.uploadPendingFines(db, run);
      sync.downloadAllTables = (db, options) => provider.downloadAllTables(db, options);
      await state.multas.insertMulta(new Multa({ Nro_Multa: "1-1", Multa_Articulos: [], Fotos: [] }));
      server.control.inject(endpoint, { hang: true });

      const c = controller();
      const started = c.sincronizarAlIngresar();
      // Waits until the hanging request has arrived; before that the progress line could still
      // show an earlier step.
      await expect.poll(() => server.control.requestsTo(endpoint).length).toBe(1);
      expect(c.muestraSincronizando).toBe(true);
      expect(textoProgreso(c.progreso!.getSnapshot())).toBe(line);
      // `splice(0)` empties the list while handing over its callbacks. Those of finished requests
      // fire as well, since the cancel function above does nothing.
      for (const expire of limits.splice(0)) expire();
      await started;

      expect(c.sincronizando).toBe(false);
      expect(snacks).toEqual(["No se pudo conectar con el servidor"]);
      expect(server.control.requests.filter((r) => r.method === "GET")).toHaveLength(gets);
      // The fine is stored as sent only when the upload got its answer, that is, when the hang
      // comes later, in the download.
      expect((await state.multas.getMultas()).map((m) => m.Enviado === true)).toEqual([
        endpoint !== "Post_Multa",
      ]);
    },
  );
});

// An interval of 0 still starts the report and is passed on as it is; only `Rastreo` decides. Two
// builds and a direct call must together give one start at most.
describe("the position report", () => {
  it.each([
    ["tracked, every 5 minutes", { Rastreo: true, Intervalo_rastreo: 5 }, [5]],
    ["not tracked", { Rastreo: false, Intervalo_rastreo: 5 }, []],
    ["tracked without interval", { Rastreo: true, Intervalo_rastreo: 0 }, [0]],
  ])("%s: starts as often as %j says, once per home screen", (_case, fields, intervals) => {
    state.db.inspectorActual = inspector(fields);
    const c = controller();
    c.onBuild("1");
    c.onBuild("2");
    c.iniciarRastreo();
    expect(sync.calls.flatMap((call) => (call.op === "startTracking" ? [call.intervalo] : []))).toEqual(
      intervals,
    );
  });

  // Each `controller()` call stands for a new home screen with its own once-only flags. The logout
  // has to stop the first report, or the second login would leave two running.
  it("a logout by back and a new login run exactly one report", async () => {
    controller().onBuild("1");
    await settle();
    await controller().onHomeBack();
    state.db.inspectorActual = inspector({ Rastreo: true, Intervalo_rastreo: 1 });
    state.db.sincronizacionPendiente = true;
    controller().onBuild("1");
    await settle();
    expect(sync.ops().filter((op) => op !== "uploadPendingFines" && op !== "downloadAllTables")).toEqual([
      "startTracking",
      "detenerRastreo",
      "startTracking",
    ]);
  });
});

describe("logout", () => {
  it("by the drawer: closes the drawer, asks, then the login screen stands twice", async () => {
    await controller().salir();
    // The drawer closes before the question is answered, and the login screen is pushed on top of
    // itself so that a back from it shows it again.
    expect(nav).toEqual(["closeDrawer", "confirmarLogout", "replaceAll LoginScreen", "push LoginScreen"]);
    expect(state.db.inspectorActual).toBeUndefined();
    expect(sync.ops()).toEqual(["detenerRastreo"]);
  });

  it("by back: asks, then the login screen alone", async () => {
    await controller().onHomeBack();
    expect(nav).toEqual(["confirmarLogout", "replaceAll LoginScreen"]);
    expect(sync.ops()).toEqual(["detenerRastreo"]);
  });

  // Only `replaceAll` is looked for, because `salir` has already closed the drawer and both
  // handlers have asked the question.
  it.each(["salir", "onHomeBack"] as const)("%s answered NO keeps the session", async (handler) => {
    answer = false;
    await controller()[handler]();
    expect(nav.filter((n) => n.startsWith("replaceAll"))).toEqual([]);
    expect(state.db.inspectorActual).toBeDefined();
    expect(sync.ops()).toEqual([]);
  });

  // No build runs here, so the pending flag is still the one from `beforeEach`; a logout clears
  // the inspector and nothing else in the database state.
  it("keeps the lists, configuration mode and the pending flag", async () => {
    state.db.configuracionHabilitada = true;
    state.db.multas = [multa(false)];
    await controller().salir();
    expect(state.db.configuracionHabilitada).toBe(true);
    expect(state.db.sincronizacionPendiente).toBe(true);
    expect(state.db.multas).toHaveLength(1);
  });
});

describe("the sync button", () => {
  // In the last row one fine went out before the server stopped answering, and the connection text
  // still wins over "Se envió 1 multa".
  it.each([
    [0, false, "No se pudo sincronizar las multas pendientes"],
    [1, false, "Se envió 1 multa al servidor"],
    [3, false, "Se enviaron 3 multas al servidor"],
    [1, true, "No se pudo conectar con el servidor"],
  ])("after %i fines sent (then no answer: %s) says %s", async (n, sinRespuesta, text) => {
    sync.enviadas = n;
    sync.sinRespuesta = sinRespuesta;
    const c = controller();
    const seen: boolean[] = [];
    c.subscribe(() => seen.push(c.sincronizando));
    await c.sincronizarPendientes();
    // Exactly two rebuilds, one at the start and one at the end; unlike the session start, the
    // button has to announce that it began.
    expect(seen).toEqual([true, false]);
    expect(snacks).toEqual([text]);
  });

  // The count stays at its initial 0 when the upload rejects, which gives the same text as an
  // upload that sent nothing.
  it("ends the synchronising state when the upload fails", async () => {
    sync.next.uploadPendingFines = Promise.reject(new Error("bad answer"));
    const c = controller();
    await c.sincronizarPendientes();
    expect(c.sincronizando).toBe(false);
    expect(snacks).toEqual(["No se pudo sincronizar las multas pendientes"]);
  });
});

describe("the drawer", () => {
  it("'Reinicio contador multas' removes the sent fines and keeps the unsent ones", async () => {
    for (const enviado of [true, false, undefined, true]) await state.multas.insertMulta(multa(enviado));
    await state.db.loadMultas();
    await controller().reiniciarContadorMultas();
    expect(state.db.multas.map((m) => m.Enviado)).toEqual([false, undefined]);
    expect(nav).toEqual(["closeDrawer"]);
  });

  it("'Actualizar tablas' closes the drawer and starts the download with a dialog", () => {
    const dialog = { show() {}, setValue() {}, setMessage() {} };
    // The download never ends, which shows that the handler returns without waiting for it.
    sync.next.downloadAllTables = new Promise(() => {});
    controller({ crearDialogoProgreso: () => dialog }).actualizarTablasHome();
    expect(nav).toEqual(["closeDrawer"]);
    expect(sync.calls).toEqual([{ op: "downloadAllTables", silent: false, dialog }]);
  });

  it.each([
    [0, false, []],
    [3, false, ["No se pudieron actualizar todas las tablas: fallaron 3 pasos de 25"]],
    [3, true, ["No se pudo conectar con el servidor"]],
  ])(
    "'Actualizar tablas' with %i failed steps (no answer: %s) ends with %j",
    async (fallidos, sinRespuesta, expected) => {
      sync.fallidos = fallidos;
      sync.sinRespuesta = sinRespuesta;
      controller().actualizarTablasHome();
      // The snack bar comes from the `alTerminar` callback, after the handler has returned, so
      // there is no promise to await.
      await settle();
      expect(snacks).toEqual(expected);
    },
  );

  it("'crear_multa' starts a new fine, opens the stepper and builds again when it closes", async () => {
    const old = state.db.multaActual;
    const c = controller();
    const before = c.getSnapshot();
    // The fake `push` resolves at once, as if the stepper had closed, so the rebuild that
    // refreshes the counts follows directly.
    await c.crearMulta();
    expect(state.db.multaActual).not.toBe(old);
    expect(nav).toEqual(["push MultaStepperScreen"]);
    expect(c.getSnapshot()).toBe(before + 1);
  });
});

describe("what the screen shows", () => {
  it.each([
    [{ Nombre: "juan", Apellido: "pérez" }, "JP"],
    [{ Nombre: "ana", Apellido: "" }, "A"],
    [{ Nombre: "", Apellido: "" }, ""],
    [undefined, ""],
  ])("initials of %j: %j", (who, initials) => {
    expect(getIniciales(who)).toBe(initials);
  });

  it("takes the last issued fine for a reprint, none when there is none", () => {
    expect(getUltimaMulta({ multas: [] })).toBeUndefined();
    const last = multa(false);
    // Last means last in the list, whether sent or not: here the sent fine comes first and the
    // unsent one is taken.
    expect(getUltimaMulta({ multas: [multa(true), last] })).toBe(last);
  });

  it("counts as pending every fine not marked sent", () => {
    expect(contarMultasPendientes([multa(true), multa(false), multa(undefined)])).toBe(2);
  });

  it.each([
    [{ version: "0.1.0", buildNumber: "12" }, "Version: 0.1.0 build: 12"],
    [{ version: null, buildNumber: null }, "Version: 0.0 build: 0.0"],
  ])("footer of %j", (info, text) => {
    expect(textoVersion(info)).toBe(text);
  });

  it("titles the app bar with the configuration's title, or the default", () => {
    // An undefined title and an empty one both fall back to the default.
    expect(tituloApp(state.db)).toBe(TITULO_POR_DEFECTO);
    const conf = Configuracion.defaults();
    conf.tituloApp = "Municipio de Prueba";
    state.db.configuracionActual = conf;
    expect(tituloApp(state.db)).toBe("Municipio de Prueba");
  });

  // Anything below 1 reads as a failure, 1 takes the singular and 2 upwards the plural.
  it.each([
    [0, "No se pudo sincronizar las multas pendientes"],
    [-1, "No se pudo sincronizar las multas pendientes"],
    [1, "Se envió 1 multa al servidor"],
    [2, "Se enviaron 2 multas al servidor"],
  ])("sync text for %i", (n, text) => {
    expect(textoSincronizacion(n)).toBe(text);
  });
});
