import type { ImmersiveMode } from "../platform/immersive/contract";
import { Level, Logger, messageText, printLogRecord, rootLogger } from "../platform/logging/logger";
import { installPlatform, type Platform } from "../platform/platform";
import {
  OtherTabOwnsDataError,
  type OwnershipHandlers,
  type TabOwnership,
} from "../platform/tab-ownership/contract";
import { ParametrosDBProvider } from "../storage/parametros-db-provider";
import { TEXTO_OTRA_PESTANA } from "../ui/otra-pestana-textos";
import { initPreferencias } from "./preferencias-provider";
import { relevoDePestanas } from "./relevo-pestanas";

/** Where the rejections that no code handled are reported. */
export interface UnhandledRejectionSource {
  /** Calls `handler` with the reason of every rejected promise that had no handler. */
  listen(handler: (reason: unknown) => void): void;
}

/** What `main` starts the app with. */
export interface MainDeps {
  /** The platform services, installed before anything else uses them. */
  readonly platform: Platform;
  /**
   * Starts the application frame and answers once its first screen is shown. `parametrosAbiertos`
   * is the open of the reference database: it resolves once the database is open, and never when
   * the open fails. The screens wait for it before they use the database.
   */
  readonly startUi: (parametrosAbiertos: Promise<void>) => Promise<void>;
  /** The reference database, opened once the first screen shows; by default the process's one. */
  readonly parametros?: Pick<ParametrosDBProvider, "initDB">;
  /** Where unhandled rejections come from; by default the browser's or Node's global events. */
  readonly rejections?: UnhandledRejectionSource;
  /** The hand-over of the data between tabs; by default that of the process's databases. */
  readonly relevo?: OwnershipHandlers;
  /**
   * Says that the app is open in another tab, when taking the data over from it lasts (the
   * other tab does not answer); by default nothing is shown.
   */
  readonly avisoOtraPestana?: () => void;
}

/** How long the start waits for another tab to hand the data over before it says so. */
export const ESPERA_AVISO_OTRA_PESTANA_MS = 1000;

/**
 * Waits until this tab owns the app's data. Another tab that holds them hands them over at once
 * unless it cannot answer; after a moment `aviso` says what the start is waiting for.
 */
async function esperarDatos(
  tenencia: TabOwnership,
  platform: Platform,
  aviso: (() => void) | undefined,
): Promise<void> {
  const cancel = platform.clock.setTimer(ESPERA_AVISO_OTRA_PESTANA_MS, () => {
    if (tenencia.state !== "owner") aviso?.();
  });
  try {
    await tenencia.acquire();
  } finally {
    cancel();
  }
}

let printerSubscribed = false;
const listenedSources = new WeakSet<UnhandledRejectionSource>();

/**
 * The global unhandled-rejection events of the runtime: the window's "unhandledrejection" in
 * the browser and the WebView, the process's "unhandledRejection" in Node (where, with a
 * handler in place, the process logs instead of ending).
 */
export const globalRejectionSource: UnhandledRejectionSource = {
  listen(handler) {
    const g = globalThis as {
      addEventListener?: (type: string, listener: (event: { reason?: unknown }) => void) => void;
      process?: { on?: (event: string, listener: (reason: unknown) => void) => unknown };
    };
    if (typeof g.addEventListener === "function") {
      g.addEventListener("unhandledrejection", (event) => handler(event.reason));
    } else if (typeof g.process?.on === "function") {
      g.process.on("unhandledRejection", handler);
    }
  },
};

/**
 * Logs at SEVERE every rejected promise that no code handled, on the "MAIN" logger. Installed
 * once per source; a promise started without waiting that fails must leave a trace in the log
 * rather than vanish (or, in Node, end the process).
 */
export function installUnhandledRejectionLogger(
  source: UnhandledRejectionSource = globalRejectionSource,
): void {
  if (listenedSources.has(source)) return;
  listenedSources.add(source);
  const logger = Logger.get("MAIN");
  source.listen((reason) => {
    logger.severe(`Unhandled rejection: ${messageText(reason)}`, reason);
  });
}

/**
 * Asks the platform for immersive sticky mode (system bars hidden, shown for a moment by a
 * swipe from the edge). Where the platform has no such service this does nothing.
 */
export async function setImmersiveMode(immersive: ImmersiveMode | undefined): Promise<void> {
  await immersive?.enter();
}

