// The whole road of a fine, as a new inspector walks it in a phone-sized Chromium against the
// stand-in: fill the steps the field configuration requires, confirm, pay online, read the QR,
// print; a second fine while the upload fails, sent later by the sync; the drawer's reprint; and
// the numbering after a reload. One browser, stand-in and development server for the file; the
// tests run in order on one page, as one inspector's day.
import { describe, expect, it } from "vitest";
import { besideSnackBar, snackBarText, topRoute } from "./page-models/app";
import { HomePage } from "./page-models/home-page";
import { LoginPage } from "./page-models/login-page";
import { MultaStepperPage, PASOS_POR_DEFECTO } from "./page-models/multa-stepper-page";
import { completarInfraccionYLugar } from "./page-models/multa-walk";
import { PasoInfractor } from "./page-models/paso-infractor";
import { EmulatedPaperModel } from "./page-models/printer-pages";
import { ResumenStep } from "./page-models/resumen-step";
import { screenshot } from "./support/browser";
import { daySession } from "./support/day-session";
import { readQr } from "./support/qr";

const day = daySession();
let home: HomePage;
/** The device's id, the part of every fine number before the "-". */
let dispositivo: string;

/** "crear_multa", once the stepper shows all of its steps. */
async function nuevaMulta(): Promise<MultaStepperPage> {
  await home.newFineButton().click();
  const stepper = new MultaStepperPage(day.page);
  await stepper.waitShown();
  await expect.poll(() => stepper.stepTitles()).toEqual(PASOS_POR_DEFECTO);
  return stepper;
}

/** The infraction data and the place, as far as the field configuration requires them. */
async function completar(stepper: MultaStepperPage): Promise<void> {
  await completarInfraccionYLugar(stepper);
  await stepper.tapStep("Resumen infracción");
  await stepper.waitHeader("Paso 5 - Resumen infracción");
}

/** The summary step, once its lines show the fine's number. */
async function resumen(): Promise<ResumenStep> {
  const step = new ResumenStep(day.page);
  await step.waitLine("ACTA DE INFRACCIÓN N°");
  return step;
}

/** The number the summary's lines show. */
async function nroMulta(step: ResumenStep): Promise<string> {
  const line = (await step.lines()).find((l) => l.includes("ACTA DE INFRACCIÓN N°")) ?? "";
  return line.replace(/^.*N° /, "").trim();
}

/** Waits until the snack bars have said `text`. */
async function snackBar(text: string): Promise<void> {
  await expect.poll(() => snackBarText(day.page), { timeout: 20_000 }).toBe(text);
}

/**
 * The summary's print and pay buttons stand whole on the screen, clear above the snack bar, and
 * the lines' column scrolls instead of pushing them down.
 */
