/*
 * Exercises the login controller and its helper functions without rendering a screen. Each test
 * starts from a fresh database state with two inspector rows and from recorders for routes, snack
 * bars, log lines, permissions and downloads. `controller` builds the object under test from them,
 * `typed` fills in the form, and the assertions then read the recorders and the database flags.
 * The configuration row is not loaded by the set-up, so tests that need the configuration lock
 * load it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NobleDigest } from "../../platform/digest/noble";
import { Level, rootLogger, setDevLogSink } from "../../platform/logging/logger";
import { MemoryReachability } from "../../platform/network/memory";
import type { RuntimePermissions } from "../../platform/permissions/contract";
import { MemoryPermissions } from "../../platform/permissions/memory";
import { inspector, RecordingSync, settle, type TestState, testState } from "../screen-test-support";
import {
  LoginController,
  type LoginDeps,
  solicitarPermisos,
  TEXTO_LOGIN_FALLIDO,
  TEXTO_LOGIN_INVALIDO,
  TEXTO_SIN_CONEXION,
  validarUsuarioConfig,
} from "./login-logic";

const digest = new NobleDigest();

/**
 * These are assigned anew before each test, so a controller has to be created inside a test:
 * `controller` reads most of them at the moment it is called.
 */
let state: TestState;
let sync: RecordingSync;
let pushed: string[];
let snacks: string[];
let devLines: string[];
let mounted: boolean;
let reachability: MemoryReachability;
let permissions: MemoryPermissions;

beforeEach(async () => {
  state = await testState();
  // The stored `Clave` is a digest, as the look-up hashes the typed text before comparing. The
  // first row sets no id and so gets the helper's default, which a test below expects to be 17.
  await state.db.actualizarTabla("inspectores", [
    inspector({ Usuario: "jperez", Clave: digest.sha256Hex("transito2026") }),
    // An inspector whose user is the configuration user: the inspector row wins.
    inspector({ Id_Inspector: 18, Usuario: "adminconf", Clave: digest.sha256Hex("propia") }),
  ]);
  sync = new RecordingSync();
  pushed = [];
  snacks = [];
  devLines = [];
  mounted = true;
  reachability = new MemoryReachability(true);
  permissions = new MemoryPermissions();
  setDevLogSink((line) => devLines.push(line));
});

afterEach(() => {
  // The sink is shared by the whole module, so it is replaced by one that does nothing once a test
  // ends.
  setDevLogSink(() => {});
});

/**
 * The defaults describe the plain case: database already open, device online, screen mounted.
 * Overrides are spread last and therefore win over them.
 */
function controller(overrides: Partial<LoginDeps> = {}): LoginController {
  return new LoginController({
    db: state.db,
    parametros: state.parametros,
    parametrosAbiertos: Promise.resolve(),
    digest,
    reachability,
    permissions,
    sync,
    push: async (route) => {
      pushed.push(route);
    },
    // Read through a closure, so the current value of `mounted` counts at each call, not the one
    // at construction.
    isMounted: () => mounted,
    showSnackBar: (text) => snacks.push(text),
    crearDialogoProgreso: () => ({ show() {}, setValue() {}, setMessage() {} }),
    ...overrides,
  });
}

/**
 * Returns the same controller, which lets a test create and fill it in one expression.
 */
function typed(c: LoginController, usuario: string, clave: string): LoginController {
  c.setUsuario(usuario);
  c.setClave(clave);
  return c;
}