/**
 * The start of the app, each step awaited before the next: logging (root level ALL, records
 * printed to the console), the "MAIN" logger, the platform, the preferences, immersive mode,
 * the data taken over from another tab that holds them, the UI, then, once its first screen is
 * shown, the reference database. The login screen acts only once the database is open: the load
 * of its lists, "Ingresar" and "Actualizar tablas" wait for `parametrosAbiertos`. No step catches
 * errors: a failed step rejects `main` with its error; a failure before the UI leaves it
 * unstarted, and a failed open of the database leaves the screens waiting (the caller then shows
 * the error in their place). An open refused because a newer tab took the data meanwhile is
 * no failure: the screens wait until this tab gets them back, and with them the database.
 *
 * `main` runs once per process; running it again (as tests do) does not print records twice.
 */
export async function main(deps: MainDeps): Promise<void> {
  rootLogger.level = Level.ALL;
  if (!printerSubscribed) {
    rootLogger.onRecord(printLogRecord);
    printerSubscribed = true;
  }
  const logger = Logger.get("MAIN");
  installUnhandledRejectionLogger(deps.rejections);
  installPlatform(deps.platform);
  await initPreferencias(deps.platform.preferences);
  await setImmersiveMode(deps.platform.immersive);
  logger.fine("------INIT DATABASE------");
  // Another tab of the browser may hold the databases: they are read only once this tab owns
  // them, so that no copy numbers fines from a counter that another one moves on. Meanwhile the
  // splash says so.
  const tenencia = deps.platform.tabOwnership;
  if (tenencia !== undefined) {
    tenencia.setHandlers(deps.relevo ?? relevoDePestanas());
    await esperarDatos(tenencia, deps.platform, deps.avisoOtraPestana);
  }
  let abierta: () => void = () => {};
  const parametrosAbiertos = new Promise<void>((resolve) => {
    abierta = resolve;
  });
  // The database's open (the engine's code and WebAssembly, the copy of the packaged file, the
  // open itself) runs once the login screen is drawn, not in its way.
  await deps.startUi(parametrosAbiertos);
  try {
    await (deps.parametros ?? ParametrosDBProvider.instance).initDB();
  } catch (error) {
    // A newer tab that opens during the very first start takes the data before this one has
    // copied the packaged database: the copy is refused and the newer tab makes its own. This
    // tab gets the database when it gets the data back, since taking them back opens it afresh.
    if (!(error instanceof OtherTabOwnsDataError) || tenencia === undefined) throw error;
    logger.fine("The reference database is opened once this tab has the data again");
    await datosDeVuelta(tenencia);
  }
  abierta();
}

/** Resolves once this tab owns the data again (after reading them afresh). */
function datosDeVuelta(tenencia: TabOwnership): Promise<void> {
  return new Promise((resolve) => {
    const mirar = () => {
      if (tenencia.state !== "owner") return;
      dejar();
      resolve();
    };
    const dejar = tenencia.subscribe(mirar);
    mirar();
  });
}

/** Title of the page shown when the app could not start. */
export const TEXTO_ERROR_INICIO = "No se pudo iniciar la aplicación";

/**
 * Replaces the page with a plain text page that says the app could not start and why. A
 * blank screen on a phone tells the inspector nothing. Built from text nodes only, so the
 * error's message is shown as text, never read as markup.
 */
export function showStartupError(error: unknown, doc: Document | undefined = globalThis.document): void {
  if (doc === undefined) return;
  const title = doc.createElement("h1");
  title.textContent = TEXTO_ERROR_INICIO;
  const detail = doc.createElement("p");
  detail.textContent = messageText(error);
  const page = doc.createElement("main");
  page.style.fontFamily = "sans-serif";
  page.style.padding = "16px";
  page.append(title, detail);
  doc.body.replaceChildren(page);
}

/**
 * Adds to the start-up splash that the app is open in another tab, while the start waits for
 * that tab to hand the data over. Text only, inside the splash, which the UI replaces.
 */
export function mostrarEsperaOtraPestana(doc: Document | undefined = globalThis.document): void {
  const splash = doc?.getElementById("arranque");
  if (splash === null || splash === undefined || splash.querySelector("[data-otra-pestana]") !== null) return;
  const text = doc!.createElement("p");
  text.dataset.otraPestana = "";
  text.textContent = TEXTO_OTRA_PESTANA;
  text.style.margin = "0 24px";
  text.style.textAlign = "center";
  text.style.fontSize = "18px";
  splash.setAttribute("aria-label", TEXTO_OTRA_PESTANA);
  splash.append(text);
}
