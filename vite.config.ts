import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

/**
 * Adds to the page a module preload of each chunk that the entry imports at once without waiting
 * for it (`modules`), and of the chunks these import: the browser fetches them beside the entry
 * instead of after it has run.
 */
function preloadStartChunks(modules: readonly string[]): Plugin {
  let wanted = new Set<string>();
  let base = "/";
  return {
    name: "preload-start-chunks",
    apply: "build",
    configResolved(config) {
      base = config.base;
      wanted = new Set(modules.map((m) => resolve(config.root, m)));
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        if (bundle === undefined) return;
        const chunks = new Map(
          Object.values(bundle).flatMap((c) => (c.type === "chunk" ? [[c.fileName, c] as const] : [])),
        );
        const files = new Set<string>();
        const add = (fileName: string) => {
          // The entry has its own script element.
          if (files.has(fileName) || chunks.get(fileName)?.isEntry) return;
          files.add(fileName);
          for (const imported of chunks.get(fileName)?.imports ?? []) add(imported);
        };
        for (const chunk of chunks.values())
          if (chunk.facadeModuleId !== null && wanted.has(chunk.facadeModuleId)) add(chunk.fileName);
        return [...files].map((fileName) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${fileName}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

export default defineConfig({
  // The screens' code, which the entry imports at once: fetched beside it.
  plugins: [react(), preloadStartChunks(["src/shell/ui-wiring.tsx"])],
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  build: {
    outDir: "dist",
    // No source maps in the app that ships (the Android app would carry megabytes of them);
    // `npm run dev` serves its own.
    sourcemap: false,
    rolldownOptions: {
      output: {
        // React, which every screen needs and which changes far less often than the app, in a
        // chunk of its own. MUI's components go with the code that uses them: those of the login
        // come with it, the others with the screens after the login, which come in chunks of
        // their own (see the lazy routes of the root), as do the printers (see the device wiring).
        codeSplitting: {
          groups: [
            { name: "react", test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            // The QR encoder, which the printers' paper and the payment panel share.
            { name: "qrcode", test: /node_modules[\\/](qrcode|dijkstrajs)[\\/]/ },
          ],
        },
      },
    },
  },
});
