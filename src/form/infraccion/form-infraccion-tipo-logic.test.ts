/*
 * Drives `FormInfraccionTipoController` against a database state loaded for one of two inspectors,
 * one bound to a single sector and one free to choose. Each group's `beforeEach` assigns the
 * shared `db`, which `controller()` reads when called, so a controller has to be built inside a
 * test. Most tests attach it, let the redraw and its loads end with `settle`, and then check the
 * fine in `db`, the snapshot or the count of loads started.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SECTOR_COMERCIO, SECTOR_TRANSITO } from "../../../demo-server/data";
import { CampoMapeo } from "../../domain/mapeo-campos";
import type { DbProvider } from "../../storage/db-provider";
import { standInPerFile } from "../stand-in-test-support";
import { FormInfraccionTipoController } from "./form-infraccion-tipo-logic";

const standIn = standInPerFile();
let db: DbProvider;
let campos: string[];

// Runs before the `beforeEach` of the nested groups. Without it, pairs recorded by one test would
// show up in the exact lists the next one expects.
beforeEach(() => {
  campos = [];
});

/** A fine as a new fine starts: the logged-in inspector acts. */
function nuevaMulta(): void {
  db.multaActual.Multa_IdInspector = db.inspectorActual?.Id_Inspector;
}

function controller(): FormInfraccionTipoController {
  return new FormInfraccionTipoController({
    db,
    // Records the pair as text at the moment of the call, so later changes to the fine cannot
    // alter what was recorded: taxable type 1 with act type 2 gives "1_2".
    loadCamposForm: async (state) => {
      campos.push(`${state.multaActual.Tipo_Imponible}_${state.multaActual.Id_TipoActa}`);
    },
  });
}

function mostrar(...keys: string[]): void {
  for (const key of keys) db.camposMapeo.set(key, new CampoMapeo({ Descripcion: key, Visible: true }));
}

/** Lets the redraw asked for and the loads it started end. */
async function settle(tab: FormInfraccionTipoController): Promise<void> {
  // Three rounds, because a load that ends may start further work. Each round gives timers 5 ms to
  // fire before it waits for the loads then running.
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    await tab.esperar();
  }
}