async function botonesSobreElSnackBar(step: ResumenStep): Promise<void> {
  const alto = day.page.viewportSize()?.height ?? 0;
  for (const tag of ["imprimir_comprobante", "pagar_online"] as const) {
    const boton = step.button(tag);
    expect(await besideSnackBar(day.page, boton)).toMatchObject({ overlaps: false, reachable: true });
    const box = await boton.boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual(alto);
  }
  const columna = step.root.getByTestId("resumen-lineas");
  expect(await columna.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
}

/** Leaves the stepper for the home screen. */
async function volverAInicio(stepper: MultaStepperPage): Promise<void> {
  await stepper.backArrow();
  await stepper.answer(stepper.leaveQuestion(), "SI");
  await home.waitShown();
}

describe("a fine from start to paper", () => {
  it("downloads the tables, logs in and fills every step the configuration requires", async () => {
    const login = await LoginPage.open(day.page, day.app.url);
    await login.downloadTables();
    home = await HomePage.loginAs(login, "jperez", "transito2026");
    const stepper = await nuevaMulta();
    await completar(stepper);
    const step = await resumen();
    expect(await step.warning().count()).toBe(0);
    expect(await step.button("confirmar_infraccion").isEnabled()).toBe(true);
    expect(await step.button("pagar_online").isEnabled()).toBe(false);
    expect(day.errors).toEqual([]);
  });

  it("takes the offender as holder, then another holder, and the holder's name never reaches the offender", async () => {
    const stepper = new MultaStepperPage(day.page);
    const step = new ResumenStep(day.page);
    const paso = new PasoInfractor(stepper);
    const infractor = paso.form("datosInfractor");
    const esTitular = infractor.getByRole("checkbox", { name: "El infractor es el titular del vehículo" });
    await stepper.tapStep("Datos del infractor");
    await paso.waitShown();
    await infractor.locator('[name="datosInfractorDni"]').fill("35999000");
    await paso.buscarEn("datosInfractor");
    await expect.poll(() => infractor.locator('[name="datosInfractorApellido"]').inputValue()).toBe("Acosta");
    await esTitular.check();
    await stepper.tapStep("Resumen infracción");
    await step.waitLine("Titular: Acosta, Martín DNI 35999000");

    await stepper.tapStep("Datos del infractor");
    await paso.waitShown();
    await esTitular.uncheck();
    await expect.poll(() => esTitular.isChecked()).toBe(false);
    await paso.root.getByRole("tab").nth(1).click();
    await expect.poll(() => paso.selectedTab()).toBe(1);
    await paso.form("datosTitular").locator('[name="datosTitularNombre"]').fill("Otro Titular");
    await screenshot(day.page, "multa-otro-titular");
    await stepper.tapStep("Resumen infracción");
    await step.waitLine("Titular: Acosta, Otro Titular DNI 35999000");
    expect((await step.lines()).map((l) => l.trim())).toContain("Infractor: Acosta, Martín");
    await stepper.tapStep("Datos del infractor");
    await paso.waitShown();
    expect(await esTitular.isChecked()).toBe(false);
    expect(await infractor.locator('[name="datosInfractorNombre"]').inputValue()).toBe("Martín");
    await stepper.tapStep("Resumen infracción");
    await step.waitLine("Infractor: Acosta, Martín");
    expect(day.errors).toEqual([]);
  });

  it("shows the ticket's lines with the first number; confirming stores and sends the fine", async () => {
    const step = new ResumenStep(day.page);
    const nro = await nroMulta(step);
    expect(nro).toMatch(/^\d+-1$/);
    dispositivo = nro.replace(/-1$/, "");
    const lines = await step.lines();
    // Each line stands after four blanks, kept as typed.
    expect(lines.every((l) => l.startsWith("    "))).toBe(true);
    expect(lines.join("\n")).toContain("Dominio: AB 123 CD");
    expect(lines.join("\n")).toContain("T-101 Estacionar en lugar prohibido");
    await screenshot(day.page, "multa-resumen");

    await step.confirm();
    await snackBar("Multa generada");
    await step.button("imprimir_comprobante").waitFor();
    expect(day.standIn.control.multas.map((m) => m.multa.Nro_Multa)).toEqual([`${dispositivo}-1`]);
    // The server's answer now shows in the ticket; its longer lines scroll in their column, and
    // both buttons stay on the screen above the snack bar.
    await step.waitLine("Importe:");
    await snackBar("Multa generada");
    await botonesSobreElSnackBar(step);
    await screenshot(day.page, "multa-confirmada");
  });

  it("pays online in a new tab, carries the server's QR address, and prints the ticket's lines", async () => {
    const step = new ResumenStep(day.page);
    const datos = day.standIn.control.multas[0]!.respuesta.datos as { Url_Pago: string; Url_Qr: string };
    const [tab] = await Promise.all([day.context.waitForEvent("page"), step.button("pagar_online").click()]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(datos.Url_Pago);
    await tab.getByText(`Acta N° ${dispositivo}-1`).waitFor();
    // The page is laid out at the phone's width, not shrunk from a desktop one.
    expect(await tab.evaluate(() => window.innerWidth)).toBe(412);
    await screenshot(tab, "multa-pago-online");
    await tab.close();
    expect(await topRoute(day.page)).toBe("MultaStepperScreen");

    const stepper = new MultaStepperPage(day.page);
    await stepper.tapStep("QR de pago");
    await stepper.waitHeader("Paso 6 - QR de pago");
    const qr = day.page.getByRole("img", { name: "Código QR de pago" });
    expect(await readQr(qr)).toBe(datos.Url_Qr);
    await screenshot(day.page, "multa-qr");

    await stepper.tapStep("Resumen infracción");
    const shown = await (await resumen()).lines();
    await step.button("imprimir_comprobante").click();
    const paper = new EmulatedPaperModel(day.page);
    await paper.waitPrinted("Terminal POS");
    await day.page.getByText("Imprimiendo...").waitFor({ state: "detached" });
    const printed = (await paper.lines()).join("\n");
    for (const line of shown
      .map((l) => l.trim())
      .filter((l) => l.startsWith("ACTA") || l.startsWith("Importe")))
      expect(printed).toContain(line);
    expect((await paper.qrData())[0]).toBe(datos.Url_Qr);
    await screenshot(day.page, "multa-impresa");
    await paper.close();
  });

  it("keeps a second fine pending while the upload fails; the sync sends it", async () => {
    await volverAInicio(new MultaStepperPage(day.page));
    day.standIn.control.inject("Post_Multa", { status: 500 });
    const stepper = await nuevaMulta();
    await completar(stepper);
    const step = await resumen();
    expect(await nroMulta(step)).toBe(`${dispositivo}-2`);
    await step.confirm();
    await snackBar("Multa pendiente de envio");
    await step.button("imprimir_comprobante").waitFor();
    expect(await step.button("pagar_online").isEnabled()).toBe(false);
    // The summary's buttons stand above the snack bar while it shows.
    for (const tag of ["imprimir_comprobante", "pagar_online"] as const)
      expect(await besideSnackBar(day.page, step.button(tag))).toMatchObject({
        overlaps: false,
        reachable: true,
      });
    await screenshot(day.page, "multa-pendiente");

    await volverAInicio(stepper);
    await expect.poll(() => home.total()).toBe(2);
    expect(await home.pendingBadge().innerText()).toBe("1");
    // The snack bar still shows over the home screen, whose new-fine button stands above it.
    expect(await besideSnackBar(day.page, home.newFineButton())).toMatchObject({
      overlaps: false,
      reachable: true,
    });
    await screenshot(day.page, "multa-home-pendiente");
    day.standIn.control.clearFaults();
    await home.syncButton().click();
    await snackBar("Se envió 1 multa al servidor");
    await home.pendingBadge().waitFor({ state: "detached" });
    expect(day.standIn.control.multas.map((m) => m.multa.Nro_Multa)).toEqual([
      `${dispositivo}-1`,
      `${dispositivo}-2`,
    ]);
  });

  it("reprints the last fine, with its amounts, from the drawer; dialog and drawer close", async () => {
    await home.menu("Imprimir último comprobante");
    const paper = new EmulatedPaperModel(day.page);
    await paper.waitPrinted("Terminal POS");
    await day.page.getByText("Imprimiendo...").waitFor({ state: "detached" });
    await home.drawer().getByText("Salir").waitFor({ state: "hidden" });
    const printed = (await paper.lines()).join("\n");
    expect(printed).toContain(`${dispositivo}-2`);
    expect(printed).toMatch(/Importe: \$ [\d.]+,\d\d/);
    await screenshot(day.page, "multa-reimpresa");
    await paper.close();
    expect(await topRoute(day.page)).toBe("HomeScreen");
  });

  it("numbers the next fine 3 after a reload", async () => {
    await day.page.reload();
    const login = new LoginPage(day.page);
    await login.waitShown();
    home = await HomePage.loginAs(login, "jperez", "transito2026");
    await expect.poll(() => home.total()).toBe(2);
    const stepper = await nuevaMulta();
    await stepper.tapStep("Resumen infracción");
    await stepper.answer(stepper.camposRequeridos(), "SI");
    const step = await resumen();
    expect(await nroMulta(step)).toBe(`${dispositivo}-3`);
    await step.warning().waitFor();
    expect(await step.button("confirmar_infraccion").isEnabled()).toBe(false);
    await screenshot(day.page, "multa-tercera");
    // The upload refused on purpose is the only failure the page saw.
    expect(day.errors.filter((e) => !e.startsWith("HTTP 500:") || !e.includes("/Post_Multa"))).toEqual([]);
  });

  it("sideways, the summary's buttons and the payment QR stand above the snack bar", async () => {
    await volverAInicio(new MultaStepperPage(day.page));
    await day.page.setViewportSize({ width: 915, height: 412 });
    try {
      const stepper = await nuevaMulta();
      await completar(stepper);
      const step = await resumen();
      await step.confirm();
      await snackBar("Multa generada");
      await step.waitLine("Importe:");
      await botonesSobreElSnackBar(step);
      await screenshot(day.page, "multa-confirmada-apaisada");

      await stepper.tapStep("QR de pago");
      await stepper.waitHeader("Paso 6 - QR de pago");
      const qr = day.page.getByRole("img", { name: "Código QR de pago" });
      await qr.waitFor();
      const bar = await day.page.locator(".MuiSnackbar-root").last().boundingBox();
      const box = await qr.boundingBox();
      expect(bar).not.toBeNull();
      expect(box!.y + box!.height).toBeLessThanOrEqual(bar!.y);
      const datos = day.standIn.control.multas.at(-1)!.respuesta.datos as { Url_Qr: string };
      expect(await readQr(qr)).toBe(datos.Url_Qr);
      await screenshot(day.page, "multa-qr-apaisada");
    } finally {
      await day.page.setViewportSize({ width: 412, height: 915 });
    }
  });
});
