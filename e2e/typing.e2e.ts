// Typing in the fields of the fine form, in a phone-sized Chromium: what a keystroke draws, that
// nothing under a field moves while its message comes and goes, and that the fields look as MUI's
// own (the error's red, the label that floats, a login the browser fills in).
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { InfraccionPage } from "./page-models/infraccion-page";
import { newPhoneContext, screenshot, watchErrors } from "./support/browser";
import { devServerAndBrowser } from "./support/dev-session";

/**
 * Read `session.browser` and `session.server` only inside hooks and tests, as below, not while the
 * file is being loaded.
 */
const session = devServerAndBrowser();
/**
 * Replaced before each test. The helpers below read these variables when called, so they act on
 * the current test's page and cannot be used before `beforeEach` has run.
 */
let page: Page;
let errors: string[];
let infraccion: InfraccionPage;

// The order matters: errors are watched before the page is opened, so those raised while it loads
// count too, and a test starts only once the brand field is there.
beforeEach(async () => {
  const context = await newPhoneContext(session.browser);
  page = await context.newPage();
  errors = watchErrors(page);
  await page.goto(`${session.server.url}/e2e/pages/infraccion-tab.html?lleno`);
  infraccion = new InfraccionPage(page);
  await infraccion.field("marcaVehiculo").waitFor();
  // Vitest runs the returned function after the test, so an error in the page fails a test whose
  // own expectations all held.
  return async () => {
    expect(errors).toEqual([]);
    await context.close();
  };
});

/**
 * What the page must put on its `window` for these tests. The casts below are not checked at run
 * time, so a change of these names in the page shows only when a test runs.
 */
interface Ventana {
  infraccion: { commits: unknown[]; multa: () => Record<string, unknown> };
}

/** React commits under the stepper since the last call. */
async function commits(): Promise<number> {
  // `splice(0)` empties the page's array and returns what it held, so counting and resetting are
  // one step: after three commits this gives 3, and 0 if asked again at once.
  return page.evaluate(() => (window as unknown as Ventana).infraccion.commits.splice(0).length);
}

/** Focuses the field and forgets what the focus drew. */
async function enfocar(field: Locator): Promise<void> {
  await field.focus();
  // The second frame callback runs only after the first frame has been through, which gives
  // drawing caused by the focus time to finish before the count is emptied.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await commits();
}

/** Waits until no transition runs (a label floating up, a hint fading in). */
const quieto = () => page.waitForFunction(() => document.getAnimations().length === 0);

/**
 * Reads the value from the form's data instead of the input, which shows that a keystroke was
 * stored even when nothing was drawn. The key is passed as an argument because the function runs
 * in the browser and cannot see this scope.
 */
const stored = (key: string) =>
  page.evaluate((k) => (window as unknown as Ventana).infraccion.multa()[k], key);

const REQUERIDO = "Debe completar este campo";
/**
 * Written the way `getComputedStyle` reports colours, since the tests compare strings.
 */
const ROJO_ERROR = "rgb(211, 47, 47)";

/** Colour and width of the outline of the field whose input is given. */
const outline = (input: Locator) =>
  input.evaluate((el) => {
    // MUI draws the outline with a `fieldset` beside the input, so this climbs to the box and
    // looks down again. The top border stands for all four, giving for example "rgb(211, 47, 47)
    // 1px".
    const style = getComputedStyle(el.closest(".MuiOutlinedInput-root")!.querySelector("fieldset")!);
    return `${style.borderTopColor} ${style.borderTopWidth}`;
  });

describe("a keystroke", () => {
  it("draws nothing again, not even when the field's message comes or goes", async () => {
    const marca = infraccion.field("marcaVehiculo");
    await enfocar(marca);
    await marca.pressSequentially("Fiat");
    // Four letters, no commit. The call also resets the count, so the next one covers only the
    // deletions.
    expect(await commits()).toBe(0);
    expect(await stored("Vehiculo_Marca")).toBe("Fiat");

    // One Backspace for each letter of "Fiat"; the last empties the field and brings the message.
    // Commits are counted after the message is there, so its appearance is included.
    for (let i = 0; i < 4; i++) await marca.press("Backspace");
    await infraccion.root.getByText(REQUERIDO).waitFor();
    expect(await commits()).toBe(0);
    expect(await stored("Vehiculo_Marca")).toBe("");

    await marca.press("R");
    await infraccion.root.getByText(REQUERIDO).waitFor({ state: "detached" });
    expect(await commits()).toBe(0);
    expect(await stored("Vehiculo_Marca")).toBe("R");
  });

  // Each row holds the field typed in, a field below it whose position is watched, and a key to
  // type.
  it.each([
    ["numeroLicencia", "emisorLicencia", "1"],
    ["marcaVehiculo", "modeloVehiculo", "a"],
  ])("in %s moves nothing below it while its message comes and goes", async (name, below, key) => {
    const field = infraccion.field(name);
    const next = infraccion.field(below);
    await enfocar(field);
    // The position is relative to the viewport, so a scroll would be noticed as well as a shift in
    // the layout.
    const top = async () => (await next.boundingBox())?.y;
    // Measured after the focus, which may itself scroll the page.
    const before = await top();
    await field.press(key);
    expect(await top()).toBe(before);
    await field.press("Backspace");
    await infraccion.root.getByText(REQUERIDO).waitFor();
    expect(await top()).toBe(before);
    await screenshot(page, `typing-${name}-required`);
    await field.press(key);
    await infraccion.root.getByText(REQUERIDO).waitFor({ state: "detached" });
    expect(await top()).toBe(before);
    await field.blur();
    expect(await top()).toBe(before);
  });
});

