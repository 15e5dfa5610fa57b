// The place, offender and photos steps of a new fine, in a phone-sized Chromium against the
// stand-in server: the position with its street, the person and commerce look-ups, the scan and
// the photos from the fake camera and the file chooser.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { logoPng } from "../demo-server/logo";
import { type DemoServer, startDemoServer } from "../demo-server/server";
import { pointAtStandIn, snackBarText } from "./page-models/app";
import { HomePage } from "./page-models/home-page";
import { InfraccionPage, ListaTabPage } from "./page-models/infraccion-page";
import { LoginPage } from "./page-models/login-page";
import { MultaStepperPage } from "./page-models/multa-stepper-page";
import { PasoInfractor } from "./page-models/paso-infractor";
import { PasoUbicacion } from "./page-models/paso-ubicacion";
import { FAKE_CAMERA_ARGS, newPhoneContext, screenshot, watchErrors } from "./support/browser";
import { devServerAndBrowser } from "./support/dev-session";

/**
 * Chromium takes these arguments at launch, so they hold for the whole browser and every test in
 * this file, not just for the photo tests.
 */
const session = devServerAndBrowser({ chromiumArgs: FAKE_CAMERA_ARGS });
let standIn: DemoServer;

// Port 0 lets the system pick a free port, so the address is known only once the server runs and
// is read from standIn.url. One server serves all the tests below.
beforeAll(async () => {
  standIn = await startDemoServer({ port: 0 });
});
afterAll(async () => {
  // When the start in beforeAll fails, afterAll still runs with standIn unset; the optional call
  // keeps a second error from hiding the first.
  await standIn?.close();
});

let context: BrowserContext;
let page: Page;
let errors: string[];

// The order matters: the context is pointed at the server before a page exists, and the errors are
// watched before the page loads anything, so one thrown while the app starts is caught too.
beforeEach(async () => {
  // The tests share one server and two of them expect an exact number of "reverse" requests, so
  // nothing of an earlier test may stay in it.
  standIn.control.reset();
  context = await newPhoneContext(session.browser);
  await pointAtStandIn(context, standIn.url);
  page = await context.newPage();
  errors = watchErrors(page);
  // Vitest calls the function returned from beforeEach after the test. Closing the context drops
  // its localStorage and its granted permissions, so neither reaches the next test.
  return async () => {
    await context.close();
  };
});

// Near "San Martín 780" of the stand-in's street table.
const CENTRO = { latitude: -31.4136, longitude: -64.1811 };

/** Downloads the tables, logs in and opens a new fine. */
async function newFine(usuario = "jperez", clave = "transito2026"): Promise<MultaStepperPage> {
  const login = await LoginPage.open(page, session.server.url);
  // Each test has a new context with empty storage, so the tables are downloaded again every time,
  // before the login.
  await login.downloadTables();
  await login.login(usuario, clave);
  const home = new HomePage(page);
  await home.waitShown();
  await home.waitSessionStarted();
  await home.newFineButton().click();
  const stepper = new MultaStepperPage(page);
  await stepper.waitShown();
  // The panel steps join the icons once the field configuration is read: tap them after that.
  await stepper.waitHeader("Paso 1 - Datos de la infracción");
  return stepper;
}

/**
 * The first step is left unfilled, so moving on raises the question about required fields. "SI"
 * goes on regardless, and the step is handed over only once it is shown.
 */
async function pasoUbicacion(stepper: MultaStepperPage): Promise<PasoUbicacion> {
  await stepper.tapStep("Ubicación de la infracción");
  await stepper.answer(stepper.camposRequeridos(), "SI");
  const paso = new PasoUbicacion(stepper);
  await paso.waitShown();
  return paso;
}

