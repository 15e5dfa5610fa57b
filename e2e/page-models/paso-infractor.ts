import type { Locator } from "playwright-core";
import type { MultaStepperPage } from "./multa-stepper-page";

/** The offender step: its tabs and the two person forms. */
export class PasoInfractor {
  constructor(readonly stepper: MultaStepperPage) {}

  get root(): Locator {
    return this.stepper.root.locator('[data-paso-body="infractor"]');
  }

  async waitShown(): Promise<void> {
    await this.root.waitFor();
  }

  /** The tab bar's tabs, by their titles. */
  tab(name: string | RegExp): Locator {
    return this.root.getByRole("tablist", { name: "Infractor y titular" }).getByRole("tab", { name });
  }

  /** The index of the selected tab. */
  async selectedTab(): Promise<number> {
    return this.root
      .getByRole("tab", { selected: true })
      .evaluate((el) => [...(el.parentElement?.children ?? [])].indexOf(el));
  }

  /** The page of a form ("datosInfractor", "datosTitular"). */
  form(clave: string): Locator {
    return this.root.locator(`[data-form-persona="${clave}"]`);
  }

  field(clave: string, name: string | RegExp): Locator {
    return this.form(clave).getByRole("textbox", { name, exact: typeof name === "string" });
  }

  async buscarEn(clave: string): Promise<void> {
    await this.form(clave).getByRole("button", { name: "Buscar" }).first().click();
  }

  /** The commerce number field and its search. */
  async buscarComercio(numero: string): Promise<void> {
    const field = this.root.locator('[name="multaCodigoComercio"]');
    await field.fill(numero);
    await this.root.getByRole("button", { name: "Buscar" }).first().click();
  }
}