describe("ingresar", () => {
  it("with an empty field shows the form's messages and starts nothing", async () => {
    const c = typed(controller(), "jperez", "");
    // The mock's false is not what stops the attempt: the controller ignores the returned value
    // and looks at the two texts itself. The call matters because it makes the fields show their
    // messages.
    const validate = vi.fn(() => false);
    // The snapshot is the build version. If it is unchanged afterwards, the busy flag never
    // switched, because each switch builds the screen again.
    const builds = c.getSnapshot();
    expect(await c.ingresar(validate)).toBe("incompleto");
    expect(validate).toHaveBeenCalledOnce();
    expect(c.getSnapshot()).toBe(builds);
    expect(pushed).toEqual([]);
    expect(snacks).toEqual([]);
  });

  it("logs an inspector in: home screen, session pending, form data emptied", async () => {
    // Set beforehand so that the false expected below proves the login cleared it.
    state.db.configuracionHabilitada = true;
    const c = typed(controller(), "jperez", "transito2026");
    const busySeen: boolean[] = [];
    c.subscribe(() => busySeen.push(c.busy));
    const fields = c.fieldsGeneration;

    expect(await c.ingresar(() => true)).toBe("home");

    expect(pushed).toEqual(["HomeScreen"]);
    expect(state.db.inspectorActual?.Id_Inspector).toBe(17);
    expect(state.db.sincronizacionPendiente).toBe(true);
    expect(state.db.configuracionHabilitada).toBe(false);
    expect([c.datos.Usuario, c.datos.Clave]).toEqual(["", ""]);
    expect(c.fieldsGeneration).toBe(fields + 1);
    // `ingresar` sets busy to false twice, before opening the route and again in `finally`. The
    // second call finds the flag unchanged and notifies nobody, hence two entries and not three.
    expect(busySeen).toEqual([true, false]);
  });

  it("prefers the inspector row over the configuration lock for the same user", async () => {
    // With the row loaded the lock could be tried, so the result shows that the inspector look-up
    // comes first and returns before it.
    await state.db.loadConfiguraciones();
    const c = typed(controller(), "adminconf", "propia");
    expect(await c.ingresar(() => true)).toBe("home");
    expect(state.db.inspectorActual?.Id_Inspector).toBe(18);
    expect(state.db.configuracionHabilitada).toBe(false);
  });

  it("opens the configuration lock with the configured user and password", async () => {
    await state.db.loadConfiguraciones();
    // An inspector row with this user exists too, but with another password digest. The look-up
    // finds nothing and the attempt goes on to the lock.
    const c = typed(controller(), "adminconf", "actas-demo");
    expect(await c.ingresar(() => true)).toBe("configuracion");
    expect(pushed).toEqual(["ConfiguracionScreen"]);
    expect(state.db.configuracionHabilitada).toBe(true);
    expect(state.db.inspectorActual).toBeUndefined();
    expect(devLines).toContain("res: true");
    // Nothing typed reaches the developer log.
    expect(devLines.join("\n")).not.toMatch(/adminconf|actas-demo/);
  });

  it.each([
    ["a wrong password", "jperez", "otra"],
    ["the password in other letter case", "jperez", "Transito2026"],
    ["an unknown user", "nadie", "transito2026"],
  ])("refuses %s and keeps the typed texts", async (_case, usuario, clave) => {
    // Loading the row first makes these refusals come from the comparison itself and not from a
    // lock that has nothing to compare with.
    await state.db.loadConfiguraciones();
    const c = typed(controller(), usuario, clave);
    expect(await c.ingresar(() => true)).toBe("invalido");
    expect(snacks).toEqual([TEXTO_LOGIN_INVALIDO]);
    expect(pushed).toEqual([]);
    expect([c.datos.Usuario, c.datos.Clave]).toEqual([usuario, clave]);
    expect(c.busy).toBe(false);
  });

  it("keeps the lock shut while the configuration row has not loaded", async () => {
    // No build is reported here, so the attempt waits only for the database to open and not for
    // the configuration row. That leaves the default record in place.
    const c = typed(controller(), "adminconf", "actas-demo");
    expect(await c.ingresar(() => true)).toBe("invalido");
    expect(snacks).toEqual([TEXTO_LOGIN_INVALIDO]);
    await state.db.loadConfiguraciones();
    // Works without typing again, because a refused attempt leaves the form data as it was.
    expect(await c.ingresar(() => true)).toBe("configuracion");
  });

  it("leaves configuration mode at the next inspector login", async () => {
    await state.db.loadConfiguraciones();
    const c = typed(controller(), "adminconf", "actas-demo");
    await c.ingresar(() => true);
    // The texts must be typed again, since the successful configuration login emptied them.
    typed(c, "jperez", "transito2026");
    await c.ingresar(() => true);
    expect(state.db.configuracionHabilitada).toBe(false);
    expect(pushed).toEqual(["ConfiguracionScreen", "HomeScreen"]);
  });

  it.each([
    ["an inspector's login", "jperez", "transito2026", "home", false],
    ["the opened configuration lock", "adminconf", "actas-demo", "configuracion", false],
    ["a refused attempt", "jperez", "otra", "invalido", true],
  ] as const)(
    "after %s the form's messages show only where typed texts stay",
    async (_c, u, p, way, shown) => {
      // The configuration screen's system back returns to this same login screen: its emptied
      // fields must not greet the user with "Debe completar este campo".
      await state.db.loadConfiguraciones();
      const c = typed(controller(), u, p);
      // `c.form` is looked up when the callback runs, so the scope in use at that moment is
      // validated. A successful attempt then swaps in a new scope, and the next line reads that
      // one: false after success, true after a refusal.
      expect(await c.ingresar(() => c.form.validate())).toBe(way);
      expect(c.form.validated).toBe(shown);
    },
  );

  it("does not open a route once the screen has left the stack", async () => {
    mounted = false;
    const c = typed(controller(), "jperez", "transito2026");
    // The answer is still "home", because the login itself succeeded; only opening the route
    // depends on the screen being mounted.
    expect(await c.ingresar(() => true)).toBe("home");
    expect(pushed).toEqual([]);
  });

  it("recovers from a failed look-up: not busy, a message, a SEVERE line without the user", async () => {
    const severe: string[] = [];
    // Lets records of each level through, so that the SEVERE one reaches the listener.
    rootLogger.level = Level.ALL;
    const stop = rootLogger.onRecord((r) => r.level === Level.SEVERE && severe.push(r.message));
    const c = typed(
      controller({
        parametros: { getInspectorByUsuarioClave: async () => Promise.reject(new Error("disk")) },
      }),
      "jperez",
      "transito2026",
    );
    expect(await c.ingresar(() => true)).toBe("error");
    stop();
    expect(c.busy).toBe(false);
    expect(snacks).toEqual([TEXTO_LOGIN_FALLIDO]);
    // Comparing the whole message proves that it holds the error's text and nothing that was
    // typed.
    expect(severe).toEqual(["ingresar failed: Error: disk"]);
  });
});

