import type { Locator, Page } from "playwright-core";

/** What the blocks page keeps of the fields, as the fine would hold it. */
export interface BlocksRecord {
  Vehiculo_Patente?: string;
  Prefijo: string;
  Telefono: string;
  /** Each dialog's answer: the chosen ids, or null when it was left by back. */
  dialogos: (number[] | string | null)[];
}

/** The fine form's fields page, read the way an inspector uses it. */
export class FormBlocksPage {
  constructor(readonly page: Page) {}

  static async open(page: Page, baseUrl: string): Promise<FormBlocksPage> {
    await page.goto(`${baseUrl}/e2e/pages/form-blocks.html`);
    const blocks = new FormBlocksPage(page);
    await blocks.plate().waitFor();
    return blocks;
  }

  /** The first plate on the page, the one bound to the fine. */
  plate(): Locator {
    return this.page.getByLabel("Patente", { exact: true }).first();
  }

  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  button(name: string | RegExp): Locator {
    return this.page.getByRole("button", { name, exact: typeof name === "string" });
  }

  /** The multi-select page's entries, and whether each is marked. */
  entries(): Locator {
    return this.page.getByRole("checkbox");
  }

  entry(text: string): Locator {
    return this.page.getByRole("checkbox", { name: new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")) });
  }

  async markedTexts(): Promise<string[]> {
    return this.page.getByRole("checkbox", { checked: true }).allInnerTexts();
  }

  async search(text: string): Promise<void> {
    await this.page.getByRole("textbox", { name: "Buscar" }).fill(text);
  }

  record(): Promise<BlocksRecord> {
    return this.page.evaluate(() => {
      const m = (window as unknown as { multa: BlocksRecord & Record<string, unknown> }).multa;
      return {
        Vehiculo_Patente: m.Vehiculo_Patente,
        Prefijo: m.Prefijo,
        Telefono: m.Telefono,
        dialogos: m.dialogos,
      };
    });
  }

  routes(): Promise<string[]> {
    return this.page.evaluate(() =>
      (window as unknown as { stack: { pageNames(): string[] } }).stack.pageNames(),
    );
  }

  async back(): Promise<void> {
    await this.page.goBack({ waitUntil: "commit" }).catch(() => undefined);
  }
}
