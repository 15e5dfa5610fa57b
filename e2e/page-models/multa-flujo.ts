import { expect } from "vitest";
import type { HomePage } from "./home-page";
import { MultaStepperPage, PASOS_POR_DEFECTO } from "./multa-stepper-page";
import { completarInfraccionYLugar } from "./multa-walk";
import { ResumenStep } from "./resumen-step";

/**
 * A traffic fine as `jperez` fills it in on the stand-in's tables, from the home screen's
 * "crear_multa" to its summary: the infraction data and the place, as far as the field
 * configuration requires them.
 */
export class FlujoMulta {
  constructor(readonly home: HomePage) {}

  get page() {
    return this.home.page;
  }

  /** "crear_multa", once the stepper shows all of its steps. */
  async nuevaMulta(): Promise<MultaStepperPage> {
    await this.home.newFineButton().click();
    const stepper = new MultaStepperPage(this.page);
    await stepper.waitShown();
    await expect.poll(() => stepper.stepTitles()).toEqual(PASOS_POR_DEFECTO);
    return stepper;
  }

  /** The infraction data and the place, then the summary step. */
  async completar(stepper: MultaStepperPage): Promise<void> {
    await completarInfraccionYLugar(stepper);
    await stepper.tapStep("Resumen infracción");
    await stepper.waitHeader("Paso 5 - Resumen infracción");
  }

  /** The summary step, once its lines show the fine's number. */
  async resumen(): Promise<ResumenStep> {
    const step = new ResumenStep(this.page);
    await step.waitLine("ACTA DE INFRACCIÓN N°");
    return step;
  }

  /** Leaves the stepper for the home screen. */
  async volverAInicio(stepper: MultaStepperPage): Promise<void> {
    await stepper.backArrow();
    await stepper.answer(stepper.leaveQuestion(), "SI");
    await this.home.waitShown();
  }
}

/** The number the summary's lines show. */
export async function nroMulta(step: ResumenStep): Promise<string> {
  const line = (await step.lines()).find((l) => l.includes("ACTA DE INFRACCIÓN N°")) ?? "";
  return line.replace(/^.*N° /, "").trim();
}