describe("validarUsuarioConfig", () => {
  it("compares the user and the lowercase hexadecimal digest with the loaded row", async () => {
    await state.db.loadConfiguraciones();
    // The three calls differ in one thing at a time: all correct, password in other letter case,
    // user in other letter case. Each call logs its result, refusals included.
    expect(validarUsuarioConfig(state.db, digest, "adminconf", "actas-demo")).toBe(true);
    expect(validarUsuarioConfig(state.db, digest, "adminconf", "ACTAS-DEMO")).toBe(false);
    expect(validarUsuarioConfig(state.db, digest, "Adminconf", "actas-demo")).toBe(false);
    expect(devLines).toEqual(["res: true", "res: false", "res: false"]);
  });
});

describe("every build", () => {
  it("starts the list loads and the permission requests once per build, also when called twice", async () => {
    const c = controller();
    const load = vi.spyOn(state.db, "loadParametros");
    // The repeated call carries the same version and is ignored, so the two together count as one
    // start.
    c.onBuild(c.getSnapshot());
    c.onBuild(c.getSnapshot());
    typed(c, "jperez", "otra");
    await state.db.loadConfiguraciones();
    await c.ingresar(() => true);
    // The attempt built the screen twice more (busy on, busy off).
    for (let v = 0; v <= c.getSnapshot(); v++) c.onBuild(v);
    await settle();
    // The version begins at 0 and the attempt raises it to 2. The loop reports 0, 1 and 2, of
    // which 0 is already the last one seen, so two new starts join the first and make 3.
    expect(load).toHaveBeenCalledTimes(3);
    // "phone" appears only in the joint request, never among the single ones, so its count equals
    // the number of permission rounds. Counting "storage" would give two per round.
    expect(permissions.asked.filter((k) => k === "phone")).toHaveLength(3);
  });
});

