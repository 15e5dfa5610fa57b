/*
 * Browser tests, run on a phone-sized page, of the login card, the themed input fields, the route
 * stack, the dialogs and the snack bar. One development server and one Chromium serve the whole
 * file, while each test gets a new browser context and a freshly opened page. The tests act mostly
 * through `ui` and read the result back from the DOM, the computed styles or the route names. A
 * test can fail outside its own assertions: `screenshot` also checks accessibility, and the
 * cleanup rejects any error the page has logged.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { spokenDescription } from "./support/accessibility";
import { newPhoneContext, screenshot, watchErrors } from "./support/browser";
import { devServerAndBrowser } from "./support/dev-session";
import { ShellBlocksPage } from "./support/shell-page";

/**
 * Called at module level so that its `beforeAll` and `afterAll` hooks are registered for the file.
 * The getters of `session` throw until the start has finished, so read them inside hooks or tests
 * only.
 */
const session = devServerAndBrowser();
let page: Page;
let errors: string[];
let ui: ShellBlocksPage;

beforeEach(async () => {
  const context = await newPhoneContext(session.browser);
  page = await context.newPage();
  // Listening starts before the page is opened, so errors raised during the first load are
  // collected too.
  errors = watchErrors(page);
  ui = await ShellBlocksPage.open(page, session.server.url);
  // Vitest runs the returned function after each test. The array is the one the listeners push to,
  // so it holds everything logged up to that moment.
  return async () => {
    expect(errors).toEqual([]);
    await context.close();
  };
});

/** The outline colour and width of the field whose label is given. */
function outline(label: string) {
  // The label leads to the input, but the border is drawn by a `fieldset` elsewhere in the same
  // MUI root, hence the climb and the second query. Only the top side is read, giving for example
  // "rgb(0, 132, 255) 1px", or "none" when there is no such fieldset.
  return ui.field(label).evaluate((input) => {
    const fieldset = input.closest(".MuiOutlinedInput-root")?.querySelector("fieldset");
    const style = fieldset ? getComputedStyle(fieldset) : null;
    return style ? `${style.borderTopColor} ${style.borderTopWidth}` : "none";
  });
}

describe("theme and input fields", () => {
  it("shows the login card in the app's theme, with texts as written", async () => {
    await screenshot(page, "blocks-login");
    const button = ui.button("Ingresar");
    expect(await button.evaluate((b) => getComputedStyle(b).textTransform)).toBe("none");
    expect(await button.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe("rgb(0, 132, 255)");
    expect(await outline("Usuario")).toBe("rgb(0, 132, 255) 1px");
    const radius = await ui
      .field("Usuario")
      .evaluate((i) => getComputedStyle(i.closest(".MuiOutlinedInput-root")!).borderRadius);
    // The two-value shorthand means 10px at top left and bottom right, and square corners at the
    // other two.
    expect(radius).toBe("10px 0px");
  });

  it("shows the required message under each empty field when the form is validated", async () => {
    await ui.button("Ingresar").click();
    expect(await page.getByText("Debe completar este campo").count()).toBe(2);
    await screenshot(page, "blocks-login-required");
    await ui.field("Usuario").fill("juan");
    // The message goes as soon as the field holds text, without pressing the button again: two
    // empty fields, one filled, one message left.
    expect(await page.getByText("Debe completar este campo").count()).toBe(1);
  });

  it("shows the red outline while a required field is empty, and the theme's once it holds text", async () => {
    await ui.button("Actualizar tablas").click();
    await ui.field("Patente").waitFor();
    expect(await outline("Patente")).toBe("rgb(255, 82, 82) 2px");
    expect(await page.locator("[aria-required=true]").count()).toBe(2);
    await screenshot(page, "blocks-fields");
    await ui.field("Patente").fill("AB123CD");
    // Focus can change the outline by itself, so the field is left before its resting style is
    // measured.
    await ui.field("Patente").blur();
    expect(await outline("Patente")).toBe("rgb(0, 132, 255) 1px");
    expect(await page.locator("[aria-required=true]").count()).toBe(2);
  });

  it("tells a screen reader which fields are required, after their message", async () => {
    await ui.button("Actualizar tablas").click();
    await ui.field("Patente").waitFor();
    const required = [
      ["textbox", "Patente"],
      ["combobox", "Tipo de vehículo"],
    ] as const;
    for (const [role, name] of required) {
      expect(await page.getByRole(role, { name, exact: true }).getAttribute("aria-required")).toBe("true");
      // `spokenDescription` throws unless exactly one exposed element has this role and name, so a
      // duplicated label fails here as well.
      expect(await spokenDescription(page, role, name)).toBe("obligatorio");
    }
    const documento = page.getByRole("textbox", { name: "Nro. documento" });
    expect(await documento.getAttribute("aria-required")).toBeNull();
    expect(await spokenDescription(page, "textbox", "Nro. documento")).toBe("");
    // Its text is not shown, nor read out a second time on its own.
    expect(await page.getByText("obligatorio").filter({ visible: true }).count()).toBe(0);
    // `closest` gives null when neither the element nor an ancestor is `aria-hidden`, so a
    // non-null result shows the text is hidden from the accessibility tree as separate content.
    expect(
      await page
        .getByText("obligatorio")
        .first()
        .evaluate((el) => el.closest("[aria-hidden=true]")),
    ).not.toBeNull();
    await ui.button("Validar").click();
    // Both fields are still empty, so the description now has two parts: the error message first,
    // then the required word.
    for (const [role, name] of required)
      expect(await spokenDescription(page, role, name)).toBe("Debe completar este campo obligatorio");
  });

  it("fails a required dropdown without a value and passes once one is chosen", async () => {
    await ui.button("Actualizar tablas").click();
    // With the plate filled in, the dropdown is the one required field left without a value, which
    // is why a single message is expected below.
    await ui.field("Patente").fill("AB123CD");
    await ui.button("Validar").click();
    expect((await ui.results()).valid).toBe(false);
    expect(await page.getByText("Debe completar este campo").count()).toBe(1);
    await page.getByRole("combobox", { name: "Tipo de vehículo" }).click();
    await screenshot(page, "blocks-dropdown-open");
    await page.getByRole("option", { name: "Córdoba" }).click();
    await ui.button("Validar").click();
    expect((await ui.results()).valid).toBe(true);
  });

  it("keeps letters and a seventh digit out of the street number; the flat takes letters", async () => {
    await ui.button("Actualizar tablas").click();
    // Keys are sent one at a time, so the field filters each as it would while typing: the "a" is
    // dropped, 1 to 6 are kept, and the 7 is refused as the seventh digit.
    await ui.field("Altura").pressSequentially("12a34567");
    expect(await ui.field("Altura").inputValue()).toBe("123456");
    await page.getByPlaceholder("Depto.").pressSequentially("4B");
    expect(await page.getByPlaceholder("Depto.").inputValue()).toBe("4B");
  });

  it("offers dates from 2000 to today and starts at the current moment", async () => {
    await ui.button("Actualizar tablas").click();
    const fecha = ui.field("Fecha");
    expect(await fecha.getAttribute("min")).toBe("2000-01-01");
    // The date is built inside the page from its local clock, since `toISOString` would give the
    // UTC day, which can differ near midnight. Months count from 0, hence the + 1, and padding
    // gives the form a date input uses: 5 March 2024 becomes "2024-03-05".
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    });
    expect(await fecha.getAttribute("max")).toBe(today);
    expect(await fecha.inputValue()).toBe(today);
    // A date past `max` leaves the earlier value in place, whereas the date inside the range
    // further down is accepted.
    await fecha.fill("2099-01-01");
    expect(await fecha.inputValue()).toBe(today);
    await fecha.fill("2024-05-01");
    expect(await fecha.inputValue()).toBe("2024-05-01");
  });
});

