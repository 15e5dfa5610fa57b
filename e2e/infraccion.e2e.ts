// The infraction data of a new fine in a phone-sized Chromium, against the stand-in server:
// sector and act type, measurement, licence and vehicle, articles, witnesses.
import { describe, expect, it } from "vitest";
import { holdNextRequest, snackBarText } from "./page-models/app";
import { HomePage } from "./page-models/home-page";
import { InfraccionPage, ListaTabPage } from "./page-models/infraccion-page";
import { LoginPage } from "./page-models/login-page";
import { MultaStepperPage } from "./page-models/multa-stepper-page";
import { ResumenStep } from "./page-models/resumen-step";
import { screenshot } from "./support/browser";
import { devSessionWithStandIn } from "./support/stand-in-session";

const env = devSessionWithStandIn();
const session = env.session;

/** Downloads the tables, logs in and taps "crear_multa". */
async function newFine(usuario: string, clave: string): Promise<InfraccionPage> {
  const login = await LoginPage.open(env.page, session.server.url);
  await login.downloadTables();
  const stepper = await MultaStepperPage.newFine(login, usuario, clave);
  await stepper.waitHeader("Paso 1 - Datos de la infracción");
  return new InfraccionPage(env.page);
}

describe("infraction data", () => {
  it("a one-sector inspector sees the act types at once; an alcohol test brings measurement, licence and vehicle", async () => {
    const infraccion = await newFine("jperez", "transito2026");
    await infraccion.dropdown("Tipo de acta").waitFor();
    expect(await infraccion.chosen("Sector")).toBe("Tránsito");
    await screenshot(env.page, "infraccion-sector-unico");

    await infraccion.choose("Tipo de acta", "Acta de control de alcoholemia");
    await infraccion.dropdown("Tipo de equipo de medición").waitFor();
    await infraccion.dropdown("Tipo de licencia").waitFor();
    await infraccion.plate().waitFor();
    await infraccion.choose("Tipo de equipo de medición", "Alcoholímetro");
    await infraccion.choose("Equipo medición", "Alcoholímetro control vehicular 1 (ARBA-0415)");
    await infraccion.field("resultadoMedicion").fill("0,62 g/l");
    await screenshot(env.page, "infraccion-medicion");
    // The search offers the articles of the equipment type.
    await infraccion.openTab("Artículos");
    expect(await new ListaTabPage(env.page, "buscar_articulos").openAndLeave()).toEqual([
      "T-301 Conducir con alcoholemia positiva",
      "T-302 Negarse al control de alcoholemia",
    ]);
    expect(env.errors).toEqual([]);
  });
});

describe("vehicle look-up", () => {
  it("formats the plate as typed without losing the focus, fills brand and model, clears them for an unknown plate and keeps them without an answer", async () => {
    const infraccion = await newFine("jperez", "transito2026");
    await infraccion.choose("Tipo de acta", "Acta de infracción de tránsito");
    await infraccion.typePlate("ab123cd");
    expect(await infraccion.plate().inputValue()).toBe("AB 123 CD");
    expect(await infraccion.plate().evaluate((el) => el === document.activeElement)).toBe(true);

    // Leaving the tab while the server answers: back on it, the section still shows the look-up.
    const held = await holdNextRequest(env.page, env.standIn.url, "Get_Vehiculo");
    await infraccion.plateSearch().click();
    await held.made;
    await infraccion.openTab("Artículos");
    await infraccion.openTab("Tipo infracción");
    await infraccion.root.getByRole("progressbar", { name: "Buscando vehículo" }).waitFor();
    held.release();
    await infraccion.field("marcaVehiculo").waitFor();
    await infraccion.caption("Registro de la Propiedad Automotor (demostración)").waitFor();
    expect(await infraccion.value("marcaVehiculo")).toBe("Ford");
    expect(await infraccion.value("modeloVehiculo")).toBe("Fiesta 1.6");
    expect(env.standIn.control.requestsTo("Get_Vehiculo").at(-1)?.query.at(-1)).toEqual([
      "patente",
      "AB123CD",
    ]);
    await screenshot(env.page, "infraccion-vehiculo-encontrado");

    await infraccion.typePlate("zz999zz");
    await infraccion.searchPlate();
    expect(await infraccion.value("marcaVehiculo")).toBe("");
    expect(await infraccion.value("modeloVehiculo")).toBe("");
    await infraccion
      .caption("Registro de la Propiedad Automotor (demostración)")
      .waitFor({ state: "detached" });

    await infraccion.typePlate("ac456ef");
    await infraccion.searchPlate();
    expect(await infraccion.value("marcaVehiculo")).toBe("Toyota");
    env.standIn.control.inject("Get_Vehiculo", { disconnect: true });
    await infraccion.typePlate("ab123cd");
    await infraccion.searchPlate();
    expect(await snackBarText(env.page)).toBe("No se pudo conectar con el servidor");
    expect(await infraccion.value("marcaVehiculo")).toBe("Toyota");
    expect(await infraccion.value("modeloVehiculo")).toBe("Hilux 2.8 SRV");
    await screenshot(env.page, "infraccion-vehiculo-sin-respuesta");
    // The dropped connection is the only failure the page saw.
    expect(env.errors.filter((e) => !e.includes("Get_Vehiculo"))).toEqual([]);
  });
});

