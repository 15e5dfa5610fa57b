/*
 * Runs the start-up sequence on in-memory platform parts and checks its order, its failures and
 * its wait for another tab of the app. One reference database is built for the whole run; each
 * test then gets its own files, preferences and provider, which takes those bytes as the packaged
 * database. Log lines go to an array under a fixed clock, so they can be compared whole. The tab
 * tests add a shared MemoryTabs and put its ownership into the platform given to main. Logger
 * settings belong to the process, so they are put back after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, settle } from "../platform/async-test-support";
import { FakeClock } from "../platform/clock/fake";
import { GuardedFileSystem } from "../platform/files/guarded";
import { MemoryFileSystem } from "../platform/files/memory";
import { MemoryImmersiveMode } from "../platform/immersive/memory";
import { Level, Logger, rootLogger, setLogClock, setLogOutput } from "../platform/logging/logger";
import { type Platform, platform } from "../platform/platform";
import { MemoryPreferences } from "../platform/preferences/memory";
import { nodeSqlite } from "../platform/sqlite/node";
import { MemoryTabs } from "../platform/tab-ownership/memory";
import { ParametrosDBProvider } from "../storage/parametros-db-provider";
import { crearBaseParametros } from "../storage/schema";
import { preferenciasProvider } from "./preferencias-provider";
import {
  ESPERA_AVISO_OTRA_PESTANA_MS,
  installUnhandledRejectionLogger,
  main,
  showStartupError,
  TEXTO_ERROR_INICIO,
  type UnhandledRejectionSource,
} from "./startup";

/**
 * Months count from zero in Date, so 2 is March. The parts are local time, as TIME is written, so
 * the pair does not depend on the machine's time zone.
 */
const T0 = new Date(2026, 2, 4, 9, 30, 15, 250).getTime();
const TIME = "2026-03-04 09:30:15.250";

let assetBytes: Uint8Array;
// Creating the schema through SQLite is needed only once, since the tests just read these bytes.
beforeAll(async () => {
  const files = new MemoryFileSystem("/build");
  await crearBaseParametros(nodeSqlite(files), "/build/parametros.db");
  assetBytes = await files.readBytes("/build/parametros.db");
});

let printed: string[];
let preferences: MemoryPreferences;
let immersive: MemoryImmersiveMode;
let testPlatform: Platform;
let parametros: ParametrosDBProvider;

/** A source whose rejections the test raises by hand. */
function manualRejections() {
  // Until something listens, a raised rejection goes nowhere.
  let handler: (reason: unknown) => void = () => {};
  const source: UnhandledRejectionSource = {
    listen: (h) => {
      handler = h;
    },
  };
  return { source, reject: (reason: unknown) => handler(reason) };
}

beforeEach(() => {
  printed = [];
  setLogOutput((line) => printed.push(line));
  setLogClock(() => T0);
  preferences = new MemoryPreferences();
  immersive = new MemoryImmersiveMode();
  const files = new MemoryFileSystem("/docs");
  // There is no tab ownership here, so main has no other tab to wait for. Tests about tabs spread
  // this object and add one.
  testPlatform = { files, preferences, clock: new FakeClock(), immersive };
  parametros = new ParametrosDBProvider({
    files,
    sqlite: nodeSqlite(files),
    loadAsset: async () => assetBytes,
  });
});

afterEach(() => {
  rootLogger.level = Level.INFO;
  setLogOutput((line) => console.log(line));
  setLogClock(() => Date.now());
});

