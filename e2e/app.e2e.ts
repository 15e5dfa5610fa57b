import { describe, expect, it } from "vitest";
import { newPhoneContext, screenshot, watchErrors } from "./support/browser";
import { devServerAndBrowser } from "./support/dev-session";

const session = devServerAndBrowser();

describe("the app", () => {
  it("loads its page on a phone and shows it without errors", async () => {
    const context = await newPhoneContext(session.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(session.server.url);
    await page.locator("#root > *").first().waitFor();
    await expect.poll(() => page.title()).toBe("Material App");
    expect((await page.locator("#root").innerText()).trim()).not.toBe("");
    await screenshot(page, "app-start");
    expect(errors).toEqual([]);
    await context.close();
  });
});
