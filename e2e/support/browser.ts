import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { expectAccessible } from "./accessibility";

/** A phone-sized viewport (a common Android handset in CSS pixels). */
export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;

export const SCREENSHOT_DIR = join(process.cwd(), "test-results", "screenshots");

/** Chromium from CHROMIUM_PATH or the PATH; the tests cannot run without one. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
  for (const dir of (process.env.PATH ?? "").split(":")) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir !== "" && existsSync(candidate)) return candidate;
    }
  }
  throw new Error("No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH");
}

const launchOptions = (extraArgs: readonly string[] = []) => ({
  executablePath: findChromium(),
  headless: true,
  env: { ...process.env, LANG: "es_AR.UTF-8", LANGUAGE: "es_AR:es" },
  args: [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    // Date and time fields take their display format from the browser's language.
    "--lang=es-AR",
    ...extraArgs,
  ],
});

/** Chromium with the usual options, and `extraArgs` (a fake camera, say) after them. */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch(launchOptions(extraArgs));
}

/** Chromium's own camera: a moving test picture, given without asking. */
export const FAKE_CAMERA_ARGS = [
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
] as const;

const phone = {
  viewport: PHONE_VIEWPORT,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "es-AR",
  reducedMotion: "reduce",
} as const;

/**
 * A browser whose profile lives in `userDataDir`: closing it and launching again on the same
 * folder is a browser restart that keeps the site's storage.
 */
export async function launchPersistentPhone(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { ...launchOptions(), ...phone });
}

/** A fresh phone-like context: its own storage, Spanish locale, touch, no animations. */
export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(phone);
}

/**
 * Saves a screenshot as test-results/screenshots/<name>.png and returns its path; the screen is
 * also checked for a screen reader and a finger, and a finding fails the test (`expectAccessible`).
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  // Transitions (a dialog fading in, the drawer sliding) are run to their end before the shot.
  await page.screenshot({ path, fullPage: false, animations: "disabled" });
  await expectAccessible(page, name);
  return path;
}

/**
 * Collects the page's uncaught errors, console errors and failed responses, for a test to assert
 * none happened.
 */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    // Failed loads are reported with their address by the response handler below.
    if (message.type() === "error" && !message.text().startsWith("Failed to load resource"))
      errors.push(`console: ${message.text()}`);
  });
  page.on("response", (response) => {
    if (response.status() >= 400) errors.push(`HTTP ${response.status()}: ${response.url()}`);
  });
  return errors;
}
