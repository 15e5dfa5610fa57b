/*
 * Checks ConfiguracionController without rendering a screen, over the database from testState, a
 * MemoryPreferences store and a recording sync. The module's variables are rebuilt before each
 * test, and controller() hands them over through closures, so a test can change an answer or swap
 * a list and later calls see it. The cases go from the read-only mode, through configuration mode,
 * to the printer kinds and the table download. Many assertions hold two places apart: the shared
 * records in memory, which change at once, and the stored row and preferences, which wait for
 * guardarConfiguracion.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../platform/preferences/memory";
import { PreferenciasAbiertas, PreferenciasProvider } from "../preferencias-provider";
import { RecordingSync, settle, type TestState, testState } from "../screen-test-support";
import {
  AVISO_HTTP,
  avisoEndpoint,
  ConfiguracionController,
  type ConfiguracionDeps,
  etiquetaImpresora,
  SECRETO_OCULTO,
} from "./configuracion-logic";

let state: TestState;
let sync: RecordingSync;
let preferences: MemoryPreferences;
let preferencias: PreferenciasProvider;
let nav: string[];
let answers: { guardar: boolean; logout: boolean };
let mounted: boolean;
let snacks: string[];

beforeEach(async () => {
  state = await testState();
  // The controller edits in place the record that getConfiguracionActual() returns, so the
  // configuration is loaded before a test builds one.
  await state.db.loadConfiguraciones();
  sync = new RecordingSync();
  preferences = new MemoryPreferences();
  const opened = await PreferenciasAbiertas.open(preferences);
  // The provider takes a function that answers at once, so the preferences have to be opened and
  // awaited first.
  preferencias = new PreferenciasProvider(() => opened);
  nav = [];
  answers = { guardar: true, logout: true };
  mounted = true;
  snacks = [];
});

/**
 * Overrides are spread last, so they replace the default dependency of the same name.
 */
function controller(overrides: Partial<ConfiguracionDeps> = {}): ConfiguracionController {
  return new ConfiguracionController({
    db: state.db,
    preferencias,
    sync,
    // The entry is added before the promise is returned, so routes the controller starts without
    // awaiting still appear in call order.
    push: async (route) => {
      nav.push(`push ${route}`);
    },
    replaceAll: async (route) => {
      nav.push(`replaceAll ${route}`);
    },
    pop: () => nav.push("pop"),
    isMounted: () => mounted,
    confirmarGuardarCambios: async () => {
      nav.push("confirmarGuardarCambios");
      return answers.guardar;
    },
    confirmarLogout: async () => {
      nav.push("confirmarLogout");
      return answers.logout;
    },
    crearDialogoProgreso: () => ({ show() {}, setValue() {}, setMessage() {} }),
    showSnackBar: (text) => snacks.push(text),
    ...overrides,
  });
}

/** The configuration row as stored now. */
async function storedRow() {
  // Read from parametros and not from db.getConfiguracionActual(), whose record already holds text
  // that was typed but not saved.
  const [row] = await state.parametros.getConfiguraciones();
  return row!;
}

describe("outside configuration mode", () => {
  it("never shows the token or the API key, and ignores typed changes of the server fields", () => {
    const c = controller();
    const conf = state.db.getConfiguracionActual();
    expect(c.soloLectura).toBe(true);
    expect(c.textoVisible("apiKey")).toBe(SECRETO_OCULTO);
    expect(c.textoVisible("token")).toBe(SECRETO_OCULTO);
    expect(c.textoVisible("baseUrl")).toBe(conf.baseUrl);
    // The copy matters: setCampoServidor would write into this same object, and comparing conf
    // with itself would pass whatever happened.
    const before = { ...conf };
    c.setCampoServidor("baseUrl", "http://otro:1");
    c.setCampoServidor("token", "1");
    expect({ baseUrl: conf.baseUrl, token: conf.token }).toEqual({
      baseUrl: before.baseUrl,
      token: before.token,
    });
  });

  it("still changes the device options at once, for every reader, without storing them", () => {
    const c = controller();
    c.setCamaraEmbebida(true);
    c.setGpsNativo(true);
    c.setTipoImpresora(2);
    expect(preferencias.getConfiguracionDispositivo()).toMatchObject({
      camaraEmbebida: true,
      gpsNativo: true,
      tipoImpresora: 2,
    });
    // Asked of the provider and not of the controller: the change sits in the shared device
    // record, so another reader sees index 2 before a save.
    expect(preferencias.isImpresoraBluetooth()).toBe(true);
    expect(Object.fromEntries(preferences.values)).toEqual({});
  });

  it("lets the back arrow close the screen", async () => {
    await controller().onBackArrow();
    expect(nav).toEqual(["pop"]);
  });
});