describe("main", () => {
  it("sets up logging, platform, preferences and immersive mode, starts the UI, then opens the reference database once the first screen shows", async () => {
    await preferences.setBool("camaraEmbebida", true);
    const events: string[] = [];
    // Bound before the spy replaces the method: calling parametros.initDB inside the mock would
    // run the mock again without end.
    const initDB = parametros.initDB.bind(parametros);
    vi.spyOn(parametros, "initDB").mockImplementation(async () => {
      // The count shows what was logged before the opening: one line, "INIT DATABASE". The
      // provider's own "initDB" line follows as the second.
      events.push(`initDB after ${printed.length} line(s)`);
      const db = await initDB();
      events.push("opened");
      return db;
    });
    let abiertos: Promise<void> | undefined;
    // The promise is only kept and chained here, not awaited: the database opens after startUi has
    // finished, so waiting for it inside would stop the start-up for good.
    const startUi = vi.fn(async (parametrosAbiertos: Promise<void>) => {
      events.push("startUi");
      abiertos = parametrosAbiertos;
      void parametrosAbiertos.then(() => events.push("screens may use the database"));
      await Promise.resolve();
      events.push("first screen shown");
    });

    await main({ platform: testPlatform, startUi, parametros, rejections: manualRejections().source });
    // Callbacks of one promise run in the order they were added, so the one added in startUi has
    // pushed its event before this line goes on.
    await abiertos;

    expect(events).toEqual([
      "startUi",
      "first screen shown",
      "initDB after 1 line(s)",
      "opened",
      "screens may use the database",
    ]);
    expect(printed[0]).toBe(`FINE: ${TIME}: ------INIT DATABASE------`);
    expect(printed[1]).toBe(`FINE: ${TIME}: ----initDB----`);
    expect(rootLogger.level).toBe(Level.ALL);
    expect(platform()).toBe(testPlatform);
    expect(immersive.requests).toBe(1);
    expect(preferenciasProvider().getConfiguracionDispositivo().camaraEmbebida).toBe(true);
  });

  it("prints records of every level once, also after a second run", async () => {
    await main({
      platform: testPlatform,
      startUi: async () => {},
      parametros,
      rejections: manualRejections().source,
    });
    // Drops the start-up's own lines. The test before this one has already run main on the same
    // root logger, so an output added anew by each run would print the record below twice.
    printed.length = 0;
    Logger.get("X").finest(42);
    expect(printed).toEqual([`FINEST: ${TIME}: 42`]);
  });

  // The table is built while the tests are collected, before beforeEach has made the preferences.
  // Each row therefore holds a function, and its spy is set only when the test runs.
  it.each([
    [
      "opening the preferences",
      () => vi.spyOn(preferences, "getBool").mockRejectedValue(new Error("step failed")),
    ],
    ["immersive mode", () => vi.spyOn(immersive, "enter").mockRejectedValue(new Error("step failed"))],
  ])("ends with the error of %s and does not start the UI", async (_, breakStep) => {
    breakStep();
    const startUi = vi.fn(async () => {});
    await expect(
      main({ platform: testPlatform, startUi, parametros, rejections: manualRejections().source }),
    ).rejects.toThrow("step failed");
    expect(startUi).not.toHaveBeenCalled();
  });

  it("ends with the error of opening the reference database, and the screens never get to use it", async () => {
    vi.spyOn(parametros, "initDB").mockRejectedValue(new Error("step failed"));
    let usable = false;
    const startUi = vi.fn(async (parametrosAbiertos: Promise<void>) => {
      void parametrosAbiertos.then(() => {
        usable = true;
      });
    });
    await expect(
      main({ platform: testPlatform, startUi, parametros, rejections: manualRejections().source }),
    ).rejects.toThrow("step failed");
    // A timer turn comes after all promise callbacks already queued, so a late "usable" would have
    // been set by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(startUi).toHaveBeenCalledOnce();
    expect(usable).toBe(false);
  });

  it("ends with the error of a UI that could not start, before opening the database", async () => {
    // Without a mock implementation the spy calls through; it is here only to count the calls.
    const initDB = vi.spyOn(parametros, "initDB");
    await expect(
      main({
        platform: testPlatform,
        startUi: async () => Promise.reject(new Error("no chunk")),
        parametros,
        rejections: manualRejections().source,
      }),
    ).rejects.toThrow("no chunk");
    expect(initDB).not.toHaveBeenCalled();
  });

  it("stops before the database when the preferences fail", async () => {
    vi.spyOn(preferences, "getBool").mockRejectedValue(new Error("no preferences"));
    const initDB = vi.spyOn(parametros, "initDB");
    await expect(
      main({
        platform: testPlatform,
        startUi: async () => {},
        parametros,
        rejections: manualRejections().source,
      }),
    ).rejects.toThrow("no preferences");
    expect(initDB).not.toHaveBeenCalled();
    expect(printed).not.toContain(`FINE: ${TIME}: ------INIT DATABASE------`);
  });
});

