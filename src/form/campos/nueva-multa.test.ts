import { beforeAll, describe, expect, it, vi } from "vitest";
import { CampoMapeo } from "../../domain/mapeo-campos";
import { MemoryFileSystem } from "../../platform/files/memory";
import { setDevLogSink } from "../../platform/logging/logger";
import { DbProvider } from "../../storage/db-provider";
import { articulo, inspector } from "../form-test-support";
import { camposPendientes } from "./campos";
import { newMulta } from "./nueva-multa";

beforeAll(() => setDevLogSink(() => {}));

describe("newMulta", () => {
  it("starts a fresh fine of the inspector and resets the form, notifying only once the configuration is read", async () => {
    const files = new MemoryFileSystem("/docs");
    await files.writeText("/docs/0_0_mapeoCampos.txt", JSON.stringify({ Panel1titulo: { Visible: true } }));
    const db = new DbProvider();
    const previa = db.multaActual;
    previa.Multa_Articulos.push(articulo());
    db.inspectorActual = inspector({ Id_Inspector: 17 });
    db.esVial = db.esComercio = db.esInmueble = db.esTodos = true;
    db.valoresCampos.set("datosInfraccionPatente", "AB123CD");
    db.equiposMedicion = [{} as never];
    db.tiposEquipoMedicion = [{} as never];
    db.camposMapeo.set("Sector", new CampoMapeo({ Visible: true }));
    let notified = 0;
    db.subscribe(() => notified++);

    newMulta(db, { files });

    const m = db.multaActual;
    expect(m).not.toBe(previa);
    expect([m.Multa_IdInspector, m.Multa_Articulos, m.Fotos, m.id]).toEqual([17, [], [], undefined]);
    expect([db.esVial, db.esComercio, db.esInmueble, db.esTodos]).toEqual([false, false, false, false]);
    expect([db.valoresCampos.size, db.equiposMedicion, db.tiposEquipoMedicion, db.camposMapeo.size]).toEqual([
      0,
      [],
      [],
      0,
    ]);
    expect(notified).toBe(0);
    // The stepper waits for the new fine's configuration instead of drawing it without one.
    expect(camposPendientes(db)).toBe(true);
    await vi.waitFor(() => expect(notified).toBe(1));
    expect([...db.camposMapeo.keys()]).toEqual(["Panel1titulo"]);
    expect(camposPendientes(db)).toBe(false);
  });

  it("a configuration file that cannot be read still ends the wait, with what was read", async () => {
    const files = new MemoryFileSystem("/docs");
    await files.writeText("/docs/0_0_mapeoCampos.txt", "{roto");
    const db = new DbProvider();
    let notified = 0;
    db.subscribe(() => notified++);
    newMulta(db, { files });
    await vi.waitFor(() => expect(notified).toBe(1));
    expect([camposPendientes(db), db.camposMapeo.size]).toEqual([false, 0]);
  });

  it("starts with the holder mark cleared, as the new fine's offender is unmarked", () => {
    const db = new DbProvider();
    db.infractorEsTitular = true;
    newMulta(db, { files: new MemoryFileSystem("/docs") });
    expect(db.infractorEsTitular).toBe(false);
  });

  it.each([
    ["an inspector with id 0", inspector({ Id_Inspector: 0 })],
    ["no inspector", undefined],
  ])("with %s the fine has no inspector", (_case, quien) => {
    const db = new DbProvider();
    db.inspectorActual = quien;
    newMulta(db, { files: new MemoryFileSystem("/docs") });
    expect(db.multaActual.Multa_IdInspector).toBeUndefined();
  });
});
