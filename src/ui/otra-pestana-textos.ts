// The texts of a tab whose data another tab holds, apart from the cover that shows them: the
// start-up's splash says the first one before any of the screens' code has come.

/** What a tab says while another tab of the app owns the data. */
export const TEXTO_OTRA_PESTANA = "La aplicación está abierta en otra pestaña";
/** How the inspector gets this tab going again. */
export const TEXTO_SEGUIR_AQUI = "Cierre la otra pestaña para seguir en esta.";
