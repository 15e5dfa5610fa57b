/*
 * Checks how the person form is derived and what its actions do to the fine's persons. The first
 * tests turn settings for offender or holder, plus a field configuration and the company mode,
 * into the blocks a form shows. The next ones follow the holder mark through the state, the ticket
 * and the posted data, where offender and first holder must stay separate objects. The last ones
 * feed split document scans to `aplicarEscaneo` and read the person back.
 */
import { describe, expect, it } from "vitest";
import { Persona } from "../../domain/persona";
import { NOW_MS, testDb, testMulta } from "../../printing/test-support";
import { getTicketData } from "../../printing/ticket/ticket-data";
import { asegurarPersonas } from "./infractor-logic";
import {
  ajustesInfractor,
  ajustesTitular,
  aplicarEscaneo,
  type CamposConfigurados,
  marcarTitular,
  vistaFormPersona,
} from "./persona-form-logic";

/** A field configuration from a table: key → [visible, required, label]. */
function campos(tabla: Record<string, [boolean, boolean, string]>): CamposConfigurados {
  return {
    // A key missing from the table is hidden, not required and has an empty label.
    isCampoVisible: (k) => tabla[k]?.[0] ?? false,
    isCampoObligatorio: (k) => tabla[k]?.[1] ?? false,
    getCampoDescripcion: (k) => tabla[k]?.[2] ?? "",
  };
}

/**
 * Visibility and requirement are set independently: the surname is hidden yet required, which lets
 * the tests tell the two sources apart.
 */
const configuracion = campos({
  CheckTitular: [true, false, "Es titular"],
  Infractor_Dni: [true, true, "Documento"],
  Infractor_Nombre: [true, true, "Nombres"],
  Infractor_Apellido: [false, true, "Apellidos"],
  InfractorGenero: [true, true, "Sexo"],
  InfractorTelefono: [true, false, "Tel."],
  InfractorCelular: [false, false, "Cel."],
  InfractorDireccion: [true, false, "Domicilio"],
});

const flags = { esComercio: false, esInmueble: false, esTodos: false };

