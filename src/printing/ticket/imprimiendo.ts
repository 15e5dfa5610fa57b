import { EstadoImpresora } from "../../domain/enums";
import type { Multa } from "../../domain/multa";
import { devLog, Logger, messageText } from "../../platform/logging/logger";
import type { ImpresoraProvider } from "../impresora-provider";
import {
  mensajeEstadoImpresora,
  NO_SE_PUDO_IMPRIMIR,
  type PrintState,
  type ServiciosImpresion,
  TicketPrinter,
} from "./ticket-printer";

const logger = Logger.get("TicketPrinter");

/** What the print dialogs need of the route stack: closing one route by its id. */
export interface RutasDialogo {
  /** True while the route is on the stack. */
  contains(id: number): boolean;
  /** Closes the route wherever it stands, with `result`. */
  remove(id: number, result?: unknown): boolean;
}

/**
 * Opens the modal "Imprimiendo..." dialog, which a tap outside or the back closes, and gives its
 * route id and the promise of its close.
 */
export type AbrirImprimiendo = () => { readonly id: number; readonly result: Promise<unknown> };

/**
 * Shows the "Imprimiendo..." dialog while the job runs and closes it, by its own id, when the job
 * ends (with the job's value) or fails. Once a tap outside has closed it, nothing is closed.
 * Resolves when the dialog has closed, however it closed; never fails.
 */
export async function mostrarImprimiendo(
  rutas: RutasDialogo,
  abrir: AbrirImprimiendo,
  job: Promise<unknown>,
): Promise<void> {
  const dialogo = abrir();
  const cerrar = (value?: unknown) => {
    if (rutas.contains(dialogo.id)) rutas.remove(dialogo.id, value);
  };
  job.then(cerrar, () => cerrar());
  await dialogo.result;
}

/**
 * Reports a print's outcome once it is known: the message of an outcome other than
 * `finImpresion`, or, when the print failed, one SEVERE line and "No se pudo imprimir el
 * comprobante". Never fails.
 */
export async function reportarImpresion(
  job: Promise<EstadoImpresora>,
  showSnackBar: (text: string) => void,
): Promise<void> {
  try {
    const estado = await job;
    if (estado !== EstadoImpresora.finImpresion) showSnackBar(mensajeEstadoImpresora(estado));
  } catch (error) {
    logger.severe(`imprimirMulta failed: ${messageText(error)}`, error);
    showSnackBar(NO_SE_PUDO_IMPRIMIR);
  }
}

/** What the drawer's reprint works with. */
export interface ReimpresionDeps {
  readonly db: PrintState & { readonly multas: readonly Multa[] };
  readonly impresora: ImpresoraProvider;
  readonly servicios: ServiciosImpresion;
  readonly rutas: RutasDialogo;
  readonly abrirImprimiendo: AbrirImprimiendo;
  /** Closes the drawer the reprint was started from. */
  readonly closeDrawer: () => void;
  readonly showSnackBar: (text: string) => void;
}

/**
 * The reprint of the last issued fine, run while its dialog shows: prints the fine (nothing
 * without one), shows the message of an outcome other than `finImpresion`, then closes its
 * dialog by id. Answers true when it closed the dialog; false when a tap outside had already
 * closed it, which is noted in the developer log. A failed print rejects, the dialog left open.
 */
export async function imprimirUltimaMulta(deps: ReimpresionDeps, dialogoId: number): Promise<boolean> {
  const multa = deps.db.multas.at(-1);
  if (multa !== undefined) {
    const estado = await new TicketPrinter(deps.impresora, deps.servicios).imprimirMulta(multa, deps.db);
    if (estado !== EstadoImpresora.finImpresion) deps.showSnackBar(mensajeEstadoImpresora(estado));
  }
  if (!deps.rutas.contains(dialogoId)) {
    devLog("imprimirUltimaMulta ! mounted");
    return false;
  }
  deps.rutas.remove(dialogoId);
  return true;
}

/**
 * The drawer's "Imprimir último comprobante". The dialog opens over the open drawer. When the
 * reprint ends while its dialog shows, the dialog and the drawer close; when it fails, only the
 * dialog closes and "No se pudo imprimir el comprobante" shows; when a tap outside closed the
 * dialog first, the print still runs and reports, and nothing else closes. Routes are closed by
 * id, never by popping whatever is on top, so the home screen under the drawer always stays.
 */
export async function imprimirUltimoComprobante(deps: ReimpresionDeps): Promise<void> {
  const dialogo = deps.abrirImprimiendo();
  try {
    if (await imprimirUltimaMulta(deps, dialogo.id)) deps.closeDrawer();
  } catch (error) {
    logger.severe(`imprimirUltimaMulta failed: ${messageText(error)}`, error);
    if (deps.rutas.contains(dialogo.id)) deps.rutas.remove(dialogo.id);
    deps.showSnackBar(NO_SE_PUDO_IMPRIMIR);
  }
}
