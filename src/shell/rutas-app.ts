import { TipoImpresora } from "../domain/enums";
import { Rutas } from "../ui/navigation/routes";

/** The two printer pages behind the route "ImpresoraScreen". */
export type PaginaImpresora = "BuscarDispositivosPage" | "ImpresoraConfigPage";

/**
 * The printer page for a printer kind: the Bluetooth LE search for `posBluetooth`, the plug-in
 * printer page for the others. Asked each time the route opens, so a kind changed on the
 * configuration screen counts at the next opening.
 */
export function paginaImpresora(tipo: TipoImpresora): PaginaImpresora {
  return tipo === TipoImpresora.posBluetooth ? "BuscarDispositivosPage" : "ImpresoraConfigPage";
}

/** A named route and what opens under its name. */
export interface RutaApp<S> {
  readonly nombre: string;
  readonly screen: S;
}

/**
 * The route table after the initial route, in its fixed order, built once on first use from the
 * given screen builders.
 */
export function crearRutasApp<S>(screens: {
  readonly home: S;
  readonly multaStepper: S;
  readonly impresora: S;
  readonly configuracion: S;
}): readonly RutaApp<S>[] {
  return [
    { nombre: Rutas.home, screen: screens.home },
    { nombre: Rutas.multaStepper, screen: screens.multaStepper },
    { nombre: Rutas.impresora, screen: screens.impresora },
    { nombre: Rutas.configuracion, screen: screens.configuracion },
  ];
}