describe("FormInfraccionTipo, one-sector inspector", () => {
  beforeEach(async () => {
    db = await standIn().state("jperez");
    nuevaMulta();
  });

  it("takes the only sector at the first draw and shows the act types, without the legal text", async () => {
    const tab = controller();
    tab.attach();
    await settle(tab);
    expect(db.multaActual.Id_Sector).toBe(SECTOR_TRANSITO);
    expect(db.tipoActaVisible).toBe(true);
    expect(db.multaActual.legales).toBeUndefined();
    expect(tab.getSnapshot().vistas.tipoActas).toEqual({ estado: "listo" });
    expect(db.tipoActas.map((t) => t.Descripcion)).toEqual([
      "Acta de infracción de tránsito",
      "Acta de control de alcoholemia",
    ]);
    expect(db.juzgados.map((j) => j.Id)).toEqual([3]);
  });

  it("starts each view's load once per redraw: not again for a second mount, once for notifications of one run", async () => {
    mostrar("Concepto_Multa", "TipoEquipo", "TipoLicencia");
    const tab = controller();
    // StrictMode mounts, unmounts and mounts again.
    tab.attach()();
    // The first attach was undone at once, so this is the detach that counts. Both mounts together
    // must still cost a single redraw.
    const detach = tab.attach();
    await settle(tab);
    const once = { tipoActas: 1, juzgados: 1, conceptos: 1, tiposEquipo: 1, licencias: 1 };
    expect(tab.cargasIniciadas()).toEqual(once);
    expect(tab.getSnapshot().redibujos).toBe(1);

    // Two notifications and a setter in one synchronous run: the counts go from 1 to 2, not to 4,
    // because the requests are merged into one redraw.
    db.notifyListeners();
    db.notifyListeners();
    tab.setSecuestro(true);
    await settle(tab);
    expect(tab.cargasIniciadas()).toEqual({
      tipoActas: 2,
      juzgados: 2,
      conceptos: 2,
      tiposEquipo: 2,
      licencias: 2,
    });

    // Typing stores and redraws nothing.
    tab.setAsesor("Encargado");
    tab.setObservaciones("Vereda");
    tab.setResultado("0,5");
    await settle(tab);
    // Still 2 after three typed fields, so typing asked for no redraw at all.
    expect(tab.getSnapshot().redibujos).toBe(2);

    detach();
    // With the tab detached, a notification from the database must no longer reach it, and the
    // count stays at 2.
    db.notifyListeners();
    await settle(tab);
    expect(tab.getSnapshot().redibujos).toBe(2);
  });

  it("is drawn again with each rebuild of the page around it, once per rebuild", async () => {
    const tab = controller();
    tab.attach();
    // The page's count when the tab first shows, seen twice as StrictMode runs effects twice.
    tab.paginaReconstruida(4);
    // The repeated 4 is no new rebuild, and it shares its redraw with the attach, hence one in
    // total. Only the change to 5 brings the second.
    tab.paginaReconstruida(4);
    await settle(tab);
    expect(tab.getSnapshot().redibujos).toBe(1);
    // A tap on a step icon that stays on this step builds the page, and the tab with it.
    tab.paginaReconstruida(5);
    tab.paginaReconstruida(5);
    await settle(tab);
    expect(tab.getSnapshot().redibujos).toBe(2);
    expect(tab.cargasIniciadas().tipoActas).toBe(2);
  });

  it("an act type choice raises its flag and reloads the configuration of its pair", async () => {
    const tab = controller();
    tab.attach();
    await settle(tab);
    tab.elegirTipoActa(2);
    await settle(tab);
    expect(db.esVial).toBe(true);
    expect(campos).toEqual(["1_2"]);
    // The concept re-runs the same steps with the unchanged act type.
    tab.elegirConcepto(1);
    // Checked without settling first: the configuration load is called before `elegirConcepto`
    // returns. The pair is recorded a second time although the act type did not change.
    expect(campos).toEqual(["1_2", "1_2"]);
    expect(db.multaActual.Id_ConceptoMulta).toBe(1);
  });

  it("a stored fine ignores every choice", async () => {
    // An id marks the fine as stored. It is set before the controller exists, so every choice
    // below meets a stored fine and must leave act type, court and sector as they were.
    db.multaActual.id = 4;
    const tab = controller();
    tab.attach();
    await settle(tab);
    tab.elegirTipoActa(2);
    tab.elegirJuzgado(3);
    await tab.elegirSector(SECTOR_COMERCIO);
    expect(db.multaActual).toMatchObject({ Id_TipoActa: undefined, Id_Juzgado: undefined });
    expect(db.multaActual.Id_Sector).toBe(SECTOR_TRANSITO);
    expect(campos).toEqual([]);
  });
});

