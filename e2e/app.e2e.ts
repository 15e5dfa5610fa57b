import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, newPhoneContext, screenshot, watchErrors } from "./support/browser";
import { type AppServer, startDevServer } from "./support/server";

let server: AppServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer();
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe("the app", () => {
  it("loads its page on a phone and shows it without errors", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(server.url);
    await page.locator("#root > *").first().waitFor();
    await expect.poll(() => page.title()).toBe("Material App");
    expect((await page.locator("#root").innerText()).trim()).not.toBe("");
    await screenshot(page, "app-start");
    expect(errors).toEqual([]);
    await context.close();
  });
});
