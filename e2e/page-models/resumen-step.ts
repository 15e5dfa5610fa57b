import type { Locator, Page } from "playwright-core";
import { dialog } from "./app";

/** The stepper's "Resumen infracción" step. */
export class ResumenStep {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route="MultaStepperScreen"][aria-hidden="false"] [data-paso="resumen"]');
  }

  /** The ticket's lines as the summary shows them (each after four blanks). */
  async lines(): Promise<string[]> {
    const column = this.root.getByTestId("resumen-lineas");
    return column.locator(":scope > div").evaluateAll((rows) => rows.map((r) => r.textContent ?? ""));
  }

  /** Waits until some line of the summary contains `text`. */
  async waitLine(text: string): Promise<void> {
    await this.root.getByTestId("resumen-lineas").getByText(text).first().waitFor();
  }

  warning(): Locator {
    return this.root.getByRole("alert");
  }

  button(tag: "confirmar_infraccion" | "imprimir_comprobante" | "pagar_online"): Locator {
    return this.root.locator(`[data-tag="${tag}"]`);
  }

  /** "Confirmar infracción", answered "SI". */
  async confirm(): Promise<void> {
    await this.button("confirmar_infraccion").click();
    const question = dialog(this.page, "¿Desea confirmar la infracción?.");
    await question.waitFor();
    await question.getByRole("button", { name: "SI", exact: true }).click();
    await question.waitFor({ state: "detached" });
  }
}
