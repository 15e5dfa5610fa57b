import { Logger } from "../platform/logging/logger";
import type { ParametrosDBProvider, RegistroTabla } from "./parametros-db-provider";

/** The list of a table replacement changed while its rows were being inserted. */
export class ListaModificadaError extends Error {
  constructor(table: string) {
    super(`The list of items for table '${table}' changed during its replacement`);
    this.name = "ListaModificadaError";
  }
}

/**
 * Replaces every row of `table` with the items, in list order, and returns how many were
 * inserted. Logs through the "DbProvider" logger, whose `actualizarTabla` this is.
 *
 * The delete and the inserts run in one transaction, so the file is written once and a failure
 * half-way (a bad item, a full disk, a list changed meanwhile) leaves the table as it was before:
 * a download that fails must not leave, say, `inspectores` half empty and lock inspectors out of
 * the offline login.
 */
export async function actualizarTabla(
  parametros: ParametrosDBProvider,
  table: string,
  items: readonly RegistroTabla[],
): Promise<number> {
  const logger = Logger.get("DbProvider");
  logger.fine(`----- Actualizar tabla: [${table}] ----`);
  const db = await parametros.getDatabase();
  // The rows come from a copy of the list, so that a change to the list meanwhile cannot mix
  // rows of two lists; a change of its length still fails the call.
  const snapshot = [...items];
  const count = await db.transaction(async (txn) => {
    await parametros.deleteTabla(table, txn);
    if (items.length !== snapshot.length) throw new ListaModificadaError(table);
    // All rows in one synchronous pass inside the transaction; a row counts when its new id
    // is greater than 0.
    const inserted = await parametros.insertRegistros(table, snapshot, txn);
    if (items.length !== snapshot.length) throw new ListaModificadaError(table);
    return inserted;
  });
  logger.fine(`----- Actualizar tabla: [${table}] - total: [${count}]----`);
  return count;
}
