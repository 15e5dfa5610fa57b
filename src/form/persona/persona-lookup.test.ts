import { beforeEach, describe, expect, it } from "vitest";
import { Persona } from "../../domain/persona";
import { setDevLogSink } from "../../platform/logging/logger";
import type { DbProvider } from "../../storage/db-provider";
import { EnvelopeError } from "../../sync/envelopes";
import { PersonaSistema } from "../../sync/lookups";
import { standInPerFile } from "../stand-in-test-support";
import { applyPersona, consultarPersona } from "./persona-lookup";

const standIn = standInPerFile();
let db: DbProvider;

beforeEach(async () => {
  db = await standIn().state();
});

/** A witness the inspector started to fill, with the caption of an earlier look-up. */
function tecleada(): Persona {
  const persona = new Persona({
    DNI: "30111222",
    Nombre: "Lau",
    Email: "l@example.com",
    Persona_Fisica: true,
  });
  // Not part of the person's data, so it has to outlive a copy from the server.
  persona.esTitular = true;
  // An old caption lets the tests tell three outcomes apart: replaced, removed and left alone.
  db.valoresCampos.set("datosTestigo1", "Registro anterior");
  return persona;
}

describe("consultarPersona", () => {
  it("fills the person from the server, keeps the marks and shows where the data came from", async () => {
    const lines: string[] = [];
    setDevLogSink((line) => lines.push(line));
    const persona = tecleada();
    await consultarPersona(db, standIn().http, persona, "datosTestigo1", "30111222");
    // The sink is shared by the whole module, so it is silenced again before later look-ups add to
    // `lines`.
    setDevLogSink(() => {});

    expect(persona).toMatchObject({
      DNI: "30111222",
      Nombre: "Laura",
      Apellido: "Benítez",
      Sexo: 2,
      Calle: "Av. Colón",
      Piso: "3",
      Provincia: 6,
      PrefijoTel: "351",
      Telefono: "4221100",
      // The server's empty e-mail replaces the typed one: a found person replaces every field.
      Email: "",
      Persona_Fisica: true,
      esTitular: true,
    });
    expect(db.valoresCampos.get("datosTestigo1")).toBe("Registro Provincial de las Personas (demostración)");
    expect(lines).toContain("Buscar persona Nro. documento: [30111222]");
  });

  // In these cases an answer did come, only without a person. `applyPersona` then does nothing,
  // while `setCaption` gets undefined and deletes the old caption.
  it.each([
    ["a document nobody has", "11222333", undefined],
    ["codigo 101", "30111222", { set: { codigo: 101 } }],
    ["status 500", "30111222", { status: 500 }],
  ])("%s leaves the person as typed and removes the caption", async (_name, dni, fault) => {
    if (fault !== undefined) standIn().server.control.inject("Get_Persona", fault);
    const persona = tecleada();
    // A copy of the fields, because the look-up writes into the same `persona` object and a plain
    // reference would equal itself.
    const before = { ...persona };
    await consultarPersona(db, standIn().http, persona, "datosTestigo1", dni);
    expect({ ...persona }).toEqual(before);
    expect(db.valoresCampos.has("datosTestigo1")).toBe(false);
  });

  it("with no answer at all leaves both the person and the caption", async () => {
    standIn().server.control.inject("Get_Persona", { disconnect: true });
    const persona = tecleada();
    const before = { ...persona };
    const result = await consultarPersona(db, standIn().http, persona, "datosTestigo1", "30111222");
    // This flag is what separates a lost connection from "nobody found": `consultarPersona`
    // returns before it touches the caption.
    expect(result.answered).toBe(false);
    expect({ ...persona }).toEqual(before);
    expect(db.valoresCampos.get("datosTestigo1")).toBe("Registro anterior");
  });

  it("an answer of the wrong shape ends the look-up and changes nothing", async () => {
    // A text where the person's object belongs. The rejection comes out of the awaited request,
    // ahead of both writes.
    standIn().server.control.inject("Get_Persona", { set: { datos: { Persona: "Laura" } } });
    const persona = tecleada();
    const before = { ...persona };
    await expect(
      consultarPersona(db, standIn().http, persona, "datosTestigo1", "30111222"),
    ).rejects.toBeInstanceOf(EnvelopeError);
    expect({ ...persona }).toEqual(before);
    expect(db.valoresCampos.get("datosTestigo1")).toBe("Registro anterior");
  });
});

describe("applyPersona", () => {
  it("makes a found person without Persona_Fisica a natural person, and a company stays one", () => {
    // Starts as false so that the true expected below can only come from the copy, whose answer
    // leaves the field unset.
    const persona = new Persona({ Persona_Fisica: false });
    applyPersona(persona, new PersonaSistema(new Persona({ Nombre: "Ana" }), "RP"));
    expect(persona.Persona_Fisica).toBe(true);
    applyPersona(persona, new PersonaSistema(new Persona({ Nombre: "SA", Persona_Fisica: false }), "RP"));
    expect(persona.Persona_Fisica).toBe(false);
  });

  it("an answer without a person empties every field", () => {
    const persona = new Persona({ DNI: "1", Nombre: "Ana", Sexo: 2 });
    persona.esEmpresa = true;
    // Something was found, but without a person in it, so a blank `Persona` is copied. Passing
    // undefined as the whole answer would change nothing instead.
    applyPersona(persona, new PersonaSistema(undefined, "RP"));
    expect(persona).toMatchObject({
      DNI: undefined,
      Nombre: undefined,
      Sexo: undefined,
      Persona_Fisica: true,
    });
    expect(persona.esEmpresa).toBe(true);
  });
});