describe("the place step", () => {
  it("with location granted fills the coordinates and the stand-in's street", async () => {
    // The permission and the position belong to the context and are set before the app opens. A
    // test that leaves this line out runs without location.
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(CENTRO);
    const paso = await pasoUbicacion(await newFine());
    // A street typed beforehand shows that the look-up replaces what the field held, not just that
    // it fills an empty one.
    await paso.calle().fill("Tipeada");
    await paso.obtenerUbicacion();
    await expect.poll(() => paso.coordenadas()).toEqual(["Latitud: -31.4136", "Longitud: -64.1811"]);
    // The street comes from a request, so it is polled for. The number is then read once, without
    // a poll: it has to be there as soon as the street is.
    await expect.poll(() => paso.calle().inputValue()).toBe("San Martín");
    expect(await paso.altura().inputValue()).toBe("780");
    await paso.elegirLocalidad("Villa Serrana");
    // Day first and the 24-hour clock, whatever the browser's own date format.
    const hoy = await page.evaluate(() => {
      // The date is built inside the page, so it follows the browser's clock and time zone and not
      // those of the test process. getMonth counts from 0, hence the 1 added: 5 March 2026 gives
      // "05/03/2026".
      const d = new Date();
      return `${String(d.getDate()).padStart(2, "0")}/${String(d.getMonth() + 1).padStart(2, "0")}/${d.getFullYear()}`;
    });
    const [fecha, hora] = await paso.fechaHora();
    expect(fecha).toBe(hoy);
    // The pattern takes 00:00 to 23:59 with two digits on each side; "9:05" and "24:00" both fail.
    expect(hora).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
    await screenshot(page, "ubicacion-gps");
    // One tap on the button makes exactly one street look-up; a repeated request would fail here
    // even with the right street on screen.
    expect(standIn.control.requestsTo("reverse")).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("without location shows the snack bar and keeps the coordinates empty", async () => {
    // No permission is granted in this test, so the browser refuses the position and the app has
    // to tell the inspector.
    const paso = await pasoUbicacion(await newFine());
    await paso.obtenerUbicacion();
    expect(await snackBarText(page)).toBe("No se puede obtener ubicación del GPS");
    // Both labels stay without a number. A 0 in their place would read as a real position.
    expect(await paso.coordenadas()).toEqual(["Latitud:", "Longitud:"]);
    await screenshot(page, "ubicacion-sin-permiso");
  });

  it("with GPS nativo the demo terminal gives the position and no street", async () => {
    // The option has to be set before newFine opens the app, because it is written by a script
    // that runs when a page loads.
    await opciones({ gpsNativo: true });
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(CENTRO);
    const paso = await pasoUbicacion(await newFine());
    await paso.calle().fill("Tipeada");
    await paso.obtenerUbicacion();
    await expect.poll(() => paso.coordenadas()).toEqual(["Latitud: -31.4136", "Longitud: -64.1811"]);
    // The typed street has to go as well: left in place, "Tipeada" would stand beside coordinates
    // it does not belong to.
    await expect.poll(() => paso.calle().inputValue()).toBe("");
    // Read after the coordinates and the street have settled, so that a look-up started by the tap
    // would already have been counted.
    expect(standIn.control.requestsTo("reverse")).toHaveLength(0);
  });

  it("an emptied time shows the hint 'Ingrese la hora'", async () => {
    const paso = await pasoUbicacion(await newFine());
    // The time has two elements: the input found by its label, which is emptied below, and this
    // one, which holds the text the inspector reads.
    const hora = paso.root.locator('[data-texto-visible="Hora"]');
    expect(await hora.innerText()).toMatch(/^\d\d:\d\d$/);
    await paso.root.getByLabel("Hora").fill("");
    await expect.poll(() => hora.innerText()).toBe("Ingrese la hora");
    // innerText alone does not prove that the hint can be seen, so its visibility is checked
    // apart.
    expect(await hora.isVisible()).toBe(true);
    await screenshot(page, "ubicacion-hora-vacia");
  });

  it("typing in Calle keeps the focus", async () => {
    const paso = await pasoUbicacion(await newFine());
    await paso.calle().click();
    // Real key presses with a pause between them, where fill would set the whole text at once.
    // Were the field rebuilt after the first letter, the focus would be lost and the value would
    // stop at "B".
    await page.keyboard.type("Belgrano", { delay: 20 });
    await expect.poll(() => paso.calle().evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await paso.calle().inputValue()).toBe("Belgrano");
  });
});

/** The offender step of a new fine, reached from the first step without filling it. */
async function pasoInfractor(stepper: MultaStepperPage): Promise<PasoInfractor> {
  await stepper.tapStep("Datos del infractor");
  await stepper.answer(stepper.camposRequeridos(), "SI");
  const paso = new PasoInfractor(stepper);
  await paso.waitShown();
  return paso;
}

/** Device options as the configuration screen keeps them, set before the app starts. */
async function opciones(values: Record<string, boolean>): Promise<void> {
  // An init script runs on each page load before the app's own scripts. It is sent to the browser
  // as text and cannot see this function's variables, so the values travel as an argument. {
  // gpsNativo: true } becomes the key "actas.gpsNativo" with the text "true".
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`actas.${key}`, JSON.stringify(value));
  }, values);
}