describe("the box around the input", () => {
  /** The box's height as drawn, and as MUI would lay it out without the height it is given. */
  const alturas = (input: Locator) =>
    input.evaluate((el) => {
      const caja = el.closest<HTMLElement>(".MuiInputBase-root")!;
      const dada = caja.getBoundingClientRect().height;
      // Inline `!important` values win over the stylesheet, so the content decides the height.
      // Containment is lifted too, because a box with size containment ignores its content.
      caja.style.setProperty("height", "auto", "important");
      caja.style.setProperty("contain", "none", "important");
      // Measuring forces a new layout at once, so both heights come from one call and the
      // overrides are gone before anything is painted.
      const propia = caja.getBoundingClientRect().height;
      caja.style.removeProperty("height");
      caja.style.removeProperty("contain");
      return { dada, propia };
    });

  /** Opens the offender's step, past the question about the incomplete first step. */
  const alInfractor = async () => {
    await page
      .getByRole("tablist", { name: "Pasos" })
      .getByRole("tab", { name: "Datos del infractor" })
      .tap();
    await page.getByRole("button", { name: "SI", exact: true }).tap();
  };

  it("of a single-line field has the height MUI gives it, plain and small; an address part's is 60", async () => {
    await alInfractor();
    for (const name of ["datosInfractorNombre", "datosInfractorTelefonoPrefijo"]) {
      const { dada, propia } = await alturas(page.locator(`[name="${name}"]`));
      // A precision of 1 allows a difference below 0.05 px, enough for fractions of a pixel.
      expect(dada).toBeCloseTo(propia, 1);
    }
    const altura = page
      .locator('[data-form-persona="datosInfractor"]')
      .getByRole("textbox", { name: "Altura" });
    expect((await alturas(altura)).dada).toBe(60);
  });

  it("of an address part is one line high while empty, two once its text wraps, with no hidden copy", async () => {
    await alInfractor();
    const fila = page.locator('[data-form-persona="datosInfractor"]');
    const depto = fila.getByPlaceholder("Depto.");
    const altura = fila.getByRole("textbox", { name: "Altura" });
    // The text area's height, its room above and below in its box, and how many areas the box has.
    const forma = (input: Locator) =>
      input.evaluate((el) => {
        // Distances are rounded to whole pixels so that the exact comparisons below do not fail on
        // fractions. MUI's self-sizing text area keeps a hidden second `textarea` for measuring,
        // hence the count of areas.
        const caja = el.closest<HTMLElement>(".MuiInputBase-root")!.getBoundingClientRect();
        const area = el.getBoundingClientRect();
        return {
          caja: caja.height,
          alto: Math.round(area.height),
          arriba: Math.round(area.top - caja.top),
          abajo: Math.round(caja.bottom - area.bottom),
          areas: el.parentElement!.querySelectorAll("textarea").length,
        };
      });
    // The empty shape is the reference for the rest of the test.
    const vacia = await forma(depto);
    expect(vacia).toEqual(await forma(altura));
    expect(vacia).toMatchObject({ caja: 60, areas: 1 });
    expect(vacia.arriba).toBe(vacia.abajo);
    await screenshot(page, "typing-address-row-empty");

    await enfocar(depto);
    await depto.press("M");
    expect(await forma(depto)).toEqual(vacia);
    // Five letters now, which wrap. The box stays at 60 while the text doubles: if a line were 20
    // px, the room above and below would go from 20 to 10 each.
    await depto.pressSequentially("MMMM");
    const dos = await forma(depto);
    expect(dos.alto).toBe(2 * vacia.alto);
    expect(dos).toMatchObject({ caja: 60, areas: 1 });
    expect(dos.arriba).toBe(dos.abajo);
    expect(await commits()).toBe(0);
    await screenshot(page, "typing-address-row-two-lines");
    // Leaves one letter, so the shape must return before the field is empty.
    for (let i = 0; i < 4; i++) await depto.press("Backspace");
    expect(await forma(depto)).toEqual(vacia);
    await depto.press("Backspace");
    expect(await forma(depto)).toEqual(vacia);
  });

  it("of a field of several lines grows and shrinks with its lines, the form below with it", async () => {
    const observaciones = infraccion.field("observacionesActa");
    // How far under the field's box the next row stands.
    const hueco = () =>
      observaciones.evaluate((el) => {
        const caja = el.closest(".MuiInputBase-root")!.getBoundingClientRect();
        const fila = [...document.querySelectorAll("span")].find(
          (e) => e.textContent === "Realiza secuestro",
        )!;
        // If the form moves with the box, `alto` changes and `hueco` does not.
        return { alto: caja.height, hueco: fila.getBoundingClientRect().top - caja.bottom };
      });
    const antes = await hueco();
    await observaciones.pressSequentially(
      "uno dos tres cuatro cinco seis siete ocho nueve diez once doce trece catorce quince",
    );
    const { dada, propia } = await alturas(observaciones);
    expect(dada).toBeCloseTo(propia, 1);
    const despues = await hueco();
    expect(despues.alto).toBeGreaterThan(antes.alto + 20);
    expect(despues.hueco).toBeCloseTo(antes.hueco, 1);
    await screenshot(page, "typing-remarks-lines");
    // A longer text stops at eight lines and scrolls within them.
    await observaciones.fill("palabra ".repeat(100));
    // `parseFloat` drops the unit of the line height: with "23px", a client height of 184 would
    // give 184 / 23 = 8 lines.
    const larga = await observaciones.evaluate((el) => ({
      lineas: Math.round(el.clientHeight / Number.parseFloat(getComputedStyle(el).lineHeight)),
      desborda: el.scrollHeight > el.clientHeight,
      overflow: getComputedStyle(el).overflowY,
    }));
    expect(larga).toEqual({ lineas: 8, desborda: true, overflow: "auto" });
    await observaciones.fill("corto");
    // Polls until the box is exactly as high as before any typing; a box that stayed taller would
    // end in a timeout.
    await page.waitForFunction(
      (alto) =>
        document
          .querySelector('[name="observacionesActa"]')!
          .closest(".MuiInputBase-root")!
          .getBoundingClientRect().height === alto,
      antes.alto,
    );
    expect((await hueco()).hueco).toBeCloseTo(antes.hueco, 1);
  });
});

