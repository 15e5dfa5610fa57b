/*
 * Checks the completeness tests of the infraction and of the place. Two helpers fill the fine with
 * just what each test demands, and each case then takes away or adds one thing, so the answer can
 * be traced to that field. Every test builds its own `DbProvider`, so nothing carries over.
 */
import { describe, expect, it } from "vitest";
import { LocalDateTime } from "../../domain/local-date-time";
import { CampoMapeo } from "../../domain/mapeo-campos";
import type { Multa } from "../../domain/multa";
import { DbProvider } from "../../storage/db-provider";
import { articulo, inspector } from "../form-test-support";
import { isInfraccionCompleta, isUbicacionCompleta } from "./completitud";

/**
 * Fills the state's own fine and returns that same object, so a later change to the result is seen
 * by the check. It sets no vehicle data, which only inspectors of type 1 need.
 */
function infraccionCompleta(db: DbProvider): Multa {
  const m = db.multaActual;
  m.Id_Sector = 86;
  m.Id_Juzgado = 1;
  m.Id_TipoConvenio = 2;
  m.Multa_Articulos = [articulo()];
  return m;
}

function ubicacionCompleta(m: Multa): void {
  m.Multa_FechaHora = LocalDateTime.parse("2026-03-01T10:00:00.000");
  m.Multa_IdInspector = 17;
  m.Multa_IdLocalidad = 3;
  m.lugarCalle = "San Martín";
  m.lugarAltura = "120";
}

describe("isInfraccionCompleta", () => {
  it.each<[string, (m: Multa) => void]>([
    ["no sector", (m) => (m.Id_Sector = undefined)],
    ["no court", (m) => (m.Id_Juzgado = undefined)],
    ["no agreement type", (m) => (m.Id_TipoConvenio = undefined)],
    ["no article", (m) => (m.Multa_Articulos = [])],
  ])("is false with %s", (_case, change) => {
    const db = new DbProvider();
    change(infraccionCompleta(db));
    expect(isInfraccionCompleta(db)).toBe(false);
  });

  // An empty text counts as missing, the same as an unset one. Type 2 passes with no vehicle at
  // all because the vehicle check is skipped.
  it.each<[string, number, Partial<Multa>, boolean]>([
    ["a traffic inspector without a plate", 1, { Vehiculo_Marca: "Fiat", Vehiculo_Modelo: "Uno" }, false],
    [
      "a traffic inspector with an empty model",
      1,
      { Vehiculo_Patente: "AB123CD", Vehiculo_Marca: "Fiat", Vehiculo_Modelo: "" },
      false,
    ],
    [
      "a traffic inspector with plate, brand and model",
      1,
      { Vehiculo_Patente: "AB123CD", Vehiculo_Marca: "Fiat", Vehiculo_Modelo: "Uno" },
      true,
    ],
    ["another inspector without a vehicle", 2, {}, true],
  ])("%s", (_case, tipo, vehiculo, completa) => {
    const db = new DbProvider();
    Object.assign(infraccionCompleta(db), vehiculo);
    db.inspectorActual = inspector({ TipoInfraccion: tipo });
    expect(isInfraccionCompleta(db)).toBe(completa);
  });
});

describe("isUbicacionCompleta", () => {
  // With no "Panel2titulo" entry the step counts as hidden, so a fine with none of the place data
  // passes both times.
  it("passes without a place when the place step is hidden or not configured", () => {
    const db = new DbProvider();
    expect(isUbicacionCompleta(db)).toBe(true);
    db.camposMapeo.set("Panel2titulo", new CampoMapeo({ Visible: false }));
    expect(isUbicacionCompleta(db)).toBe(true);
  });

  it.each<[string, (m: Multa) => void, boolean]>([
    ["everything set", () => {}, true],
    ["no date", (m) => (m.Multa_FechaHora = undefined), false],
    ["no inspector", (m) => (m.Multa_IdInspector = undefined), false],
    ["no locality", (m) => (m.Multa_IdLocalidad = undefined), false],
    ["an empty street", (m) => (m.lugarCalle = ""), false],
    ["no number", (m) => (m.lugarAltura = undefined), false],
  ])("with the place step shown: %s", (_case, change, completa) => {
    const db = new DbProvider();
    // Without this entry the check would answer true at once and the incomplete cases would fail.
    db.camposMapeo.set("Panel2titulo", new CampoMapeo({ Visible: true }));
    ubicacionCompleta(db.multaActual);
    // Runs after the filling, which would otherwise put the removed value back.
    change(db.multaActual);
    expect(isUbicacionCompleta(db)).toBe(completa);
  });
});