describe("FormInfraccionTipo, all-sectors inspector", () => {
  beforeEach(async () => {
    db = await standIn().state("afernandez");
    nuevaMulta();
  });

  it("shows no act types until a sector is chosen, then the new sector's courts", async () => {
    const tab = controller();
    tab.attach();
    await settle(tab);
    expect(db.multaActual.Id_Sector).toBeUndefined();
    // Zero and not one: the tab has been drawn, but without a sector the act type load is not even
    // started.
    expect(tab.cargasIniciadas().tipoActas).toBe(0);

    const courts: boolean[] = [];
    // Subscribed only after the first draw has settled, so `courts[0]` belongs to the sector
    // choice. It must be false, with the courts hidden first and shown again by the end.
    tab.subscribe(() => courts.push(tab.getSnapshot().juzgadosVisible));
    await tab.elegirSector(SECTOR_COMERCIO);
    await settle(tab);
    expect(courts[0]).toBe(false);
    const state = tab.getSnapshot();
    expect(state.juzgadosVisible).toBe(true);
    expect(db.tipoActaVisible).toBe(true);
    expect(state.vistas.juzgados).toEqual({ estado: "listo" });
    expect(db.juzgados.map((j) => j.Id)).toEqual([1, 2]);
    expect(db.tipoActas.map((t) => t.Id)).toEqual([3, 4, 6]);
  });

  it("a failing list shows its error in place of the row", async () => {
    // Replaced before the attach, so that the first load already fails. The expected message
    // carries the "Error: " prefix, as an error turned into text does.
    vi.spyOn(db, "loadConceptosMulta").mockRejectedValue(new Error("tabla dañada"));
    mostrar("Concepto_Multa");
    const tab = controller();
    tab.attach();
    await settle(tab);
    expect(tab.getSnapshot().vistas.conceptos).toEqual({ estado: "error", mensaje: "Error: tabla dañada" });
  });

  describe("inspector picker", () => {
    it("offers the sector's inspectors, stays open on an empty confirmation, takes the first chosen", async () => {
      const tab = controller();
      tab.attach();
      await tab.elegirSector(SECTOR_TRANSITO);
      tab.elegirTipoActa(1);
      // Replaces the inspector set by `nuevaMulta`, so the preselection `[20]` can only come from
      // the fine and not from the login.
      db.multaActual.Multa_IdInspector = 20;
      // Kept and not awaited, since the picker has to be answered further down. Its promise is
      // awaited only after the confirmation.
      const picking = tab.abrirSelectorInspector();
      await vi.waitFor(() => expect(tab.getSnapshot().cargandoInspector).toBe(true));
      await vi.waitFor(() => expect(tab.getSnapshot().selector).toBeDefined());
      const selector = tab.getSnapshot().selector!;
      expect(selector.inspectores.map((i) => i.Usuario)).toEqual(["jperez", "afernandez"]);
      expect(selector.seleccionInicial).toEqual([20]);

      // An empty choice returns false and leaves the picker open, so the same picker can still be
      // confirmed afterwards.
      expect(tab.confirmarInspector([])).toBe(false);
      expect(tab.getSnapshot().selector).toBeDefined();
      // Of several chosen, the first in the list wins: 17 is stored although 20 was the one
      // preselected.
      expect(tab.confirmarInspector([17, 20])).toBe(true);
      await picking;
      await settle(tab);
      expect(db.multaActual.Multa_IdInspector).toBe(17);
      expect(tab.getSnapshot()).toMatchObject({ cargandoInspector: false, selector: undefined });
    });

    it("a tap outside changes nothing, and a failed load clears the progress", async () => {
      const tab = controller();
      tab.attach();
      db.multaActual.Multa_IdInspector = 20;
      const picking = tab.abrirSelectorInspector();
      await vi.waitFor(() => expect(tab.getSnapshot().selector).toBeDefined());
      tab.cerrarSelectorInspector();
      await picking;
      expect(db.multaActual.Multa_IdInspector).toBe(20);

      vi.spyOn(db, "loadInspectoresForMulta").mockRejectedValue(new Error("sin tabla"));
      // Awaited directly, because a failed load brings up no picker to answer. The call must
      // resolve and not reject, or the test would end here.
      await tab.abrirSelectorInspector();
      await settle(tab);
      expect(tab.getSnapshot()).toMatchObject({ cargandoInspector: false, selector: undefined });
    });

    it("a tab that leaves the screen while loading opens no picker", async () => {
      const tab = controller();
      const detach = tab.attach();
      const picking = tab.abrirSelectorInspector();
      // Detached in the same synchronous run that started the load, so the result arrives with the
      // tab already gone. The promise must still resolve, without a picker in the snapshot.
      detach();
      await picking;
      expect(tab.getSnapshot().selector).toBeUndefined();
    });
  });
});
