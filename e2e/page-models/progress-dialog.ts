import type { Locator, Page } from "playwright-core";

/** The table download's dialog, read as the inspector sees it. */
export class ProgressDialogPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole("dialog").filter({ has: page.getByTestId("progreso-cuenta") });
  }

  /**
   * Starts recording every count the dialog shows, in order, from now on (the count changes
   * faster than a test could poll it).
   */
  async recordCounts(): Promise<void> {
    await this.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { progressCounts: string[] }).progressCounts = seen;
      const note = () => {
        const count = document.querySelector('[data-testid="progreso-cuenta"]');
        const text = count?.textContent ?? null;
        if (text !== null && seen[seen.length - 1] !== text) seen.push(text);
      };
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
  }

  /** The counts seen since `recordCounts`. */
  counts(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { progressCounts: string[] }).progressCounts);
  }

  message(): Promise<string> {
    return this.root.getByRole("status").innerText();
  }

  count(): Promise<string> {
    return this.root.getByTestId("progreso-cuenta").innerText();
  }

  async cancel(): Promise<void> {
    await this.root.getByRole("button", { name: "Cerrar" }).click();
  }

  async waitShown(): Promise<void> {
    await this.root.waitFor();
  }

  async waitClosed(timeout = 30_000): Promise<void> {
    await this.root.waitFor({ state: "detached", timeout });
  }
}
