import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { type DemoServer, startDemoServer } from "../../demo-server/server";
import { pointAtStandIn } from "../page-models/app";
import { launchChromium, newPhoneContext, watchErrors } from "./browser";
import { type AppServer, startDevServer } from "./server";

/** One inspector's session over a whole test file: its tests run in order on one page. */
export interface DaySession {
  readonly app: AppServer;
  readonly standIn: DemoServer;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** The page's errors so far (see `watchErrors`). */
  readonly errors: string[];
}

/**
 * Starts the development server, the stand-in and Chromium before the file's first test, opens
 * one phone-sized page whose requests for the built-in server go to the stand-in, and stops it
 * all after the last test. Call at the top of the file.
 */
export function daySession(): DaySession {
  let started: Omit<DaySession, "errors"> | undefined;
  let errors: string[] = [];
  beforeAll(async () => {
    const [app, standIn, browser] = await Promise.all([
      startDevServer(),
      startDemoServer({ port: 0 }),
      launchChromium(),
    ]);
    const context = await newPhoneContext(browser);
    await pointAtStandIn(context, standIn.url);
    const page = await context.newPage();
    errors = watchErrors(page);
    started = { app, standIn, browser, context, page };
  });
  afterAll(async () => {
    await started?.context.close();
    await started?.browser.close();
    await started?.standIn.close();
    await started?.app.close();
  });
  const need = (): Omit<DaySession, "errors"> => {
    if (started === undefined) throw new Error("The session has not started");
    return started;
  };
  return {
    get app() {
      return need().app;
    },
    get standIn() {
      return need().standIn;
    },
    get browser() {
      return need().browser;
    },
    get context() {
      return need().context;
    },
    get page() {
      return need().page;
    },
    get errors() {
      return errors;
    },
  };
}
