import { spawn } from "node:child_process";
import { createServer as createNetServer } from "node:net";
import { type PreviewServer, preview, type ViteDevServer, createServer as viteServer } from "vite";

/** A free TCP port on the loopback interface. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => {
        if (address !== null && typeof address === "object") resolve(address.port);
        else reject(new Error("No port"));
      });
    });
  });
}

export interface AppServer {
  readonly url: string;
  close(): Promise<void>;
}

/** The Vite development server on a free loopback port: it serves the app and e2e/pages. */
export async function startDevServer(): Promise<AppServer> {
  const port = await freePort();
  const server: ViteDevServer = await viteServer({
    configFile: "vite.config.ts",
    logLevel: "warn",
    clearScreen: false,
    server: { host: "127.0.0.1", port, strictPort: true, hmr: false, watch: null },
    // Find every dependency of the app and of the test pages before the first page loads: a
    // dependency discovered later makes Vite reload the page in the middle of a test.
    optimizeDeps: { entries: ["index.html", "e2e/pages/*.html", "e2e/pages/*.ts", "e2e/pages/*.tsx"] },
  });
  await server.listen();
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

/**
 * Builds the app into dist/ (once per call) and serves it with `vite preview` on a free port;
 * with `outDir`, serves that folder as built instead.
 */
export async function startPreviewServer(
  options: { build?: boolean; outDir?: string } = {},
): Promise<AppServer> {
  if (options.build !== false && options.outDir === undefined) await buildApp();
  const port = await freePort();
  const server: PreviewServer = await preview({
    configFile: "vite.config.ts",
    logLevel: "warn",
    ...(options.outDir === undefined ? {} : { build: { outDir: options.outDir } }),
    preview: { host: "127.0.0.1", port, strictPort: true },
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

function buildApp(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build exited with ${code}`)),
    );
  });
}
