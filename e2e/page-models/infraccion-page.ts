import type { Locator, Page } from "playwright-core";
import { topPage } from "./app";

/** The first step of a new fine: "Tipo infracción" and "Artículos". */
export class InfraccionPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).and(this.page.locator('[data-route="MultaStepperScreen"]'));
  }

  async openTab(name: "Tipo infracción" | "Artículos"): Promise<void> {
    await this.root.getByRole("tab", { name: new RegExp(name) }).click();
  }

  /** A dropdown by its caption. */
  dropdown(caption: string): Locator {
    return this.root.getByRole("combobox", { name: caption, exact: true });
  }

  /** The text the dropdown shows now ("" when nothing is chosen). */
  async chosen(caption: string): Promise<string> {
    return ((await this.dropdown(caption).textContent()) ?? "").replace(/\u200b/g, "").trim();
  }

  /** Opens the dropdown and picks the option. */
  async choose(caption: string, option: string): Promise<void> {
    await this.dropdown(caption).click();
    const list = this.page.getByRole("listbox");
    await list.getByRole("option", { name: option, exact: true }).click();
    await list.waitFor({ state: "detached" });
  }

  /** The options a dropdown offers. */
  async options(caption: string): Promise<string[]> {
    await this.dropdown(caption).click();
    const list = this.page.getByRole("listbox");
    const texts = await list.getByRole("option").allInnerTexts();
    await this.page.keyboard.press("Escape");
    await list.waitFor({ state: "detached" });
    return texts.map((t) => t.trim());
  }

  plate(): Locator {
    return this.root.getByRole("textbox", { name: "Patente" });
  }

  /** The plate's search button (beside the plate). */
  plateSearch(): Locator {
    return this.root.locator('[data-seccion="vehiculo"]').getByRole("button", { name: "Buscar" }).first();
  }

  /** Types into the plate key by key, as on the phone's keyboard. */
  async typePlate(text: string): Promise<void> {
    await this.plate().click();
    await this.plate().press("Control+a");
    await this.plate().press("Backspace");
    await this.plate().pressSequentially(text);
  }

  /** Looks the plate up and waits until brand and model show again. */
  async searchPlate(): Promise<void> {
    await this.plateSearch().click();
    await this.field("marcaVehiculo").waitFor();
  }

  /** The value of a text field by its key. */
  async value(id: string): Promise<string> {
    return this.field(id).inputValue();
  }

  field(id: string): Locator {
    return this.root.locator(`[name="${id}"]`);
  }

  /** The line under the plate with where the vehicle's data came from. */
  caption(text: string): Locator {
    return this.root.getByText(text, { exact: true });
  }
}

/** The articles tab and the rubros tab: a list trimmed by a long press, filled from a search page. */
export class ListaTabPage {
  constructor(
    readonly page: Page,
    readonly tag: "buscar_articulos" | "buscar_rubros",
  ) {}

  get root(): Locator {
    return topPage(this.page);
  }

  /** The entries, by the text they are read out with. */
  entries(): Locator {
    return this.root.getByRole("listitem");
  }

  async entryNames(): Promise<string[]> {
    return this.entries().evaluateAll((items) => items.map((i) => i.getAttribute("aria-label") ?? ""));
  }

  /** Opens the search page, searches, marks the candidates named and applies. */
  async choose(search: string, names: readonly string[]): Promise<void> {
    await this.root.locator(`[data-tag="${this.tag}"]`).click();
    const dialog = topPage(this.page);
    await dialog.getByRole("textbox", { name: "Buscar" }).fill(search);
    for (const name of names) await dialog.getByRole("checkbox").filter({ hasText: name }).click();
    await dialog.getByRole("button", { name: "Aplicar" }).click();
  }

  /** Opens the search page and leaves it by its back arrow; gives what it offered. */
  async openAndLeave(): Promise<string[]> {
    await this.root.locator(`[data-tag="${this.tag}"]`).click();
    const dialog = topPage(this.page);
    await dialog.getByRole("textbox", { name: "Buscar" }).waitFor();
    const offered = await dialog.getByRole("checkbox").allInnerTexts();
    await dialog.getByRole("button", { name: "Volver" }).click();
    return offered.map((text) => text.replace(/\s+/g, " ").trim());
  }

  /** Holds a finger on the entry until it goes. */
  async longPress(name: string): Promise<void> {
    const entry = this.entries().filter({ hasText: name }).first();
    const box = await entry.boundingBox();
    if (box === null) throw new Error(`${name} is not shown`);
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await entry.waitFor({ state: "detached" });
    await this.page.mouse.up();
  }
}
