/*
 * Drives the printer screens: the device search, the printer configuration, the emulated paper and
 * the choice of printer kind. The two screen models look inside the top page, while the paper is
 * looked up on the whole page because it lies over the app. The actions on the screens mostly
 * return after their click, so a caller waits for the result through a locator or a wait method.
 */
import type { Locator, Page } from "playwright-core";
import { dialog, topPage } from "./app";

/** "Buscar dispositivos": the Bluetooth LE printers around. */
export class BuscarDispositivosPageModel {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('[data-page="BuscarDispositivosPage"]');
  }

  async waitShown(): Promise<void> {
    await this.root.getByRole("heading", { name: "Buscar dispositivos" }).waitFor();
  }

  async buscar(): Promise<void> {
    await this.root.locator('[data-key="scan"]').click();
  }

  /** The tile of the device named `name`. */
  device(name: string): Locator {
    // The text filter matches any part of a tile and ignores case, so a name contained in another
    // device's name finds both tiles.
    return this.root.locator("[data-dispositivo]").filter({ hasText: name });
  }

  async deviceNames(): Promise<string[]> {
    // Gives one text per paragraph in the tiles and does not wait: an empty list comes back when
    // no tile is there yet.
    return this.root.locator("[data-dispositivo] p").allInnerTexts();
  }

  /** Pulls the list down with the mouse, as far as `pixels`, and lets go. */
  async pullToRefresh(pixels = 200): Promise<void> {
    const box = await this.root.getByTestId("lista-refrescable").boundingBox();
    if (box === null) throw new Error("The list is not shown");
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, box.y + 20);
    await this.page.mouse.down();
    // The drag goes in ten small moves, so the page sees a gradual pull and not one jump. With 200
    // pixels the pointer starts 20 below the list's top, reaches 40 after the first move and 220
    // after the last.
    for (let step = 1; step <= 10; step++) await this.page.mouse.move(x, box.y + 20 + (pixels * step) / 10);
    await this.page.mouse.up();
  }

  stopButton(): Locator {
    return this.root.locator('[data-key="scan_button_stop"]');
  }

  async back(): Promise<void> {
    await this.root.getByRole("button", { name: "Volver" }).click();
  }
}

/** "Configuración de impresora": the printers of the printing plug-in. */
export class ImpresoraConfigPageModel {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('[data-page="ImpresoraConfigPage"]');
  }

  async waitShown(): Promise<void> {
    await this.root.getByRole("heading", { name: "Configuración de impresora" }).waitFor();
  }

  estado(): Locator {
    return this.root.getByTestId("estado-impresora");
  }

  async elegir(name: string): Promise<void> {
    // The name becomes a pattern that may match anywhere in the button's name, so characters such
    // as parentheses or dots act as pattern signs.
    await this.root.getByRole("button", { name: new RegExp(name) }).click();
  }

  async conectar(): Promise<void> {
    await this.root.locator('[data-key="conetar_impresora_bt"]').click();
  }

  async back(): Promise<void> {
    await this.root.getByRole("button", { name: "Volver" }).click();
  }
}

/** The paper of the demo's emulated printers, over the app. */
export class EmulatedPaperModel {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByRole("dialog", { name: "Impresora emulada" });
  }

  async waitPrinted(printer: string): Promise<void> {
    await this.root.getByText(printer, { exact: true }).waitFor();
  }

  lines(): Promise<string[]> {
    return this.root.locator("[data-receipt-line]").allInnerTexts();
  }

  logo(): Locator {
    return this.root.locator("[data-receipt-logo]");
  }

  /** The data of the QR codes printed, as the printer drew them. */
  qrData(): Promise<string[]> {
    // The browser exposes the data-receipt-qr attribute as dataset.receiptQr, so the selector and
    // the property must change together.
    return this.root
      .locator("[data-receipt-qr]")
      .evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).dataset.receiptQr ?? ""));
  }

  async close(): Promise<void> {
    await this.root.getByRole("button", { name: "Cerrar" }).click();
    await this.root.waitFor({ state: "detached" });
  }
}

/** Chooses the printer kind on the configuration screen (the option stays in memory). */
export async function elegirTipoImpresora(
  page: Page,
  etiqueta: "Integrada" | "POS bluetooth" | "Bluetooth",
): Promise<void> {
  const screen = topPage(page).and(page.locator('[data-route="ConfiguracionScreen"]'));
  // Only the start of the name is fixed, so the button is found whatever text follows "Impresora".
  await screen.getByRole("button", { name: /^Impresora/ }).click();
  const selector = dialog(page, "Impresora");
  await selector.getByRole("radio", { name: etiqueta, exact: true }).click();
  // Picking the radio is expected to close the dialog by itself; the wait for the label below then
  // shows that the screen has taken the choice.
  await selector.waitFor({ state: "detached" });
  await screen.getByText(etiqueta, { exact: true }).waitFor();
}
