// The login, home and configuration screens in a phone-sized Chromium, against the stand-in
// server over real HTTP. The app is built once and served as built.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import settings from "../build-settings.json";
import { type DemoServer, startDemoServer } from "../demo-server/server";
import {
  answerLogout,
  besideSnackBar,
  dialog,
  holdNextRequest,
  pointAtStandIn,
  snackBarText,
  systemBack,
  topRoute,
} from "./page-models/app";
import { ConfiguracionPage } from "./page-models/configuracion-page";
import { HomePage } from "./page-models/home-page";
import { LoginPage } from "./page-models/login-page";
import { MultaStepperPage, PASOS_POR_DEFECTO } from "./page-models/multa-stepper-page";
import { elegirTipoImpresora, ImpresoraConfigPageModel } from "./page-models/printer-pages";
import { ProgressDialogPage } from "./page-models/progress-dialog";
import { launchChromium, newPhoneContext, screenshot, watchErrors } from "./support/browser";
import { type AppServer, startDevServer, startPreviewServer } from "./support/server";

let app: AppServer;
let standIn: DemoServer;
let browser: Browser;

beforeAll(async () => {
  [app, standIn, browser] = await Promise.all([
    startPreviewServer(),
    startDemoServer({ port: 0 }),
    launchChromium(),
  ]);
});
// The `?.` matters despite the declared types: after a failed start the variables are still
// undefined, and a TypeError here would add noise to the real failure. The browser goes first, so
// that no page is still talking to the servers when they close.
afterAll(async () => {
  await browser?.close();
  await standIn?.close();
  await app?.close();
});

/**
 * Replaced before every test. The helpers below read `page` from here rather than take it as an
 * argument, so they work only inside a running test, and the tests of this file can't run
 * concurrently.
 */
let context: BrowserContext;
let page: Page;
let errors: string[];

// The order counts. The reset lets tests count requests from zero, the redirection is in place
// before a page exists, and the error watch starts before the first navigation, so that nothing
// the first load does escapes either.
beforeEach(async () => {
  standIn.control.reset();
  context = await newPhoneContext(browser);
  await pointAtStandIn(context, standIn.url);
  page = await context.newPage();
  // The array goes on filling while the test runs; a test that wants a quiet page compares it with
  // an empty list as its last step.
  errors = watchErrors(page);
  // Vitest runs a function returned from `beforeEach` as the cleanup of that test. Closing the
  // context throws its storage away, so the next test meets an app with no tables, no saved
  // configuration and no session.
  return async () => {
    await context.close();
  };
});

/**
 * The controls of the shown screen that reach past the phone's left or right edge. (A page wider
 * than the phone widens the layout instead, so the edge is the phone's, not the page's.)
 */
function pastTheEdges(page: Page): Promise<string[]> {
  // Without a viewport the width becomes 0 and practically every visible control is reported, so
  // the check fails loudly instead of passing on nothing.
  const width = page.viewportSize()?.width ?? 0;
  // The callback runs inside the browser and can't see this function's variables, hence the width
  // passed as an argument. Controls under `aria-hidden` and boxes of no width are skipped. Half a
  // pixel is tolerated for fractional layout: on a 320-pixel phone a right edge at 320.4 passes
  // and one at 320.6 is listed, with its label and both edges.
  return page.evaluate(
    (width) =>
      [...document.querySelectorAll<HTMLElement>("button, input, [role=combobox], [role=tab]")]
        .filter((el) => el.closest("[aria-hidden=true]") === null)
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.left < -0.5 || box.right > width + 0.5))
        .map(({ el, box }) => `${el.getAttribute("aria-label") ?? el.textContent} ${box.left}..${box.right}`),
    width,
  );
}

/** A fresh app with its tables downloaded, on the login screen. */
async function withTables(): Promise<LoginPage> {
  const login = await LoginPage.open(page, app.url);
  await login.downloadTables();
  return login;
}

