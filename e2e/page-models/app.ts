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

/** A request held on its way to the stand-in: it goes on when released. */
export interface HeldRequest {
  /** Settles once the request has been made. */
  readonly made: Promise<void>;
  release(): void;
}

/**
 * Holds the page's next request to a server endpoint ("Get_Persona") until it is released; it
 * then goes to the stand-in, as `pointAtStandIn` sends it.
 */
export async function holdNextRequest(
  page: Page,
  standInUrl: string,
  endpoint: string,
): Promise<HeldRequest> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let made = () => {};
  const madePromise = new Promise<void>((resolve) => {
    made = resolve;
  });
  await page.route(
    (url) => url.pathname.endsWith(`/${endpoint}`),
    async (route) => {
      made();
      await released;
      await route.continue({ url: standInUrl + route.request().url().slice(BUILT_IN_SERVER.length) });
    },
    { times: 1 },
  );
  return { made: madePromise, release };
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

/** How a floating button stands to the snack bar on screen. */
export interface BesideSnackBar {
  /** The two boxes share some area. */
  readonly overlaps: boolean;
  /** How far the button's bottom edge stands above the snack bar's top edge. */
  readonly above: number;
  /** A tap on the button's centre reaches the button (were it enabled), not something over it. */
  readonly reachable: boolean;
}

/** Where `button` stands beside the snack bar that shows (waiting for one to show). */
export async function besideSnackBar(page: Page, button: Locator): Promise<BesideSnackBar> {
  const bar = page.locator(".MuiSnackbar-root").last();
  await bar.waitFor();
  const [b, s] = await Promise.all([button.boundingBox(), bar.boundingBox()]);
  if (b === null || s === null) throw new Error("The button or the snack bar is not shown");
  const overlaps = b.x < s.x + s.width && s.x < b.x + b.width && b.y < s.y + s.height && s.y < b.y + b.height;
  const reachable = await button.evaluate((el) => {
    // A disabled button takes no pointer events, so the hit test would pass through it: for the
    // test it takes them, to tell whether anything stands over it.
    const style = (el as HTMLElement).style;
    const before = style.pointerEvents;
    style.pointerEvents = "auto";
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    style.pointerEvents = before;
    return hit !== null && (hit === el || el.contains(hit));
  });
  return { overlaps, above: s.y - (b.y + b.height), reachable };
}
