import type { Locator, Page } from "playwright-core";

/** The building-blocks page, read the way an inspector uses it. */
export class ShellBlocksPage {
  constructor(readonly page: Page) {}

  static async open(page: Page, baseUrl: string): Promise<ShellBlocksPage> {
    await page.goto(`${baseUrl}/e2e/pages/shell.html`);
    await page.getByRole("button", { name: "Ingresar" }).waitFor();
    return new ShellBlocksPage(page);
  }

  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  button(name: string): Locator {
    return this.page.getByRole("button", { name, exact: true });
  }

  async login(user: string, password: string): Promise<void> {
    await this.field("Usuario").fill(user);
    await this.field("Contraseña").fill(password);
    await this.button("Ingresar").click();
  }

  /** The route names of the stack, bottom to top. */
  routes(): Promise<string[]> {
    return this.page.evaluate(() =>
      (window as unknown as { stack: { pageNames(): string[] } }).stack.pageNames(),
    );
  }

  /** The page's own record of what the dialogs answered. */
  results(): Promise<Record<string, unknown>> {
    return this.page.evaluate(() => (window as unknown as { results: Record<string, unknown> }).results);
  }

  async back(): Promise<void> {
    await this.page.goBack({ waitUntil: "commit" }).catch(() => undefined);
  }
}
