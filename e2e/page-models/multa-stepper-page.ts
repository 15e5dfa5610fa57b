import type { Locator, Page } from "playwright-core";
import { dialog, systemBack, topPage } from "./app";
import { HomePage } from "./home-page";
import type { LoginPage } from "./login-page";

const SALIDA = "Ir a la pantalla de inicio";

/** The steps of the stand-in's default field configuration on a device without camera. */
export const PASOS_POR_DEFECTO = [
  "Datos de la infracción",
  "Ubicación de la infracción",
  "Datos del infractor",
  "Datos de testigos",
  "Resumen infracción",
  "QR de pago",
] as const;

/** The new fine's stepper page. */
export class MultaStepperPage {
  constructor(readonly page: Page) {}

  /** Logs in on the login screen, waits for the session to start and taps "crear_multa". */
  static async newFine(login: LoginPage, usuario: string, clave: string): Promise<MultaStepperPage> {
    const home = await HomePage.loginAs(login, usuario, clave);
    await home.newFineButton().click();
    const stepper = new MultaStepperPage(login.page);
    await stepper.waitShown();
    return stepper;
  }

  get root(): Locator {
    return topPage(this.page).and(this.page.locator('[data-route="MultaStepperScreen"]'));
  }

  async waitShown(): Promise<void> {
    await this.root.locator("[data-cabecera-paso]").waitFor();
  }

  /** The header band ("Paso 1 - Datos de la infracción"). */
  async header(): Promise<string> {
    return (await this.root.locator("[data-cabecera-paso]").innerText()).trim();
  }

  /** Waits until the header reads `text`. */
  async waitHeader(text: string): Promise<void> {
    await this.root.locator("[data-cabecera-paso]").getByText(text, { exact: true }).waitFor();
  }

  /** The row of step icons. */
  steps(): Locator {
    return this.root.getByRole("tablist", { name: "Pasos" });
  }

  /** The step icons, by their titles, in order. */
  stepTitles(): Promise<string[]> {
    return this.steps()
      .getByRole("tab")
      .evaluateAll((tabs) => tabs.map((t) => t.getAttribute("aria-label") ?? ""));
  }

  async tapStep(title: string): Promise<void> {
    await this.steps().getByRole("tab", { name: title, exact: true }).click();
  }

  /** The "Campos requeridos" question. */
  camposRequeridos(): Locator {
    return dialog(this.page, "Hay campos sin completar. ¿Desea cargarlos en otro momento?");
  }

  async answer(question: Locator, answer: "SI" | "NO"): Promise<void> {
    await question.waitFor();
    await question.getByRole("button", { name: answer, exact: true }).click();
    await question.waitFor({ state: "detached" });
  }

  /** The leave question, opened by the back arrow or the system back. */
  leaveQuestion(): Locator {
    return dialog(this.page, SALIDA);
  }

  async backArrow(): Promise<void> {
    await this.root.getByRole("button", { name: "Volver" }).click();
  }

  async systemBack(): Promise<void> {
    await systemBack(this.page);
  }
}
