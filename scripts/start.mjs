// `npm start`: the app's development server with the stand-in central server inside the same
// process, both on loopback. One process to stop: Ctrl-C, "q" and Enter, or a signal to it (or
// to npm) stops both servers. When either cannot start, the other is stopped and the start
// fails with a line that says why.
//
// APP_PORT (5173) and DEMO_SERVER_PORT (8787) move the two servers; the app's build settings
// point it at 8787.
import { tsImport } from "tsx/esm/api";
import { createServer } from "vite";

const port = (name, fallback) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`npm start: ${name} is not a port: ${process.env[name]}`);
    process.exit(2);
  }
  return value;
};
const appPort = port("APP_PORT", 5173);
const standInPort = port("DEMO_SERVER_PORT", 8787);

let server;
let stopping = false;

async function stop(code, line) {
  if (stopping) return;
  stopping = true;
  if (line) console.error(line);
  try {
    await server?.close();
  } catch (error) {
    console.error(`npm start: stopping failed: ${error?.message ?? error}`);
    code ||= 1;
  }
  process.exit(code);
}

for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.on(signal, () => stop(0, `\nnpm start: ${signal}, stopping the app and the stand-in server`));
}
// A parent that ends without passing its signal on (npm killed outright, or a shell between)
// would leave both servers running: when the parent is gone, stop as for a signal.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent)
    stop(0, "npm start: the parent process ended, stopping the app and the stand-in server");
}, 500).unref();
for (const event of ["uncaughtException", "unhandledRejection"]) {
  process.on(event, (error) => stop(1, `npm start: stopped after an error: ${error?.stack ?? error}`));
}

try {
  const { standInPlugin } = await tsImport("../demo-server/vite-plugin.ts", import.meta.url);
  server = await createServer({
    configFile: "vite.config.ts",
    // Its own dependency cache: the stand-in plugin changes the config's hash, and sharing the
    // cache with `npm run dev` and the browser tests would rebuild it at every switch.
    cacheDir: "node_modules/.vite-start",
    server: { host: "127.0.0.1", port: appPort, strictPort: true },
    // What the app posts to the stand-in is kept in .demo-data/ between runs.
    plugins: [standInPlugin({ port: standInPort, dataFile: ".demo-data/stand-in.json" })],
  });
  await server.listen();
} catch (error) {
  await stop(1, `npm start: could not start: ${error?.message ?? error}`);
}
if (!stopping) {
  server.printUrls();
  console.log("  Stop both servers with Ctrl-C (or press q and Enter).");
  server.bindCLIShortcuts({ print: false });
}