describe("in configuration mode", () => {
  // Runs after the outer beforeEach, which makes a new state, so the flag lands on the db that
  // this test's controllers read.
  beforeEach(() => {
    state.db.configuracionHabilitada = true;
  });

  it("shows the secrets to be edited and writes typed texts into the shared record", () => {
    const c = controller();
    expect(c.textoVisible("token")).toBe(state.db.getConfiguracionActual().token);
    c.setCampoServidor("baseUrl", "http://10.0.0.5:8787");
    c.setCampoServidor("apiKey", "");
    expect(state.db.getConfiguracionActual()).toMatchObject({ baseUrl: "http://10.0.0.5:8787", apiKey: "" });
  });

  it("warns while the typed endpoint is plain HTTP, and never outside configuration mode", () => {
    const c = controller();
    let builds = 0;
    c.subscribe(() => builds++);
    c.setCampoServidor("baseUrl", "http://10.0.0.5:8787");
    expect(c.avisoEndpoint).toBe(AVISO_HTTP);
    c.setCampoServidor("baseUrl", "https://multas.example.gob.ar");
    expect(c.avisoEndpoint).toBeNull();
    // Two baseUrl changes, two rebuilds; a typed token or API key would add none.
    expect(builds).toBe(2);
    c.setCampoServidor("baseUrl", "http://10.0.0.5:8787");
    // The plain-HTTP address is still in place here. soloLectura is recomputed at every read, so
    // the same controller drops the warning without being told of the change.
    state.db.configuracionHabilitada = false;
    expect(c.avisoEndpoint).toBeNull();
  });

  it.each([
    ["http://10.0.0.5:8787", true],
    [" HTTP://host", true],
    ["https://host", false],
    ["", false],
  ])("the endpoint %j warns: %s", (url, warns) => {
    expect(avisoEndpoint(url) !== null).toBe(warns);
  });

  it("'Guardar configuración' with SI writes the row and the device options", async () => {
    const c = controller();
    c.setCampoServidor("baseUrl", "http://10.0.0.5:8787");
    c.setEscanerEmbebido(true);
    c.setTipoImpresora(1);
    expect(await c.guardarConfiguracion()).toBe(true);
    expect((await storedRow()).baseUrl).toBe("http://10.0.0.5:8787");
    // All four options are written, not just the two that were set: camaraEmbebida and gpsNativo
    // go out with their starting value, false.
    expect(Object.fromEntries(preferences.values)).toEqual({
      camaraEmbebida: false,
      escanerEmbebido: true,
      gpsNativo: false,
      tipoImpresora: 1,
    });
  });

  it("'Guardar configuración' with NO writes nothing and keeps the changes in memory", async () => {
    answers.guardar = false;
    const c = controller();
    const stored = (await storedRow()).baseUrl;
    c.setCampoServidor("baseUrl", "http://10.0.0.5:8787");
    c.setCamaraEmbebida(true);
    expect(await c.guardarConfiguracion()).toBe(false);
    expect((await storedRow()).baseUrl).toBe(stored);
    expect(Object.fromEntries(preferences.values)).toEqual({});
    expect(state.db.getConfiguracionActual().baseUrl).toBe("http://10.0.0.5:8787");
  });

  it("a failed save ends quietly with nothing shown", async () => {
    const c = controller({
      preferencias: {
        getConfiguracionDispositivo: () => preferencias.getConfiguracionDispositivo(),
        // This is the second of the two writes, so the row's save has already been awaited when
        // the rejection is caught, logged and turned into false.
        saveConfiguracionDispositivo: async () => Promise.reject(new Error("quota")),
      },
    });
    expect(await c.guardarConfiguracion()).toBe(false);
  });

  it("the back arrow with SI leaves the login screen standing twice; NO stays", async () => {
    await controller().onBackArrow();
    expect(nav).toEqual(["confirmarLogout", "replaceAll LoginScreen", "push LoginScreen"]);
    // The callbacks read the variable when they are called, so the second run logs into this new
    // array.
    nav = [];
    answers.logout = false;
    await controller().onBackArrow();
    expect(nav).toEqual(["confirmarLogout"]);
  });
});

describe("the printer kind", () => {
  it.each([
    [0, "Integrada"],
    [1, "POS bluetooth"],
    [2, "Bluetooth"],
  ])("index %i reads %s", (indice, etiqueta) => {
    expect(etiquetaImpresora(indice)).toBe(etiqueta);
  });

  it("cannot be set outside the three kinds", () => {
    const c = controller();
    c.setTipoImpresora(3);
    // Index 3 has no TipoImpresora, so the setter returns early and the starting 0 stays.
    expect(preferencias.getConfiguracionDispositivo().tipoImpresora).toBe(0);
  });
});

// The last two rows both fail 24 steps; sinRespuesta alone replaces the count with the connection
// message. A single failure takes the singular wording.
it.each<[number, boolean, string[]]>([
  [0, false, []],
  [1, false, ["No se pudieron actualizar todas las tablas: falló 1 paso de 25"]],
  [24, false, ["No se pudieron actualizar todas las tablas: fallaron 24 pasos de 25"]],
  [24, true, ["No se pudo conectar con el servidor"]],
])(
  "'Actualizar tablas' with %i failed steps (no answer: %s) tells so: %j",
  async (fallidos, sinRespuesta, expected) => {
    sync.fallidos = fallidos;
    sync.sinRespuesta = sinRespuesta;
    controller().actualizarTablas();
    // actualizarTablas returns before the download ends, and the message comes from alTerminar
    // afterwards.
    await settle();
    expect(snacks).toEqual(expected);
  },
);

it("'Actualizar tablas' starts the download with a dialog, not waited for, in every mode", () => {
  // A download that never settles: the call is still recorded and the test still ends, so nothing
  // waits for it.
  sync.next.downloadAllTables = new Promise(() => {});
  controller().actualizarTablas();
  expect(sync.calls).toMatchObject([{ op: "downloadAllTables", silent: false }]);
});
