import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CampoMapeo } from "../../domain/mapeo-campos";
import { MemoryFileSystem } from "../../platform/files/memory";
import { type LogRecord, rootLogger, setDevLogSink } from "../../platform/logging/logger";
import { DbProvider } from "../../storage/db-provider";
import { PASOS_MULTA } from "../stepper/pasos";
import { pasosPresentes } from "../stepper/stepper-logic";
import { getCampoDescripcion, isCampoObligatorio, isCampoVisible, loadCamposForm } from "./campos";

/** Memory files whose reads of chosen files wait until the test lets them go. */
class GatedFiles extends MemoryFileSystem {
  private readonly gates = new Map<string, Promise<void>>();

  hold(name: string): () => void {
    let release!: () => void;
    this.gates.set(`/docs/${name}`, new Promise<void>((r) => (release = r)));
    return release;
  }

  override async readText(path: string): Promise<string> {
    const gate = this.gates.get(path);
    this.gates.delete(path);
    await gate;
    return super.readText(path);
  }
}

const sinCamara = { camaraEmbebida: false, escanerEmbebido: false, gpsNativo: false, tipoImpresora: 0 };

let files: GatedFiles;
let db: DbProvider;
let notified: number;
let devLines: string[];
let severe: LogRecord[];
let offLog: () => void;

function write(name: string, body: unknown) {
  void files.writeText(`/docs/${name}`, typeof body === "string" ? body : JSON.stringify(body));
}

const campo = (Descripcion: string | null, Obligatorio: boolean, Visible: boolean) => ({
  Descripcion,
  Obligatorio,
  Visible,
});

beforeEach(() => {
  files = new GatedFiles("/docs");
  db = new DbProvider();
  notified = 0;
  db.subscribe(() => notified++);
  devLines = [];
  setDevLogSink((line) => devLines.push(line));
  severe = [];
  offLog = rootLogger.onRecord((r) => r.level.name === "SEVERE" && severe.push(r));
});

afterEach(() => offLog());