/**
 * For inspectors with valid credentials, since it waits for the home screen; tests of the
 * configuration user or of a wrong password call `login.login` directly. It returns while the
 * session start may still be downloading: call `waitSessionStarted` when the test depends on its
 * end.
 */
async function loginAs(login: LoginPage, user: string, password: string): Promise<HomePage> {
  await login.login(user, password);
  const home = new HomePage(page);
  await home.waitShown();
  return home;
}

// These tests read `dist` from disk, relative to the working directory, so they have to run from
// the project's root with the build already made.
describe("the production bundle", () => {
  // The later screens, and the printers' services and paths with the QR encoder of their paper.
  const later = /^(home-screen|ruta-formulario|impresora-screen)-.*\.js$/;
  // Each name is matched up to the hyphen before the bundler's suffix, as in `qrcode-abc.js`.
  // Renaming a chunk means changing these patterns and the two longer ones in the first test.
  const printers = /^(device-printers|impresoras|qrcode)-.*\.js$/;
  const asset = (name: string) => readFileSync(join("dist/assets", name), "utf8");

  // The proof goes in steps: the chunks exist, the HTML doesn't name them, the files loaded at
  // start don't contain their code, and the login works with them blocked. Each "absent" check is
  // paired with a "present" one, since an absence alone would also pass if a name had changed.
  it("carries no source maps, and the login shows without the later screens' or the printers' code", async () => {
    const assets = readdirSync("dist/assets");
    expect(assets.filter((name) => name.endsWith(".map"))).toEqual([]);
    // The missing map files are not enough: a script could still end with a line pointing to one.
    // The `m` flag lets `^` match at the start of any line, the last included.
    for (const name of assets.filter((n) => n.endsWith(".js")))
      expect(asset(name)).not.toMatch(/^\/\/# sourceMappingURL=/m);
    // Three names, three files. Should a chunk be renamed or merged into another, this count fails
    // before the search of the HTML can pass for the wrong reason.
    expect(assets.filter((name) => later.test(name))).toHaveLength(3);
    expect(assets.filter((name) => printers.test(name))).toHaveLength(3);
    const html = readFileSync("dist/index.html", "utf8");
    expect(html).not.toMatch(
      /home-screen|ruta-formulario|impresora-screen|device-printers|impresoras|qrcode/,
    );
    // Nor does any file the page loads at start carry them: the emulated printers' paper, the
    // printing plug-in, the Bluetooth LE plugin and the ticket's template engine stay out.
    const startup = [...html.matchAll(/"\/assets\/([^"]+\.js)"/g)].map((m) => m[1]!);
    // Guards the loop below: if the pattern stopped matching the HTML's script paths, `startup`
    // would be empty and its filters would find nothing whatever the bundle held.
    expect(startup.some((name) => name.startsWith("index-"))).toBe(true);
    for (const marker of ["Impresora emulada", "ActasPrinter", "BluetoothLe", "mustache.js"]) {
      // The marker must survive in some script of the build; otherwise its absence from the
      // startup files would say nothing about where that code went.
      expect(assets.some((name) => name.endsWith(".js") && asset(name).includes(marker))).toBe(true);
      expect(startup.filter((name) => asset(name).includes(marker))).toEqual([]);
    }
    // With those chunks out of reach the login screen still shows and works.
    await page.route(
      /\/assets\/(home-screen|ruta-formulario|impresora-screen|device-printers|impresoras|qrcode)-/,
      (route) => route.abort(),
    );
    const login = await LoginPage.open(page, app.url);
    // Submitting the empty form shows that the login's own code runs, not merely that its markup
    // appeared: one message for the user and one for the password.
    await login.ingresarButton().click();
    expect(await login.root.getByText("Debe completar este campo").count()).toBe(2);
  });

  it("fetches the printers' services at the first printer page, not before", async () => {
    const fetched: string[] = [];
    // Keeps what follows `/assets/`, so a chunk's address becomes `device-printers-abc.js` and the
    // anchored patterns below can match it. An address without that folder stays whole and matches
    // none of them. The listener precedes the first navigation, so startup requests are recorded
    // too.
    page.on("request", (request) => fetched.push(request.url().replace(/^.*\/assets\//, "")));
    const home = await loginAs(await withTables(), "jperez", "transito2026");
    // The later screens' code comes once the browser is idle; the printers' services do not.
    await page.waitForFunction(() =>
      performance.getEntriesByType("resource").some((e) => /\/impresora-screen-/.test(e.name)),
    );
    // Checked after the idle loading has brought the printer screen, so the empty list means that
    // the services were left out of that loading, not that it hadn't happened yet.
    expect(fetched.filter((name) => /^device-printers-/.test(name))).toEqual([]);
    await home.menu("Configuraciones");
    const configuracion = new ConfiguracionPage(page);
    await configuracion.waitShown();
    await elegirTipoImpresora(page, "Bluetooth");
    await configuracion.backArrow();
    // Choosing a Bluetooth printer kind doesn't fetch the services either; opening the printer
    // page does.
    expect(fetched.filter((name) => /^device-printers-/.test(name))).toEqual([]);
    await home.menu("Configuración impresora BT");
    await new ImpresoraConfigPageModel(page).waitShown();
    expect(fetched.filter((name) => /^device-printers-/.test(name))).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe("a fresh start", () => {
  it("shows the login screen", async () => {
    const login = await LoginPage.open(page, app.url);
    expect(await topRoute(page)).toBe("LoginScreen");
    await expect(login.field("Usuario").isVisible()).resolves.toBe(true);
    expect(await login.field("Contraseña").getAttribute("type")).toBe("password");
    // The comparison is exact: the phone's keyboard must not write "Jperez".
    for (const [label, autocomplete] of [
      ["Usuario", "username"],
      ["Contraseña", "current-password"],
    ] as const) {
      const field = login.field(label);
      expect(await field.getAttribute("autocapitalize")).toBe("off");
      expect(await field.getAttribute("autocorrect")).toBe("off");
      expect(await field.getAttribute("spellcheck")).toBe("false");
      expect(await field.getAttribute("autocomplete")).toBe(autocomplete);
    }
    expect(await login.ingresarButton().innerText()).toBe("Ingresar");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("es-AR");
    await screenshot(page, "screens-login");
    expect(errors).toEqual([]);
  });

  it("asks for both fields before trying", async () => {
    const login = await LoginPage.open(page, app.url);
    await login.ingresarButton().click();
    expect(await login.root.getByText("Debe completar este campo").count()).toBe(2);
    expect(await login.ingresarButton().innerText()).toBe("Ingresar");
  });
});

describe("Actualizar tablas", () => {
  it("runs the download with its dialog up to 25/25, then the dialog closes itself", async () => {
    // A slow step keeps the dialog on screen long enough to be seen.
    standIn.control.inject("Get_Rubros", { delayMs: 1500, times: 1 });
    const login = await LoginPage.open(page, app.url);
    // `actualizarTablas` hands back the dialog while the download is still under way, which the
    // checks on the running count need. `downloadTables`, used elsewhere, sees the run through to
    // its end.
    const progress = await login.actualizarTablas();
    await progress.waitShown();
    await page.getByText("Descargando Tabla de rubros ...").waitFor();
    // The count names the step in progress: the rubros are the 18th of 25, and the injected delay
    // holds the dialog there. A step added before them, or a change of order, changes this number.
    expect(await progress.count()).toBe("18/25");
    await screenshot(page, "screens-download-dialog");
    await progress.waitClosed();

    // `counts` gives the successive texts of the counter, from the empty one before the first step
    // to the last. Intermediate values are sampled with `toContain`, not compared as a full
    // sequence.
    const counts = await progress.counts();
    expect(counts[0]).toBe("");
    expect(counts).toContain("1/25");
    expect(counts.at(-1)).toBe("25/25");
    // Each full run asks for this table once, so throughout the file the number of its requests
    // serves as the number of download runs that got that far.
    expect(standIn.control.requestsTo("Get_Leyendas_Circulacion")).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("a run with failed steps says how many of the 25 failed", async () => {
    // No `times` here, so the fault lasts for the whole test. An answer of 500 fails its own step
    // and the run carries on, which is how two separate failures can be added up in one message.
    standIn.control.inject("Get_Rubros", { status: 500 });
    standIn.control.inject("Get_Sexos", { status: 500 });
    const login = await LoginPage.open(page, app.url);
    await login.downloadTables();
    expect(await snackBarText(page)).toBe(
      "No se pudieron actualizar todas las tablas: fallaron 2 pasos de 25",
    );
    await screenshot(page, "screens-download-failed");
  });

  it("closing the dialog leaves the download running to its end", async () => {
    // The delay keeps the run busy long enough for the dialog to be closed in the middle of it.
    standIn.control.inject("Get_Provincias", { delayMs: 800, times: 1 });
    const login = await LoginPage.open(page, app.url);
    const progress = await login.actualizarTablas();
    await progress.waitShown();
    await progress.cancel();
    await progress.waitClosed();
    await expect
      .poll(() => standIn.control.requestsTo("Get_Leyendas_Circulacion").length, { timeout: 15_000 })
      .toBe(1);
  });
});

describe("login", () => {
  it("a demo inspector sees 0 fines, a grey disabled sync button and the initials", async () => {
    const home = await loginAs(await withTables(), "jperez", "transito2026");
    await home.waitSessionStarted();
    expect(await topRoute(page)).toBe("HomeScreen");
    expect(await home.title()).toBe("Actas Villa Serrana");
    expect(await home.initials()).toMatch(/^[A-ZÁÉÍÓÚÑ]{2}$/);
    expect(await home.total()).toBe(0);
    expect(await home.pendingBadge().count()).toBe(0);
    expect(await home.syncButton().isDisabled()).toBe(true);
    // Grey means equal red, green and blue, whatever the shade. The computed colour is text such
    // as `rgba(0, 0, 0, 0.12)`, whose first three numbers are 0, 0 and 0; the opacity digits after
    // them are ignored.
    const colour = await home.syncButton().evaluate((el) => getComputedStyle(el).backgroundColor);
    const [r, g, b] = colour.match(/\d+/g)!.map(Number);
    expect(r === g && g === b).toBe(true);
    expect(await home.newFineButton().isVisible()).toBe(true);
    // The session start uploaded (nothing pending) and downloaded the tables once more, silently.
    await expect
      .poll(() => standIn.control.requestsTo("Get_Leyendas_Circulacion").length, { timeout: 15_000 })
      .toBe(2);
    await screenshot(page, "screens-home");

    await home.openDrawer();
    await page.getByText(/^Version: \S+ build: \S+$/).waitFor();
    await screenshot(page, "screens-home-drawer");

    // The back closes the drawer; the new-fine button opens the stepper's place, and back again.
    await systemBack(page);
    await home.drawer().getByText("Salir").waitFor({ state: "hidden" });
    await home.newFineButton().click();
    const stepper = new MultaStepperPage(page);
    await stepper.waitShown();
    expect(await topRoute(page)).toBe("MultaStepperScreen");
    await stepper.backArrow();
    // The stepper's back arrow asks before leaving, so the home screen returns only after the SI.
    await stepper.answer(stepper.leaveQuestion(), "SI");
    await home.waitShown();
    expect(errors).toEqual([]);
  });

  it("Enter in the password field logs in as Ingresar does", async () => {
    const login = await withTables();
    // The fields are filled one by one rather than through `login.login`, so that the Enter key is
    // what submits them.
    await login.field("Usuario").fill("jperez");
    await login.field("Contraseña").fill("transito2026");
    await login.field("Contraseña").press("Enter");
    await new HomePage(page).waitShown();
  });

  it("wrong credentials show the snack bar and keep the typed texts", async () => {
    const login = await withTables();
    await login.login("jperez", "otra-clave");
    expect(await snackBarText(page)).toBe("Usuario o contraseña inválida");
    expect(await login.field("Usuario").inputValue()).toBe("jperez");
    expect(await topRoute(page)).toBe("LoginScreen");
    await screenshot(page, "screens-login-invalid");
  });
});

describe("a bad link", () => {
  it("the session start says which step it is on, and a server that cuts every connection leaves the inspector free to start a fine", async () => {
    const login = await withTables();
    // Set after the tables are down and before the login, so the request it catches belongs to the
    // session start and not to the first download.
    const held = await holdNextRequest(page, standIn.url, "Get_ArticulosMultas");
    const home = await loginAs(login, "jperez", "transito2026");
    // Waiting for the held request makes the next checks certain: the run is stopped at step 3 of
    // 25, where the status shows and the new-fine button is absent, until `release` lets it go on.
    await held.made;
    await home.root.getByRole("status").getByText("Descargando artículos... 3/25").waitFor();
    expect(await home.newFineButton().count()).toBe(0);
    await screenshot(page, "screens-home-session-start");
    held.release();
    await home.waitSessionStarted();
    await home.logoutByDrawer();

    // `*` covers every endpoint. The login that follows still succeeds, because the credentials
    // are checked against the tables already stored on the phone.
    standIn.control.inject("*", { reset: true });
    const before = standIn.control.requests.length;
    const again = await loginAs(new LoginPage(page), "jperez", "transito2026");
    expect(await snackBarText(page)).toBe("No se pudo conectar con el servidor");
    await again.newFineButton().waitFor();
    // The first request found the server gone and the run asked for nothing more (Chromium may
    // send that request twice when a kept-alive connection is reset under it).
    const made = standIn.control.requests.slice(before).map((r) => r.endpoint);
    // Comparing sets accepts one or two requests to the first step's endpoint, and still fails if
    // any other endpoint was asked.
    expect(new Set(made)).toEqual(new Set(["Get_Juzgados"]));
    await screenshot(page, "screens-home-no-answer");
  });

  it("'Actualizar tablas' against a server that cuts every connection says it could not be reached", async () => {
    standIn.control.inject("*", { reset: true });
    const login = await LoginPage.open(page, app.url);
    await login.downloadTables();
    expect(await snackBarText(page)).toBe("No se pudo conectar con el servidor");
    // A cut connection ends the run at its first request, unlike an answer of 500, after which the
    // remaining steps are still tried.
    expect(standIn.control.requests).toHaveLength(1);
  });
});

describe("floating buttons and the snack bar", () => {
  it("the home screen's buttons stand above the snack bar and the new-fine button opens the form", async () => {
    const login = await withTables();
    // The session start's table download then fails one step, which a snack bar tells.
    standIn.control.inject("Get_Rubros", { status: 500 });
    const home = await loginAs(login, "jperez", "transito2026");
    expect(await snackBarText(page)).toBe("No se pudieron actualizar todas las tablas: falló 1 paso de 25");
    const nueva = await besideSnackBar(page, home.newFineButton());
    expect(nueva).toMatchObject({ overlaps: false, reachable: true });
    // Besides not overlapping, the button keeps a gap of at least 16 pixels above the snack bar.
    expect(nueva.above).toBeGreaterThanOrEqual(16);
    expect(await besideSnackBar(page, home.syncButton())).toMatchObject({ overlaps: false, reachable: true });
    await screenshot(page, "screens-home-snackbar");
    await home.newFineButton().click();
    await new MultaStepperPage(page).waitShown();
    // The injected 500 leaves its own trace among the page's errors, recognised by the endpoint's
    // name; anything else still fails the test.
    expect(errors.filter((e) => !e.includes("Get_Rubros"))).toEqual([]);
  });

  it("on a small phone turned sideways both home buttons move above it, and come back down after", async () => {
    await page.setViewportSize({ width: 568, height: 320 });
    const login = await withTables();
    standIn.control.inject("Get_Rubros", { status: 500 });
    const home = await loginAs(login, "jperez", "transito2026");
    // Measured anew at each call, so `poll` can follow the button as it moves. `y` grows
    // downwards: a larger value means a lower button.
    const restingY = async () => (await home.syncButton().boundingBox())!.y;
    for (const button of [home.syncButton(), home.newFineButton()])
      expect(await besideSnackBar(page, button)).toMatchObject({ overlaps: false, reachable: true });
    // Has to be read while the snack bar is still up, as it is the height that the button must
    // drop below once the bar has gone.
    const lifted = await restingY();
    await screenshot(page, "screens-home-snackbar-landscape");
    await page.locator(".MuiSnackbar-root").waitFor({ state: "detached", timeout: 10_000 });
    await expect.poll(restingY).toBeGreaterThan(lifted);
  });
});

describe("configuration", () => {
  it("the configuration user edits the server in configuration mode; a saved endpoint survives a reload", async () => {
    const login = await LoginPage.open(page, app.url);
    // No tables have been downloaded here: the configuration user logs in without them, and so can
    // set the server's address before any download.
    await login.login("adminconf", "actas-demo");
    const conf = new ConfiguracionPage(page);
    await conf.waitShown();
    // The system back is not held here: it closes the screen onto the same login screen, whose
    // emptied fields ask for nothing until the next attempt.
    await systemBack(page);
    await login.waitShown();
    expect(await login.field("Usuario").inputValue()).toBe("");
    expect(await login.root.getByText("Debe completar este campo").count()).toBe(0);
    await login.login("adminconf", "actas-demo");
    await conf.waitShown();
    expect(await conf.inConfigurationMode()).toBe(true);
    expect(await conf.field("Token").getAttribute("type")).toBe("password");
    await screenshot(page, "screens-configuracion-modo");
    // The built-in address is plain HTTP: configuration mode says what that exposes.
    await conf.root.getByText(/^La dirección no usa https/).waitFor();
    await conf.revealButton("Token").click();
    expect(await conf.field("Token").getAttribute("type")).toBe("text");
    expect(await conf.field("Token").inputValue()).toMatch(/^\d{10}$/);
    await conf.revealButton("API key").waitFor();

    // The stand-in's own address, no longer the built-in one the test redirects.
    await conf.setEndpoint(standIn.url);
    await conf.save();

    // The reload drops all that the page held in memory, so the address found afterwards can only
    // have come from storage.
    await page.reload();
    await login.waitShown();
    await login.login("adminconf", "actas-demo");
    await conf.waitShown();
    expect(await conf.field("Endpoint").inputValue()).toBe(standIn.url);

    // The download now goes to that address straight away.
    const redirected: string[] = [];
    page.on("request", (request) => {
      if (request.url().startsWith("http://127.0.0.1:8787/")) redirected.push(request.url());
    });
    await conf.root.getByRole("button", { name: "Actualizar tablas" }).click();
    await new ProgressDialogPage(page).waitClosed();
    expect(standIn.control.requestsTo("Get_Leyendas_Circulacion")).toHaveLength(1);
    expect(redirected).toEqual([]);

    // The back arrow logs out: the login screen, and under it the login screen again.
    await conf.backArrow();
    await answerLogout(page, "SI");
    await login.waitShown();
    await systemBack(page);
    await login.waitShown();
    expect(await topRoute(page)).toBe("LoginScreen");
    expect(errors).toEqual([]);
  });

  it("an inspector sees the server fields read-only with the secrets hidden", async () => {
    const home = await loginAs(await withTables(), "mgomez", "comercio2026");
    await home.waitSessionStarted();
    await home.openDrawer();
    await home.drawerItem("Configuraciones");
    const conf = new ConfiguracionPage(page);
    await conf.waitShown();
    expect(await conf.inConfigurationMode()).toBe(false);
    // A `readonly` attribute has the empty string as its value, so the test is for its presence,
    // not for a truthy value.
    expect(await conf.field("Endpoint").getAttribute("readonly")).not.toBeNull();
    // Configuration mode shows a token made of ten digits; a field with no digit in it therefore
    // doesn't hold that token.
    expect(await conf.field("Token").inputValue()).not.toMatch(/\d/);
    expect(await conf.field("API key").inputValue()).not.toMatch(/\d/);
    // They look read-only too: a grey fill and a grey outline that focus does not light up.
    await conf.field("Endpoint").focus();
    // The colours sit on the elements around the input: the fill on the Material UI root, the
    // outline on its `fieldset`. They are read with the field focused, and a fully transparent
    // fill would mean that nothing sets the field apart.
    const look = await conf.field("Endpoint").evaluate((input) => {
      const root = input.closest(".MuiOutlinedInput-root")!;
      const outline = getComputedStyle(root.querySelector("fieldset")!).borderTopColor;
      return { fill: getComputedStyle(root).backgroundColor, outline };
    });
    expect(look.fill).not.toBe("rgba(0, 0, 0, 0)");
    expect(look.outline).not.toBe("rgb(0, 132, 255)");
    expect(await conf.root.getByRole("button", { name: /^Mostrar/ }).count()).toBe(0);
    // The markup is searched as well as the fields because it covers the entire page, attributes
    // included, while `inputValue` above reads the live value, which the markup need not show.
    const html = await page.content();
    expect(html).not.toContain(settings.token);
    expect(html).not.toContain(settings.apiKey);
    await conf.root
      .getByText("Versión del sistema: Sistema de Faltas 4.2.0 (servidor de demostración)")
      .waitFor();

    // The device options change in every mode.
    await conf.root.getByRole("switch", { name: "Posee cámara" }).check();
    await conf.root.getByRole("button", { name: /Impresora/ }).click();
    await dialog(page, "POS bluetooth").waitFor();
    await screenshot(page, "screens-impresora-tipo");
    await dialog(page, "POS bluetooth").getByText("POS bluetooth").click();
    await conf.root.getByText("POS bluetooth").waitFor();
    await screenshot(page, "screens-configuracion-inspector");

    // Outside configuration mode the arrow only closes the screen; the drawer is still open.
    await conf.backArrow();
    await home.drawer().getByText("Configuración impresora BT").waitFor();
    expect(await topRoute(page)).toBe("HomeScreen");
  });
});

describe("a small phone (320 by 568)", () => {
  it("opens the configuration screen at its top from a scrolled login page", async () => {
    await page.setViewportSize({ width: 320, height: 568 });
    const login = await LoginPage.open(page, app.url);
    await login.field("Usuario").fill("adminconf");
    await login.field("Contraseña").fill("actas-demo");
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // A precondition: if the login page didn't scroll at this size, the zero expected after the
    // login would prove nothing.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await login.ingresarButton().click();
    const conf = new ConfiguracionPage(page);
    await conf.waitShown();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    // The top of the scroll is not enough, as the bar could still cover the first field. With a
    // bar from 0 to 56, say, the field must start at 56 or lower.
    const bar = await conf.root.locator("header").boundingBox();
    const first = await conf.field("API key").boundingBox();
    expect(first!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
    await screenshot(page, "screens-configuracion-small");
  });

  it("fits the home, the stepper's row of steps and the first step: no control leaves the screen", async () => {
    await page.setViewportSize({ width: 320, height: 568 });
    const home = await loginAs(await withTables(), "jperez", "transito2026");
    await home.waitSessionStarted();
    expect(await pastTheEdges(page)).toEqual([]);
    await screenshot(page, "screens-home-small");
    await home.newFineButton().click();
    const stepper = new MultaStepperPage(page);
    await stepper.waitShown();
    // The titles are polled, and the first step's combobox awaited, so that the edges are measured
    // with the controls in place; measured too early, an unfinished step would pass.
    await expect.poll(() => stepper.stepTitles()).toEqual(PASOS_POR_DEFECTO);
    await stepper.root.getByRole("combobox", { name: "Tipo de acta", exact: true }).waitFor();
    expect(await pastTheEdges(page)).toEqual([]);
    // Each step icon's target ends before the next one begins.
    const boxes = await stepper
      .steps()
      .getByRole("tab")
      .evaluateAll((tabs) =>
        tabs.map((t) => {
          const box = t.getBoundingClientRect();
          return { left: box.left, right: box.right };
        }),
      );
    // `slice(1)` shifts the index by one: at `i` = 0, `box` is the second tab and `boxes[0]` the
    // first. Targets may touch but not overlap.
    for (const [i, box] of boxes.slice(1).entries()) expect(box.left).toBeGreaterThanOrEqual(boxes[i]!.right);
    await screenshot(page, "screens-stepper-small");
    expect(errors).toEqual([]);
  });
});

describe("logout", () => {
  it("by the drawer: the login screen, twice on the stack", async () => {
    const login = await withTables();
    const home = await loginAs(login, "lrodriguez", "obras2026");
    await home.waitSessionStarted();
    await home.openDrawer();
    await home.drawerItem("Salir");
    await screenshot(page, "screens-logout-dialog");
    await answerLogout(page, "SI");
    await login.waitShown();
    // Going back from the login screen must uncover another login screen, not the home screen of
    // the closed session.
    await systemBack(page);
    await login.waitShown();
    expect(await topRoute(page)).toBe("LoginScreen");
    expect(await login.field("Usuario").inputValue()).toBe("");
  });

  it("by the configuration's back arrow: the login on top, found by its labels, logs in again", async () => {
    // The configuration user doesn't need the tables; they are downloaded for the inspector who
    // logs in at the end, on the login screen that the logout left on top.
    const login = await withTables();
    await login.login("adminconf", "actas-demo");
    const conf = new ConfiguracionPage(page);
    await conf.waitShown();
    await conf.backArrow();
    await answerLogout(page, "SI");
    await login.waitShown();
    await loginAs(login, "jperez", "transito2026");
    expect(errors).toEqual([]);
  });

  it("by the browser's back, after a NO that keeps the session", async () => {
    const login = await withTables();
    const home = await loginAs(login, "jperez", "transito2026");
    await home.waitSessionStarted();
    await systemBack(page);
    // The NO must leave the session usable: the same `home` then goes through the logout again,
    // this time to its end.
    await answerLogout(page, "NO");
    expect(await topRoute(page)).toBe("HomeScreen");
    await home.logoutByBack();
    await login.waitShown();
    // Logged out by back, a new login is possible at once.
    await loginAs(login, "jperez", "transito2026");
  });
});

describe("after a reload", () => {
  it("the downloaded tables and the configuration are still there", async () => {
    const login = await withTables();
    // A reload keeps the browser context and with it the stored data; a new context would start
    // empty.
    await page.reload();
    await login.waitShown();
    // No download this time: the inspectors came from the stored reference database.
    const home = await loginAs(login, "afernandez", "supervisor2026");
    expect(await home.title()).toBe("Actas Villa Serrana");
    await home.waitSessionStarted();
    expect(await home.total()).toBe(0);
  });
});

describe("under React's development checks (StrictMode runs every effect twice)", () => {
  // Started for this group alone, because React repeats effects under StrictMode in development
  // builds and not in the production one the other tests use.
  let dev: AppServer;
  beforeAll(async () => {
    dev = await startDevServer();
  });
  afterAll(async () => {
    await dev?.close();
  });

  it("one login runs one session start", async () => {
    const login = await LoginPage.open(page, dev.url);
    await login.downloadTables();
    const home = await loginAs(login, "jperez", "transito2026");
    await home.waitSessionStarted();
    // One run from the login screen's button, one silent run after the login.
    expect(standIn.control.requestsTo("Get_Leyendas_Circulacion")).toHaveLength(2);
    expect(errors).toEqual([]);
  });
});
