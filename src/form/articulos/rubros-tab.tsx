import { useState } from "react";
import { abrirRubrosSelect, TarjetaRubro } from "../../ui/multi-select";
import type { PasoBodyProps } from "../stepper/paso-body";
import { ListaTab, sinEntrada } from "./lista-tab";

export type RubrosTabProps = Pick<PasoBodyProps, "services" | "soloLectura">;

/**
 * The business categories of a commerce fine (`Id_Rubros`), chosen from the rubros loaded when the
 * act type made the fine a commerce fine; a long press removes one.
 */
export function RubrosTab({ services, soloLectura }: RubrosTabProps) {
  const { db, stack } = services;
  const [, redraw] = useState(0);
  const multa = db.multaActual;
  return (
    <ListaTab
      items={multa.Id_Rubros}
      textoVacio="No hay rubros seleccionados"
      renderItem={(r) => <TarjetaRubro rubro={r} />}
      etiqueta={(r) => r.Descripcion}
      tag="buscar_rubros"
      soloLectura={soloLectura}
      onQuitar={(index) => {
        if (soloLectura) return;
        multa.Id_Rubros = sinEntrada(multa.Id_Rubros, index);
        redraw((n) => n + 1);
      }}
      onBuscar={async () => {
        if (soloLectura) return;
        const result = await abrirRubrosSelect(stack, db.rubros, multa.Id_Rubros);
        if (result === undefined) return;
        multa.Id_Rubros = [...result];
        redraw((n) => n + 1);
      }}
    />
  );
}
