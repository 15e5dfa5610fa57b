import type { OwnershipHandlers } from "../platform/tab-ownership/contract";
import type { DbProvider } from "../storage/db-provider";
import { MultasDBProvider } from "../storage/multas-db-provider";
import { ParametrosDBProvider } from "../storage/parametros-db-provider";
import { installedAppServices } from "./app-services";

/** What a hand-over of the data between tabs works on; by default the process's own. */
export interface RelevoDeps {
  readonly parametros?: () => Pick<ParametrosDBProvider, "reabrir">;
  readonly multas?: () => Pick<MultasDBProvider, "cerrar">;
  /** The application state, once the app's services exist (none before the UI starts). */
  readonly db?: () => Pick<DbProvider, "renovar"> | undefined;
  /** What to do when the data cannot be read afresh; by default the page starts again. */
  readonly alFallar?: (error: unknown) => void;
}

/**
 * The app's side of handing its data to another tab and taking them back. Going, the fines
 * store's file is let go (in the browser an open append handle locks the file against the other
 * tab). Coming back, both databases are read again from their files and the application state
 * reloads from them, so the ticket counter and the fines are those the other tab left, before
 * this tab numbers or stores anything. When that fails, starting the page again reads everything
 * afresh just the same.
 */
export function relevoDePestanas(deps: RelevoDeps = {}): OwnershipHandlers {
  const parametros = deps.parametros ?? (() => ParametrosDBProvider.instance);
  const multas = deps.multas ?? (() => MultasDBProvider.instance);
  const db = deps.db ?? (() => installedAppServices()?.db);
  const alFallar = deps.alFallar ?? (() => globalThis.location?.reload());
  return {
    release: () => multas().cerrar(),
    regain: async () => {
      try {
        // Anything opened while the other tab owned the data was read from then, not from now.
        await multas().cerrar();
        await parametros().reabrir();
        await db()?.renovar();
      } catch (error) {
        alFallar(error);
        throw error;
      }
    },
  };
}
