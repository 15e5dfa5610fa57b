/*
 * Checks the way from a template file to the printed lines: choosing the file, reading it,
 * rendering it with the fine's data, and splitting the text. Most cases go through a helper that
 * writes the general template into fresh in-memory files and renders it for one fine. A log
 * listener, set up anew for each test, collects the SEVERE messages of the template logger and the
 * development lines. The second group runs the demo server's own templates through the same
 * rendering and compares the names they use with the keys of the ticket data.
 */
import Mustache from "mustache";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createDemoData } from "../../../demo-server/data";
import { Multa } from "../../domain/multa";
import { Persona } from "../../domain/persona";
import { Rubro } from "../../domain/reference";
import { FileNotFoundError } from "../../platform/files/contract";
import { MemoryFileSystem } from "../../platform/files/memory";
import { Level, rootLogger, setDevLogSink } from "../../platform/logging/logger";
import { NOW_MS, respuesta, testDb, testMulta } from "../test-support";
import { getTicketData } from "./ticket-data";
import {
  getLineasTicket,
  readTicketTemplate,
  renderTicketTemplate,
  splitLines,
  TicketTemplateError,
  ticketTemplateFileName,
} from "./ticket-template";

/**
 * A fixed clock and random source make the rendered text repeatable; the clock stands at
 * 2026-03-05 14:07:30, which the date test below relies on.
 */
const deps = { nowMs: () => NOW_MS, random: () => 0.5 };

let files: MemoryFileSystem;
let severe: string[];
let devLines: string[];
let stop: () => void;

beforeEach(() => {
  files = new MemoryFileSystem("/docs");
  severe = [];
  devLines = [];
  // The level is opened fully so that no record is held back from the listener, which then keeps
  // only what the template logger reports as SEVERE.
  rootLogger.level = Level.ALL;
  stop = rootLogger.onRecord((r) => {
    if (r.level === Level.SEVERE && r.loggerName === "TicketTemplate") severe.push(r.message);
  });
  setDevLogSink((line) => devLines.push(line));
});

afterEach(() => {
  // Without this, the listeners of earlier tests would stay on the root logger and push into
  // `severe` again, and the check for exactly one line would fail.
  stop();
  rootLogger.level = Level.INFO;
  setDevLogSink(() => {});
});

const write = (name: string, text: string) => files.writeText(`/docs/${name}`, text);

/** Renders `template` as the general template with the data of a filled-in fine. */
async function render(template: string, multa = testMulta()): Promise<string[]> {
  await write("ticketTemplate.txt", template);
  const db = testDb();
  db.multaActual = multa;
  // With both ids left undefined, no file written here matches the specific name, so the read
  // falls back to the general template written above.
  return renderTicketTemplate(getTicketData(multa, db, deps), undefined, undefined, { files });
}

