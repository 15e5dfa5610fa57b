import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { type DemoServer, startDemoServer } from "../../demo-server/server";
import { pointAtStandIn } from "../page-models/app";
import { newPhoneContext, watchErrors } from "./browser";
import { type DevSession, devServerAndBrowser } from "./dev-session";

/** What a test of the app against the stand-in works with; fresh for every test. */
export interface StandInSession {
  readonly session: DevSession;
  readonly standIn: DemoServer;
  readonly context: BrowserContext;
  readonly page: Page;
  /** The page's errors so far (see `watchErrors`). */
  readonly errors: string[];
}

/**
 * The development server, Chromium and the stand-in, shared by a test file's tests, and for each
 * test a fresh phone-sized browser context whose requests for the built-in server address go to
 * the stand-in, whose data and faults are reset. Call at the top of the file.
 */
export function devSessionWithStandIn(): StandInSession {
  const session = devServerAndBrowser();
  let standIn: DemoServer | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let errors: string[] = [];
  beforeAll(async () => {
    standIn = await startDemoServer({ port: 0 });
  });
  afterAll(async () => {
    await standIn?.close();
  });
  beforeEach(async () => {
    const server = standIn;
    if (server === undefined) throw new Error("The stand-in has not started");
    server.control.reset();
    const opened = await newPhoneContext(session.browser);
    context = opened;
    await pointAtStandIn(opened, server.url);
    page = await opened.newPage();
    errors = watchErrors(page);
    return async () => {
      await opened.close();
    };
  });
  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`No ${what} outside a test`);
    return value;
  };
  return {
    session,
    get standIn() {
      return need(standIn, "stand-in");
    },
    get context() {
      return need(context, "browser context");
    },
    get page() {
      return need(page, "page");
    },
    get errors() {
      return errors;
    },
  };
}
