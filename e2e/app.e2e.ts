/*
 * Loads the real app from the development server in a phone-sized page and checks both ends of its
 * start: the finished screen, and the splash that stands in until the code runs. The first test
 * registers its listeners before navigating, then compares what they caught once the app is up.
 * The second blocks the app's entry module, which freezes the page at its splash.
 */
import { describe, expect, it } from "vitest";
import { newPhoneContext, screenshot, watchErrors } from "./support/browser";
import { devServerAndBrowser } from "./support/dev-session";

const session = devServerAndBrowser();

describe("the app", () => {
  it("loads its page on a phone and shows it without errors, its icon included", async () => {
    const context = await newPhoneContext(session.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    // Both icon waits are set up before the navigation, since Playwright reports only requests and
    // responses that come after the wait began.
    const icon = page.waitForResponse((response) => new URL(response.url()).pathname === "/favicon.svg");
    // The icon is asked for once the login is on the screen, not in its way.
    const loginAlPedirIcono = page
      .waitForRequest((request) => new URL(request.url()).pathname === "/favicon.svg")
      .then(() => page.evaluate(() => document.querySelector("input[name=loginUsuario]") !== null));
    await page.goto(session.server.url);
    await page.locator("[data-route]").first().waitFor();
    await expect.poll(() => page.title()).toBe("Material App");
    expect((await page.locator("#root").innerText()).trim()).not.toBe("");
    // The splash made way for the app.
    expect(await page.locator("#arranque").count()).toBe(0);
    expect((await icon).status()).toBe(200);
    // The promise holds what the page contained when the icon was requested, not what it contains
    // now, so a login that appeared later cannot make it true.
    expect(await loginAlPedirIcono).toBe(true);
    expect(await page.locator("head link[rel=icon]").count()).toBe(1);
    await screenshot(page, "app-start");
    // Checked last, so that errors raised during the icon load and the screenshot count too.
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows a splash in the app's colours until the app starts", async () => {
    const context = await newPhoneContext(session.browser);
    const page = await context.newPage();
    // The app's code never arrives: the page stays at its splash.
    await page.route("**/src/main.tsx", (route) => route.abort());
    await page.goto(session.server.url);
    const splash = page.locator("#arranque");
    await splash.waitFor();
    // Computed colours come back in rgb() form, whatever notation the stylesheet uses.
    expect(await splash.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(242, 244, 247)");
    expect(await splash.locator("svg path").first().getAttribute("fill")).toBe("#0084FF");
    await screenshot(page, "app-splash");
    await context.close();
  });
});
