/*
 * Checks the picker's state without drawing it: choosing one or several inspectors, searching,
 * "All" and "Borrar". Each test makes its own state over the same three inspectors.
 */
import { describe, expect, it } from "vitest";
import { Inspector } from "../../domain/reference";
import { SelectorInspectorState } from "./selector-inspector-logic";

/**
 * Only id, user and surname vary; the rest is filler that the constructor asks for.
 */
const inspector = (Id_Inspector: number, Usuario: string, Apellido: string) =>
  new Inspector({
    Id_Inspector,
    Usuario,
    Clave: "",
    Nombre: "N",
    Apellido,
    SectorSeleccionado: 0,
    TipoInfraccion: 0,
    Rastreo: false,
    Intervalo_rastreo: 0,
  });

/**
 * The order matters: confirmed ids are expected as 17, 18, 20. The mixed case and the accents vary
 * the surnames.
 */
const lista = [
  inspector(17, "jperez", "Pérez"),
  inspector(18, "mgomez", "GOMEZ"),
  inspector(20, "afer", "Fernández"),
];

describe("SelectorInspectorState", () => {
  it("starts with the fine's inspector chosen and confirms in list order", () => {
    const state = new SelectorInspectorState(lista, [20]);
    state.alternar(17);
    // 17 was added after 20, yet comes first: the list decides the order, not the sequence of
    // taps.
    expect(state.elegidosEnOrden()).toEqual([17, 20]);
    state.alternar(20);
    expect(state.elegidosEnOrden()).toEqual([17]);
  });

  it("'All' takes every inspector shown by the search, and 'Borrar' clears", () => {
    const state = new SelectorInspectorState(lista, []);
    state.buscar("GOM");
    expect(state.getSnapshot().visibles.map((i) => i.Id_Inspector)).toEqual([18]);
    state.alternarTodos();
    expect(state.todos).toBe(true);
    state.buscar("");
    // Only 18 is chosen, and with the search emptied three are shown, so "All" goes off although
    // no choice changed.
    expect(state.todos).toBe(false);
    expect(state.elegidosEnOrden()).toEqual([18]);
    state.alternarTodos();
    expect(state.elegidosEnOrden()).toEqual([17, 18, 20]);
    state.alternarTodos();
    expect(state.elegidosEnOrden()).toEqual([]);
    state.alternar(17);
    state.borrar();
    expect(state.elegidosEnOrden()).toEqual([]);
  });

  it("a search that matches nobody shows an empty list", () => {
    const state = new SelectorInspectorState(lista, []);
    state.buscar("zz");
    expect(state.getSnapshot().visibles).toEqual([]);
    // `every` is true for an empty list, so this holds only through the check that somebody is
    // shown.
    expect(state.todos).toBe(false);
  });
});
