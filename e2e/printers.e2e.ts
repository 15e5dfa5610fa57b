// The printers, as an inspector meets them in the browser demo: choose the printer kind, choose
// the printer on its page, and print the last fine on each kind of emulated printer. One
// browser, one stand-in and one development server for the file; the tests run in order on
// one page, as one inspector's session.
import { describe, expect, it } from "vitest";
import { besideSnackBar, dialog, snackBarText, topPage } from "./page-models/app";
import { ConfiguracionPage } from "./page-models/configuracion-page";
import { HomePage } from "./page-models/home-page";
import { LoginPage } from "./page-models/login-page";
import {
  BuscarDispositivosPageModel,
  EmulatedPaperModel,
  elegirTipoImpresora,
  ImpresoraConfigPageModel,
} from "./page-models/printer-pages";
import { screenshot } from "./support/browser";
import { daySession } from "./support/day-session";

const day = daySession();
let home: HomePage;

async function tipoImpresora(etiqueta: "Integrada" | "POS bluetooth" | "Bluetooth"): Promise<void> {
  await menu("Configuraciones");
  const configuracion = new ConfiguracionPage(day.page);
  await configuracion.waitShown();
  await elegirTipoImpresora(day.page, etiqueta);
  await configuracion.backArrow();
}

function menu(item: string): Promise<void> {
  return home.menu(item);
}

/**
 * Reprints the last fine; `captura` names a screenshot taken, and so a check run, while the
 * printing dialog shows (under the emulated paper once the printer has started).
 */
async function reimprimir(captura?: string): Promise<EmulatedPaperModel> {
  await menu("Imprimir último comprobante");
  if (captura !== undefined) {
    await dialog(day.page, "Imprimiendo...").waitFor();
    await screenshot(day.page, captura);
  }
  const paper = new EmulatedPaperModel(day.page);
  await paper.root.waitFor();
  // The print has ended once the printing dialog has closed itself.
  await day.page.getByText("Imprimiendo...").waitFor({ state: "detached", timeout: 20_000 });
  return paper;
}

