import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { launchChromium } from "./browser";
import { type AppServer, startDevServer } from "./server";

/** The development server and the Chromium that a test file shares between its tests. */
export interface DevSession {
  readonly server: AppServer;
  readonly browser: Browser;
}

/**
 * Starts the development server and Chromium side by side before the file's first test and
 * stops both after its last. Both starts are awaited even when one fails, so that the one that
 * did start is still stopped.
 */
export function devServerAndBrowser(options: { readonly chromiumArgs?: readonly string[] } = {}): DevSession {
  let server: AppServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    const started = await Promise.allSettled([
      startDevServer().then((s) => {
        server = s;
      }),
      launchChromium(options.chromiumArgs).then((b) => {
        browser = b;
      }),
    ]);
    for (const result of started) if (result.status === "rejected") throw result.reason;
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get server() {
      if (server === undefined) throw new Error("The development server has not started");
      return server;
    },
    get browser() {
      if (browser === undefined) throw new Error("Chromium has not started");
      return browser;
    },
  };
}
