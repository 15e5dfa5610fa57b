// A confirmed fine is what the inspector signs: once "Confirmar infracción" has stored it, no input
// of any step changes it, in a phone-sized Chromium against the stand-in. Every kind of input is
// tried on every step (text, dropdown, date and time, switch, check box, search buttons, the
// article list, the photo actions); each shows what it showed before, also when its step is
// built again from the fine, and the summary's lines stay as confirmed. A look-up asked for before
// the confirmation and answered after it changes nothing either, on screen or on the ticket.
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { logoPng } from "../demo-server/logo";
import { holdNextRequest, snackBarText } from "./page-models/app";
import { HomePage } from "./page-models/home-page";
import { InfraccionPage, ListaTabPage } from "./page-models/infraccion-page";
import { LoginPage } from "./page-models/login-page";
import { MultaStepperPage } from "./page-models/multa-stepper-page";
import { completarInfraccionYLugar } from "./page-models/multa-walk";
import { PasoInfractor } from "./page-models/paso-infractor";
import { EmulatedPaperModel } from "./page-models/printer-pages";
import { ResumenStep } from "./page-models/resumen-step";
import { screenshot } from "./support/browser";
import { daySession } from "./support/day-session";

// One inspector's session: the tests run in order on one page, the first confirms the fine.
const env = daySession();

/** One thing an inspector tries on a stored fine. */
interface Intento {
  /**
   * Names the control in the failure message and in the list of dropdowns that opened.
   */
  readonly que: string;
  /** What the control shows: the same before the try, after it, and once the step is built again. */
  readonly leer: () => Promise<string>;
  /**
   * Has to finish without an error when the control ignores it, which is why the tries click with
   * force: a plain click would wait for a disabled control until it timed out.
   */
  readonly probar: () => Promise<void>;
}

/** The tries of one step, and how the step is reached. */
interface PasoProbado {
  /**
   * Has to be spelled as in the it.each table below, which finds the step by this name.
   */
  readonly paso: string;
  /**
   * Runs twice in a test, before the tries and again from the summary, so it must not rely on
   * where the stepper stands.
   */
  readonly abrir: () => Promise<void>;
  readonly intentos: readonly Intento[];
}