describe("the person form's blocks", () => {
  it("the offender's form takes labels, visibility and marks from the configuration", () => {
    const vista = vistaFormPersona(ajustesInfractor(flags, configuracion), configuracion, false);
    // The label doubles as the hint here, and `campo` names the person's field that the document
    // block edits.
    expect(vista.documento).toEqual({
      visible: true,
      etiqueta: "Documento",
      hint: "Documento",
      requerido: true,
      campo: "DNI",
    });
    expect(vista.nombre).toEqual({ visible: true, etiqueta: "Nombres", hint: "Nombres", requerido: true });
    expect([vista.apellido.visible, vista.celular.visible, vista.genero.etiqueta]).toEqual([
      false,
      false,
      "Sexo",
    ]);
  });

  it("the holder's form has fixed labels and every block, but surname and gender keep the configuration's marks", () => {
    const vista = vistaFormPersona(ajustesTitular(), configuracion, false);
    // The document is required in the configuration but not here, and the surname is shown
    // although the configuration hides it. Only the required marks of surname and gender come
    // through.
    expect(
      [vista.documento, vista.nombre, vista.apellido, vista.genero, vista.telefono, vista.celular].map(
        (b) => [b.etiqueta, b.visible, b.requerido],
      ),
    ).toEqual([
      ["DNI", true, false],
      ["Nombre", true, false],
      ["Apellido", true, true],
      ["Genero", true, true],
      ["Teléfono", true, false],
      ["Celular", true, false],
    ]);
    expect(vista.nombre.hint).toBe("Nombre:");
    expect(ajustesTitular().mostrarCheckTitular).toBe(false);
  });

  it("company mode asks for the CUIT and the company name, without surname and gender", () => {
    const vista = vistaFormPersona(ajustesTitular(), configuracion, true);
    // The same block now edits `CUILCUIT` instead of `DNI`, so a company's number does not land in
    // the document field.
    expect([vista.documento.etiqueta, vista.documento.campo, vista.nombre.etiqueta]).toEqual([
      "CUIT",
      "CUILCUIT",
      "Razón social",
    ]);
    // Company mode overrides the holder settings, which by themselves show surname and gender; the
    // e-mail block is not affected.
    expect([vista.apellido.visible, vista.genero.visible, vista.correo.visible]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it.each([
    [
      "traffic",
      flags,
      { mostrarEmpresa: false, mostrarCheckTitular: true, mostrarCorreo: true, modoEmpresa: false },
    ],
    [
      "commerce",
      { ...flags, esComercio: true },
      { mostrarEmpresa: false, mostrarCheckTitular: true, mostrarCorreo: false, modoEmpresa: true },
    ],
    ["property", { ...flags, esInmueble: true }, { mostrarEmpresa: true, mostrarCheckTitular: true }],
    ["every kind", { ...flags, esTodos: true }, { mostrarCheckTitular: false }],
  ])("the offender's form for %s fines", (_case, kind, expected) => {
    // `toMatchObject` checks just the listed keys, so the last two rows leave the other settings
    // open. The check's label comes from `CheckTitular`, even for the kind that does not show the
    // check.
    expect(ajustesInfractor(kind, configuracion)).toMatchObject({
      ...expected,
      etiquetaTitular: "Es titular",
    });
  });
});

describe("the holder check", () => {
  it("marks the person and the state and tells the listeners", () => {
    const persona = new Persona();
    let told = 0;
    const db = { infractorEsTitular: false, notifyListeners: () => told++ };
    marcarTitular(db, persona, true);
    expect([persona.esTitular, db.infractorEsTitular, told]).toEqual([true, true, 1]);
    // A null from the checkbox counts as unticked and is stored as false, with a second
    // notification.
    marcarTitular(db, persona, null);
    expect([persona.esTitular, db.infractorEsTitular, told]).toEqual([false, false, 2]);
  });
});

describe("the offender marked as holder, once the summary built its ticket", () => {
  // A fixed clock and a constant random number keep the ticket the same from run to run.
  const ticket = { nowMs: () => NOW_MS, random: () => 0.5 };

  /** Offender "Acosta, Juan" ticked as holder, the summary shown, back on the offender step. */
  function mostrado() {
    const db = testDb();
    const infractor = new Persona({ DNI: "28444555", Nombre: "Juan", Apellido: "Acosta", Sexo: 1 });
    db.multaActual = testMulta({ infractor });
    // The order follows the screens: the step's display ensures a holder, the box is ticked, the
    // summary builds its ticket, and the step's display runs again.
    asegurarPersonas(db.multaActual);
    marcarTitular(db, infractor, true);
    getTicketData(db.multaActual, db, ticket);
    asegurarPersonas(db.multaActual);
    return { db, multa: db.multaActual, infractor };
  }

  it("the box unticks, and the step's next display leaves it unticked", () => {
    const { db, multa, infractor } = mostrado();
    marcarTitular(db, infractor, false);
    // This call marks the first holder. If the ticket had put the offender itself in that place,
    // the mark would land on the offender and tick the box again.
    asegurarPersonas(multa);
    expect([infractor.esTitular, db.infractorEsTitular]).toEqual([false, false]);
    // The summary shown again keeps the holder it had and the offender unticked.
    getTicketData(multa, db, ticket);
    expect(infractor.esTitular).toBe(false);
  });

  it.each<[string, (titular: Persona) => void]>([
    ["name", (t) => (t.Nombre = "Otro Titular")],
    ["surname", (t) => (t.Apellido = "Benítez")],
    ["document", (t) => (t.DNI = "30111222")],
    ["gender", (t) => (t.Sexo = 2)],
    ["address", (t) => (t.Calle = "Belgrano")],
    ["company switch", (t) => (t.esEmpresa = true)],
  ])("an edit of the holder's %s leaves the offender as it was", (_case, editar) => {
    const { db, multa, infractor } = mostrado();
    // Taken while the box is still ticked and compared after it is cleared, so the holder mark
    // cannot be part of this JSON. That is why `esTitular` is checked separately below.
    const antes = infractor.toJson();
    marcarTitular(db, infractor, false);
    editar(multa.Titular[0]!);
    expect(infractor.toJson()).toEqual(antes);
    expect([infractor.esEmpresa, infractor.esTitular]).toEqual([false, false]);
    // The ticket is built again after the edit and must still name the offender, even where the
    // holder's name or surname has changed.
    const data = getTicketData(multa, db, ticket);
    expect(`${data.infractor?.Apellido}, ${data.infractor?.Nombre}`).toBe("Acosta, Juan");
  });

  it("posts the offender's data as the fine's only holder", () => {
    const { multa, infractor } = mostrado();
    const posted = multa.toJson();
    // While the mark is set, the output carries the offender in place of the holder list's own
    // entry, in both the JSON and the map form.
    expect(posted.Titular).toEqual([infractor.toJson()]);
    expect(multa.toMap().Titular).toEqual([infractor.toMap()]);
  });
});

describe("the scan", () => {
  // In this layout, counted from 0, surname, names, sex and document are fields 1 to 4; "M"
  // becomes 1.
  const nueve = "00512345678@SOSA@CARLOS ALBERTO@M@28444555@B@15/03/1980@20/06/2016@200".split("@");
  // The leading "@" yields an empty field 0, so the document is field 1, surname and names are 4
  // and 5, and sex is 8. The blanks inside "30111 222" are dropped, and " f " is read as 2 despite
  // its blanks and lower case.
  const doce = "@30111 222    @A@1@BENITEZ@LAURA@ARGENTINA@22/08/1983@ f @10/05/2011@00498765432@7040".split(
    "@",
  );

  // The number of fields selects the layout: 8 and 9 use the first, 10 and 12 the second. The
  // 10-field row puts "X" at position 8, and a letter other than the two known ones gives 3.
  it.each([
    ["9 fields", nueve, ["28444555", "SOSA", "CARLOS ALBERTO", 1]],
    ["8 fields", nueve.slice(0, 8), ["28444555", "SOSA", "CARLOS ALBERTO", 1]],
    ["12 fields", doce, ["30111222", "BENITEZ", "LAURA", 2]],
    ["10 fields, another sex", [...doce.slice(0, 8), "X", "y"], ["30111222", "BENITEZ", "LAURA", 3]],
  ])("takes the document's data from a scan of %s", (_case, fields, [dni, apellido, nombre, sexo]) => {
    // The old document number must be overwritten, while the e-mail, which a scan does not carry,
    // must stay.
    const persona = new Persona({ DNI: "1", Email: "kept@example.com" });
    expect(aplicarEscaneo(persona, fields)).toBe(true);
    expect([persona.DNI, persona.Apellido, persona.Nombre, persona.Sexo, persona.Email]).toEqual([
      dni,
      apellido,
      nombre,
      sexo,
      "kept@example.com",
    ]);
  });

  it("with 7 fields or fewer nothing changes", () => {
    const persona = new Persona({ DNI: "1" });
    // Seven fields still include the document at position 4, yet the scan is refused as a whole
    // and not applied in part.
    expect(aplicarEscaneo(persona, nueve.slice(0, 7))).toBe(false);
    expect(persona.DNI).toBe("1");
  });
});