describe("the offender step", () => {
  it("looks the holder up by document, switches to a company, and the scan fills a document", async () => {
    await opciones({ escanerEmbebido: true });
    const paso = await pasoInfractor(await newFine());
    await screenshot(page, "infractor-inicio");
    // Tabs count from 0, so nth(1) is the holder's. It opens here because the offender has not
    // been marked as the holder.
    await paso.root.getByRole("tab").nth(1).click();
    await expect.poll(() => paso.selectedTab()).toBe(1);
    const titular = paso.form("datosTitular");
    await titular.locator('[name="datosTitularDni"]').fill("30111222");
    await paso.buscarEn("datosTitular");
    await expect.poll(() => titular.locator('[name="datosTitularApellido"]').inputValue()).toBe("Benítez");
    expect(await titular.getByText("Registro Provincial de las Personas (demostración)").count()).toBe(1);
    await screenshot(page, "titular-busqueda-dni");

    await titular.getByRole("button", { name: "Escanear DNI" }).click();
    // The button and the dialog carry the same words, so the dialog is found by its role and then
    // narrowed by its text.
    const scan = page.getByRole("dialog").filter({ hasText: "Escanear DNI" });
    await scan.waitFor();
    await screenshot(page, "escanear-dni");
    await page
      .locator('[data-demo-terminal="scanner"]')
      .getByRole("button", { name: "DNI de 9 campos" })
      .click();
    // The dialog closes by itself after the scan. The fields are read after that, and the scanned
    // 28444555 must have replaced the 30111222 typed before, along with the surname it had
    // brought.
    await scan.waitFor({ state: "detached" });
    await expect.poll(() => titular.locator('[name="datosTitularDni"]').inputValue()).toBe("28444555");
    expect(await titular.locator('[name="datosTitularApellido"]').inputValue()).toBe("SOSA");
    expect(await titular.locator('[name="datosTitularNombre"]').inputValue()).toBe("CARLOS ALBERTO");
    // The panel of the demo terminal goes with the dialog: nobody listens any more.
    expect(await page.locator('[data-demo-terminal="scanner"]').count()).toBe(0);

    // A company has other fields than a person: the CUIT appears and the surname leaves the page
    // altogether, hence a count of 0 and not a check for hidden.
    await titular.getByRole("switch", { name: "Empresa" }).check();
    await expect.poll(() => titular.locator('[name="datosTitularCuit"]').count()).toBe(1);
    expect(await titular.locator('[name="datosTitularApellido"]').count()).toBe(0);
    await screenshot(page, "titular-empresa");
    expect(errors).toEqual([]);
  });
});

