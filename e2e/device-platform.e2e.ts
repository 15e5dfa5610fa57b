/*
 * Runs the app's file, preference and device services inside real Chromium, where their storage
 * exists, and compares the results in Node. Each test opens a blank page on the development
 * server, and call() imports the check module there and brings its result back. The file checks
 * repeat for three kinds of storage with the same expected values, so the kinds must behave alike.
 * Lasting data is written and read in separate calls, with a page reload or a browser restart
 * between them.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { launchPersistentPhone, newPhoneContext } from "./support/browser";
import { devServerAndBrowser } from "./support/dev-session";

/**
 * Type-only imports are erased, so Node never loads the module: it runs only in the page, while
 * its names and results are still type-checked here.
 */
type CheckModule = typeof import("./pages/platform-check");
type Kind = import("./pages/platform-check").FilesKind;

const session = devServerAndBrowser();

async function openPage(): Promise<Page> {
  // A new context per page keeps storage apart between tests; the exercise relies on it when it
  // expects existsBefore to be false.
  const context = await newPhoneContext(session.browser);
  const page = await context.newPage();
  // The page must come from the development server: the import path in call() resolves against its
  // origin, and browser storage belongs to that origin.
  await page.goto(`${session.server.url}/e2e/pages/blank.html`);
  return page;
}

/**
 * Calls a function of the check module inside the page. The code is handed over as text so that
 * the test runner's own module transform does not rewrite its dynamic import.
 */
async function call<K extends keyof CheckModule>(
  page: Page,
  fn: K,
  kind: Kind,
): Promise<Awaited<ReturnType<CheckModule[K]>>> {
  // JSON.stringify turns both names into quoted literals, so "exercise" and "opfs" end the code
  // with m["exercise"]("opfs").
  const code = `import("/e2e/pages/platform-check.ts").then((m) => m[${JSON.stringify(fn)}](${JSON.stringify(kind)}))`;
  // Evaluating the text gives a promise, which Playwright awaits; the result is copied to Node, so
  // errors are expected below as plain "name:code" texts.
  return (await page.evaluate(code)) as Awaited<ReturnType<CheckModule[K]>>;
}

describe.each(["opfs", "opfs-page", "capacitor-web"] as const)("%s files in Chromium", (kind) => {
  it("write, append, rename, delete and list behave as on disk", async () => {
    const page = await openPage();
    const out = await call(page, "exercise", kind);
    // The size follows from the appended lines with their line ends: 4 + 4 + 5 + 7 = 20 bytes. The
    // concurrent entry expects "0,1,2," and so on up to "19,", with no piece lost, repeated or out
    // of order.
    expect(out).toEqual({
      existsBefore: false,
      writeAfterClose: "FileSystemError:EIO",
      afterAppends: "uno\ndos\ntres\ncuatro\n",
      size: 20,
      subIsDir: true,
      dirExists: false,
      sourceAfterRename: false,
      targetAfterRename: "uno\ndos\ntres\ncuatro\n",
      listing: ["b.txt", "sub"],
      readDeleted: "FileNotFoundError:ENOENT",
      deleteMissing: "FileNotFoundError:ENOENT",
      mkdirs: true,
      deleteDirPlain: "FileSystemError:EISDIR",
      deletedDir: false,
      binary: [0, 255, 10, 13, 128],
      badUtf8: "TypeError:undefined",
      concurrent: Array.from({ length: 20 }, (_, i) => `${i},`).join(""),
      chunks: { total: 2_500_000, same: true },
      twoReadings: { totals: [2_500_000, 2_500_000], same: true },
      afterStoppedReading: "after",
      readChunksMissing: "FileNotFoundError:ENOENT",
    });
    await page.context().close();
  });

  it("keeps files and preferences across a reload", async () => {
    const page = await openPage();
    await call(page, "writeLasting", kind);
    // The reload discards the page's memory, so what is read next can only come from storage.
    await page.reload();
    expect(await call(page, "readLasting", kind)).toEqual({
      text: "primera\nsegunda\n",
      gpsNativo: true,
      tipoImpresora: 2,
    });
    await page.context().close();
  });
});

describe("the device platform in Chromium", () => {
  it("picks the browser's services and each answers", async () => {
    const page = await openPage();
    const out = await call(page, "exerciseDevice", "opfs");
    expect(out).toEqual({
      kind: "browser",
      opfs: true,
      owner: "owner",
      file: "ok",
      version: expect.stringMatching(/^\d+\.\d+\.\d+/),
      reachable: true,
      digest: "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
      permissions: { storage: "notApplicable", location: "prompt" },
      // Whether full screen is granted depends on the browser (the test's call counts as a tap).
      immersive: expect.any(Boolean),
    });
    await page.context().close();
  });
});

describe("after a browser restart", () => {
  it.each(["opfs", "opfs-page", "capacitor-web"] as const)(
    "%s files and the preferences are still there",
    async (kind) => {
      // A fresh profile directory for each kind keeps one kind's files from satisfying another's
      // check.
      const profile = mkdtempSync(join(tmpdir(), "actas-profile-"));
      try {
        const first = await launchPersistentPhone(profile);
        const page = await first.newPage();
        await page.goto(`${session.server.url}/e2e/pages/blank.html`);
        await call(page, "writeLasting", kind);
        // The first browser has to be closed before the second starts, because Chromium locks a
        // profile while it is in use.
        await first.close();

        const second = await launchPersistentPhone(profile);
        const again = await second.newPage();
        await again.goto(`${session.server.url}/e2e/pages/blank.html`);
        expect(await call(again, "readLasting", kind)).toEqual({
          text: "primera\nsegunda\n",
          gpsNativo: true,
          tipoImpresora: 2,
        });
        await second.close();
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
    },
  );
});
