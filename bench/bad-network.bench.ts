// Login to "crear_multa" on a bad link, in the built app in Chromium at the phone viewport,
// against the stand-in server (the inspector jperez, no fine pending, the tables downloaded
// before):
// 1. the stand-in takes every connection and never answers: the time from "Ingresar" until
//    "crear_multa" shows. Goal: at most 20 s (one request's time limit). Beside it, the same
//    login with the stand-in answering.
// 2. the link throttled to DevTools' "Slow 3G" preset: the same time, against the time of the
//    same run's requests alone (the sum of their durations; they go one after the other). Goal:
//    at most 1.2 times.
// Each timed login comes after one that loaded the home screen's code, so that only the server's
// requests cross the slow link, as in the installed app, which carries its code. Needs Chromium
// (CHROMIUM_PATH or on the PATH). Run with `npx tsx bench/bad-network.bench.ts` (or
// `npm run bench -- bad-network`).
import type { BrowserContext, Page } from "playwright-core";
import { startDemoServer } from "../demo-server/server";
import { pointAtStandIn } from "../e2e/page-models/app";
import { HomePage } from "../e2e/page-models/home-page";
import { LoginPage } from "../e2e/page-models/login-page";
import { launchChromium, newPhoneContext } from "../e2e/support/browser";
import { startPreviewServer } from "../e2e/support/server";
import { chromiumMissing } from "./browser-page";
import { verdict, verdictHeader } from "./fines";

const USUARIO = "jperez";
const CLAVE = "transito2026";
/** A hanging server must be waited out however long the app waits (minutes, before the fix). */
const LONGEST_WAIT_MS = 20 * 60_000;
const HANG_GOAL_MS = 20_000;
const SLOW_3G_GOAL = 1.2;
/** DevTools' "Slow 3G" preset: 400 kbit/s each way, 2 s of latency. */
const SLOW_3G = {
  offline: false,
  latency: 2000,
  downloadThroughput: (500 * 1000 * 0.8) / 8,
  uploadThroughput: (500 * 1000 * 0.8) / 8,
};

/** A fresh phone with the tables downloaded from the stand-in, on the login screen. */
async function phoneWithTables(context: BrowserContext, appUrl: string): Promise<Page> {
  const page = await context.newPage();
  const login = await LoginPage.open(page, appUrl);
  await login.root.getByRole("button", { name: "Actualizar tablas" }).click();
  const dialog = page.getByRole("dialog").filter({ has: page.getByTestId("progreso-cuenta") });
  await dialog.waitFor();
  await dialog.waitFor({ state: "detached", timeout: 60_000 });
  return page;
}

/** Logs in and gives the milliseconds from "Ingresar" until "crear_multa" shows. */
async function loginToNewFine(page: Page): Promise<number> {
  const login = new LoginPage(page);
  await login.field("Usuario").fill(USUARIO);
  await login.field("Contraseña").fill(CLAVE);
  const start = performance.now();
  await login.ingresarButton().click();
  await new HomePage(page).newFineButton().waitFor({ timeout: LONGEST_WAIT_MS });
  return performance.now() - start;
}

/** Waits for the session start to end (the sync button back), then logs out. */
async function logout(page: Page): Promise<void> {
  const home = new HomePage(page);
  await home.syncButton().waitFor({ timeout: LONGEST_WAIT_MS });
  await home.logoutByDrawer();
  await new LoginPage(page).waitShown();
}

/** The summed durations of the page's requests to the server since the timings were cleared. */
async function serverRequestsMs(page: Page): Promise<{ ms: number; count: number }> {
  // A text, not a function: the bundler that runs this file would add helpers the page lacks.
  return page.evaluate(`(() => {
    const server = performance.getEntriesByType("resource").filter((e) => e.name.includes("/api/"));
    return { ms: server.reduce((sum, e) => sum + e.duration, 0), count: server.length };
  })()`);
}

/** A line like `verdict`'s for a goal on the figure itself, with a baseline beside it. */
function verdictWithin(name: string, figure: number, baseline: number, goalMs: number): string {
  const f = (n: number) => `${n.toFixed(2)} ms`.padStart(12);
  return (
    `${name.padEnd(52)} ${f(figure)} ${f(baseline)} ${`${(figure / baseline).toFixed(2)}x`.padStart(7)}   ` +
    `goal <= ${goalMs} ms: ${figure <= goalMs ? "met" : "NOT met"}`
  );
}

async function main(): Promise<void> {
  if (chromiumMissing()) return;
  const [app, standIn, browser] = await Promise.all([
    startPreviewServer(),
    startDemoServer({ port: 0 }),
    launchChromium(),
  ]);
  try {
    const lines: string[] = [];

    // 1. A server that takes connections and never answers.
    {
      const context = await newPhoneContext(browser);
      await pointAtStandIn(context, standIn.url);
      const page = await phoneWithTables(context, app.url);
      await loginToNewFine(page);
      await logout(page);
      const answering = await loginToNewFine(page);
      await logout(page);
      standIn.control.inject("*", { hang: true });
      const hanging = await loginToNewFine(page);
      standIn.control.clearFaults();
      lines.push(
        verdictWithin(
          "never answers: login to crear_multa (base: answering)",
          hanging,
          answering,
          HANG_GOAL_MS,
        ),
      );
      await context.close();
    }

    // 2. The link throttled to "Slow 3G".
    {
      standIn.control.reset();
      const context = await newPhoneContext(browser);
      await pointAtStandIn(context, standIn.url);
      const page = await phoneWithTables(context, app.url);
      await loginToNewFine(page);
      await logout(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", SLOW_3G);
      await page.evaluate("performance.clearResourceTimings()");
      const slow = await loginToNewFine(page);
      const requests = await serverRequestsMs(page);
      lines.push(
        verdict(
          `slow 3G: login to crear_multa (base: its ${requests.count} requests)`,
          slow,
          requests.ms,
          SLOW_3G_GOAL,
        ),
      );
      await context.close();
    }

    console.log(verdictHeader());
    for (const line of lines) console.log(line);
  } finally {
    await browser.close();
    await standIn.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
