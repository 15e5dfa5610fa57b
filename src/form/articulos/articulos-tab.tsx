import { useState } from "react";
import { abrirArticulosSelect, TarjetaArticulo } from "../../ui/multi-select";
import type { PasoBodyProps } from "../stepper/paso-body";
import { ListaTab, sinEntrada } from "./lista-tab";

export type ArticulosTabProps = Pick<PasoBodyProps, "services" | "soloLectura">;

/**
 * "Artículos": the articles the fine is based on. The search page offers the article list loaded
 * for the sector (or for the chosen equipment type) and its answer replaces the fine's list.
 */
export function ArticulosTab({ services, soloLectura }: ArticulosTabProps) {
  const { db, stack } = services;
  const [, redraw] = useState(0);
  const multa = db.multaActual;
  return (
    <ListaTab
      items={multa.Multa_Articulos}
      textoVacio="No hay articulos seleccionados"
      renderItem={(a) => <TarjetaArticulo articulo={a} />}
      etiqueta={(a) => `${a.Codigo} ${a.Nombre}`}
      tag="buscar_articulos"
      soloLectura={soloLectura}
      onQuitar={(index) => {
        if (soloLectura) return;
        multa.Multa_Articulos = sinEntrada(multa.Multa_Articulos, index);
        redraw((n) => n + 1);
      }}
      onBuscar={async () => {
        if (soloLectura) return;
        const result = await abrirArticulosSelect(stack, db.articulos, multa.Multa_Articulos);
        if (result === undefined) return;
        multa.Multa_Articulos = [...result];
        redraw((n) => n + 1);
      }}
    />
  );
}