describe("printing on the emulated printers", () => {
  it("starts with the tables, one issued fine and the inspector logged in", async () => {
    await day.page.goto(`${day.app.url}/e2e/pages/semilla-multa.html`);
    await day.page.waitForFunction(() => window.sembrada !== undefined);
    expect(await day.page.evaluate(() => window.sembrada)).toBe(1);
    const login = await LoginPage.open(day.page, day.app.url);
    await login.downloadTables();
    home = await HomePage.loginAs(login, "jperez", "transito2026");
  });

  it("a snack bar over the search page leaves its scan button clear, and the button searches", async () => {
    await tipoImpresora("POS bluetooth");
    const buscar = new BuscarDispositivosPageModel(day.page);
    // Opened once first, so that its code is at hand and it opens within the snack bar's time.
    await menu("Configuración impresora BT");
    await buscar.waitShown();
    await buscar.back();
    // No printer is chosen yet: the reprint fails on its way to the printer, and says so.
    await menu("Imprimir último comprobante");
    await day.page.getByText("Imprimiendo...").waitFor({ state: "detached" });
    expect(await snackBarText(day.page)).toBe("No se pudo imprimir el comprobante");
    await menu("Configuración impresora BT");
    await buscar.waitShown();
    const scan = buscar.root.locator('[data-key="scan"]');
    expect(await besideSnackBar(day.page, scan)).toMatchObject({ overlaps: false, reachable: true });
    await screenshot(day.page, "printers-ble-search-snackbar");
    await scan.click();
    await buscar.stopButton().click();
    await scan.waitFor();
    await buscar.back();
  });

  it("Bluetooth LE: the search finds the printers, one is connected and prints the ticket", async () => {
    await tipoImpresora("POS bluetooth");
    await menu("Configuración impresora BT");
    const buscar = new BuscarDispositivosPageModel(day.page);
    await buscar.waitShown();
    // A pull on the list searches as "Buscar" does.
    await buscar.pullToRefresh();
    await buscar.device("IB01_Portatil").waitFor();
    await buscar.device("IB01_Termica 58").waitFor();
    expect(await buscar.root.getByText("Auriculares BT").count()).toBe(0);
    expect(await buscar.stopButton().isVisible()).toBe(true);
    await screenshot(day.page, "printers-ble-search");
    await buscar.device("IB01_Portatil").getByRole("button", { name: "Conectar" }).click();
    await buscar.device("IB01_Portatil").getByRole("button", { name: "Desconectar" }).waitFor();
    await screenshot(day.page, "printers-ble-connected");
    await buscar.back();

    const paper = await reimprimir("printers-ble-imprimiendo");
    await paper.waitPrinted("IB01_Portatil");
    const lines = await paper.lines();
    expect(lines[0]).toBe("MUNICIPALIDAD DE VILLA SERRANA");
    expect(lines[1]).toBe("COMPROBANTE DE INFRACCION");
    expect(lines.join("\n")).toContain("555-17");
    // The act type of the stored fine, though no form of this run has loaded the act types.
    expect(lines).toContain("Tipo de acta: Acta de infraccion de transito");
    expect(lines.length).toBeGreaterThan(6);
    expect(await paper.logo().getAttribute("data-receipt-logo")).toBe("192x96");
    const [qr] = await paper.qrData();
    expect(qr).toMatch(/^http/);
    await screenshot(day.page, "printers-ble-receipt");
    await paper.root.evaluate((node) => node.scrollTo(0, node.scrollHeight));
    await screenshot(day.page, "printers-ble-receipt-end");
    await paper.close();
  });

  it("plug-in: the page finds the printers by itself, one is connected and prints the ticket", async () => {
    await tipoImpresora("Bluetooth");
    await menu("Configuración impresora BT");
    const config = new ImpresoraConfigPageModel(day.page);
    await config.waitShown();
    await config.root.getByText("Listado de dispositivos:").waitFor();
    await config.root.getByText("Impresora BT Sur").waitFor();
    await config.conectar();
    await expect.poll(() => config.estado().innerText()).toBe("Seleccione dispositivo");
    await config.elegir("Impresora BT Norte");
    await config.conectar();
    await expect.poll(() => config.estado().innerText()).toBe("Impresora conectada");
    await config.root.locator('[data-key="desconectar_impresora_bt"]').waitFor();
    await screenshot(day.page, "printers-plugin-connected");
    await config.back();

    const paper = await reimprimir();
    await paper.waitPrinted("Impresora BT Norte");
    const lines = await paper.lines();
    expect(lines.slice(0, 2)).toEqual(["MUNICIPALIDAD DE VILLA SERRANA", "COMPROBANTE DE INFRACCION"]);
    expect(lines.join("\n")).toContain("555-17");
    expect(await paper.logo().getAttribute("data-receipt-logo")).toBe("picture");
    expect(await paper.qrData()).toEqual(["qrcode i"]);
    await screenshot(day.page, "printers-plugin-receipt");
    await paper.close();
  });

  it("terminal: the ticket comes out of the terminal's own printer", async () => {
    await tipoImpresora("Integrada");
    const paper = await reimprimir();
    await paper.waitPrinted("Terminal POS");
    const lines = await paper.lines();
    expect(lines.slice(0, 2)).toEqual(["MUNICIPALIDAD DE VILLA SERRANA", "COMPROBANTE DE INFRACCIÓN"]);
    expect(lines.join("\n")).toContain("555-17");
    expect((await paper.qrData())[0]).toMatch(/^http/);
    await screenshot(day.page, "printers-terminal-receipt");
    await paper.close();
    expect(await topPage(day.page).getAttribute("data-route")).toBe("HomeScreen");
    expect(day.errors).toEqual([]);
  });
});
