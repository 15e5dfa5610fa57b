// A new fine's stepper in a phone-sized Chromium, against the stand-in server: the steps follow
// the downloaded field configuration and the device's camera option.
import { describe, expect, it } from "vitest";
import { topRoute } from "./page-models/app";
import { ConfiguracionPage } from "./page-models/configuracion-page";
import { HomePage } from "./page-models/home-page";
import { LoginPage } from "./page-models/login-page";
import { MultaStepperPage, PASOS_POR_DEFECTO } from "./page-models/multa-stepper-page";
import { screenshot } from "./support/browser";
import { devSessionWithStandIn } from "./support/stand-in-session";

const env = devSessionWithStandIn();
const session = env.session;

/** Downloads the tables, logs in as the traffic inspector and taps "crear_multa". */
async function newFine(login?: LoginPage): Promise<MultaStepperPage> {
  // A caller that has just reloaded hands over its login page, so the app is not opened a second
  // time; without one, a fresh login page is opened here.
  const screen = login ?? (await LoginPage.open(env.page, session.server.url));
  // Only the fresh path downloads. Both callers that pass a login page have already downloaded the
  // tables, before their visit to the configuration screen.
  if (login === undefined) await screen.downloadTables();
  return MultaStepperPage.newFine(screen, "jperez", "transito2026");
}