describe("with an act type chosen", () => {
  it("the offender marked as holder keeps the holder tab shut", async () => {
    const stepper = await newFine();
    await new InfraccionPage(page).choose("Tipo de acta", "Acta de infracción de tránsito");
    const paso = await pasoInfractor(stepper);
    await paso
      .form("datosInfractor")
      .getByRole("checkbox", { name: "El infractor es el titular del vehículo" })
      .check();
    // The click on the shut tab is expected to have no effect, so the selected tab is still 0, the
    // offender's.
    await paso.root.getByRole("tab").nth(1).click();
    await expect.poll(() => paso.selectedTab()).toBe(0);
    // The keyboard's next field past the offender's last one is not on the holder's page either.
    await paso.form("datosInfractor").getByRole("textbox", { name: "Observaciones" }).click();
    await page.keyboard.press("Tab");
    // Null means that the focus is outside every element marked data-pagina, so Tab has left the
    // pages and not gone into the next one.
    expect(await page.evaluate(() => document.activeElement?.closest("[data-pagina]") ?? null)).toBeNull();
    await screenshot(page, "infractor-es-titular");
    // Found without a name, which works while the form has a single check box: Playwright refuses
    // an action on two matches. Unticking it must open the holder's tab again.
    await paso.form("datosInfractor").getByRole("checkbox").uncheck();
    await paso.root.getByRole("tab").nth(1).click();
    await expect.poll(() => paso.selectedTab()).toBe(1);
    expect(errors).toEqual([]);
  });

  it("the commerce inspector looks the business 1520 up and picks rubros", async () => {
    const stepper = await newFine("mgomez", "comercio2026");
    await new InfraccionPage(page).choose("Tipo de acta", "Acta de inspección comercial");
    const paso = await pasoInfractor(stepper);
    await paso.buscarComercio("1520");
    // The name of the source arrives with the answer, so once it shows the fields below can be
    // read without polling.
    await paso.root.getByText("Padrón de Comercio e Industria (demostración)").waitFor();
    expect(await paso.form("datosInfractor").locator('[name="datosInfractorNombre"]').inputValue()).toBe(
      "Almacén Don José",
    );
    expect(await paso.form("datosInfractor").locator('[name="datosInfractorCuit"]').inputValue()).toBe(
      "20-22333444-1",
    );
    // Each of the three tab titles is shown whole, on a second line where a third of the phone
    // is too narrow.
    const cortados = await paso.root
      .getByRole("tab")
      .evaluateAll((tabs) =>
        tabs.flatMap((tab) =>
          [...tab.querySelectorAll("span")]
            .filter((s) => s.scrollHeight > s.clientHeight + 1 || s.scrollWidth > s.clientWidth + 1)
            .map(() => tab.textContent),
        ),
      );
    // A span counts as cut when its content exceeds its box by more than 1 pixel, which leaves
    // room for rounding: 25 in 24 passes, 26 does not. The list holds the tabs' texts, so a
    // failure says which title is cut.
    expect(cortados).toEqual([]);
    await screenshot(page, "comercio-1520");

    // Nothing is searched on this tab: the look-up of 1520 has filled in the holder as well.
    await paso.root.getByRole("tab").nth(1).click();
    await expect
      .poll(() => paso.form("datosTitular").locator('[name="datosTitularApellido"]').inputValue())
      .toBe("Martínez");
    await paso.root.getByRole("tab", { name: "Rubro" }).click();
    const rubros = new ListaTabPage(page, "buscar_rubros");
    await rubros.choose("alma", ["Almacén"]);
    await expect.poll(() => rubros.entryNames()).toEqual(["Almacén"]);
    await screenshot(page, "comercio-rubros");

    // The same look-up reaches the place step too. No position was asked for in this test, so the
    // street and number can only come from the business.
    await stepper.tapStep("Ubicación de la infracción");
    const ubicacion = new PasoUbicacion(stepper);
    await expect.poll(() => ubicacion.calle().inputValue()).toBe("San Martín");
    expect(await ubicacion.altura().inputValue()).toBe("780");
    expect(errors).toEqual([]);
  });
});

