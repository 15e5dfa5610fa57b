import type { Locator, Page } from "playwright-core";
import { dialog, topPage } from "./app";

/** The configuration screen. */
export class ConfiguracionPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).and(this.page.locator('[data-route="ConfiguracionScreen"]'));
  }

  async waitShown(): Promise<void> {
    await this.root.getByRole("heading", { name: "Configuración" }).waitFor();
  }

  field(label: "API key" | "Token" | "Endpoint"): Locator {
    return this.root.getByLabel(label, { exact: true });
  }

  saveButton(): Locator {
    return this.root.getByRole("button", { name: "Guardar configuración" });
  }

  revealButton(label: "API key" | "Token"): Locator {
    return this.root.getByRole("button", { name: `Mostrar ${label}` });
  }

  /** Configuration mode: the server fields can be edited and saved. */
  async inConfigurationMode(): Promise<boolean> {
    return (
      (await this.saveButton().count()) === 1 && !(await this.field("Endpoint").getAttribute("readonly"))
    );
  }

  async setEndpoint(url: string): Promise<void> {
    await this.field("Endpoint").fill(url);
  }

  /** "Guardar configuración", answered "SI". */
  async save(): Promise<void> {
    await this.saveButton().click();
    const confirm = dialog(this.page, "¿Desea guardar los cambios?.");
    await confirm.getByRole("button", { name: "SI", exact: true }).click();
    await confirm.waitFor({ state: "detached" });
    // The dialog closes before the writes end; the printer kind is the last one written (in a
    // fresh browser profile it is absent until then), so a reload after this finds all saved.
    await this.page.waitForFunction(() => localStorage.getItem("actas.tipoImpresora") !== null);
  }

  async backArrow(): Promise<void> {
    await this.root.getByRole("button", { name: "Volver" }).click();
  }
}
