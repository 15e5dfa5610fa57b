// A blank page of the development server in Chromium, for the benchmarks that run in the
// browser. Needs Chromium (CHROMIUM_PATH or on the PATH); without it the benchmark says so and
// is skipped.

import type { Browser, Page } from "playwright-core";
import { findChromium, launchChromium } from "../e2e/support/browser";
import { startDevServer } from "../e2e/support/server";

/** True, once it has said the benchmark is skipped, when there is no Chromium to run it in. */
export function chromiumMissing(): boolean {
  try {
    findChromium();
    return false;
  } catch (error) {
    console.log(`skipped: ${(error as Error).message}`);
    return true;
  }
}

/** Runs `run` on a blank page; the server and the browser are stopped afterwards. */
export async function withBenchPage(run: (page: Page, browser: Browser) => Promise<void>): Promise<void> {
  if (chromiumMissing()) return;
  const server = await startDevServer();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/e2e/pages/blank.html`);
    await run(page, browser);
  } finally {
    await browser.close();
    await server.close();
  }
}
