import Mustache from "mustache";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Persona } from "../../domain/persona";
import { FileNotFoundError } from "../../platform/files/contract";
import { MemoryFileSystem } from "../../platform/files/memory";
import { Level, rootLogger, setDevLogSink } from "../../platform/logging/logger";
import { NOW_MS, testDb, testMulta } from "../test-support";
import { getTicketData } from "./ticket-data";
import {
  getLineasTicket,
  readTicketTemplate,
  renderTicketTemplate,
  splitLines,
  TicketTemplateError,
  ticketTemplateFileName,
} from "./ticket-template";

const deps = { nowMs: () => NOW_MS, random: () => 0.5 };

let files: MemoryFileSystem;
let severe: string[];
let devLines: string[];
let stop: () => void;

beforeEach(() => {
  files = new MemoryFileSystem("/docs");
  severe = [];
  devLines = [];
  rootLogger.level = Level.ALL;
  stop = rootLogger.onRecord((r) => {
    if (r.level === Level.SEVERE && r.loggerName === "TicketTemplate") severe.push(r.message);
  });
  setDevLogSink((line) => devLines.push(line));
});

afterEach(() => {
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
  return renderTicketTemplate(getTicketData(multa, db, deps), undefined, undefined, { files });
}

describe("ticket templates", () => {
  it.each([
    [7, 3, "3_7_ticketTemplate.txt"],
    [undefined, 3, "3_null_ticketTemplate.txt"],
    [7, undefined, "null_7_ticketTemplate.txt"],
  ])("act type %s of sector %s reads %s", (acta, sector, name) => {
    expect(ticketTemplateFileName(acta, sector)).toBe(name);
  });

  it("uses the sector's template when it exists, else the general one, and logs the path", async () => {
    await write("ticketTemplate.txt", "GENERAL");
    expect(await readTicketTemplate("3_7_ticketTemplate.txt", { files })).toBe("GENERAL");
    await write("3_7_ticketTemplate.txt", "SECTOR 3");
    expect(await readTicketTemplate("3_7_ticketTemplate.txt", { files })).toBe("SECTOR 3");
    expect(devLines).toContain("/docs/3_7_ticketTemplate.txt");
  });

  it("fails the read without a general template, or with a file that is not UTF-8", async () => {
    await expect(readTicketTemplate("3_7_ticketTemplate.txt", { files })).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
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
    expect(await render(template, conDni)).toEqual(["ACTA 555-17 ", "Infractor: Gómez", "", " T-5", " T-9"]);
    const sinDni = testMulta({ infractor: new Persona({ Nombre: "Ana", Apellido: "Gómez" }) });
    expect(await render(template, sinDni)).toEqual(["ACTA 555-17 ", "", "Sin infractor", " T-5", " T-9"]);
  });

  it("escapes only the HTML characters, through its own escape", async () => {
    const globalEscape = Mustache.escape;
    const multa = testMulta({
      legales: "Ordenanza 3120/2018 <b>a=b</b> `x` & \"y\" 'z'",
    });
    expect(await render("{{legales}}\n{{{legales}}}", multa)).toEqual([
      "Ordenanza 3120/2018 &lt;b&gt;a=b&lt;/b&gt; `x` &amp; &quot;y&quot; &#39;z&#39;",
      "Ordenanza 3120/2018 <b>a=b</b> `x` & \"y\" 'z'",
    ]);
    expect(Mustache.escape).toBe(globalEscape);
    expect(Mustache.render("{{v}}", { v: "3120/2018" })).toBe("3120&#x2F;2018");
  });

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
    const failure = render(template);
    await expect(failure).rejects.toBeInstanceOf(TicketTemplateError);
    await expect(failure).rejects.toThrow(name);
    expect(severe).toHaveLength(1);
    expect(severe[0]).toContain(name);
  });

  it("drops the bidirectional controls of server data and templates from the lines", async () => {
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
    expect(multa.Multa_FechaHora?.toString()).toBe("2026-03-05 14:07:30.000");

    const otra = testMulta({ Id_TipoActa: undefined, Multa_FechaHora: undefined });
    db.multaActual = otra;
    expect(await getLineasTicket(otra, db, { ...deps, files })).toEqual(["GENERAL 2026-03-05 14:07"]);
  });
});
