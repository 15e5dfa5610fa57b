/*
 * Reads and fills the place step inside a MultaStepperPage. The locators start from the stepper's
 * root, so they match only while the stepper is the top page, and waitShown should come before the
 * fields are used.
 */
import type { Locator } from "playwright-core";
import type { MultaStepperPage } from "./multa-stepper-page";

/** The place step of the stepper. */
export class PasoUbicacion {
  constructor(readonly stepper: MultaStepperPage) {}

  get root(): Locator {
    return this.stepper.root.locator('[data-paso-body="ubicacion"]');
  }

  async waitShown(): Promise<void> {
    await this.root.waitFor();
  }

  calle(): Locator {
    return this.root.getByRole("textbox", { name: "Calle" });
  }

  altura(): Locator {
    return this.root.getByRole("textbox", { name: "Altura" });
  }

  async obtenerUbicacion(): Promise<void> {
    await this.root.getByRole("button", { name: "Obtener ubicación" }).click();
  }

  /** "Latitud: …" and "Longitud: …" as shown. */
  async coordenadas(): Promise<[string, string]> {
    // The attribute value ends in a blank after the colon, and the selector must keep it to match.
    const lat = await this.root.locator('[data-coordenada="Latitud: "]').innerText();
    const lng = await this.root.locator('[data-coordenada="Longitud: "]').innerText();
    return [lat.trim(), lng.trim()];
  }

  /** The date and the time as the fields show them. */
  async fechaHora(): Promise<[string, string]> {
    const fecha = await this.root.locator('[data-texto-visible="Fecha"]').innerText();
    const hora = await this.root.locator('[data-texto-visible="Hora"]').innerText();
    return [fecha, hora];
  }

  async elegirLocalidad(nombre: string): Promise<void> {
    await this.root.getByRole("combobox", { name: "Localidad" }).click();
    // The option is looked up on the whole page, so it is found even if the list is drawn outside
    // the step's body.
    await this.stepper.page.getByRole("option", { name: nombre, exact: true }).click();
  }
}
