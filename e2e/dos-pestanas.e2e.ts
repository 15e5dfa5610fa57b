// Two tabs of the browser build on one device, two pages of one Chromium context (one origin,
// one set of files): the tab opened last owns the fines and the counter, the other says so and
// issues nothing, and takes over when the newer tab goes, reading both afresh. No fine is ever
// stored over another and no number handed out twice.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { holdNextRequest, pointAtStandIn, snackBarText } from "./page-models/app";
import { HomePage } from "./page-models/home-page";
import { LoginPage } from "./page-models/login-page";
import { FlujoMulta, nroMulta } from "./page-models/multa-flujo";
import type { MultaStepperPage } from "./page-models/multa-stepper-page";
import type { ResumenStep } from "./page-models/resumen-step";
import { newPhoneContext, screenshot, watchErrors } from "./support/browser";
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
  it("a fine the old tab is sending when a newer tab takes over is sent again by the newer one: the server answers the repeat, and both tabs keep it sent", async () => {
    // The old tab's post of fine 6 is held on its way until the newer tab has taken over.
    const envio = await holdNextRequest(day.page, day.standIn.url, "Post_Multa");
    const { flujo, stepper, step } = await hastaElResumen(home);
    expect(await nroMulta(step)).toBe(`${dispositivo}-6`);
    await step.confirm();
    await envio.made;

    // The newer tab finds fine 6 stored and pending, and sends it at its session start.
    const nueva = await nuevaPestana();
    await aviso(day.page).waitFor();
    await nueva.home.waitSessionStarted();
    await expect.poll(() => recibidas().numeros.at(-1)).toBe(`${dispositivo}-6`);
    await nueva.home.pendingBadge().waitFor({ state: "detached" });

    // The old tab's post arrives after it: the server takes it for the repeat it is, and the old
    // tab, without the data, keeps nothing of its answer.
    envio.release();
    await expect.poll(() => recibidas().repetidas).toBe(1);
    expect(recibidas().numeros.slice(-2)).toEqual([`${dispositivo}-6`, `${dispositivo}-6`]);
    const respuestas = day.standIn.control.multas.slice(-2).map((m) => m.respuesta);
    expect(respuestas[1]).toEqual(respuestas[0]);
    expect(nueva.errors).toEqual([]);
    await nueva.page.close();

    // Back in the old tab, fine 6 reads as sent, with the answer the newer tab stored.
    await aviso(day.page).waitFor({ state: "detached" });
    await step.button("imprimir_comprobante").waitFor();
    await screenshot(day.page, "pestanas-vieja-multa-enviada-por-la-nueva");
    await flujo.volverAInicio(stepper);
    await expect.poll(() => home.total()).toBe(6);
    await home.pendingBadge().waitFor({ state: "detached" });
    expect(recibidas().numeros).toHaveLength(7);
    expect(day.errors).toEqual([]);
  });
});