describe("the stepper of a new fine", () => {
  it("shows the default configuration's steps, asks before leaving an incomplete first step and before leaving the page", async () => {
    const stepper = await newFine();
    await stepper.waitHeader("Paso 1 - Datos de la infracción");
    expect(await stepper.stepTitles()).toEqual(PASOS_POR_DEFECTO);
    await stepper.root.getByRole("tab", { name: /Artículos/ }).click();
    await screenshot(env.page, "stepper-paso-1");

    // The first step is incomplete: a later icon asks; "NO" stays, "SI" moves.
    await stepper.tapStep("Datos de testigos");
    await screenshot(env.page, "stepper-campos-requeridos");
    // The answer closes the question without moving, so the same icon has to be tapped again below
    // to raise it for "SI".
    await stepper.answer(stepper.camposRequeridos(), "NO");
    expect(await stepper.header()).toBe("Paso 1 - Datos de la infracción");
    await stepper.tapStep("Datos de testigos");
    await stepper.answer(stepper.camposRequeridos(), "SI");
    await stepper.waitHeader("Paso 4 - Datos de testigos");
    // From the fourth position nothing is asked.
    await stepper.tapStep("QR de pago");
    await stepper.waitHeader("Paso 6 - QR de pago");
    await stepper.tapStep("Ubicación de la infracción");
    await stepper.waitHeader("Paso 2 - Ubicación de la infracción");
    await screenshot(env.page, "stepper-paso-2");

    // The back arrow and the system back ask; "NO" keeps the page where it was.
    await stepper.backArrow();
    await stepper.leaveQuestion().getByText("Los datos cargados se perderán, ¿desea continuar?.").waitFor();
    await screenshot(env.page, "stepper-salir");
    await stepper.answer(stepper.leaveQuestion(), "NO");
    expect(await stepper.header()).toBe("Paso 2 - Ubicación de la infracción");
    await stepper.systemBack();
    await stepper.answer(stepper.leaveQuestion(), "NO");
    // The system back goes through the browser's history and a failed navigation is swallowed
    // there, so the route and the header are both read to show that "NO" really kept the stepper
    // on its second step.
    expect(await topRoute(env.page)).toBe("MultaStepperScreen");
    expect(await stepper.header()).toBe("Paso 2 - Ubicación de la infracción");
    await stepper.systemBack();
    await stepper.answer(stepper.leaveQuestion(), "SI");
    // The route's name is read once, without retrying, so the home screen must be on top before it
    // is compared.
    await new HomePage(env.page).waitShown();
    expect(await topRoute(env.page)).toBe("HomeScreen");
    expect(env.errors).toEqual([]);
  });

  it("adds the photos step once the camera is switched on in configuration mode", async () => {
    const login = await LoginPage.open(env.page, session.server.url);
    await login.downloadTables();
    await login.login("adminconf", "actas-demo");
    const conf = new ConfiguracionPage(env.page);
    await conf.waitShown();
    await conf.root.getByRole("switch", { name: "Posee cámara" }).check();
    await conf.save();
    // The option is kept across a restart of the app; the printer kind is the last one written.
    await env.page.waitForFunction(() => localStorage.getItem("actas.tipoImpresora") !== null);
    // The reload drops what the page held in memory: a photos step seen after it can only come
    // from the stored option.
    await env.page.reload();
    await login.waitShown();
    const stepper = await newFine(login);
    await stepper.waitHeader("Paso 1 - Datos de la infracción");
    // The photos go in fifth: the first four default titles, then "Fotos", then the summary and
    // the QR, which move from 5 and 6 to 6 and 7.
    expect(await stepper.stepTitles()).toEqual([
      ...PASOS_POR_DEFECTO.slice(0, 4),
      "Fotos",
      ...PASOS_POR_DEFECTO.slice(4),
    ]);
    await screenshot(env.page, "stepper-con-camara");
    expect(env.errors).toEqual([]);
  });

  it("on a 320 px phone with the photos step, the seven steps scroll in their row: the page stays put, each target is whole and a tapped step comes into view", async () => {
    const page = env.page;
    // Set before the app opens, so that every screen is laid out at this width from the start.
    await page.setViewportSize({ width: 320, height: 640 });
    const login = await LoginPage.open(page, session.server.url);
    await login.downloadTables();
    await login.login("adminconf", "actas-demo");
    const conf = new ConfiguracionPage(page);
    await conf.waitShown();
    await conf.root.getByRole("switch", { name: "Posee cámara" }).check();
    await conf.save();
    // No wait is needed before this reload, since saving returns only after the last stored key
    // exists.
    await page.reload();
    await login.waitShown();
    const stepper = await newFine(login);
    await stepper.waitHeader("Paso 1 - Datos de la infracción");
    expect(await stepper.stepTitles()).toHaveLength(7);
    // Measures anew on each call, because the sides are relative to the viewport and change as the
    // row scrolls.
    const targets = () =>
      stepper
        .steps()
        .getByRole("tab")
        .evaluateAll((tabs) =>
          tabs.map((t) => {
            const box = t.getBoundingClientRect();
            return { left: box.left, right: box.right, width: box.width, height: box.height };
          }),
        );

    // The page itself never scrolls sideways; the row does.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    const boxes = await targets();
    for (const box of boxes) expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    // Dropping the first box shifts the index by one, so boxes[i] is the left neighbour: at i = 0
    // the second box is compared with the first.
    for (const [i, box] of boxes.slice(1).entries()) expect(box.left).toBeGreaterThanOrEqual(boxes[i]!.right);
    expect(boxes[0]!.left).toBeGreaterThanOrEqual(0);

    // A tap on the part of the last step the row shows brings that step whole onto the screen.
    const last = boxes[6]!;
    // Seven targets of at least 48 px side by side take 336 px, so with the first at 0 or beyond
    // the last cannot fit in 320. A left edge under 316 leaves more than 4 px of it to tap.
    expect(last.left).toBeLessThan(316);
    const row = await stepper.steps().boundingBox();
    // Clicks halfway between the target's left edge and the screen's edge: a left of 300 gives x =
    // 310. Raw coordinates are used because a locator's click would scroll the target into view by
    // itself and hide whether the app does it.
    await page.mouse.click((last.left + 320) / 2, row!.y + row!.height / 2);
    await stepper.answer(stepper.camposRequeridos(), "SI");
    await stepper.waitHeader("Paso 7 - QR de pago");
    // Polled, as the row may still be scrolling when the header has already changed.
    await expect
      .poll(async () => {
        const now = (await targets())[6]!;
        return now.left >= 0 && now.right <= 320;
      })
      .toBe(true);
    await screenshot(page, "stepper-con-camara-small");
    expect(env.errors).toEqual([]);
  });

  it("with the server's configuration hiding the three panels has three steps", async () => {
    // Has to be in place before the new fine is started, because the tables are downloaded on that
    // way.
    env.standIn.control.inject("Get_CamposApp", {
      set: {
        datos: [
          {
            Id_tipoImponible: 0,
            Id_TipoActa: 0,
            Campos: {
              Panel1titulo: { Descripcion: null, Visible: false },
              Panel2titulo: { Descripcion: null, Visible: false },
              Panel3titulo: { Descripcion: null, Visible: false },
            },
          },
        ],
      },
    });
    const stepper = await newFine();
    await stepper.waitHeader("Paso 1 - Datos de testigos");
    // The remaining steps are renumbered from one: the witnesses go from 4 to 1, the summary from
    // 5 to 2 and the QR from 6 to 3.
    expect(await stepper.stepTitles()).toEqual(["Datos de testigos", "Resumen infracción", "QR de pago"]);
    // The leaving test goes by the position: the witnesses at the first one still ask.
    await stepper.tapStep("QR de pago");
    await stepper.answer(stepper.camposRequeridos(), "SI");
    await stepper.waitHeader("Paso 3 - QR de pago");
    await screenshot(env.page, "stepper-tres-pasos");
    expect(env.errors).toEqual([]);
  });
});
