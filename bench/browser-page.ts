// A blank page of the development server in Chromium, for the benchmarks that run in the
// browser. Needs Chromium (CHROMIUM_PATH or on the PATH); without it the benchmark says so and
// is skipped.

import type { Browser, Page } from "playwright-core";
import { findChromium, launchChromium } from "../e2e/support/browser";
import { startDevServer } from "../e2e/support/server";

/** Runs `run` on a blank page; the server and the browser are stopped afterwards. */
export async function withBenchPage(run: (page: Page, browser: Browser) => Promise<void>): Promise<void> {
  try {
    findChromium();
  } catch (error) {
    console.log(`skipped: ${(error as Error).message}`);
    return;
  }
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
