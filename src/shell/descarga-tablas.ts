/**
 * What the inspector is told after a table download. A run goes on past every failed step, so
 * a run that reached nobody (the server down, a wrong token) would otherwise end as quietly as
 * one that worked, and the inspector would go out with old or empty tables.
 */
import { DOWNLOAD_STEPS } from "../sync/download-steps";
import { TEXTO_SIN_RESPUESTA } from "../sync/sync-run";

/** The steps of a download run. */
export const PASOS_DESCARGA = DOWNLOAD_STEPS.length;

/** The snack bar after a run with failed steps; none when every step went well. */
export function textoDescargaIncompleta(fallidos: number): string | null {
  if (fallidos < 1) return null;
  const fallaron = fallidos === 1 ? "falló 1 paso" : `fallaron ${fallidos} pasos`;
  return `No se pudieron actualizar todas las tablas: ${fallaron} de ${PASOS_DESCARGA}`;
}

/**
 * The end of a run as the screens report it: that the server could not be reached when a
 * request got no answer (the run gave up the rest, so counting them would read like a fault of
 * the app), a snack bar when a step failed, nothing otherwise.
 */
export function avisarDescarga(
  showSnackBar: (text: string) => void,
): (fallidos: number, run: { readonly givenUp: boolean }) => void {
  return (fallidos, run) => {
    const texto = run.givenUp ? TEXTO_SIN_RESPUESTA : textoDescargaIncompleta(fallidos);
    if (texto !== null) showSnackBar(texto);
  };
}
