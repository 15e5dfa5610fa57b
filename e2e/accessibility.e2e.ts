// The check every screenshot runs, on small pages of its own: it passes a sound page, lets
// through only the field labels in the primary blue, and names every other finding.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { checkScreen, expectAccessible } from "./support/accessibility";
import { launchChromium, newPhoneContext } from "./support/browser";

/**
 * One browser serves the whole run, while each test gets a context and page of its own, so no page
 * content carries over.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: there is then no browser to close,
  // and the launch error stays the one reported.
  await browser?.close();
});
beforeEach(async () => {
  context = await newPhoneContext(browser);
  page = await context.newPage();
  // Vitest runs a function returned from beforeEach as that test's teardown, also when the test
  // fails.
  return async () => {
    await context.close();
  };
});

/** A page in the app's language whose main region holds `body`. */
function show(body: string): Promise<void> {
  // Language, title, main region and heading are supplied here so that a finding can be put down
  // to the body under test.
  return page.setContent(
    `<!doctype html><html lang="es"><head><title>Prueba</title></head>` +
      `<body style="margin:0;font:16px Arial,sans-serif"><main><h1>Prueba</h1>${body}</main></body></html>`,
  );
}

const fieldLabel = (colour: string) =>
  `<label for="f" class="MuiInputLabel-root" style="color:${colour}">Calle</label>` +
  `<input id="f" style="display:block;width:200px;height:56px">`;
/**
 * The caller's style comes last, so it can override the 48 px minimum or the border.
 */
const button = (style: string, text = "Buscar") =>
  `<button style="min-width:48px;min-height:48px;border:0;${style}">${text}</button>`;

describe("the accessibility check", () => {
  it("passes a sound page, and a field label in the primary blue on white", async () => {
    // White on #0084FF has a contrast of about 3.66:1. That is under the 4.5:1 WCAG asks of normal
    // text but over the 3:1 for large text, and bold counts as large from about 18.7 px, so the 19
    // px bold button passes without an exception.
    await show(fieldLabel("#0084FF") + button("background:#0084FF;color:#fff;font:bold 19px Arial"));
    const report = await expectAccessible(page, "prueba-sana");
    expect(report.allowed).toEqual({ ".MuiInputLabel-root": 1 });
  });

  it("passes a field label in the primary blue over a locked field's grey fill", async () => {
    // A 4% black over white gives about #F5F5F5, slightly darker than the white of the test above.
    await show(`<div style="background:rgba(0,0,0,0.04)">${fieldLabel("#0084FF")}</div>`);
    const report = await expectAccessible(page, "prueba-bloqueada");
    expect(report.allowed).toEqual({ ".MuiInputLabel-root": 1 });
  });

  it.each([
    ["a field without a name", `<input style="width:200px;height:56px">`, "critical label"],
    [
      "small white text on the primary blue outside a field label",
      button("background:#0084FF;color:#fff;font:14px Arial"),
      "serious color-contrast",
    ],
    ["a field label in another pale blue", fieldLabel("#3399FF"), "serious color-contrast"],
    [
      "the primary blue on grey, in a field label",
      `<div style="background:#E0E0E0">${fieldLabel("#0084FF")}</div>`,
      "serious color-contrast",
    ],
    [
      "a 40 px button",
      `<button style="width:40px;height:40px">OK</button>`,
      `touch target under 48 px: button "OK" 40x40`,
    ],
  ])("fails %s", async (_case, body, finding) => {
    await show(body);
    // Given a string, toThrow looks for it anywhere in the message, so each row states only the
    // part that identifies its finding.
    await expect(expectAccessible(page, "prueba-falla")).rejects.toThrow(finding);
  });

  it("measures a control inside a label by the label, which takes the tap", async () => {
    await show(
      `<label style="display:flex;align-items:center;height:48px;width:200px">` +
        `<input type="checkbox" style="width:16px;height:16px">Retiene licencia</label>`,
    );
    expect((await checkScreen(page)).smallTargets).toEqual([]);
  });
});