describe("the photos step", () => {
  it("takes pictures from the camera and the gallery, refuses a fifth, opens the third and deletes it", async () => {
    await opciones({ camaraEmbebida: true });
    await context.grantPermissions(["camera"]);
    const stepper = await newFine();
    await stepper.tapStep("Fotos");
    await stepper.answer(stepper.camposRequeridos(), "SI");
    const paso = stepper.root.locator('[data-paso-body="fotos"]');
    // Each photo in the strip is a button, so counting buttons counts photos. A locator searches
    // anew at each use, so this one follows the strip as it grows and shrinks.
    const fotos = paso.locator("[data-tira-fotos]").getByRole("button");
    const sheet = page.getByRole("list", { name: "Agregar foto" });

    for (let n = 1; n <= 3; n++) {
      await paso.getByRole("button", { name: "Agregar foto" }).click();
      if (n === 1) {
        await sheet.waitFor();
        await screenshot(page, "fotos-hoja");
      }
      await sheet.getByText("Tomar una foto con la cámara").click();
      const camara = page.locator("[data-camara]");
      await camara.locator("video").waitFor();
      if (n === 1) await screenshot(page, "fotos-camara");
      await camara.getByRole("button", { name: "Tomar foto" }).click();
      // The camera view has to be gone before the next round taps "Agregar foto" again.
      await camara.waitFor({ state: "detached" });
      await expect.poll(() => fotos.count()).toBe(n);
    }
    // The three camera pictures are there already. The first gallery picture makes four; the
    // second is a fifth, which is refused, so the count stays at 4.
    for (const expected of [4, 4]) {
      await paso.getByRole("button", { name: "Agregar foto" }).click();
      // The wait starts before the tap, since the event fires during it and would be missed by a
      // wait begun afterwards. It is awaited only on the next line but one.
      const chooser = page.waitForEvent("filechooser");
      await sheet.getByText("Seleccionar una imágen").click();
      await (await chooser).setFiles({ name: "logo.png", mimeType: "image/png", buffer: logoPng() });
      await expect.poll(() => fotos.count()).toBe(expected);
    }
    await screenshot(page, "fotos-tira");

    // Positions count from 0 and labels from 1, so nth(2) opens "Foto 3".
    await fotos.nth(2).click();
    const visor = page.locator("[data-visor-fotos]");
    await visor.waitFor();
    await expect.poll(() => visor.locator("[data-etiqueta-foto]").innerText()).toBe("Foto 3");
    // The row of photos is named to a screen reader, and the keyboard reaches it to turn its pages.
    await visor.getByRole("region", { name: "Fotos", exact: true }).focus();
    await visor.getByRole("button", { name: "Acciones de la foto" }).click();
    await screenshot(page, "fotos-visor");
    await visor.getByRole("menuitem", { name: "Eliminar foto" }).click();
    // Deleting closes the viewer without a further tap, and the strip goes from 4 photos to 3.
    await visor.waitFor({ state: "detached" });
    await expect.poll(() => fotos.count()).toBe(3);
    expect(errors).toEqual([]);
  });

  it("refuses a gallery picture that is no JPEG, PNG or WebP, and says so", async () => {
    await opciones({ camaraEmbebida: true });
    const stepper = await newFine();
    await stepper.tapStep("Fotos");
    await stepper.answer(stepper.camposRequeridos(), "SI");
    const paso = stepper.root.locator('[data-paso-body="fotos"]');
    await paso.getByRole("button", { name: "Agregar foto" }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("list", { name: "Agregar foto" }).getByText("Seleccionar una imágen").click();
    // The name, the type and the first bytes all say GIF, so whichever of them the app looks at,
    // the picture is one to refuse.
    await (await chooser).setFiles({
      name: "animada.gif",
      mimeType: "image/gif",
      buffer: Buffer.from("GIF89a...."),
    });
    await expect.poll(() => snackBarText(page)).toBe("Solo se pueden agregar imágenes JPEG, PNG o WebP");
    expect(await paso.locator("[data-tira-fotos]").getByRole("button").count()).toBe(0);
    await screenshot(page, "fotos-no-imagen");
    expect(errors).toEqual([]);
  });

  it("sideways, the camera button stands on the screen without a scroll", async () => {
    await opciones({ camaraEmbebida: true });
    const stepper = await newFine();
    // The fine is opened upright and turned afterwards, as a phone would be, so the layout has to
    // adapt to 412 pixels of height while it is in use.
    await page.setViewportSize({ width: 915, height: 412 });
    try {
      await stepper.tapStep("Fotos");
      await stepper.answer(stepper.camposRequeridos(), "SI");
      const paso = stepper.root.locator('[data-paso-body="fotos"]');
      await screenshot(page, "fotos-apaisada");
      // boundingBox measures from the top of the visible area and does not scroll. A button at 340
      // that is 56 high ends at 396 and passes; one ending beyond 412 would need a scroll.
      const boton = await paso.getByRole("button", { name: "Agregar foto" }).boundingBox();
      const tira = await paso.locator("[data-tira-fotos]").boundingBox();
      expect(boton!.y + boton!.height).toBeLessThanOrEqual(412);
      expect(tira!.height).toBe(160);
    } finally {
      await page.setViewportSize({ width: 412, height: 915 });
    }
    expect(errors).toEqual([]);
  });
});