describe("while the start-up still opens the reference database", () => {
  it("draws the screen but acts only once the database is open and the configuration loaded", async () => {
    let abrir: () => void = () => {};
    // A promise's executor runs at once, so `abrir` already holds the real `resolve` when the next
    // statement runs.
    const parametrosAbiertos = new Promise<void>((resolve) => {
      abrir = resolve;
    });
    const c = typed(controller({ parametrosAbiertos }), "jperez", "transito2026");
    const load = vi.spyOn(state.db, "loadParametros");
    const lookUp = vi.spyOn(state.parametros, "getInspectorByUsuarioClave");
    // The download sends the configuration row's server address: it must have loaded by then.
    const configuracionesAlDescargar: number[] = [];
    // The original is bound before the spy replaces it. Calling `sync.startDownloadAllTables`
    // inside the mock would reach the mock again and never end.
    const start = sync.startDownloadAllTables.bind(sync);
    vi.spyOn(sync, "startDownloadAllTables").mockImplementation((db, options) => {
      configuracionesAlDescargar.push(db.configuraciones.length);
      start(db, options);
    });

    // The build has to be reported before the two actions: only then do they wait for the first
    // load, which includes the configuration row, and not merely for the database to open.
    c.onBuild(c.getSnapshot());
    // Neither promise is awaited yet, as both stay pending until `abrir` is called and the test
    // would hang here.
    const attempt = c.ingresar(() => true);
    const download = c.actualizarTablasLogin();
    await settle();
    // "Ingresar" shows "Espere" meanwhile; nothing has reached the database or the server.
    expect(c.busy).toBe(true);
    expect([load.mock.calls.length, lookUp.mock.calls.length, permissions.asked.length]).toEqual([0, 0, 0]);
    expect(sync.calls).toEqual([]);

    abrir();
    expect(await attempt).toBe("home");
    await download;
    await settle();
    expect(load).toHaveBeenCalledOnce();
    expect(permissions.asked).toContain("phone");
    // One entry means one download, and its value means one configuration row was loaded when the
    // download began.
    expect(configuracionesAlDescargar).toEqual([1]);
  });
});

describe("solicitarPermisos", () => {
  it("asks for all five together, then storage, location and Bluetooth scan one by one", async () => {
    const p = new MemoryPermissions({ location: "denied" });
    await solicitarPermisos(p);
    // The single requests are started without being waited for, so their answers arrive after
    // `solicitarPermisos` has resolved.
    await settle();
    expect(p.asked).toEqual([
      "bluetoothScan",
      "bluetoothConnect",
      "storage",
      "location",
      "phone",
      "storage",
      "location",
      "bluetoothScan",
    ]);
    // The joint request logs nothing when it succeeds. The denied location is logged like the
    // others and does not stop the request after it.
    expect(devLines).toEqual([
      "_askingStoragePermission",
      "--------->>>>>> STATUS PERMISO: granted",
      "_askingLocationPermission",
      "--------->>>>>> STATUS PERMISO: denied",
      "_askingBtScanPermission",
      "--------->>>>>> STATUS PERMISO: granted",
    ]);
  });

  it("writes a failed joint request to the developer log and asks nothing more", async () => {
    const request = vi.fn();
    const failing: RuntimePermissions = {
      requestAll: async () => Promise.reject(new Error("no plugin")),
      request,
    };
    // The call resolves although the request rejects: the error ends in the log, and the function
    // returns before the single requests.
    await solicitarPermisos(failing);
    expect(devLines).toEqual(["Error: no plugin"]);
    expect(request).not.toHaveBeenCalled();
  });
});

describe("actualizarTablasLogin", () => {
  it("online: starts the download with a new dialog and does not wait for it", async () => {
    // A download that never finishes: if the action waited for it, this test would time out.
    sync.next.downloadAllTables = new Promise(() => {});
    const dialog = { show: vi.fn(), setValue() {}, setMessage() {} };
    await controller({ crearDialogoProgreso: () => dialog }).actualizarTablasLogin();
    expect(sync.calls).toEqual([{ op: "downloadAllTables", silent: false, dialog }]);
    expect(dialog.show).toHaveBeenCalledOnce();
    expect(snacks).toEqual([]);
  });

  it.each([
    [false, "No se pudieron actualizar todas las tablas: fallaron 24 pasos de 25"],
    [true, "No se pudo conectar con el servidor"],
  ])("online: a run with failed steps (no answer: %s) ends with %j", async (sinRespuesta, text) => {
    // The count reaches the user only when the server answered. With `sinRespuesta` true the text
    // speaks of the connection instead, although the same 24 steps failed.
    sync.fallidos = 24;
    sync.sinRespuesta = sinRespuesta;
    await controller().actualizarTablasLogin();
    // The closing message comes from the download's completion callback, which the action does not
    // wait for.
    await settle();
    expect(snacks).toEqual([text]);
  });

  it.each([
    ["offline", async () => false],
    ["a check that fails", async () => Promise.reject(new Error("plugin"))],
  ])("%s: says there is no connection and downloads nothing", async (_case, isReachable) => {
    // A rejected check is caught and leaves the online flag at its initial false, so both cases
    // end on the same path, before any dialog or download is created.
    await controller({ reachability: { isReachable } }).actualizarTablasLogin();
    expect(snacks).toEqual([TEXTO_SIN_CONEXION]);
    expect(sync.calls).toEqual([]);
  });
});
