/**
 * What the inspector is told after a table download. A run goes on past every failed step, so
 * a run that reached nobody (the server down, a wrong token) would otherwise end as quietly as
 * one that worked, and the inspector would go out with old or empty tables.
 */
/**
 * The steps of a download run, as many as the download's own list has (a test keeps the two
 * equal). A number of its own: the screens that tell the result show before the download's code
 * has come.
 */
export const PASOS_DESCARGA = 25;

/** The snack bar after a run with failed steps; none when every step went well. */
export function textoDescargaIncompleta(fallidos: number): string | null {
  if (fallidos < 1) return null;
  const fallaron = fallidos === 1 ? "falló 1 paso" : `fallaron ${fallidos} pasos`;
  return `No se pudieron actualizar todas las tablas: ${fallaron} de ${PASOS_DESCARGA}`;
}

/** The end of a run as the screens report it: a snack bar when a step failed, nothing otherwise. */
export function avisarDescarga(showSnackBar: (text: string) => void): (fallidos: number) => void {
  return (fallidos) => {
    const texto = textoDescargaIncompleta(fallidos);
    if (texto !== null) showSnackBar(texto);
  };
}
