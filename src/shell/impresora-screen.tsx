import { useState } from "react";
import { BuscarDispositivosPage } from "../printing/pages/buscar-dispositivos/buscar-dispositivos-page";
import { ImpresoraConfigPage } from "../printing/pages/impresora-config/impresora-config-page";
import { useNavigation, usePage } from "../ui/navigation/navigation-react";
import { useAppServices } from "./app-context";
import { EnConstruccionScreen } from "./en-construccion-screen";
import { paginaImpresora } from "./rutas-app";

/**
 * "ImpresoraScreen": the printer page of the printer kind set when the route opens, the
 * Bluetooth LE search for "POS bluetooth" and the plug-in printer page for the others.
 */
export function ImpresoraScreen() {
  const services = useAppServices();
  const stack = useNavigation();
  const page = usePage();
  const [pagina] = useState(() => paginaImpresora(services.preferencias.getTipoImpresoraActual()));
  const onBack = () => void stack.remove(page.id);
  const { ble, printerPlugin, impresora, clock } = services;
  if (pagina === "BuscarDispositivosPage" && ble !== undefined)
    return <BuscarDispositivosPage deps={{ ble, impresora, clock }} onBack={onBack} />;
  if (pagina === "ImpresoraConfigPage" && printerPlugin !== undefined)
    return <ImpresoraConfigPage deps={{ plugin: printerPlugin, impresora }} onBack={onBack} />;
  // A platform without the printers' services (a test's) has no printer page to show.
  return <EnConstruccionScreen pagina={pagina} titulo="Impresora" />;
}
