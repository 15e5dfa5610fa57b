import { useEffect, useState } from "react";
import { Logger, messageText } from "../platform/logging/logger";
import type { PrinterServices } from "../platform/platform";
import { BuscarDispositivosPage } from "../printing/pages/buscar-dispositivos/buscar-dispositivos-page";
import { ImpresoraConfigPage } from "../printing/pages/impresora-config/impresora-config-page";
import { Cargando } from "../ui/cargando";
import { useNavigation, usePage } from "../ui/navigation/navigation-react";
import { useAppServices } from "./app-context";
import { EnConstruccionScreen } from "./en-construccion-screen";
import { paginaImpresora } from "./rutas-app";

const logger = Logger.get("ImpresoraScreen");

/** The printers' services once built: none while they load, null where there are none. */
function usePrinterServices(printers: (() => Promise<PrinterServices>) | undefined) {
  const [servicios, setServicios] = useState<{ readonly listos: PrinterServices | null } | null>(
    printers === undefined ? { listos: null } : null,
  );
  useEffect(() => {
    if (printers === undefined) return;
    let vigente = true;
    printers().then(
      (listos) => vigente && setServicios({ listos }),
      (error: unknown) => {
        logger.severe(`The printers could not be loaded: ${messageText(error)}`, error);
        if (vigente) setServicios({ listos: null });
      },
    );
    return () => {
      vigente = false;
    };
  }, [printers]);
  return servicios;
}

/**
 * "ImpresoraScreen": the printer page of the printer kind set when the route opens, the
 * Bluetooth LE search for "POS bluetooth" and the plug-in printer page for the others. The
 * printers' services are built when the page first opens.
 */
export function ImpresoraScreen() {
  const services = useAppServices();
  const stack = useNavigation();
  const page = usePage();
  const [pagina] = useState(() => paginaImpresora(services.preferencias.getTipoImpresoraActual()));
  const servicios = usePrinterServices(services.printers);
  const onBack = () => void stack.remove(page.id);
  if (servicios === null) return <Cargando />;
  const { impresora, clock } = services;
  const listos = servicios.listos;
  if (listos !== null && pagina === "BuscarDispositivosPage")
    return <BuscarDispositivosPage deps={{ ble: listos.ble, impresora, clock }} onBack={onBack} />;
  if (listos !== null && pagina === "ImpresoraConfigPage")
    return <ImpresoraConfigPage deps={{ plugin: listos.printerPlugin, impresora }} onBack={onBack} />;
  // A platform without the printers' services (a test's) has no printer page to show.
  return (
    <EnConstruccionScreen
      pagina={pagina}
      titulo="Impresora"
      {...(services.printers === undefined ? {} : { mensaje: "No se pudo cargar la impresora" })}
    />
  );
}
