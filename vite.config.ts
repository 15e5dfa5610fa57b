import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  build: {
    outDir: "dist",
    // No source maps in the app that ships (the Android app would carry megabytes of them);
    // `npm run dev` serves its own.
    sourcemap: false,
    rolldownOptions: {
      output: {
        // React and MUI, which every screen needs and which change far less often than the app,
        // in chunks of their own; the screens after the login come in chunks of their own too
        // (see the lazy routes of the root), and so do the printers (see the device wiring).
        codeSplitting: {
          groups: [
            { name: "react", test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            { name: "mui", test: /node_modules[\\/](@mui|@emotion|stylis|@babel[\\/]runtime)[\\/]/ },
            // The QR encoder, which the printers' paper and the payment panel share.
            { name: "qrcode", test: /node_modules[\\/](qrcode|dijkstrajs)[\\/]/ },
          ],
        },
      },
    },
  },
});
