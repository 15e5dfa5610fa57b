// The place, offender and photos steps of a new fine, in a phone-sized Chromium against the
// stand-in server: the position with its street, the person and commerce look-ups, the scan and
// the photos from the fake camera and the file chooser.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DemoServer, startDemoServer } from "../demo-server/server";
import { pointAtStandIn, snackBarText } from "./page-models/app";
import { HomePage } from "./page-models/home-page";
import { LoginPage } from "./page-models/login-page";
import { MultaStepperPage } from "./page-models/multa-stepper-page";
import { PasoUbicacion } from "./page-models/paso-ubicacion";
import { newPhoneContext, screenshot, watchErrors } from "./support/browser";
import { devServerAndBrowser } from "./support/dev-session";

const session = devServerAndBrowser();
let standIn: DemoServer;

beforeAll(async () => {
  standIn = await startDemoServer({ port: 0 });
});
afterAll(async () => {
  await standIn?.close();
});

let context: BrowserContext;
let page: Page;
let errors: string[];

beforeEach(async () => {
  standIn.control.reset();
  context = await newPhoneContext(session.browser);
  await pointAtStandIn(context, standIn.url);
  page = await context.newPage();
  errors = watchErrors(page);
  return async () => {
    await context.close();
  };
});

// Near "San Martín 780" of the stand-in's street table.
const CENTRO = { latitude: -31.4136, longitude: -64.1811 };

/** Downloads the tables, logs in and opens a new fine. */
async function newFine(usuario = "jperez", clave = "transito2026"): Promise<MultaStepperPage> {
  const login = await LoginPage.open(page, session.server.url);
  await login.downloadTables();
  await login.login(usuario, clave);
  const home = new HomePage(page);
  await home.waitShown();
  await home.waitSessionStarted();
  await home.newFineButton().click();
  const stepper = new MultaStepperPage(page);
  await stepper.waitShown();
  return stepper;
}

async function pasoUbicacion(stepper: MultaStepperPage): Promise<PasoUbicacion> {
  await stepper.tapStep("Ubicación de la infracción");
  await stepper.answer(stepper.camposRequeridos(), "SI");
  const paso = new PasoUbicacion(stepper);
  await paso.waitShown();
  return paso;
}

describe("the place step", () => {
  it("with location granted fills the coordinates and the stand-in's street", async () => {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(CENTRO);
    const paso = await pasoUbicacion(await newFine());
    await paso.calle().fill("Tipeada");
    await paso.obtenerUbicacion();
    await expect.poll(() => paso.coordenadas()).toEqual(["Latitud: -31.4136", "Longitud: -64.1811"]);
    await expect.poll(() => paso.calle().inputValue()).toBe("San Martín");
    expect(await paso.altura().inputValue()).toBe("780");
    await paso.elegirLocalidad("Villa Serrana");
    await screenshot(page, "ubicacion-gps");
    expect(standIn.control.requestsTo("reverse")).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("without location shows the snack bar and keeps the coordinates empty", async () => {
    const paso = await pasoUbicacion(await newFine());
    await paso.obtenerUbicacion();
    expect(await snackBarText(page)).toBe("No se puede obtener ubicación del GPS");
    expect(await paso.coordenadas()).toEqual(["Latitud:", "Longitud:"]);
    await screenshot(page, "ubicacion-sin-permiso");
  });

  it("typing in Calle keeps the focus", async () => {
    const paso = await pasoUbicacion(await newFine());
    await paso.calle().click();
    await page.keyboard.type("Belgrano", { delay: 20 });
    await expect.poll(() => paso.calle().evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await paso.calle().inputValue()).toBe("Belgrano");
  });
});
