// The browser entry of the app (and of the Android app's WebView).
import wasmUrl from "sql.js/dist/sql-wasm.wasm?url";
import parametrosUrl from "../assets/parametros.db?url";
import { loadOnce } from "./platform/load-once";
import { wireDevice } from "./shell/app-wiring";
import { addPageIcon } from "./shell/page-icon";
import { main, mostrarEsperaOtraPestana, showStartupError } from "./shell/startup";

// The screens' code (React, MUI, the screens) comes in chunks of its own, which the page fetches
// beside this one; it runs while the start-up opens the preferences.
const ui = import("./shell/ui-wiring");
// The SQLite engine (its code and its WebAssembly, from the app's own bundle, never from the
// network) comes once the first screen is shown, for the open of the reference database.
const loadSqlJs = loadOnce(() => import("sql.js").then((m) => m.default({ locateFile: () => wasmUrl })));

const platform = wireDevice({
  loadSqlJs,
  assetUrls: { "assets/parametros.db": parametrosUrl },
});

main({
  platform,
  avisoOtraPestana: () => mostrarEsperaOtraPestana(document),
  startUi: async (parametrosAbiertos) => {
    const root = document.getElementById("root");
    if (root === null) throw new Error("The page has no #root element");
    const m = await ui;
    await m.startUi(root, platform, parametrosAbiertos, showStartupError);
    // Fetched and compiled beside the copy of the packaged database; the open asks for it again
    // and reports a failure.
    loadSqlJs().catch(() => {});
  },
})
  // The page's icon comes once the login can act (see page-icon.ts).
  .then(() => addPageIcon(document, import.meta.env.BASE_URL))
  .catch(showStartupError);