describe("routes, dialogs and snack bars", () => {
  it("shows a snack bar for a refused login and keeps the typed texts", async () => {
    // The refusal has to reach the page without an HTTP status of 400 or more, because
    // `watchErrors` would record it and the cleanup would fail the test.
    await ui.login("otro", "clave");
    await page.getByText("Usuario o contraseña inválida").waitFor();
    await screenshot(page, "blocks-snackbar");
    expect(await ui.field("Usuario").inputValue()).toBe("otro");
  });

  it("answers the browser's back on the home page with the logout question", async () => {
    await ui.login("demo", "clave");
    await page.getByText("ZEV - Multas").waitFor();
    // Names run from the bottom of the stack to the top, so the login stays beneath the home page.
    expect(await ui.routes()).toEqual(["LoginScreen", "HomeScreen"]);
    await screenshot(page, "blocks-home");
    await ui.back();
    await page.getByText("¿Desea cerrar la sesión actual?.").waitFor();
    await screenshot(page, "blocks-logout-dialog");
    // A tap outside does not close it.
    await page.mouse.click(10, 10);
    expect(await page.getByRole("dialog").count()).toBe(1);
    await ui.button("NO").click();
    expect(await ui.routes()).toEqual(["LoginScreen", "HomeScreen"]);
    // Going back a second time shows that answering NO leaves the question ready to be asked
    // again.
    await ui.back();
    await ui.button("SI").click();
    await page.getByRole("button", { name: "Ingresar" }).waitFor();
    expect(await ui.routes()).toEqual(["LoginScreen"]);
  });

  it("closes the drawer with the back, and logs out from it leaving the login twice", async () => {
    await ui.login("demo", "clave");
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByText("Configuraciones").waitFor();
    await screenshot(page, "blocks-drawer");
    await ui.back();
    await page.getByText("Configuraciones").waitFor({ state: "hidden" });
    // The drawer used up the back: the home page is still on top and no logout question was
    // needed.
    expect(await ui.routes()).toEqual(["LoginScreen", "HomeScreen"]);
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByText("Salir").click();
    await ui.button("SI").click();
    await page.getByRole("button", { name: "Ingresar" }).waitFor();
    // Logging out from the drawer puts a login in place of the home page above the first one,
    // unlike the logout through back, which ends with a single login.
    expect(await ui.routes()).toEqual(["LoginScreen", "LoginScreen"]);
    await ui.back();
    // The stack length is polled because the pop may finish after `back` returns; the assertion
    // that follows then checks which route is left.
    await page.waitForFunction(
      () => (window as unknown as { stack: { pageNames(): string[] } }).stack.pageNames().length === 1,
    );
    expect(await ui.routes()).toEqual(["LoginScreen"]);
  });
});