describe("main with another tab of the app open", () => {
  it("opens the reference database only once the other tab has handed the data over", async () => {
    const tabs = new MemoryTabs();
    const otra = tabs.open();
    let otraSuelta = false;
    otra.ownership.setHandlers({
      release: async () => {
        otraSuelta = true;
      },
      regain: async () => {},
    });
    await otra.ownership.acquire();
    const esta = tabs.open();
    const opened: boolean[] = [];
    vi.spyOn(parametros, "initDB").mockImplementation(async () => {
      // Notes whether the other tab had finished its release at the moment of opening. The
      // expected [true] also proves that the database was opened just once.
      opened.push(otraSuelta);
      return undefined as never;
    });
    const relevo = { release: vi.fn(async () => {}), regain: vi.fn(async () => {}) };
    await main({
      platform: { ...testPlatform, tabOwnership: esta.ownership },
      parametros,
      relevo,
      startUi: async () => {},
      rejections: manualRejections().source,
    });
    expect(opened).toEqual([true]);
    expect([esta.ownership.state, otra.ownership.state]).toEqual(["owner", "elsewhere"]);
    // The hand-over handlers of this tab are in place before it may be asked for the data.
    otra.close();
    // With the second tab closed, this tab is the owner that the third one must ask, so its
    // release handler runs once.
    const tercera = tabs.open();
    await tercera.ownership.acquire();
    expect(relevo.release).toHaveBeenCalledTimes(1);
  });

  it("says the app is open in another tab when that tab does not answer for a second", async () => {
    const tabs = new MemoryTabs();
    const muda = tabs.open();
    // A tab that holds the data and hears no request: frozen by the browser, say.
    await muda.ownership.acquire();
    muda.freeze();
    const esta = tabs.open();
    const clock = testPlatform.clock as FakeClock;
    const avisos: string[] = [];
    const started = vi.fn(async () => {});
    const running = main({
      platform: { ...testPlatform, tabOwnership: esta.ownership },
      parametros,
      relevo: { release: async () => {}, regain: async () => {} },
      startUi: started,
      avisoOtraPestana: () => avisos.push(esta.ownership.state),
      rejections: manualRejections().source,
    });
    // Lets main reach its wait for the data first; the fake clock moves only by hand, so a timer
    // set after the advance would count from too late.
    await settle();
    // Stops one millisecond short of the wait, then adds the last one, which pins the notice to
    // the exact limit.
    clock.advance(ESPERA_AVISO_OTRA_PESTANA_MS - 1);
    expect(avisos).toEqual([]);
    clock.advance(1);
    expect(avisos).toEqual(["elsewhere"]);
    expect(started).not.toHaveBeenCalled();
    // The notice does not end the wait. Once the silent tab closes, the data become free and main
    // goes on to start the UI.
    muda.close();
    await running;
    expect(started).toHaveBeenCalledTimes(1);
  });

  it("a newer tab that takes the data during the first copy of the packaged database leaves this one waiting, not failed, until it gets them back", async () => {
    const tabs = new MemoryTabs();
    const files = new MemoryFileSystem("/docs");
    const esta = tabs.open();
    // Two gates hold the copy halfway: basePedida tells the test that the provider has asked for
    // the packaged bytes, and baseRetenida keeps them back until the newer tab is done.
    const baseRetenida = deferred<void>();
    const basePedida = deferred<void>();
    const deEsta = new ParametrosDBProvider({
      files: new GuardedFileSystem(files, esta.ownership),
      sqlite: nodeSqlite(files),
      loadAsset: async () => {
        basePedida.resolve();
        await baseRetenida.promise;
        return assetBytes;
      },
    });
    let abierta = false;
    const running = main({
      platform: { ...testPlatform, files, tabOwnership: esta.ownership },
      parametros: deEsta,
      relevo: { release: async () => {}, regain: () => deEsta.reabrir() },
      startUi: async (parametrosAbiertos) => {
        void parametrosAbiertos.then(() => {
          abierta = true;
        });
      },
      rejections: manualRejections().source,
    });
    await basePedida.promise;

    // The newer tab takes the data over and copies the database itself.
    const nueva = tabs.open();
    await nueva.ownership.acquire();
    const deLaNueva = new ParametrosDBProvider({
      files: new GuardedFileSystem(files, nueva.ownership),
      sqlite: nodeSqlite(files),
      loadAsset: async () => assetBytes,
    });
    await deLaNueva.initDB();
    let fallo: unknown;
    // Attached before the copy is let go, so that a failure would be kept in "fallo" and compared
    // below.
    running.catch((error: unknown) => {
      fallo = error;
    });
    baseRetenida.resolve();
    await settle();
    // The start-up is still pending here: it has neither failed nor told the screens that the
    // database is open.
    expect([esta.ownership.state, abierta, fallo]).toEqual(["elsewhere", false, undefined]);
    expect(await files.readBytes("/docs/parametros.db")).toEqual(assetBytes);

    // Closing the newer tab gives the data back, and only then can the pending start-up finish.
    nueva.close();
    await running;
    expect(abierta).toBe(true);
    expect(esta.ownership.state).toBe("owner");
    expect((await deEsta.getDatabase()).isOpen).toBe(true);
  });
});

