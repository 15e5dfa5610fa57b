// Two tabs of the browser build on one device, two pages of one Chromium context (one origin,
// one set of files): the tab opened last owns the fines and the counter, the other says so and
// issues nothing, and takes over when the newer tab goes, reading both afresh. No fine is ever
// stored over another and no number handed out twice.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { snackBarText } from "./page-models/app";
import { HomePage } from "./page-models/home-page";
import { LoginPage } from "./page-models/login-page";
import { FlujoMulta, nroMulta } from "./page-models/multa-flujo";
import type { MultaStepperPage } from "./page-models/multa-stepper-page";
import type { ResumenStep } from "./page-models/resumen-step";
import { screenshot, watchErrors } from "./support/browser";
import { daySession } from "./support/day-session";

const OTRA_PESTANA = "La aplicación está abierta en otra pestaña";

const day = daySession();
let home: HomePage;
/** The device's id, the part of every fine number before the "-". */
let dispositivo: string;
/** The old tab's summary, left with its fine unconfirmed. */
let resumenViejo: ResumenStep;

/** The notice that covers a tab while another one owns the data. */
const aviso = (page: Page) => page.getByRole("heading", { name: OTRA_PESTANA });

/** Opens the app in a new tab of the same browser and logs in there. */
async function nuevaPestana(): Promise<{ page: Page; home: HomePage; errors: string[] }> {
  const page = await day.context.newPage();
  const errors = watchErrors(page);
  const login = await LoginPage.open(page, day.app.url);
  return { page, home: await HomePage.loginAs(login, "jperez", "transito2026"), errors };
}

/** Fills in a fine up to its summary in the tab of `en`. */
async function hastaElResumen(
  en: HomePage,
): Promise<{ flujo: FlujoMulta; stepper: MultaStepperPage; step: ResumenStep }> {
  const flujo = new FlujoMulta(en);
  const stepper = await flujo.nuevaMulta();
  await flujo.completar(stepper);
  return { flujo, stepper, step: await flujo.resumen() };
}

/** Confirms the fine of the summary and waits for the server's answer; gives its number. */
async function emitir(en: HomePage): Promise<string> {
  const { flujo, stepper, step } = await hastaElResumen(en);
  const nro = await nroMulta(step);
  await step.confirm();
  await expect.poll(() => snackBarText(en.page), { timeout: 20_000 }).toBe("Multa generada");
  await step.button("imprimir_comprobante").waitFor();
  await flujo.volverAInicio(stepper);
  return nro;
}

/** The numbers of the fines the stand-in received, in order, and whether any came twice. */
function recibidas(): { numeros: string[]; repetidas: number } {
  const multas = day.standIn.control.multas;
  return {
    numeros: multas.map((m) => String(m.multa.Nro_Multa)),
    repetidas: multas.filter((m) => m.repetida).length,
  };
}

describe("two tabs of the app", () => {
  it("an old tab left at home while a newer one issues two fines says the app is open in another tab", async () => {
    const login = await LoginPage.open(day.page, day.app.url);
    await login.downloadTables();
    home = await HomePage.loginAs(login, "jperez", "transito2026");
    expect(await home.total()).toBe(0);

    const nueva = await nuevaPestana();
    await aviso(day.page).waitFor();
    await screenshot(day.page, "pestanas-vieja-en-espera");
    const primera = await emitir(nueva.home);
    expect(primera).toMatch(/^\d+-1$/);
    dispositivo = primera.replace(/-1$/, "");
    expect(await emitir(nueva.home)).toBe(`${dispositivo}-2`);
    expect(await nueva.home.total()).toBe(2);
    expect(nueva.errors).toEqual([]);
    await nueva.page.close();
  });

  it("the old tab takes over once the newer one is closed: it counts both fines and numbers the next one 3", async () => {
    // The notice goes and the home screen counts the newer tab's fines.
    await aviso(day.page).waitFor({ state: "detached" });
    await expect.poll(() => home.total()).toBe(2);
    expect(await emitir(home)).toBe(`${dispositivo}-3`);
    await expect.poll(() => home.total()).toBe(3);
    expect(recibidas()).toEqual({
      numeros: [`${dispositivo}-1`, `${dispositivo}-2`, `${dispositivo}-3`],
      repetidas: 0,
    });
    expect(day.errors).toEqual([]);
  });

  it("both tabs confirming at once: the tab without the data stores nothing and numbers its fine afresh later", async () => {
    // The old tab has its fine on the summary, numbered 4, and asks "¿Desea confirmar?".
    const vieja = await hastaElResumen(home);
    expect(await nroMulta(vieja.step)).toBe(`${dispositivo}-4`);
    await vieja.step.button("confirmar_infraccion").click();
    const preguntaVieja = day.page
      .locator(".MuiDialog-root")
      .filter({ hasText: "¿Desea confirmar la infracción?." });
    await preguntaVieja.waitFor();

    // A newer tab opens, fills in its own fine and asks too: its counter is the fresh one.
    const nueva = await nuevaPestana();
    await aviso(day.page).waitFor();
    const suya = await hastaElResumen(nueva.home);
    expect(await nroMulta(suya.step)).toBe(`${dispositivo}-4`);
    await suya.step.button("confirmar_infraccion").click();
    const preguntaNueva = nueva.page
      .getByRole("dialog")
      .filter({ hasText: "¿Desea confirmar la infracción?." });
    await preguntaNueva.waitFor();

    // Both answer "SI" at once; the old tab's button is pressed under the notice, as a tap
    // that got through would press it.
    await Promise.all([
      preguntaVieja.locator("button", { hasText: /^SI$/ }).evaluate((button: HTMLElement) => button.click()),
      preguntaNueva.getByRole("button", { name: "SI", exact: true }).click(),
    ]);
    await Promise.all([
      expect.poll(() => snackBarText(day.page)).toBe(OTRA_PESTANA),
      expect.poll(() => snackBarText(nueva.page), { timeout: 20_000 }).toBe("Multa generada"),
    ]);
    expect(recibidas().numeros.at(-1)).toBe(`${dispositivo}-4`);
    expect(nueva.errors).toEqual([]);
    await nueva.page.close();
    resumenViejo = vieja.step;
  });

  it("back in the old tab, its fine, not stored, reads the next free number; a restart finds all five", async () => {
    const vieja = { step: resumenViejo };
    await aviso(day.page).waitFor({ state: "detached" });
    await vieja.step.waitLine(`${dispositivo}-5`);
    expect(await nroMulta(vieja.step)).toBe(`${dispositivo}-5`);
    await vieja.step.confirm();
    await expect.poll(() => snackBarText(day.page), { timeout: 20_000 }).toBe("Multa generada");
    expect(recibidas()).toEqual({
      numeros: [1, 2, 3, 4, 5].map((n) => `${dispositivo}-${n}`),
      repetidas: 0,
    });

    // A restart of the app finds all five fines.
    await day.page.reload();
    const login = new LoginPage(day.page);
    await login.waitShown();
    home = await HomePage.loginAs(login, "jperez", "transito2026");
    await expect.poll(() => home.total()).toBe(5);
    expect(day.errors).toEqual([]);
  });
});
