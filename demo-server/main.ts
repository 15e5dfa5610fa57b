/**
 * Starts the stand-in server alone: `npx tsx demo-server/main.ts [--port 8787] [--data file.json]`.
 * The port and the data file can also come from DEMO_SERVER_PORT and DEMO_SERVER_DATA.
 */
import { DEFAULT_PORT, startDemoServer } from "./server";

/**
 * Returns the argument right after the name, whatever it is. A missing flag, or one that comes
 * last, gives undefined, so the ?? chains below move on to the environment.
 */
function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const portText = option("--port") ?? process.env.DEMO_SERVER_PORT ?? String(DEFAULT_PORT);
const port = Number(portText);
// Number turns text such as "80a" into NaN, which isInteger rejects. Port 0 passes and leaves the
// choice of a free port to the system.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid port: ${portText}`);
  process.exit(2);
}
const dataFile = option("--data") ?? process.env.DEMO_SERVER_DATA;

try {
  const server = await startDemoServer({
    port,
    ...(dataFile === undefined ? {} : { dataFile }),
    log: (line) => console.log(`[stand-in] ${line}`),
  });
  console.log(
    `[stand-in] Listening on ${server.url}${dataFile === undefined ? "" : `, keeping what arrives in ${dataFile}`}`,
  );
  console.log("[stand-in] Demo inspectors: jperez, mgomez, lrodriguez, afernandez (passwords in the README)");
  const stop = () => {
    // The exit waits for close() to finish, because process.exit would cut short any work still
    // pending.
    server.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
} catch (error) {
  console.error(`[stand-in] ${(error as Error).message}`);
  process.exit(1);
}