describe("a field in error", () => {
  it("has MUI's error red on its label, outline and message, also focused and under the pointer", async () => {
    const marca = infraccion.field("marcaVehiculo");
    await marca.pressSequentially("a");
    await marca.press("Backspace");
    await marca.blur();
    const mensaje = infraccion.root.getByText(REQUERIDO);
    await mensaje.waitFor();
    // Colours change through transitions, and one read midway would be a mixture of two.
    await quieto();
    const label = await marca.evaluate(
      (el) => getComputedStyle(document.querySelector(`label[for="${el.id}"]`)!).color,
    );
    expect(label).toBe(ROJO_ERROR);
    expect(await mensaje.evaluate((el) => getComputedStyle(el).color)).toBe(ROJO_ERROR);
    expect(await marca.getAttribute("aria-invalid")).toBe("true");
    expect(await outline(marca)).toBe(`${ROJO_ERROR} 1px`);
    await marca.hover();
    await quieto();
    // MUI normally changes the outline's colour under the pointer; the error's red has to win.
    expect(await outline(marca)).toBe(`${ROJO_ERROR} 1px`);
    await marca.focus();
    await quieto();
    expect(await outline(marca)).toBe(`${ROJO_ERROR} 2px`);
    await screenshot(page, "typing-brand-error");

    await marca.press("b");
    await mensaje.waitFor({ state: "detached" });
    await quieto();
    expect(await marca.getAttribute("aria-invalid")).toBe("false");
    // The field still has the focus, so the outline keeps its 2 px and takes the focus colour.
    expect(await outline(marca)).toBe("rgb(0, 132, 255) 2px");
  });
});

describe("the label", () => {
  it("stands in the outline while the field is empty and left, and above it otherwise", async () => {
    const emisor = infraccion.field("emisorLicencia");
    // MUI marks a raised label with `data-shrink="true"`.
    const shrink = () =>
      emisor.evaluate((el) => document.querySelector(`label[for="${el.id}"]`)!.getAttribute("data-shrink"));
    // The placeholder has to be invisible while the label occupies the same place.
    const hint = () => emisor.evaluate((el) => getComputedStyle(el, "::placeholder").opacity);
    await quieto();
    expect(await shrink()).toBe("false");
    expect(await hint()).toBe("0");
    await emisor.focus();
    await quieto();
    expect(await shrink()).toBe("true");
    expect(await hint()).not.toBe("0");
    await emisor.pressSequentially("Córdoba");
    await emisor.blur();
    expect(await shrink()).toBe("true");
    await emisor.fill("");
    // `fill` focuses the field, and focus alone keeps the label up, so it has to be left again.
    await emisor.blur();
    expect(await shrink()).toBe("false");
    // A text the browser fills in (a saved login) raises it too.
    await emisor.evaluate((el) =>
      el.dispatchEvent(
        new AnimationEvent("animationstart", { animationName: "mui-auto-fill", bubbles: true }),
      ),
    );
    // The input's value is still empty: the event alone, named after the animation MUI starts on
    // an auto-filled input, raises the label.
    expect(await shrink()).toBe("true");
  });
});
