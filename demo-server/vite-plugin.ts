/**
 * Starts the stand-in inside the development server's own process, so that `npm start` is one
 * process: stopping it (Ctrl-C, a signal, "q") stops both servers, and neither can outlive the
 * other. `scripts/start.mjs` hands it to the development server; the project's Vite config has
 * no stand-in, so `npm run dev` and the browser tests start none.
 */
import type { Plugin, ViteDevServer } from "vite";
import { DEFAULT_PORT, type DemoServer, startDemoServer } from "./server";

export interface StandInOptions {
  /** The stand-in's port on 127.0.0.1. */
  readonly port?: number;
  /** The file that keeps what arrives. */
  readonly dataFile: string;
}

/** The stand-in, started when the development server is made and closed with it. */
export function standInPlugin(options: StandInOptions): Plugin {
  let demo: DemoServer | null = null;
  let stopping: Promise<void> | null = null;
  const stop = (): Promise<void> => {
    stopping ??= demo?.close() ?? Promise.resolve();
    return stopping;
  };
  return {
    name: "actas-stand-in",
    apply: "serve",
    async configureServer(server: ViteDevServer) {
      const { dataFile, port = DEFAULT_PORT } = options;
      try {
        demo = await startDemoServer({ port, dataFile, log: (line) => console.log(`[stand-in] ${line}`) });
      } catch (error) {
        throw new Error(
          `The stand-in server cannot listen on 127.0.0.1:${port}: ${(error as Error).message}`,
        );
      }
      console.log(`[stand-in] Listening on ${demo.url}, keeping what arrives in ${dataFile}`);
      // The development server's close ends the stand-in too, whoever asks for it.
      const close = server.close.bind(server);
      server.close = async () => {
        await Promise.all([close(), stop()]);
      };
    },
  };
}
