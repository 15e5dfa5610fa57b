import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { newPhoneContext, SCREENSHOT_DIR, screenshot, watchErrors } from "./support/browser";
import { devServerAndBrowser } from "./support/dev-session";
import { FormBlocksPage } from "./support/form-blocks-page";

const session = devServerAndBrowser();
let page: Page;
let errors: string[];
let ui: FormBlocksPage;

beforeEach(async () => {
  const context = await newPhoneContext(session.browser);
  page = await context.newPage();
  errors = watchErrors(page);
  ui = await FormBlocksPage.open(page, session.server.url);
  return async () => {
    expect(errors).toEqual([]);
    await context.close();
  };
});

/** The border colour and width of an element, read from its computed style. */
const border = (locator: Locator) =>
  locator.evaluate((el) => {
    const s = getComputedStyle(el);
    return `${s.borderTopColor} ${s.borderTopWidth}`;
  });

/** The outline of the outlined text field whose input is given. */
const outline = (input: Locator) =>
  input.evaluate((el) => {
    const fieldset = el.closest(".MuiOutlinedInput-root")?.querySelector("fieldset");
    const s = fieldset ? getComputedStyle(fieldset) : null;
    return s ? `${s.borderTopColor} ${s.borderTopWidth}` : "none";
  });

describe("plate field", () => {
  it("draws the plate as one, formats what is typed and keeps the fine's plate", async () => {
    const plate = ui.plate();
    // Created empty and required: the red outline and the mark.
    expect(await border(plate.locator(".."))).toBe("rgb(255, 82, 82) 2px");
    const box = await page.locator("[data-plate]").first().boundingBox();
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([245, 69]);
    // The typed text sits inside the white area of the drawing.
    const input = await plate.boundingBox();
    expect(input!.y).toBeGreaterThan(box!.y);
    expect(input!.y + input!.height).toBeLessThanOrEqual(box!.y + box!.height);
    expect(await page.evaluate(() => document.fonts.check('30px "fe"'))).toBe(true);
    await screenshot(page, "form-blocks-plate-empty");

    await plate.pressSequentially("ab123cd");
    expect(await plate.inputValue()).toBe("AB 123 CD");
    expect((await ui.record()).Vehiculo_Patente).toBe("AB 123 CD");
    // The outline follows the fine's plate, the mark stays.
    expect(await border(plate.locator(".."))).toBe("rgba(0, 0, 0, 0) 2px");
    await page.waitForFunction(() => document.fonts.status === "loaded");
    expect(await plate.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?fe"?,/);
    await screenshot(page, "form-blocks-plate");
    await page
      .locator("[data-plate]")
      .first()
      .screenshot({ path: join(SCREENSHOT_DIR, "form-blocks-plate-closeup.png"), animations: "disabled" });

    // An eighth character is dropped; an incomplete plate stays as typed, without blanks.
    await plate.press("E");
    expect(await plate.inputValue()).toBe("AB 123 CD");
    await plate.press("Backspace");
    expect(await plate.inputValue()).toBe("AB123C");
    await plate.fill("cd12345");
    expect(await plate.inputValue()).toBe("CD 1234");
    expect((await ui.record()).Vehiculo_Patente).toBe("CD 1234");
    // Emptied again, the required plate is outlined red again.
    await plate.fill("");
    expect(await border(plate.locator(".."))).toBe("rgb(255, 82, 82) 2px");
  });
});

describe("phone field", () => {
  it("masks the number as it grows, keeps the prefix short and moves on from it", async () => {
    const prefijo = ui.field("Prefijo").first();
    const numero = ui.field("Teléfono");
    expect(await outline(prefijo)).toBe("rgb(255, 82, 82) 2px");
    expect(await outline(ui.field("Celular"))).toBe("rgb(0, 132, 255) 1px");
    await prefijo.pressSequentially("0114567");
    expect(await prefijo.inputValue()).toBe("01145");
    await prefijo.press("Enter");
    expect(await numero.evaluate((el) => el === document.activeElement)).toBe(true);

    const shown: string[] = [];
    for (const key of "12345a6789") {
      await numero.press(key);
      shown.push(await numero.inputValue());
    }
    expect(shown).toEqual([
      "1",
      "12",
      "123",
      "1234",
      "12345",
      "12345",
      "12-3456",
      "123-4567",
      "1234-5678",
      "1234-5678",
    ]);
    await numero.press("Backspace");
    expect(await numero.inputValue()).toBe("123-4567");
    expect(await ui.record()).toMatchObject({ Prefijo: "01145", Telefono: "123-4567" });
    // Neither part ever fails validation, so nothing is shown under the fields.
    expect(await page.getByText("Debe completar este campo").count()).toBe(0);
    await screenshot(page, "form-blocks-phone");
  });
});

describe("multi-select pages", () => {
  it("opens the articles with the fine's two marked, searches literally and applies the choice", async () => {
    await ui.button(/^Artículos/).click();
    await page.getByText("Buscador de artículos").waitFor();
    expect(await ui.routes()).toEqual(["FormBlocks", "ArticulosSelectDialog"]);
    expect(await ui.entries().count()).toBe(6);
    expect(await ui.markedTexts()).toEqual([
      expect.stringContaining("LN 24449 art. 44"),
      expect.stringContaining("ORD 1520 (a)"),
    ]);
    await page.getByText("2 artículos seleccionados").waitFor();
    await screenshot(page, "form-blocks-articulos");

    await ui.search("EXCESO urbana");
    expect(await ui.entries().allInnerTexts()).toEqual([expect.stringContaining("art. 51")]);
    await ui.search("[doble");
    expect(await ui.entries().count()).toBe(1);
    await ui.search("a.t");
    expect(await ui.entries().count()).toBe(0);
    await ui.search("circular sin");
    expect(await ui.entries().count()).toBe(2);
    await ui.button("Todo").click();
    await page.getByText("4 artículos seleccionados").waitFor();
    await screenshot(page, "form-blocks-articulos-todo");
    await ui.search("");
    await ui.entry("art. 44").click();
    await ui.button("Aplicar").click();
    await page.getByText("Buscador de artículos").waitFor({ state: "hidden" });
    expect((await ui.record()).dialogos).toEqual([[3, 5, 6]]);

    // Back keeps the choice; "Ninguno" then "Aplicar" leaves an empty list.
    await ui.button("Artículos (3)").click();
    await ui.entry("art. 51").click();
    await ui.back();
    await ui.button("Artículos (3)").click();
    expect(await ui.markedTexts()).toHaveLength(3);
    await ui.button("Ninguno").click();
    await ui.button("Aplicar").click();
    await ui.button("Artículos (0)").waitFor();
    expect((await ui.record()).dialogos).toEqual([[3, 5, 6], null, []]);
  });

  it("chooses rubros by their description", async () => {
    await ui.button(/^Rubros/).click();
    await page.getByText("Buscador de rubros").waitFor();
    await ui.search("bebidas");
    await ui.entry("Venta de bebidas").click();
    await page.getByText("1 rubros seleccionados").waitFor();
    await screenshot(page, "form-blocks-rubros");
    await ui.button("Aplicar").click();
    await ui.button("Rubros (1)").waitFor();
    expect((await ui.record()).dialogos).toEqual([[3]]);
  });
});

describe("photo thumbnail", () => {
  it("shows a photo 150 wide and the no-image picture for a text that is not one", async () => {
    const photo = page.getByRole("img", { name: "Foto 0" });
    const none = page.getByRole("img", { name: "Sin imagen" });
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    expect(await photo.evaluate((i: HTMLImageElement) => [i.width, i.naturalWidth])).toEqual([150, 300]);
    expect(await none.evaluate((i: HTMLImageElement) => [i.width, i.naturalWidth > 0])).toEqual([150, true]);
    await photo.scrollIntoViewIfNeeded();
    await screenshot(page, "form-blocks-fotos");
    await ui.button("Foto 0").click();
    expect((await ui.record()).dialogos).toEqual(["foto 0"]);
  });
});
