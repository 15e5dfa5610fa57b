import type { Locator, Page } from "playwright-core";
import { answerLogout, systemBack, topPage } from "./app";
import type { LoginPage } from "./login-page";

/** The home screen of a logged-in inspector. */
export class HomePage {
  constructor(readonly page: Page) {}

  /** Logs in on the login screen and waits until the session start after the login has ended. */
  static async loginAs(login: LoginPage, usuario: string, clave: string): Promise<HomePage> {
    await login.login(usuario, clave);
    const home = new HomePage(login.page);
    await home.waitShown();
    await home.waitSessionStarted();
    return home;
  }

  get root(): Locator {
    return topPage(this.page).and(this.page.locator('[data-route="HomeScreen"]'));
  }

  async waitShown(): Promise<void> {
    await this.root.getByRole("region", { name: "Multas realizadas" }).waitFor();
  }

  title(): Promise<string> {
    return this.root.getByRole("banner").getByRole("heading").innerText();
  }

  initials(): Promise<string> {
    return this.root.getByLabel("Iniciales").innerText();
  }

  async total(): Promise<number> {
    return Number(await this.root.getByTestId("multas-total").innerText());
  }

  pendingBadge(): Locator {
    return this.root.getByTestId("multas-pendientes");
  }

  syncButton(): Locator {
    return this.root.getByRole("button", { name: "Sincronizar multas pendientes" });
  }

  /** Waits until the session start after the login has ended (the buttons are back). */
  async waitSessionStarted(): Promise<void> {
    await this.syncButton().waitFor();
  }

  newFineButton(): Locator {
    return this.root.getByRole("button", { name: "Nueva multa" });
  }

  drawer(): Locator {
    return this.page.locator(".MuiDrawer-root");
  }

  async openDrawer(): Promise<void> {
    await this.root.getByRole("button", { name: "Menu" }).click();
    await this.drawer().getByText("Salir").waitFor();
  }

  /** A drawer item; the drawer stays open under the screens it opens, so it may be open already. */
  async menu(item: string): Promise<void> {
    if (!(await this.drawer().getByText("Salir").isVisible())) await this.openDrawer();
    await this.drawerItem(item);
  }

  async drawerItem(name: string): Promise<void> {
    await this.drawer().getByRole("button", { name, exact: true }).click();
  }

  async logoutByDrawer(): Promise<void> {
    await this.openDrawer();
    await this.drawerItem("Salir");
    await answerLogout(this.page, "SI");
  }

  async logoutByBack(): Promise<void> {
    await systemBack(this.page);
    await answerLogout(this.page, "SI");
  }
}