/** A traffic fine with everything the steps hold (offender, witness, photo), confirmed. */
async function multaConfirmada(): Promise<MultaStepperPage> {
  const { page } = env;
  // Added before the login page opens, because the script acts only on pages loaded after it.
  await env.context.addInitScript(() => localStorage.setItem("actas.camaraEmbebida", "true"));
  const login = await LoginPage.open(page, env.app.url);
  await login.downloadTables();
  const home = await HomePage.loginAs(login, "jperez", "transito2026");
  await home.newFineButton().click();
  const stepper = new MultaStepperPage(page);
  await stepper.waitHeader("Paso 1 - Datos de la infracción");
  await completarInfraccionYLugar(stepper);

  await stepper.tapStep("Datos del infractor");
  const infractor = new PasoInfractor(stepper);
  await infractor.field("datosInfractor", "DNI").fill("28444555");
  await infractor.buscarEn("datosInfractor");
  // The look-up's answer is awaited here so that the fine holds the person before the next step is
  // opened. Any surname will do, as the later tests compare with what was read and not with a
  // fixed name.
  await expect.poll(() => infractor.field("datosInfractor", "Apellido").inputValue()).not.toBe("");

  await stepper.tapStep("Datos de testigos");
  await stepper.root.locator('[name="datosTestigo1Nombre"]').fill("Ana");
  // Without exact, Playwright matches part of a name and would also take another text box whose
  // label contains "Calle".
  await stepper.root.getByRole("textbox", { name: "Calle", exact: true }).fill("Belgrano");

  await stepper.tapStep("Fotos");
  const fotos = stepper.root.locator('[data-paso-body="fotos"]');
  await fotos.getByRole("button", { name: "Agregar foto" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("list", { name: "Agregar foto" }).getByText("Seleccionar una imágen").click();
  await (await chooser).setFiles({ name: "logo.png", mimeType: "image/png", buffer: logoPng() });
  // The summary is opened only after the photo shows in the strip, so the confirmed fine has the
  // one photo that the photo tries count.
  await fotos.locator("[data-tira-fotos]").getByRole("button").first().waitFor();

  await stepper.tapStep("Resumen infracción");
  const resumen = new ResumenStep(page);
  await resumen.waitLine("ACTA DE INFRACCIÓN N°");
  await resumen.confirm();
  await expect.poll(() => snackBarText(page), { timeout: 20_000 }).toBe("Multa generada");
  // The amount line is awaited before returning, because the caller reads all the lines at once
  // and later compares them one to one.
  await resumen.waitLine("Importe:");
  return stepper;
}

/** What the tries work with, once the fine is confirmed. */
let stepper: MultaStepperPage;
/**
 * Written by the first test and compared with in a later one. The tests therefore depend on their
 * order, and one run alone would find neither this nor the stepper.
 */
let confirmadas: string[];

/** The tries, step by step, over the stepper of the confirmed fine. */
function pasosProbados(): PasoProbado[] {
  // Called inside each test and not once at the top, since the stepper exists only after the first
  // test. The locators built here search the page when used, so they also fit a step that has been
  // rebuilt.
  const { page } = env;
  const root = stepper.root;
  const infraccion = new InfraccionPage(page);
  const infractor = new PasoInfractor(stepper);
  // Gives the reading and the try without a name; each caller adds its own by spreading the result
  // beside que.
  const texto = (field: Locator): Pick<Intento, "leer" | "probar"> => ({
    leer: () => field.inputValue(),
    // A digit, letters and a deletion are tried in turn. An open, empty text field would go from
    // "9z" to "9" and end as "9w".
    probar: async () => {
      await field.click({ force: true });
      await page.keyboard.type("9z");
      await page.keyboard.press("Backspace");
      await page.keyboard.type("w");
    },
  });
  const lista = (que: string, combo: Locator): Intento => ({
    que,
    // An empty Material UI select holds a zero-width space to keep its height. It is removed so
    // that an empty dropdown reads as "".
    leer: async () => ((await combo.textContent()) ?? "").replace(/\u200b/g, "").trim(),
    probar: async () => {
      const antes = await combo.textContent();
      await combo.click({ force: true });
      const opciones = page.getByRole("listbox");
      // When the tap opens nothing the keyboard is tried as well. A locked dropdown may refuse the
      // key presses, and that is no failure, so their errors are dropped.
      if ((await opciones.count()) === 0) {
        await combo.press("ArrowDown").catch(() => undefined);
        await combo.press("Enter").catch(() => undefined);
      }
      if ((await opciones.count()) > 0) {
        // An opened list is noted by name even if no value changes afterwards, and the test fails
        // on that alone.
        abiertas.push(que);
        const shown = (antes ?? "").replace(/\u200b/g, "").trim();
        // Looks for an option other than the one shown, so that picking it would be seen as a
        // change. An empty text is contained in every option and would rule them all out, so a
        // null character, which no option has, takes its place.
        const otra = opciones.getByRole("option").filter({ hasNotText: shown || "\u0000" });
        if ((await otra.count()) > 0) await otra.last().click();
        // Escape closes what is still open before the next try. Three presses at most, so a list
        // that stays open cannot hold the test in a loop.
        for (let n = 0; n < 3 && (await opciones.count()) > 0; n++) await page.keyboard.press("Escape");
      }
    },
  });
  // Serves switches and check boxes alike: one click on an open control would turn "false" into
  // "true" or back.
  const marca = (que: string, control: Locator): Intento => ({
    que,
    leer: async () => String(await control.isChecked()),
    probar: () => control.click({ force: true }),
  });
  // A button has no value of its own, so its disabled state is read together with a text its
  // action would change, as in "true Ford". A button that becomes enabled counts as a change, and
  // so does a look-up that writes the field.
  const boton = (que: string, button: Locator, muestra: () => Promise<string>): Intento => ({
    que,
    leer: async () => `${await button.isDisabled()} ${await muestra()}`,
    probar: () => button.click({ force: true }),
  });
  // The keys go to the input, but the reading comes from the separate element with the visible
  // text. Arrow up raises the focused part of a date or time input, so two presses on an open one
  // would show.
  const fecha = (que: string, input: Locator, visible: Locator): Intento => ({
    que,
    leer: () => visible.innerText(),
    probar: async () => {
      await input.focus();
      await page.keyboard.press("ArrowUp");
      await page.keyboard.press("ArrowUp");
    },
  });
  const campo = (name: string) => root.locator(`[name="${name}"]`);
  // Turned into text because leer returns strings; the confirmed fine reads "1".
  const contarFotos = () => root.locator("[data-tira-fotos]").getByRole("button").count().then(String);

  return [
    {
      paso: "Tipo infracción",
      // The step's body is awaited through one of its dropdowns before anything on it is read.
      abrir: async () => {
        await stepper.tapStep("Datos de la infracción");
        await infraccion.dropdown("Sector").waitFor();
      },
      intentos: [
        lista("sector", infraccion.dropdown("Sector")),
        lista("tipo de acta", infraccion.dropdown("Tipo de acta")),
        lista("área derivada", infraccion.dropdown("Área derivada")),
        lista("convenio", infraccion.dropdown("Convenio")),
        lista("tipo de vehículo", infraccion.dropdown("Tipo de vehículo")),
        lista("tipo de licencia", infraccion.dropdown("Tipo de licencia")),
        { que: "patente", ...texto(infraccion.plate()) },
        { que: "marca", ...texto(campo("marcaVehiculo")) },
        { que: "número de licencia", ...texto(campo("numeroLicencia")) },
        { que: "vencimiento", ...texto(campo("vencimientoLicencia")) },
        { que: "observaciones del acta", ...texto(campo("observacionesActa")) },
        marca("retiene vehículo", root.getByRole("switch", { name: "Retiene vehículo" })),
        marca("realiza secuestro", root.getByRole("switch", { name: "Realiza secuestro" })),
        boton("buscar patente", infraccion.plateSearch(), () => campo("marcaVehiculo").inputValue()),
        boton("buscar inspector", root.locator('[data-fila="inspector"]').getByRole("button"), () =>
          campo("inspector").inputValue(),
        ),
        boton("calendario del vencimiento", root.getByRole("button", { name: /^Calendario/ }), () =>
          campo("vencimientoLicencia").inputValue(),
        ),
      ],
    },
    {
      paso: "Artículos",
      // The articles are a tab of the first step, so coming back from the summary takes both the
      // step and the tab again.
      abrir: async () => {
        await stepper.tapStep("Datos de la infracción");
        await infraccion.openTab("Artículos");
      },
      intentos: [
        boton("buscar artículos", root.locator('[data-tag="buscar_articulos"]'), () =>
          new ListaTabPage(page, "buscar_articulos").entryNames().then((n) => n.join("|")),
        ),
      ],
    },
    {
      paso: "Ubicación",
      // No wait is needed here: reading a value or a text in Playwright waits for its element to
      // appear.
      abrir: () => stepper.tapStep("Ubicación de la infracción"),
      intentos: [
        fecha("fecha", root.getByLabel("Fecha"), root.locator('[data-texto-visible="Fecha"]')),
        fecha("hora", root.getByLabel("Hora"), root.locator('[data-texto-visible="Hora"]')),
        { que: "calle", ...texto(campo("multaLugarCalle")) },
        { que: "altura", ...texto(campo("multaLugarAltura")) },
        lista("localidad", root.getByRole("combobox", { name: "Localidad" })),
        { que: "observaciones", ...texto(campo("multaObservaciones")) },
        boton("obtener ubicación", root.getByRole("button", { name: "Obtener ubicación" }), () =>
          root.locator('[data-coordenada="Latitud: "]').innerText(),
        ),
      ],
    },
    {
      paso: "Infractor",
      abrir: () => stepper.tapStep("Datos del infractor"),
      intentos: [
        { que: "DNI", ...texto(campo("datosInfractorDni")) },
        { que: "nombre", ...texto(campo("datosInfractorNombre")) },
        lista("género", infractor.form("datosInfractor").getByRole("combobox", { name: "Género" })),
        lista("provincia", infractor.form("datosInfractor").getByRole("combobox", { name: "Provincia" })),
        { que: "calle", ...texto(infractor.field("datosInfractor", "Calle")) },
        {
          que: "teléfono",
          ...texto(campo("datosInfractorTelefonoNumero")),
        },
        marca("es el titular", infractor.form("datosInfractor").getByRole("checkbox", { name: /titular/ })),
        boton(
          "buscar persona",
          infractor.form("datosInfractor").getByRole("button", { name: "Buscar" }),
          () => campo("datosInfractorApellido").inputValue(),
        ),
      ],
    },
    {
      paso: "Testigo 1",
      // Waits for the name field, which belongs to the first witness and was filled before the
      // confirmation.
      abrir: async () => {
        await stepper.tapStep("Datos de testigos");
        await campo("datosTestigo1Nombre").waitFor();
      },
      intentos: [
        { que: "DNI", ...texto(campo("datosTestigo1Dni")) },
        { que: "nombre", ...texto(campo("datosTestigo1Nombre")) },
        lista("género", root.getByRole("combobox", { name: "Genero" })),
        { que: "calle", ...texto(root.getByRole("textbox", { name: "Calle", exact: true })) },
        { que: "localidad", ...texto(root.getByRole("textbox", { name: "Localidad", exact: true })) },
        lista("provincia", root.getByRole("combobox", { name: "Provincia" })),
        boton("buscar testigo", root.getByRole("button", { name: "Buscar" }).first(), () =>
          campo("datosTestigo1Nombre").inputValue(),
        ),
      ],
    },
    {
      paso: "Fotos",
      // Both tries read the number of photos, 1 on this fine: an addition would give 2 and a
      // deletion 0.
      abrir: () => stepper.tapStep("Fotos"),
      intentos: [
        boton("agregar foto", root.getByRole("button", { name: "Agregar foto" }), contarFotos),
        {
          que: "eliminar foto",
          leer: contarFotos,
          // Looking at a photo stays possible on a stored fine, so this try goes through the
          // viewer and checks there that only the deletion is grey.
          probar: async () => {
            await root.locator("[data-tira-fotos]").getByRole("button").first().click();
            const visor = page.locator("[data-visor-fotos]");
            await visor.getByRole("button", { name: "Acciones de la foto" }).click();
            const eliminar = visor.getByRole("menuitem", { name: "Eliminar foto" });
            expect(await eliminar.isDisabled()).toBe(true);
            await screenshot(page, "bloqueo-visor");
            await eliminar.click({ force: true });
            // The tap beside the grey action closed the menu; the viewer stays.
            await visor.getByRole("button", { name: "Acciones de la foto" }).click();
            await visor.getByRole("menuitem", { name: "Volver" }).click();
            // The viewer has to be gone before the photos are counted again and the summary step
            // is tapped.
            await visor.waitFor({ state: "detached" });
          },
        },
      ],
    },
  ];
}

/** The dropdowns whose list opened on a stored fine: none may. */
const abiertas: string[] = [];

describe("a confirmed fine", () => {
  it("is confirmed with everything its steps hold", async () => {
    stepper = await multaConfirmada();
    // Taken right after the confirmation, before any try, as the text that the later summary must
    // equal line by line.
    confirmadas = await new ResumenStep(env.page).lines();
    expect(confirmadas.join("\n")).toContain("Dominio: AB 123 CD");
  });

  // Vitest reads this table while it collects the tests, before the first one has set the stepper.
  // That is why it lists plain names, and the steps themselves are built inside the test.
  it.each(["Tipo infracción", "Artículos", "Ubicación", "Infractor", "Testigo 1", "Fotos"])(
    "%s: every input is ignored, also once the step is built again from the fine",
    async (nombre) => {
      const { page } = env;
      const { abrir, intentos } = pasosProbados().find((p) => p.paso === nombre)!;
      await abrir();
      // Reading changes nothing, so the controls can be read together. The tries further down run
      // one at a time, because they share the keyboard, the focus and any open list.
      const antes = await Promise.all(intentos.map((i) => i.leer()));
      await screenshot(page, `bloqueo-${nombre.toLowerCase().replace(/\s+/g, "-")}`);
      for (const intento of intentos) await intento.probar();
      const despues = await Promise.all(intentos.map((i) => i.leer()));
      // Going to the summary and back builds the step again from the fine. This tells a change
      // that was only on screen from one that reached the stored data.
      await stepper.tapStep("Resumen infracción");
      await new ResumenStep(page).waitLine("ACTA DE INFRACCIÓN N°");
      await abrir();
      const rehecho = await Promise.all(intentos.map((i) => i.leer()));
      // The three readings are matched by position in intentos. A failure reads like "marca: Ford
      // -> Ford9w -> Ford", which says that the screen changed while the fine did not.
      const cambios = intentos.flatMap((intento, n) =>
        despues[n] !== antes[n] || rehecho[n] !== antes[n]
          ? [`${intento.que}: ${antes[n]} -> ${despues[n]} -> ${rehecho[n]}`]
          : [],
      );
      // The opened dropdowns are compared together with the changes, so one failure message shows
      // both. The list is not emptied between steps, so an entry also fails the steps after it.
      expect({ cambios, abiertas }).toEqual({ cambios: [], abiertas: [] });
    },
  );

  it("looks read-only, and its summary reads as confirmed", async () => {
    const infractor = new PasoInfractor(stepper);
    await stepper.tapStep("Datos del infractor");
    // A locked field and a locked dropdown have the read-only fill.
    const fill = (locator: Locator) =>
      locator.evaluate((el) => getComputedStyle(el.closest(".MuiOutlinedInput-root")!).backgroundColor);
    // The text field and the dropdown share the same outer Material UI element, so the helpers
    // climb to it from either and compare the same style.
    const form = infractor.form("datosInfractor");
    expect(await fill(form.locator('[name="datosInfractorNombre"]'))).toBe("rgba(0, 0, 0, 0.04)");
    expect(await fill(form.getByRole("combobox", { name: "Género" }))).toBe("rgba(0, 0, 0, 0.04)");
    // Their labels stay in the primary blue, as every field label.
    const label = (locator: Locator) =>
      locator.evaluate(
        (el) =>
          getComputedStyle(el.closest(".MuiFormControl-root")!.querySelector(".MuiInputLabel-root")!).color,
      );
    expect(await label(form.locator('[name="datosInfractorNombre"]'))).toBe("rgb(0, 132, 255)");
    expect(await label(form.getByRole("combobox", { name: "Género" }))).toBe("rgb(0, 132, 255)");
    // A tap leaves a phone's pointer over the field: its outline stays the muted one.
    const outline = (locator: Locator) =>
      locator.evaluate(
        (el) =>
          getComputedStyle(el.closest(".MuiOutlinedInput-root")!.querySelector("fieldset")!).borderColor,
      );
    for (const locked of [
      form.locator('[name="datosInfractorNombre"]'),
      form.getByRole("combobox", { name: "Género" }),
    ]) {
      // Tapped for real and not just hovered, since the tap is what leaves the pointer over the
      // field.
      await locked.tap();
      expect(await outline(locked)).toBe("rgba(0, 0, 0, 0.26)");
    }

    await stepper.tapStep("Resumen infracción");
    const resumen = new ResumenStep(env.page);
    await resumen.waitLine("Importe:");
    // The whole list is compared, so a line added, dropped or moved by the tries fails as much as
    // a changed one.
    expect(await resumen.lines()).toEqual(confirmadas);
    expect(env.errors).toEqual([]);
  });

  it("keeps its vehicle, summary and ticket when a plate look-up asked for before answers after", async () => {
    const { page, standIn } = env;
    // The fine of the earlier tests is stored and cannot serve here, so it is left and a second
    // one is filled in on the same page. The stepper object is used again for it.
    await stepper.backArrow();
    await stepper.answer(stepper.leaveQuestion(), "SI");
    await new HomePage(page).newFineButton().click();
    await stepper.waitHeader("Paso 1 - Datos de la infracción");
    await completarInfraccionYLugar(stepper);
    await stepper.tapStep("Datos de la infracción");
    // The server now knows the plate as another brand; its answer is held until the fine is stored.
    (standIn.control.data.vehiculos.AB123CD as { Marca: string }).Marca = "Renault";
    // Set up after the fine has been filled and just before the tap, so the request that is held
    // is the one this tap makes.
    const held = await holdNextRequest(page, standIn.url, "Get_Vehiculo");
    const infraccion = new InfraccionPage(page);
    await infraccion.plateSearch().click();
    // Waits until the request has really been sent. Without it the confirmation could come first,
    // and the case of a look-up asked for before would not be tested.
    await held.made;
    await stepper.tapStep("Resumen infracción");
    const resumen = new ResumenStep(page);
    await resumen.waitLine("Vehículo:");
    await resumen.confirm();
    await expect.poll(() => snackBarText(page), { timeout: 20_000 }).toBe("Multa generada");
    // Read while the answer is still held, so these lines cannot contain anything from it.
    const confirmada = await resumen.lines();
    // Only now does the answer with "Renault" arrive, on a fine already stored with "Ford".
    held.release();
    // The section shows brand and model again once the look-up has ended.
    await stepper.tapStep("Datos de la infracción");
    await infraccion.field("marcaVehiculo").waitFor();
    // The fine keeps the brand it was confirmed with, although the server's newer answer has been
    // received.
    expect(await infraccion.value("marcaVehiculo")).toBe("Ford");
    await stepper.tapStep("Resumen infracción");
    await resumen.waitLine("Importe:");
    expect(await resumen.lines()).toEqual(confirmada);
    // The two comparisons before this could agree on a wrong text, so the vehicle line is also
    // checked in full. The summary indents it by four spaces; the printed line further down has
    // none.
    expect(confirmada).toContain("    Vehículo: Automóvil Ford Fiesta 1.6");
    await resumen.button("imprimir_comprobante").click();
    const paper = new EmulatedPaperModel(page);
    await paper.waitPrinted("Terminal POS");
    expect(await paper.lines()).toContain("Vehículo: Automóvil Ford Fiesta 1.6");
    await paper.close();
    // The last fine the server received is this one. Its brand is checked too, so the screen, the
    // ticket and the stored data all say "Ford".
    expect(standIn.control.multas.at(-1)?.multa).toMatchObject({ Vehiculo_Marca: "Ford" });
    expect(env.errors).toEqual([]);
  });
});