describe("choices and the field configuration", () => {
  it("choosing the sector already chosen empties what depends on it and brings the sector's legal text", async () => {
    const infraccion = await newFine("jperez", "transito2026");
    const stepper = new MultaStepperPage(env.page);
    const resumen = new ResumenStep(env.page);
    await infraccion.choose("Tipo de acta", "Acta de infracción de tránsito");
    await infraccion.typePlate("ab123cd");
    await infraccion.openTab("Artículos");
    const articulos = new ListaTabPage(env.page, "buscar_articulos");
    await articulos.choose("estacionar", ["Estacionar en lugar prohibido"]);
    await articulos.entries().first().waitFor();
    // The one sector was chosen for the inspector: no legal text yet.
    await stepper.tapStep("Resumen infracción");
    await stepper.answer(stepper.camposRequeridos(), "SI");
    await resumen.waitLine("ACTA DE INFRACCIÓN N°");
    expect((await resumen.lines()).join("\n")).not.toContain("Ley Nacional de Tránsito");

    await stepper.tapStep("Datos de la infracción");
    await infraccion.choose("Sector", "Tránsito");
    await expect.poll(() => infraccion.chosen("Tipo de acta")).toBe("");
    expect(await infraccion.plate().count()).toBe(0);
    await infraccion.openTab("Artículos");
    await infraccion.root.getByText("No hay articulos seleccionados").waitFor();
    await stepper.tapStep("Resumen infracción");
    await stepper.answer(stepper.camposRequeridos(), "SI");
    await resumen.waitLine("Ley Nacional de Tránsito 24.449");
    expect(env.errors).toEqual([]);
  });

  it("neither a new fine nor an act-type choice shows the stepper without its panels while the configuration is read", async () => {
    const login = await LoginPage.open(env.page, session.server.url);
    await login.downloadTables();
    const home = await HomePage.loginAs(login, "jperez", "transito2026");
    // Every header the band shows from now on, frame by frame.
    await env.page.evaluate(() => {
      const seen = new Set<string>();
      (window as unknown as { cabeceras: Set<string> }).cabeceras = seen;
      const look = () => {
        const band = document.querySelector('[data-route][aria-hidden="false"] [data-cabecera-paso]');
        if (band !== null) seen.add(band.textContent ?? "");
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const stepper = new MultaStepperPage(env.page);
    const infraccion = new InfraccionPage(env.page);
    for (const vuelta of [1, 2]) {
      await home.newFineButton().click();
      await stepper.waitHeader("Paso 1 - Datos de la infracción");
      await infraccion.choose("Tipo de acta", "Acta de infracción de tránsito");
      await infraccion.plate().waitFor();
      await infraccion.choose("Tipo de acta", "Acta de control de alcoholemia");
      await infraccion.dropdown("Tipo de equipo de medición").waitFor();
      if (vuelta === 1) {
        await stepper.backArrow();
        await stepper.answer(stepper.leaveQuestion(), "SI");
        await home.waitShown();
      }
    }
    const cabeceras = await env.page.evaluate(() => [
      ...(window as unknown as { cabeceras: Set<string> }).cabeceras,
    ]);
    expect(cabeceras).toEqual(["Paso 1 - Datos de la infracción"]);
  });

  it("the licence expiry says why a date is not taken; its hint is the configured label", async () => {
    const infraccion = await newFine("jperez", "transito2026");
    await infraccion.choose("Tipo de acta", "Acta de infracción de tránsito");
    const vencimiento = infraccion.field("vencimientoLicencia");
    expect(await vencimiento.getAttribute("placeholder")).toBe("Vencimiento de la licencia");
    const mensaje = async () =>
      (await vencimiento.getAttribute("aria-invalid")) === "true"
        ? await infraccion.root.locator(`#${await vencimiento.getAttribute("aria-describedby")}`).innerText()
        : "";
    for (const [tecleado, shown, expected] of [
      ["31022030", "31/02/2030", "La fecha no existe"],
      ["31121999", "31/12/1999", "La fecha debe estar entre el 01/01/2000 y el 01/01/2100"],
      ["0102", "01/02", "Ingrese la fecha completa: dd/mm/aaaa"],
      ["01022030", "01/02/2030", ""],
    ] as const) {
      await vencimiento.fill("");
      await vencimiento.pressSequentially(tecleado);
      expect(await vencimiento.inputValue()).toBe(shown);
      expect(await mensaje()).toBe(expected);
      if (tecleado === "31022030") await screenshot(env.page, "infraccion-vencimiento-inexistente");
    }
    expect(env.errors).toEqual([]);
  });

  it("two quick taps on a step icon ask 'Campos requeridos' once", async () => {
    await newFine("jperez", "transito2026");
    const stepper = new MultaStepperPage(env.page);
    // Both taps land before the dialog covers the icon.
    await stepper
      .steps()
      .getByRole("tab", { name: "Ubicación de la infracción", exact: true })
      .evaluate((icon: HTMLElement) => {
        icon.click();
        icon.click();
      });
    await stepper.answer(stepper.camposRequeridos(), "NO");
    expect(await env.page.getByRole("dialog").count()).toBe(0);
    await stepper.waitHeader("Paso 1 - Datos de la infracción");
  });
});

describe("articles", () => {
  it("searches by two words, applies, removes by a long press and keeps the list when the page is left by back", async () => {
    const infraccion = await newFine("jperez", "transito2026");
    await infraccion.openTab("Artículos");
    const articulos = new ListaTabPage(env.page, "buscar_articulos");
    await infraccion.root.getByText("No hay articulos seleccionados").waitFor();
    await articulos.choose("circular sin", [
      "Circular sin seguro obligatorio",
      "Circular sin placa de dominio",
    ]);
    await articulos.entries().first().waitFor();
    expect(await articulos.entryNames()).toEqual([
      "T-403 Circular sin seguro obligatorio",
      "T-405 Circular sin placa de dominio",
    ]);
    await infraccion.root.getByText("TIP: Mantener presionado el ítem que desea eliminar").waitFor();
    await screenshot(env.page, "infraccion-articulos");

    await articulos.longPress("Circular sin seguro obligatorio");
    expect(await articulos.entryNames()).toEqual(["T-405 Circular sin placa de dominio"]);
    await articulos.openAndLeave();
    expect(await articulos.entryNames()).toEqual(["T-405 Circular sin placa de dominio"]);
    await articulos.longPress("Circular sin placa de dominio");
    await infraccion.root.getByText("No hay articulos seleccionados").waitFor();
    expect(await infraccion.root.getByText("TIP: Mantener presionado").count()).toBe(0);
    expect(env.errors).toEqual([]);
  });
});

describe("the all-sectors inspector", () => {
  it("chooses a sector, then the act types and courts of that sector show, and picks the acting inspector", async () => {
    const infraccion = await newFine("afernandez", "supervisor2026");
    expect(await infraccion.dropdown("Tipo de acta").count()).toBe(0);
    expect(await infraccion.options("Sector")).toEqual([
      "Tránsito",
      "Comercio e Industria",
      "Obras Particulares",
    ]);
    await infraccion.choose("Sector", "Comercio e Industria");
    await infraccion.dropdown("Tipo de acta").waitFor();
    expect(await infraccion.options("Tipo de acta")).toEqual([
      "Acta de inspección comercial",
      "Acta de clausura preventiva",
      "Acta de constatación general",
    ]);
    expect(await infraccion.options("Área derivada")).toEqual([
      "Juzgado de Faltas N° 1",
      "Juzgado de Faltas N° 2",
    ]);
    await infraccion.choose("Tipo de acta", "Acta de inspección comercial");
    await infraccion.dropdown("Concepto").waitFor();

    await infraccion.root.locator('[data-fila="inspector"]').getByRole("button", { name: "Buscar" }).click();
    const picker = env.page.getByRole("dialog");
    await picker.getByRole("textbox", { name: "Buscar" }).fill("gom");
    expect(await picker.getByRole("checkbox", { name: /- / }).allInnerTexts()).toEqual([
      "mgomez- Gómez,María",
    ]);
    await picker.getByRole("button", { name: "Borrar" }).click();
    await picker.getByRole("button", { name: "Seleccionar" }).click();
    await picker.getByText("0 items seleccionados").waitFor();
    await picker.getByRole("checkbox", { name: "mgomez- Gómez,María" }).click();
    await screenshot(env.page, "infraccion-selector-inspector");
    await picker.getByRole("button", { name: "Seleccionar" }).click();
    await picker.waitFor({ state: "detached" });
    expect(await infraccion.value("inspector")).toBe("mgomez - Gómez, María");
    await screenshot(env.page, "infraccion-comercio");
    expect(env.errors).toEqual([]);
  });
});

describe("witnesses", () => {
  it("a DNI look-up fills the first witness and a bad e-mail reads 'Correo inválido'", async () => {
    const infraccion = await newFine("jperez", "transito2026");
    const stepper = new MultaStepperPage(env.page);
    await stepper.tapStep("Datos de testigos");
    await stepper.answer(stepper.camposRequeridos(), "SI");
    await stepper.waitHeader("Paso 4 - Datos de testigos");

    await infraccion.field("datosTestigo1Dni").fill("30111222");
    // Leaving the tab while the server answers: back on it, the form still shows the look-up.
    const held = await holdNextRequest(env.page, env.standIn.url, "Get_Persona");
    await infraccion.root.getByRole("button", { name: "Buscar" }).click();
    await held.made;
    await infraccion.root.getByRole("tab", { name: "Testigo 2" }).click();
    await infraccion.root.getByRole("tab", { name: "Testigo 1" }).click();
    await infraccion.root.getByRole("progressbar", { name: "Buscando" }).waitFor();
    expect(await infraccion.field("datosTestigo1Nombre").count()).toBe(0);
    held.release();
    await infraccion.root.getByText("Registro Provincial de las Personas (demostración)").waitFor();
    expect(await infraccion.value("datosTestigo1Nombre")).toBe("Laura");
    expect(await infraccion.value("datosTestigo1Apellido")).toBe("Benítez");

    await infraccion.field("datosTestigo1Email").pressSequentially("laura@mail");
    await infraccion.root.getByText("Correo inválido").waitFor();
    await infraccion.field("datosTestigo1Email").pressSequentially(".com");
    await infraccion.root.getByText("Correo inválido").waitFor({ state: "detached" });
    await infraccion.field("datosTestigo1Email").fill("");
    await infraccion.root.getByText("Debe completar este campo").waitFor();
    await infraccion.field("datosTestigo1Email").fill("laura@mail");
    await screenshot(env.page, "testigos-testigo-1");

    await infraccion.root.getByRole("tab", { name: "Testigo 2" }).click();
    expect(await infraccion.value("datosTestigo2Dni")).toBe("");
    await screenshot(env.page, "testigos-testigo-2");
    await infraccion.root.getByRole("tab", { name: "Testigo 1" }).click();
    expect(await infraccion.value("datosTestigo1Nombre")).toBe("Laura");
    expect(env.errors).toEqual([]);
  });
});

describe("list loads of the infraction tab", () => {
  type Counts = Record<string, number>;
  const counts = () =>
    env.page.evaluate(() => (window as unknown as { infraccion: { counts: Counts } }).infraccion.counts);
  const perRedraw = (c: Counts) => [
    c.loadTipoActas,
    c.loadJuzgadosForMulta,
    c.loadTiposEquipoMedicionForMulta,
    c.loadTipoLicencias,
  ];

  it("run once per redraw under StrictMode: once at the first display, once for notifications of one moment, never for typing", async () => {
    await env.page.goto(`${session.server.url}/e2e/pages/infraccion-tab.html?lleno`);
    const infraccion = new InfraccionPage(env.page);
    await infraccion.plate().waitFor();
    await env.page.waitForFunction(
      () =>
        (window as unknown as { infraccion: { counts: Counts } }).infraccion.counts.loadTipoLicencias === 1,
    );
    expect(perRedraw(await counts())).toEqual([1, 1, 1, 1]);

    await env.page.evaluate(() => {
      const { notify } = (window as unknown as { infraccion: { notify: () => void } }).infraccion;
      notify();
      notify();
    });
    await env.page.waitForFunction(
      () =>
        (window as unknown as { infraccion: { counts: Counts } }).infraccion.counts.loadTipoLicencias === 2,
    );
    expect(perRedraw(await counts())).toEqual([2, 2, 2, 2]);

    await infraccion.typePlate("ab123cd");
    await infraccion.field("numeroLicencia").pressSequentially("123a4-5");
    expect(await infraccion.plate().inputValue()).toBe("AB 123 CD");
    expect(await infraccion.value("numeroLicencia")).toBe("12345");
    expect(await infraccion.field("numeroLicencia").evaluate((el) => el === document.activeElement)).toBe(
      true,
    );
    expect(perRedraw(await counts())).toEqual([2, 2, 2, 2]);
    await screenshot(env.page, "infraccion-lleno");

    // A tap on the step shown, answered "NO", builds the page again, and the tab with it, once.
    const stepper = new MultaStepperPage(env.page);
    await stepper.tapStep("Datos de la infracción");
    await stepper.answer(stepper.camposRequeridos(), "NO");
    await env.page.waitForFunction(
      () =>
        (window as unknown as { infraccion: { counts: Counts } }).infraccion.counts.loadTipoLicencias === 3,
    );
    expect(perRedraw(await counts())).toEqual([3, 3, 3, 3]);
    expect(env.errors).toEqual([]);
  });
});
