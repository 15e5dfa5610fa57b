// What the inspector sees when part of a screen cannot be drawn: a step that fails says so and
// leaves the step icons and the back working; a payment address too long for a QR code draws
// no code and says why. Before, either turned the whole page white until a reload.
import { describe, expect, it } from "vitest";
import { snackBarText } from "./page-models/app";
import { HomePage } from "./page-models/home-page";
import { InfraccionPage } from "./page-models/infraccion-page";
import { LoginPage } from "./page-models/login-page";
import { FlujoMulta } from "./page-models/multa-flujo";
import { MultaStepperPage } from "./page-models/multa-stepper-page";
import { screenshot, watchErrors } from "./support/browser";
import { daySession } from "./support/day-session";

const day = daySession();

describe("a step that fails to draw", () => {
  it("says so in its place; the step icons, the other steps and the back arrow still work", async () => {
    const page = await day.context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${day.app.url}/e2e/pages/infraccion-tab.html?pasoRoto`);
    const stepper = new MultaStepperPage(page);
    await stepper.waitHeader("Paso 1 - Datos de la infracción");

    await stepper.tapStep("QR de pago");
    await stepper.answer(stepper.camposRequeridos(), "SI");
    await stepper.root.getByText("No se pudo mostrar este paso").waitFor();
    expect(await stepper.header()).toMatch(/QR de pago$/);
    const severe = () =>
      page.evaluate(() => (window as unknown as { infraccion: { severe: string[] } }).infraccion.severe);
    expect(await severe()).toContain("The step qr could not be drawn: Error: Configuración ilegible");
    await screenshot(page, "paso-no-mostrado");

    await stepper.tapStep("Datos de la infracción");
    await stepper.waitHeader("Paso 1 - Datos de la infracción");
    await new InfraccionPage(page).dropdown("Tipo de acta").waitFor();
    await stepper.backArrow();
    await stepper.leaveQuestion().waitFor();
    // React reports the failure it handed to the boundary on the console; nothing else went wrong.
    expect(errors.filter((e) => !e.includes("Configuración ilegible"))).toEqual([]);
    await page.close();
  });
});

describe("a page that fails to draw", () => {
  it("says so in its place, with one SEVERE line", async () => {
    const page = await day.context.newPage();
    await page.goto(`${day.app.url}/e2e/pages/infraccion-tab.html?pantallaRota`);
    await page
      .locator('[data-route="MultaStepperScreen"]')
      .getByText("No se pudo mostrar esta pantalla")
      .waitFor();
    const severe = await page.evaluate(
      () => (window as unknown as { infraccion: { severe: string[] } }).infraccion.severe,
    );
    expect(severe).toContain("The page MultaStepperScreen could not be drawn: Error: Opciones ilegibles");
    await page.close();
  });

  it("draws afresh when it comes to the top again, once what failed is mended", async () => {
    const page = await day.context.newPage();
    await page.goto(`${day.app.url}/e2e/pages/infraccion-tab.html?pantallaRota`);
    const stepper = page.locator('[data-route="MultaStepperScreen"]');
    await stepper.getByText("No se pudo mostrar esta pantalla").waitFor();
    const llamar = (nombre: "arreglar" | "abrirOtra" | "cerrarOtra") =>
      page.evaluate(
        (n) => (window as unknown as { infraccion: Record<string, () => void> }).infraccion[n]!(),
        nombre,
      );
    await llamar("arreglar");
    await llamar("abrirOtra");
    await page.getByText("Otra página").waitFor();
    await llamar("cerrarOtra");
    await new MultaStepperPage(page).waitHeader("Paso 1 - Datos de la infracción");
    expect(await stepper.getByText("No se pudo mostrar esta pantalla").count()).toBe(0);
    await page.close();
  });
});

describe("a payment address too long for a QR code", () => {
  it("draws no code in the QR step and says why; the fine and the other steps stay", async () => {
    const login = await LoginPage.open(day.page, day.app.url);
    await login.downloadTables();
    const home = await HomePage.loginAs(login, "jperez", "transito2026");
    const prefijo = `${day.standIn.url}/pagos/1?via=qr&firma=`;
    const urlQr = prefijo + "f".repeat(3100 - prefijo.length);
    expect(new TextEncoder().encode(urlQr).length).toBe(3100);
    day.standIn.control.inject("Post_Multa", {
      set: {
        codigo: 100,
        datos: {
          Id: 1,
          Importe_PagoVoluntario: "$ 22.500,00",
          PorcentajePagoVoluntario: "50",
          Importe_Multa: "$ 45.000,00",
          Descripcion_PagoVoluntario: "Pago voluntario con 50% de descuento",
          Vencimiento_PagoVoluntario: "25/01/2026",
          Observaciones_Multa: "Acta registrada.",
          Qr: "VS|1",
          Url_Qr: urlQr,
          Leyenda_Qr: "Escaneá el código para pagar con descuento",
          Url_Pago: `${day.standIn.url}/pagos/1`,
          Fecha_Vencimiento: "14/02/2026",
        },
      },
    });
    const flujo = new FlujoMulta(home);
    const stepper = await flujo.nuevaMulta();
    await flujo.completar(stepper);
    const step = await flujo.resumen();
    await step.confirm();
    await expect.poll(() => snackBarText(day.page), { timeout: 20_000 }).toBe("Multa generada");

    await stepper.tapStep("QR de pago");
    await stepper.waitHeader("Paso 6 - QR de pago");
    await stepper.root
      .getByText(
        "No se puede dibujar el código QR: la dirección de pago tiene 3.100 bytes y un código QR guarda hasta 2.953.",
      )
      .waitFor();
    expect(await day.page.getByRole("img", { name: "Código QR de pago" }).count()).toBe(0);
    await screenshot(day.page, "qr-demasiado-largo");

    await stepper.tapStep("Resumen infracción");
    await step.button("imprimir_comprobante").waitFor();
    expect(await step.button("pagar_online").isEnabled()).toBe(true);
    expect(day.errors).toEqual([]);
  });
});
