import type { BrowserContext, Locator, Page } from "playwright-core";

/** Where the app's build settings point it: the stand-in's default address. */
export const BUILT_IN_SERVER = "http://127.0.0.1:8787";

/**
 * Sends the app's requests for the built-in server address to the stand-in started by the test,
 * wherever it listens, so a test never depends on port 8787 being free.
 */
export async function pointAtStandIn(context: BrowserContext, standInUrl: string): Promise<void> {
  await context.route(`${BUILT_IN_SERVER}/**`, (route) =>
    route.continue({ url: standInUrl + route.request().url().slice(BUILT_IN_SERVER.length) }),
  );
}

/** The page the route stack shows now (the pages under it stay mounted but hidden). */
export function topPage(page: Page): Locator {
  return page.locator('[data-route][aria-hidden="false"]');
}

/** The name of the route on top. */
export async function topRoute(page: Page): Promise<string | null> {
  return topPage(page).getAttribute("data-route");
}

/** The snack bar's text once it shows. */
export async function snackBarText(page: Page): Promise<string> {
  const bar = page.locator(".MuiSnackbarContent-message");
  await bar.waitFor();
  return (await bar.innerText()).trim();
}

/** The browser's back button, the app's system back. */
export async function systemBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
}

/** A dialog by its title or content text. */
export function dialog(page: Page, text: string): Locator {
  return page.getByRole("dialog").filter({ hasText: text });
}

/** Answers the "Logout" question. */
export async function answerLogout(page: Page, answer: "SI" | "NO"): Promise<void> {
  const logout = dialog(page, "¿Desea cerrar la sesión actual?.");
  await logout.waitFor();
  await logout.getByRole("button", { name: answer, exact: true }).click();
  await logout.waitFor({ state: "detached" });
}
