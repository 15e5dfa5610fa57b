/*
 * Drives the login screen and the table download started from it. LoginPage finds its parts under
 * a root tied to the top page, and its open method returns only once the screen can be used. The
 * download is handed to a ProgressDialogPage, whose count recording has to start before the button
 * is clicked.
 */
import type { Locator, Page } from "playwright-core";
import { topPage } from "./app";
import { ProgressDialogPage } from "./progress-dialog";

/** The login screen, read the way an inspector uses it. */
export class LoginPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).filter({ has: this.page.getByRole("heading", { name: "Login" }) });
  }

  static async open(page: Page, url: string): Promise<LoginPage> {
    await page.goto(url);
    const login = new LoginPage(page);
    await login.waitShown();
    return login;
  }

  async waitShown(): Promise<void> {
    // While the button reads "Espere" this keeps waiting, since only the "Ingresar" caption
    // matches.
    await this.root.getByRole("button", { name: "Ingresar" }).waitFor();
  }

  field(label: "Usuario" | "Contraseña"): Locator {
    return this.root.getByLabel(label, { exact: true });
  }

  ingresarButton(): Locator {
    return this.root.getByRole("button", { name: /^(Ingresar|Espere)$/ });
  }

  /**
   * Returns right after the click without waiting for an outcome; HomePage.loginAs does that
   * waiting.
   */
  async login(user: string, password: string): Promise<void> {
    await this.field("Usuario").fill(user);
    await this.field("Contraseña").fill(password);
    await this.ingresarButton().click();
  }

  /** "Actualizar tablas": the download's dialog. */
  async actualizarTablas(): Promise<ProgressDialogPage> {
    const progress = new ProgressDialogPage(this.page);
    await progress.recordCounts();
    await this.root.getByRole("button", { name: "Actualizar tablas" }).click();
    return progress;
  }

  /** Downloads the tables and waits for the dialog to close itself. */
  async downloadTables(): Promise<string[]> {
    const progress = await this.actualizarTablas();
    // Without this wait, waitClosed could pass before the dialog had appeared, because an absent
    // element already counts as detached.
    await progress.waitShown();
    await progress.waitClosed();
    return progress.counts();
  }
}
