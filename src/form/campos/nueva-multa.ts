import { Multa } from "../../domain/multa";
import type { FileSystem } from "../../platform/files/contract";
import type { DbProvider } from "../../storage/db-provider";
import { resetArticuloGrupos, resetArticulos, resetStepFlags } from "../infraccion/infraccion-logic";
import { loadCamposForm, vaciarCampos } from "./campos";

/** The form's free values start again empty. */
export function resetFieldValues(db: DbProvider): void {
  db.valoresCampos = new Map();
}

/**
 * Starts a new fine: a fresh `multaActual` of the logged-in inspector, the field configuration
 * emptied (the previous fine's is not this one's) and read without waiting (it notifies when
 * read; the stepper waits for it), and the form's lists, flags and values reset. Notifies nobody
 * itself.
 */
export function newMulta(db: DbProvider, options: { files?: FileSystem } = {}): void {
  db.multaActual = new Multa({ Multa_Articulos: [], Fotos: [] });
  const idInspector = db.inspectorActual?.Id_Inspector;
  if (idInspector !== undefined && idInspector !== 0) db.multaActual.Multa_IdInspector = idInspector;
  vaciarCampos(db);
  void loadCamposForm(db, options);
  resetArticuloGrupos(db);
  resetArticulos(db);
  resetStepFlags(db);
  resetFieldValues(db);
  // The mark follows the offender's holder check, and the new fine's offender is unmarked: a
  // mark left from the fine before would keep the holder's tab shut under an unticked box.
  db.infractorEsTitular = false;
}