describe("ticket templates", () => {
  it.each([
    ["a street and number", "San Martín", "780"],
    ["a street of two words and a number", "Av. Colón", "1830"],
    ["a street without number", "San Martín", undefined],
    ["a street of two words and an empty number", "Ruta 20", ""],
  ])(
    "a template that puts street and number apart prints the place of %s alike before and after the fine is read back",
    async (_case, calle, altura) => {
      const template = [
        "Lugar: {{multaLugarCalle}} {{multaLugarAltura}}, {{multaNombreLocalidad}}",
        "Calle: {{multaLugarCalle}} - Altura: {{multaLugarAltura}}",
      ].join("\n");
      const multa = testMulta({ lugarCalle: calle, lugarAltura: altura });
      // Takes the fine through its stored form and back. Both renderings use the same template, so
      // a difference can only come from how street and number survive that trip.
      const leida = Multa.fromMap(multa.toMap());
      expect(await render(template, leida)).toEqual(await render(template, multa));
    },
  );

  // The arguments are act type and then sector, but the name puts the sector first. A missing id
  // becomes the word `null` in the name and not an empty part.
  it.each([
    [7, 3, "3_7_ticketTemplate.txt"],
    [undefined, 3, "3_null_ticketTemplate.txt"],
    [7, undefined, "null_7_ticketTemplate.txt"],
  ])("act type %s of sector %s reads %s", (acta, sector, name) => {
    expect(ticketTemplateFileName(acta, sector)).toBe(name);
  });

  it("uses the sector's template when it exists, else the general one, and logs the path", async () => {
    await write("ticketTemplate.txt", "GENERAL");
    // Only the general file exists at this point, so asking for the specific one yields its text;
    // once the specific file is written, the same call prefers it.
    expect(await readTicketTemplate("3_7_ticketTemplate.txt", { files })).toBe("GENERAL");
    await write("3_7_ticketTemplate.txt", "SECTOR 3");
    expect(await readTicketTemplate("3_7_ticketTemplate.txt", { files })).toBe("SECTOR 3");
    expect(devLines).toContain("/docs/3_7_ticketTemplate.txt");
  });

  it("fails the read without a general template, or with a file that is not UTF-8", async () => {
    await expect(readTicketTemplate("3_7_ticketTemplate.txt", { files })).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
    // The byte 0xFF never occurs in UTF-8, so the file between the letters A and B cannot be
    // decoded. The read has to fail instead of printing a replacement character.
    await files.writeBytes("/docs/ticketTemplate.txt", new Uint8Array([0x41, 0xff, 0x42]));
    await expect(readTicketTemplate("ticketTemplate.txt", { files })).rejects.toThrow();
    await expect(
      renderTicketTemplate(getTicketData(testMulta(), testDb(), deps), 7, 86, { files }),
    ).rejects.toThrow();
  });

  it("renders sections, dotted names and lists, a missing name as nothing", async () => {
    const template = [
      "ACTA {{nroMulta}} {{noExiste}}",
      "{{#hasInfractor}}Infractor: {{infractor.Apellido}}{{/hasInfractor}}",
      "{{^hasInfractor}}Sin infractor{{/hasInfractor}}",
      "{{#articulos}}",
      " {{articuloCodigo}}",
      "{{/articulos}}",
      "",
    ].join("\n");
    const conDni = testMulta({
      infractor: new Persona({ Nombre: "Ana", Apellido: "Gómez", DNI: "30111222" }),
    });
    // The condition tags share their line with text or with their closing tag, so a false
    // condition leaves an empty line behind. The `articulos` tags stand alone on their lines, and
    // Mustache removes such lines whole. The space before the unknown name stays, hence the
    // trailing blank after the number.
    expect(await render(template, conDni)).toEqual(["ACTA 555-17 ", "Infractor: Gómez", "", " T-5", " T-9"]);
    // The same person without a DNI does not count as an offender: `hasInfractor` turns false
    // although name and surname are there, and the inverted section prints instead.
    const sinDni = testMulta({ infractor: new Persona({ Nombre: "Ana", Apellido: "Gómez" }) });
    expect(await render(template, sinDni)).toEqual(["ACTA 555-17 ", "", "Sin infractor", " T-5", " T-9"]);
  });

  it("escapes only the HTML characters, through its own escape", async () => {
    const globalEscape = Mustache.escape;
    const multa = testMulta({
      legales: "Ordenanza 3120/2018 <b>a=b</b> `x` & \"y\" 'z'",
    });
    // Mustache's default escape would also turn the slash, the backquote and the equals sign into
    // entities, and `3120/2018` would print as `3120&#x2F;2018`. Here these three stay as they
    // are, and triple braces switch escaping off altogether.
    expect(await render("{{legales}}\n{{{legales}}}", multa)).toEqual([
      "Ordenanza 3120/2018 &lt;b&gt;a=b&lt;/b&gt; `x` &amp; &quot;y&quot; &#39;z&#39;",
      "Ordenanza 3120/2018 <b>a=b</b> `x` & \"y\" 'z'",
    ]);
    // The escape is a global setting of the library, so the renderer must leave it as it found it;
    // the line below shows that other users of Mustache still get the default.
    expect(Mustache.escape).toBe(globalEscape);
    expect(Mustache.render("{{v}}", { v: "3120/2018" })).toBe("3120&#x2F;2018");
  });

  // A line end closes a line and does not open another: `A\n` gives one line, the empty text gives
  // none, and an empty line in the middle is kept because the ticket's spacing depends on it.
  it.each([
    ["one line ending in a line feed", "A\n", ["A"]],
    ["CR LF and CR", "A\r\nB\rC", ["A", "B", "C"]],
    ["an empty line kept inside", "A\n\nB\n", ["A", "", "B"]],
    ["nothing", "", []],
  ])("splits %s", (_case, text, lines) => {
    expect(splitLines(text)).toEqual(lines);
  });

  // A ticket without its data is no ticket: a broken template fails rather than print the logo,
  // the title and the QR code around nothing.
  it.each([
    ["a section never closed", "{{#hasInfractor}}\nAbierta\n", "hasInfractor"],
    ["a section closed that was never opened", "ACTA {{nroMulta}}\n{{/articulos}}\n", "articulos"],
    ["a tag never closed", "ACTA {{nroMulta\n", "Unclosed tag"],
  ])("fails for %s, with one SEVERE line", async (_case, template, name) => {
    // The promise is kept and checked twice, so the template is rendered only once; a second call
    // would log a second SEVERE line.
    const failure = render(template);
    await expect(failure).rejects.toBeInstanceOf(TicketTemplateError);
    await expect(failure).rejects.toThrow(name);
    expect(severe).toHaveLength(1);
    expect(severe[0]).toContain(name);
  });

  it("drops the bidirectional controls of server data and templates from the lines", async () => {
    // Four embeddings and overrides, their closing mark, and the four isolates. They reorder the
    // text around them, so a plate could read differently from what is stored. They are placed in
    // escaped data, in unescaped data and in the template itself, since the lines must lose them
    // from all three.
    const controls = "\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069";
    const multa = testMulta({ Vehiculo_Patente: `AB\u202E123CD`, legales: `Ley ${controls}8.560` });
    const lines = await render("Dominio: {{vehiculoPatente}}\n\u2067Legales: {{{legales}}}\u2069", multa);
    expect(lines).toEqual(["Dominio: AB123CD", "Legales: Ley 8.560"]);
  });

  it("dates a fine without date and time, and picks the edited fine's template", async () => {
    await write("ticketTemplate.txt", "GENERAL {{multaFechaHora}}");
    await write("86_7_ticketTemplate.txt", "TRANSITO {{nroMulta}}");
    const db = testDb();
    const multa = testMulta({ Multa_FechaHora: undefined });
    db.multaActual = multa;
    expect(await getLineasTicket(multa, db, { ...deps, files })).toEqual(["TRANSITO 555-17"]);
    // The date is written into the fine itself, even though the template chosen here does not
    // print it.
    expect(multa.Multa_FechaHora?.toString()).toBe("2026-03-05 14:07:30.000");

    // Without an act type the file `86_7` no longer matches, so the general template is used. It
    // prints the date just filled in, cut to the minute.
    const otra = testMulta({ Id_TipoActa: undefined, Multa_FechaHora: undefined });
    db.multaActual = otra;
    expect(await getLineasTicket(otra, db, { ...deps, files })).toEqual(["GENERAL 2026-03-05 14:07"]);
  });
});