describe("loadCamposForm", () => {
  it("with no files every field is hidden, not required and unlabelled, and the state notifies", async () => {
    db.camposMapeo.set("Sector", new CampoMapeo({ Visible: true }));
    await loadCamposForm(db, { files });
    expect(db.camposMapeo.size).toBe(0);
    expect([
      isCampoVisible(db, "Sector"),
      isCampoObligatorio(db, "Sector"),
      getCampoDescripcion(db, "Sector"),
    ]).toEqual([false, false, ""]);
    expect(notified).toBe(1);
    expect(severe).toEqual([]);
  });

  it("a pair entry replaces the whole defaults entry; keys the pair file does not name keep their defaults", async () => {
    write("0_0_mapeoCampos.txt", {
      Sector: campo("Sector", true, true),
      TipoActa: campo("Tipo de acta", true, true),
    });
    write("2_15_mapeoCampos.txt", { Sector: campo(null, false, true) });
    db.multaActual.Tipo_Imponible = 2;
    db.multaActual.Id_TipoActa = 15;
    await loadCamposForm(db, { files });
    expect([
      getCampoDescripcion(db, "Sector"),
      isCampoObligatorio(db, "Sector"),
      isCampoVisible(db, "Sector"),
    ]).toEqual(["", false, true]);
    expect(getCampoDescripcion(db, "TipoActa")).toBe("Tipo de acta");
    expect(isCampoObligatorio(db, "TipoActa")).toBe(true);
  });

  it("reads the pair file of the fine's taxable-subject type and act type after the defaults file", async () => {
    db.multaActual.Tipo_Imponible = 2;
    db.multaActual.Id_TipoActa = 15;
    await loadCamposForm(db, { files });
    expect(devLines).toEqual([
      "/docs/0_0_mapeoCampos.txt",
      "getCampos --->> idTipoImponible: 0, idTipoActa: 0",
      "/docs/2_15_mapeoCampos.txt",
      "getCampos --->> idTipoImponible: 2, idTipoActa: 15",
    ]);
  });

  it.each([
    ["no entry", undefined, "Datos de la infracción"],
    ["a null description", campo(null, false, true), "Datos de la infracción"],
    ["an empty description", campo("", false, true), ""],
    ["its own description", campo("Acta", false, true), "Acta"],
  ])("the first panel's title with %s", async (_case, entry, titulo) => {
    if (entry !== undefined) write("0_0_mapeoCampos.txt", { Panel1titulo: entry });
    await loadCamposForm(db, { files });
    expect(getCampoDescripcion(db, "Panel1titulo")).toBe(titulo);
  });

  it("a missing or null Obligatorio or Visible reads as false, and keys keep their spelling", async () => {
    write("0_0_mapeoCampos.txt", {
      Asesor_Respsonsable: { Descripcion: "Encargado", Obligatorio: null },
    });
    await loadCamposForm(db, { files });
    expect(isCampoVisible(db, "Asesor_Respsonsable")).toBe(false);
    expect(isCampoObligatorio(db, "Asesor_Respsonsable")).toBe(false);
    expect(getCampoDescripcion(db, "Asesor_Respsonsable")).toBe("Encargado");
  });

  it("keeps the configuration it has while the files are read: the stepper never draws from half of one", async () => {
    const paneles = { Panel1titulo: campo(null, false, true), Panel2titulo: campo(null, false, true) };
    write("0_0_mapeoCampos.txt", paneles);
    write("1_1_mapeoCampos.txt", { TipoEquipo: campo("Equipo", true, true) });
    await loadCamposForm(db, { files });
    const antes = db.camposMapeo;
    const pasos = () => pasosPresentes(PASOS_MULTA, { db, dispositivo: sinCamara }).map((p) => p.clave);
    expect(pasos()).toEqual(["infraccion", "ubicacion", "testigos", "resumen", "qr"]);

    // An act type chosen: its files are read one after the other.
    db.multaActual.Tipo_Imponible = 1;
    db.multaActual.Id_TipoActa = 1;
    const defaults = files.hold("0_0_mapeoCampos.txt");
    const par = files.hold("1_1_mapeoCampos.txt");
    const run = loadCamposForm(db, { files });
    for (const release of [defaults, par]) {
      await new Promise((r) => setTimeout(r, 0));
      expect(db.camposMapeo).toBe(antes);
      expect(pasos()).toEqual(["infraccion", "ubicacion", "testigos", "resumen", "qr"]);
      release();
    }
    await run;
    expect([...db.camposMapeo.keys()]).toEqual(["Panel1titulo", "Panel2titulo", "TipoEquipo"]);
    expect(notified).toBe(2);
  });

  it.each([
    ["not JSON", "{Sector"],
    ["a JSON array", "[]"],
    ["JSON null", "null"],
    ["an entry with a number for Visible", JSON.stringify({ Sector: { Descripcion: "x", Visible: 1 } })],
    ["an entry with a number for Descripcion", JSON.stringify({ Sector: { Descripcion: 3 } })],
  ])(
    "a pair file that is %s ends the run: the defaults stay, nobody is told, SEVERE is logged",
    async (_c, body) => {
      write("0_0_mapeoCampos.txt", { Panel1titulo: campo(null, false, true) });
      write("1_1_mapeoCampos.txt", body);
      db.multaActual.Tipo_Imponible = 1;
      db.multaActual.Id_TipoActa = 1;
      await loadCamposForm(db, { files });
      expect([...db.camposMapeo.keys()]).toEqual(["Panel1titulo"]);
      expect(notified).toBe(0);
      expect(severe).toHaveLength(1);
    },
  );

  it("an older run that ends after a newer one changes nothing", async () => {
    write("0_0_mapeoCampos.txt", { Panel1titulo: campo(null, false, true) });
    write("1_1_mapeoCampos.txt", { TipoEquipo: campo("Equipo", true, true) });
    write("1_2_mapeoCampos.txt", { TipoLicencia: campo("Licencia", true, true) });
    db.multaActual.Tipo_Imponible = 1;
    db.multaActual.Id_TipoActa = 1;
    const release = files.hold("1_1_mapeoCampos.txt");
    const older = loadCamposForm(db, { files });
    await new Promise((r) => setTimeout(r, 0));
    db.multaActual.Id_TipoActa = 2;
    await loadCamposForm(db, { files });
    expect([...db.camposMapeo.keys()]).toEqual(["Panel1titulo", "TipoLicencia"]);
    release();
    await older;
    expect([...db.camposMapeo.keys()]).toEqual(["Panel1titulo", "TipoLicencia"]);
    expect(notified).toBe(1);
  });

  it("an unsafe id in the fine ends the run without reading outside the documents directory", async () => {
    db.multaActual.Tipo_Imponible = -1;
    await loadCamposForm(db, { files });
    expect(severe).toHaveLength(1);
    expect(notified).toBe(0);
  });
});