describe("installUnhandledRejectionLogger", () => {
  it("logs every unhandled rejection at SEVERE, once per source", () => {
    rootLogger.level = Level.ALL;
    const stop = rootLogger.onRecord((r) => printed.push(`${r.loggerName} ${r.level.name} ${r.message}`));
    const { source, reject } = manualRejections();
    const listen = vi.spyOn(source, "listen");
    installUnhandledRejectionLogger(source);
    installUnhandledRejectionLogger(source);
    reject(new TypeError("boom"));
    stop();
    expect(listen).toHaveBeenCalledTimes(1);
    // Printed log lines begin with the level's name, so the prefix "MAIN" picks out just those of
    // the listener added above, which begin with the logger's name.
    expect(printed.filter((line) => line.startsWith("MAIN"))).toEqual([
      "MAIN SEVERE Unhandled rejection: TypeError: boom",
    ]);
  });
});

describe("showStartupError", () => {
  it("replaces the page with the error as plain text", () => {
    // A small double of the document, with only the members this test needs: elements that keep
    // their text and children, and a body whose children can be replaced.
    type Node = { tag: string; textContent: string; style: Record<string, string>; children: Node[] };
    const make = (tag: string): Node & { append(...n: Node[]): void } => {
      const node = {
        tag,
        textContent: "",
        style: {},
        children: [] as Node[],
        append: (...n: Node[]) => node.children.push(...n),
      };
      return node;
    };
    const body = { children: [] as Node[], replaceChildren: (...n: Node[]) => (body.children = n) };
    const doc = { createElement: make, body } as unknown as Document;

    // The message carries tags on purpose: they must come out as the same characters in the
    // paragraph's text, not as an element.
    showStartupError(new Error("<b>parametros.db</b> unreadable"), doc);

    const [page] = body.children;
    expect(page!.children.map((n) => [n.tag, n.textContent])).toEqual([
      ["h1", TEXTO_ERROR_INICIO],
      ["p", "Error: <b>parametros.db</b> unreadable"],
    ]);
  });
});
