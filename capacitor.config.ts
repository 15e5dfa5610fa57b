import type { CapacitorConfig } from "@capacitor/cli";

// The Android app wraps the built web app (dist/). Capacitor's native HTTP carries the app's
// fetch calls on Android, so the server needs no CORS headers for it.
const config: CapacitorConfig = {
  appId: "ar.gob.municipio.actas",
  appName: "Actas",
  webDir: "dist",
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
