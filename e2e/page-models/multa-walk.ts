import { expect } from "vitest";
import { InfraccionPage, ListaTabPage } from "./infraccion-page";
import type { MultaStepperPage } from "./multa-stepper-page";
import { PasoUbicacion } from "./paso-ubicacion";

/**
 * A traffic fine of `jperez` as far as the stand-in's field configuration requires it: the act
 * type, the plate looked up, the court, the agreement, the vehicle type and one article, then the
 * place (San Martín 780, Villa Serrana). It ends on the place step.
 */
export async function completarInfraccionYLugar(stepper: MultaStepperPage): Promise<void> {
  const infraccion = new InfraccionPage(stepper.page);
  await infraccion.dropdown("Tipo de acta").waitFor();
  await infraccion.choose("Tipo de acta", "Acta de infracción de tránsito");
  await infraccion.typePlate("ab123cd");
  await infraccion.searchPlate();
  await expect.poll(() => infraccion.value("marcaVehiculo")).toBe("Ford");
  if ((await infraccion.chosen("Área derivada")) === "")
    await infraccion.choose("Área derivada", "Juzgado de Faltas de Tránsito");
  await infraccion.choose("Convenio", "Sin convenio");
  await infraccion.choose("Tipo de vehículo", "Automóvil");
  await infraccion.openTab("Artículos");
  const articulos = new ListaTabPage(stepper.page, "buscar_articulos");
  await articulos.choose("estacionar", ["Estacionar en lugar prohibido"]);
  await articulos.entries().first().waitFor();

  await stepper.tapStep("Ubicación de la infracción");
  const lugar = new PasoUbicacion(stepper);
  await lugar.waitShown();
  await lugar.calle().fill("San Martín");
  await lugar.altura().fill("780");
  await lugar.elegirLocalidad("Villa Serrana");
}