describe("two tabs at the very first start", () => {
  const ERROR_INICIO = "No se pudo iniciar la aplicación";

  /** Holds the page's fetches of the packaged database until `soltar`. */
  async function retenerBase(page: Page): Promise<{ pedida: Promise<void>; soltar: () => void }> {
    let soltar: () => void = () => {};
    const retenida = new Promise<void>((resolve) => {
      soltar = resolve;
    });
    let pedir: () => void = () => {};
    const pedida = new Promise<void>((resolve) => {
      pedir = resolve;
    });
    await page.route(
      (url) => url.pathname.endsWith("/parametros.db") && url.search === "",
      async (route) => {
        pedir();
        await retenida;
        await route.continue();
      },
    );
    return { pedida, soltar };
  }

  /** A browser on its first start: nothing stored yet. */
  let context: BrowserContext;
  beforeEach(async () => {
    context = await newPhoneContext(day.browser);
    await pointAtStandIn(context, day.standIn.url);
  });
  afterEach(() => context.close());

  /** The older tab, opened first and held at the fetch of the packaged database for its copy. */
  async function viejaEnLaCopia(): Promise<{ vieja: Page; errores: string[]; soltar: () => void }> {
    const vieja = await context.newPage();
    const errores = watchErrors(vieja);
    const base = await retenerBase(vieja);
    await vieja.goto(day.app.url);
    await base.pedida;
    return { vieja, errores, soltar: base.soltar };
  }

  it("a newer tab opened while the older one copies the packaged database: neither shows an error, and the older one starts once the newer one is closed", async () => {
    // The older tab's packaged database comes only once the newer tab has taken the data, so
    // that the older one's copy meets the hand-over.
    const { vieja, errores: erroresViejos, soltar } = await viejaEnLaCopia();

    const nueva = await context.newPage();
    const erroresNuevos = watchErrors(nueva);
    const loginNuevo = await LoginPage.open(nueva, day.app.url);
    await aviso(vieja).waitFor();

    const copia = vieja.waitForEvent("console", (m) => m.text().includes("INI COPY database"));
    const cedida = vieja.waitForEvent("console", (m) => m.text().includes("once this tab has the data"));
    const error = vieja.getByRole("heading", { name: ERROR_INICIO });
    soltar();
    await copia;
    await Promise.race([cedida, error.waitFor()]);
    await screenshot(vieja, "pestanas-primer-inicio-vieja");
    expect(await error.count()).toBe(0);
    await aviso(vieja).waitFor();

    // The newer tab has the database whole: its tables download and its inspector logs in.
    await loginNuevo.downloadTables();
    const homeNuevo = await HomePage.loginAs(loginNuevo, "jperez", "transito2026");
    expect(await homeNuevo.total()).toBe(0);
    expect(erroresNuevos).toEqual([]);
    await nueva.close();

    // The older tab takes over with the database the newer one copied and filled.
    await aviso(vieja).waitFor({ state: "detached" });
    const loginViejo = new LoginPage(vieja);
    await loginViejo.waitShown();
    const homeViejo = await HomePage.loginAs(loginViejo, "jperez", "transito2026");
    expect(await homeViejo.total()).toBe(0);
    expect(await error.count()).toBe(0);
    expect(erroresViejos).toEqual([]);
  });

  it("a newer tab closed before it copied the packaged database: the older one starts all the same", async () => {
    const { vieja, errores: erroresViejos, soltar } = await viejaEnLaCopia();
    // The newer tab takes the data and is closed before its own copy: nothing is copied yet.
    const nueva = await context.newPage();
    const baseNueva = await retenerBase(nueva);
    void nueva.goto(day.app.url).catch(() => {});
    await baseNueva.pedida;
    await nueva.close();
    soltar();

    const login = new LoginPage(vieja);
    await login.waitShown();
    await aviso(vieja).waitFor({ state: "detached" });
    await login.downloadTables();
    await HomePage.loginAs(login, "jperez", "transito2026");
    expect(await vieja.getByRole("heading", { name: ERROR_INICIO }).count()).toBe(0);
    expect(erroresViejos).toEqual([]);
  });

  it("two tabs opened at once on a fresh browser both come up without an error", async () => {
    const [una, otra] = await Promise.all([context.newPage(), context.newPage()]);
    const errores = [watchErrors(una), watchErrors(otra)];
    await Promise.all([una.goto(day.app.url), otra.goto(day.app.url)]);
    // One of them gets the data and shows the login; the other says where the app is open.
    const estado = async (page: Page) =>
      (await page.getByRole("heading", { name: ERROR_INICIO }).count()) > 0
        ? "error"
        : (await page.getByText(OTRA_PESTANA).count()) > 0
          ? "aviso"
          : (await new LoginPage(page).root.getByRole("button", { name: "Ingresar" }).count()) > 0
            ? "login"
            : "arrancando";
    await expect.poll(async () => [await estado(una), await estado(otra)].sort()).toEqual(["aviso", "login"]);
    expect(errores).toEqual([[], []]);
  });
});
