// The browser entry of the app (and of the Android app's WebView).
import initSqlJs from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm.wasm?url";
import parametrosUrl from "../assets/parametros.db?url";
import { createAppServices, startUi, wireDevice } from "./shell/app-wiring";
import { main, mostrarEsperaOtraPestana, showStartupError } from "./shell/startup";

const platform = wireDevice({
  // The engine's WebAssembly comes from the app's own bundle, never from the network.
  loadSqlJs: () => initSqlJs({ locateFile: () => wasmUrl }),
  assetUrls: { "assets/parametros.db": parametrosUrl },
});

main({
  platform,
  avisoOtraPestana: () => mostrarEsperaOtraPestana(document),
  startUi: () => {
    const root = document.getElementById("root");
    if (root === null) throw new Error("The page has no #root element");
    startUi(root, createAppServices(platform));
  },
}).catch(showStartupError);