describe("the stand-in's ticket templates", () => {
  const demo = createDemoData("http://127.0.0.1:8787");
  // Entries with an empty template are left out, as they hold no text to check. The label of the
  // others is sector and act type, in the order of the file name.
  const plantillas: Array<[string, string]> = [
    ["general", demo.impresion],
    ...demo.templates
      .filter((t) => t.TemplateImpresion !== "")
      .map((t): [string, string] => [`${t.Id_Sector}_${t.Id_Acta}`, String(t.TemplateImpresion)]),
  ];

  /** The names a template prints that its data map lacks, with sections entering nested maps. */
  function nombresSinClave(template: string, data: object): string[] {
    type Token = [string, string, number, number, Token[] | undefined];
    const faltan: string[] = [];
    const resolver = (nombre: string, pila: readonly object[]): unknown => {
      if (nombre === ".") return pila[0];
      const [primero = "", ...resto] = nombre.split(".");
      // Only the first part of a dotted name is looked up through the whole stack. For
      // `infractor.Apellido` the nearest context with `infractor` is taken, and `Apellido` must
      // then be a key of that very object.
      const contexto = pila.find((c) => Object.hasOwn(c, primero));
      if (contexto === undefined) return undefined;
      let valor: unknown = (contexto as Record<string, unknown>)[primero];
      for (const parte of resto) {
        if (typeof valor !== "object" || valor === null || !Object.hasOwn(valor, parte)) return undefined;
        valor = (valor as Record<string, unknown>)[parte];
      }
      // Undefined is reserved for a missing key. A key that exists without a value gives null, so
      // it is not reported.
      return valor ?? null;
    };
    const recorrer = (tokens: readonly Token[], pila: readonly object[]) => {
      for (const [tipo, nombre, , , hijos] of tokens) {
        if (!["name", "&", "{", "#", "^"].includes(tipo)) continue;
        const valor = resolver(nombre, pila);
        if (valor === undefined) faltan.push(nombre);
        if (hijos === undefined) continue;
        // For a list only the first entry is entered, so it speaks for all of them. An empty list
        // would have its inner names looked up in the outer contexts, which is why the fine below
        // has owner, witnesses and trades filled in.
        const dentro = Array.isArray(valor) ? valor[0] : valor;
        recorrer(hijos, typeof dentro === "object" && dentro !== null ? [dentro, ...pila] : pila);
      }
    };
    recorrer(Mustache.parse(template) as unknown as Token[], [data]);
    return faltan;
  }

  it.each(plantillas)("%s names only keys of the ticket's data map", (_nombre, template) => {
    const db = testDb();
    const persona = (Nombre: string) => new Persona({ Nombre, Apellido: "Acosta", DNI: "28444555" });
    const multa = testMulta({
      infractor: persona("Juan"),
      Titular: [persona("Ana")],
      Testigos: [persona("Uno"), persona("Dos")],
      Id_Rubros: [new Rubro({ Id_Rubro: 1, Descripcion: "Almacén" })],
      Respuesta_Multa: respuesta(),
    });
    db.multaActual = multa;
    expect(nombresSinClave(template, getTicketData(multa, db, deps))).toEqual([]);
  });

  it("the general one starts with the fine's number, not an empty line", async () => {
    expect((await render(demo.impresion))[0]).toBe("ACTA DE INFRACCIÓN N° 555-17");
  });

  it.each([
    ["a street and number", "San Martín", "780", "San Martín 780"],
    ["a street without number", "San Martín", undefined, "San Martín"],
    ["a street with an empty number", "San Martín", "", "San Martín"],
  ])(
    "print the place of %s alike before and after the fine is read back",
    async (_case, calle, altura, lugar) => {
      const multa = testMulta({ lugarCalle: calle, lugarAltura: altura });
      const leida = Multa.fromMap(multa.toMap());
      const general = async (m: Multa) =>
        (await render(demo.impresion, m)).find((l) => l.startsWith("Lugar:"));
      // Compares with fixed text and not just both sides with each other, so that a stray space
      // before the comma, left by a missing number, fails as well.
      expect(await general(multa)).toBe(`Lugar: ${lugar}, Villa Serrana`);
      expect(await general(leida)).toBe(`Lugar: ${lugar}, Villa Serrana`);
      // Covers just the templates that print the street through this tag, whatever sector they
      // belong to.
      for (const [nombre, template] of plantillas.filter(([, t]) => t.includes("{{multaLugarCalle}}"))) {
        for (const m of [multa, leida]) {
          const linea = (await render(template, m)).find((l) => l.startsWith("Lugar:"));
          // The locality is optional because not every template has to print it, but nothing else
          // may follow the place, not even a space. The template's label is passed along so that a
          // failure tells which one broke; a template without a `Lugar:` line fails too.
          expect(linea, nombre).toMatch(new RegExp(`^Lugar: ${lugar}(, Villa Serrana)?$`));
        }
      }
    },
  );
});
