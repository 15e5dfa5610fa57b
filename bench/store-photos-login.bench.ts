// A day's fines with their photos on the phone: 500 fines with two camera photos each (a store
// of about 151 MB) in the Origin Private File System of the built app, in Chromium at the phone
// viewport with the CPU slowed four times. From the login screen shown (when the app starts
// reading the fines store; the inspector logs in at once) to the home screen's count of 500:
// - its time, beside one read of the same file and JSON.parse of each of its lines in a page of
//   the same origin, in the same run at the same slowdown (median of the rounds);
// - the frames longer than 50 ms on the way (the browser's long-animation-frame entries);
// - the heap the app holds once the home screen has settled, beside the store's size;
// - how many times the fines were read from the store (`getMultas`) by one login.
// The same login with an empty store shows what the app costs without the photos.
// Needs Chromium (CHROMIUM_PATH or on the PATH).
//
// Run with: npx tsx bench/store-photos-login.bench.ts

import { spawnSync } from "node:child_process";
import { createReadStream } from "node:fs";
import { mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, CDPSession } from "playwright-core";
import { preview } from "vite";
import { startDemoServer } from "../demo-server/server";
import { pointAtStandIn } from "../e2e/page-models/app";
import { LoginPage } from "../e2e/page-models/login-page";
import { launchChromium, newPhoneContext } from "../e2e/support/browser";
import { freePort } from "../e2e/support/server";
import { Level, rootLogger } from "../src/platform/logging/logger";
import { chromiumMissing } from "./browser-page";
import { fineMap, median, twoCameraPhotos, verdict, verdictHeader } from "./fines";
import { writeStoreFile } from "./store-file";

const CPU_SLOWDOWN = 4;
const FINES = 500;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/**
 * With BENCH_PROFILE=1 the app is built without minifying, and one more login is profiled: the
 * functions that took the most time, and the scripts of each frame over 50 ms.
 */
const PROFILE = process.env.BENCH_PROFILE === "1";
/** Longest frame allowed on the way, in ms. */
const FRAME_GOAL_MS = 50;
const BLANK_PATH = "/__bench/blank.html";
const SEED_PATH = "/__bench/multas.db";

/**
 * Set up in every document before the app's scripts: the long animation frames, the moment the
 * login screen's button shows, the moment of the tap on it, and the moment the home screen's
 * count reads the number of fines. A text, not a function: the bundler that runs this file would
 * add helpers the page does not have.
 */
const OBSERVE = (fines: number) => `(() => {
  const w = window;
  w.bench = { frames: [], longFrames: [], logs: [], loginShown: null, tapped: null, countShown: null };
  const log = console.log.bind(console);
  console.log = (...args) => {
    const text = String(args[0]);
    if (/getMultas|OPEN database|Actualizar tabla: [articulos] - total|uploadPendingFines/.test(text))
      w.bench.logs.push({ at: performance.now(), text: text.replace(/^w+: [^:]+:[^:]+:[^:]+: /, "") });
    log(...args);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      w.bench.frames.push({ start: e.startTime, ms: e.duration });
      if (e.duration > 50)
        w.bench.longFrames.push({ start: e.startTime, ms: e.duration, scripts: e.scripts.map((s) =>
          Math.round(s.duration) + " ms " + s.invokerType + " " + s.invoker + " " + (s.sourceFunctionName || "") + " " + (s.sourceURL || "").split("/").pop() + ":" + s.sourceCharPosition) });
    }
  }).observe({ type: "long-animation-frame", buffered: true });
  document.addEventListener("pointerdown", (event) => {
    if (w.bench.tapped === null && event.target instanceof Element && event.target.closest("button")?.textContent === "Ingresar")
      w.bench.tapped = performance.now();
  }, true);
  const look = () => {
    if (w.bench.loginShown === null) {
      for (const b of document.querySelectorAll("button")) if (b.textContent === "Ingresar") w.bench.loginShown = performance.now();
    }
    const total = document.querySelector('[data-route="HomeScreen"] [data-testid="multas-total"]');
    if (w.bench.countShown === null && total !== null && total.textContent === "${fines}") {
      w.bench.countShown = performance.now();
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

/** One read of the whole file and JSON.parse of each line, in the page; gives its time. */
const READ_AND_PARSE = `(async () => {
  const start = performance.now();
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle("documents");
  const file = await (await dir.getFileHandle("multas.db")).getFile();
  const text = new TextDecoder().decode(await file.arrayBuffer());
  let lines = 0;
  let from = 0;
  for (let end = text.indexOf("\\n"); end !== -1; end = text.indexOf("\\n", from)) {
    if (end > from) { JSON.parse(text.slice(from, end)); lines++; }
    from = end + 1;
  }
  return { ms: performance.now() - start, lines };
})()`;

/** Copies the store file served at SEED_PATH into the app's documents directory. */
const SEED = `(async () => {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle("documents", { create: true });
  for (const name of ["multas.db", "~multas.db"]) await dir.removeEntry(name).catch(() => undefined);
  const writable = await (await dir.getFileHandle("multas.db", { create: true })).createWritable();
  const response = await fetch("${SEED_PATH}");
  await response.body.pipeTo(writable);
  return (await (await dir.getFileHandle("multas.db")).getFile()).size;
})()`;

const EMPTY_STORE = `(async () => {
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
  for (const name of ["multas.db", "~multas.db"]) await dir.removeEntry(name).catch(() => undefined);
})()`;

interface Login {
  readonly ms: number;
  readonly fromTapMs: number;
  readonly longFrames: number;
  readonly longestFrameMs: number;
  readonly heapMb: number;
  readonly reads: number;
}

/** The store file as the engine writes it: every fine with two camera photos, all sent. */
function writeStore(dir: string): Promise<string> {
  // Sent, as a day's fines mostly are: the session start then has nothing to upload.
  return writeStoreFile(dir, FINES, (n) => ({ ...fineMap(n, twoCameraPhotos), id: n, Enviado: true }), 100);
}

/** The production build of the app in a temporary folder, served on a free port. */
async function serveApp(storePath: string): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = await mkdtemp(join(tmpdir(), "store-photos-bench-"));
  // In a process of its own: under this runner Vite would inline its helpers as this runner
  // compiled them, with names the page does not have.
  const args = ["vite", "build", "--logLevel", "error", "--outDir", outDir, "--emptyOutDir"];
  const built = spawnSync("npx", PROFILE ? [...args, "--minify", "false"] : args, { stdio: "inherit" });
  if (built.status !== 0) throw new Error(`vite build exited with ${built.status}`);
  const port = await freePort();
  const server = await preview({
    configFile: "vite.config.ts",
    logLevel: "error",
    build: { outDir },
    // Beside the app, from the same origin: a blank page and the store file to copy into it.
    plugins: [
      {
        name: "bench-files",
        configurePreviewServer(preview) {
          preview.middlewares.use(BLANK_PATH, (_request, response) => {
            response.writeHead(200, { "Content-Type": "text/html" });
            response.end("<!doctype html><title>bench</title>");
          });
          preview.middlewares.use(SEED_PATH, (_request, response) => {
            response.writeHead(200, { "Content-Type": "application/octet-stream" });
            createReadStream(storePath).pipe(response);
          });
        },
      },
    ],
    preview: { host: "127.0.0.1", port, strictPort: true },
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize / 1e6;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}

/** The functions that took the most time of their own in a CPU profile, one line each. */
function topFunctions(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }): string[] {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byNode.get(id)!.callFrame;
    const name = `${frame.functionName || "(anonymous)"} ${frame.url.split("/").pop()}:${frame.lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 45)
    .map(([name, ms]) => `  ${ms.toFixed(0).padStart(6)} ms  ${name}`);
}

/** One start of the app at the slowdown, logged in as soon as the login screen shows. */
async function login(context: BrowserContext, url: string, fines: number, profile = false): Promise<Login> {
  const page = await context.newPage();
  let reads = 0;
  page.on("console", (message) => {
    if (/: getMultas$/.test(message.text())) reads++;
  });
  page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(OBSERVE(fines));
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto(url);
  const form = new LoginPage(page);
  await form.waitShown();
  if (profile) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
  }
  await form.login("jperez", "transito2026");
  await page.waitForFunction("window.bench.countShown !== null", null, { timeout: 120_000 });
  if (profile) {
    const { profile: taken } = (await cdp.send("Profiler.stop")) as {
      profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
    };
    console.log("Where the time of one login goes, from the login screen shown to the count (self time):");
    for (const line of topFunctions(taken)) console.log(line);
    const seen = (await page.evaluate("window.bench")) as {
      logs: Array<{ at: number; text: string }>;
      longFrames: Array<{ start: number; ms: number; scripts: string[] }>;
      loginShown: number;
      tapped: number;
      countShown: number;
    };
    console.log(
      `Frames over 50 ms, from the login screen shown (the tap at ${(seen.tapped - seen.loginShown).toFixed(0)} ms, ` +
        `the count at ${(seen.countShown - seen.loginShown).toFixed(0)} ms), and the scripts that ran in them:`,
    );
    console.log("Log lines of the fines store, from the login screen shown:");
    for (const l of seen.logs)
      console.log(`  at ${(l.at - seen.loginShown).toFixed(0).padStart(6)} ms: ${l.text}`);
    for (const f of seen.longFrames) {
      console.log(
        `  at ${(f.start - seen.loginShown).toFixed(0).padStart(6)} ms: ${f.ms.toFixed(0).padStart(5)} ms  ${f.scripts.join("; ")}`,
      );
    }
  }
  // Settled: the session start after the login has ended.
  await page.getByRole("button", { name: "Sincronizar multas pendientes" }).waitFor({ timeout: 120_000 });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const bench = (await page.evaluate("window.bench")) as {
    frames: Array<{ start: number; ms: number }>;
    loginShown: number;
    tapped: number;
    countShown: number;
  };
  const onTheWay = bench.frames.filter(
    (f) => f.start + f.ms > bench.loginShown && f.start < bench.countShown && f.ms > FRAME_GOAL_MS,
  );
  const heap = await heapMb(cdp);
  await page.close();
  return {
    ms: bench.countShown - bench.loginShown,
    fromTapMs: bench.countShown - bench.tapped,
    longFrames: onTheWay.length,
    longestFrameMs: Math.max(0, ...onTheWay.map((f) => f.ms)),
    heapMb: heap,
    reads,
  };
}

/** One read + parse of the store in a blank page of the app's origin, at the slowdown. */
async function readAndParse(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url + BLANK_PATH);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const { ms, lines } = (await page.evaluate(READ_AND_PARSE)) as { ms: number; lines: number };
  if (lines !== FINES + 1) throw new Error(`the baseline parsed ${lines} lines`);
  await page.close();
  return ms;
}

async function onBlank(context: BrowserContext, url: string, script: string): Promise<unknown> {
  const page = await context.newPage();
  await page.goto(url + BLANK_PATH);
  const result = await page.evaluate(script);
  await page.close();
  return result;
}

function summary(name: string, logins: readonly Login[]): string {
  const m = (pick: (l: Login) => number) => median(logins.map(pick));
  return (
    `${name}: login shown to count ${m((l) => l.ms).toFixed(0)} ms (from the tap ${m((l) => l.fromTapMs).toFixed(0)} ms), ` +
    `frames over ${FRAME_GOAL_MS} ms ${logins.map((l) => l.longFrames).join("/")} ` +
    `(longest ${logins.map((l) => l.longestFrameMs.toFixed(0)).join("/")} ms), ` +
    `heap ${m((l) => l.heapMb).toFixed(1)} MB, getMultas per login ${logins.map((l) => l.reads).join("/")}`
  );
}

async function main(): Promise<void> {
  if (chromiumMissing()) return;
  rootLogger.level = Level.OFF;
  const dir = await mkdtemp(join(tmpdir(), "store-photos-"));
  const storePath = await writeStore(dir);
  const app = await serveApp(storePath);
  const standIn = await startDemoServer({ port: 0 });
  const browser = await launchChromium();
  try {
    const storeBytes = (await stat(storePath)).size;
    const context = await newPhoneContext(browser);
    await pointAtStandIn(context, standIn.url);
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: -31.41, longitude: -64.18 });

    // The tables, downloaded once on the login screen, as on a new phone.
    {
      const page = await context.newPage();
      await page.goto(app.url);
      const form = new LoginPage(page);
      await form.waitShown();
      // By hand: the page model's helpers pass functions to the page, which this runner
      // compiles with helpers the page does not have.
      await form.root.getByRole("button", { name: "Actualizar tablas" }).click();
      const dialog = page.getByRole("dialog").filter({ has: page.getByTestId("progreso-cuenta") });
      await dialog.waitFor();
      await dialog.waitFor({ state: "detached", timeout: 120_000 });
      await page.close();
    }

    await onBlank(context, app.url, EMPTY_STORE);
    const empty: Login[] = [];
    for (let round = 0; round < 3; round++) empty.push(await login(context, app.url, 0));

    const seeded = (await onBlank(context, app.url, SEED)) as number;
    if (seeded !== storeBytes) throw new Error(`seeded ${seeded} of ${storeBytes} bytes`);
    const full: Login[] = [];
    const baselines: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      const base = await readAndParse(context, app.url);
      const run = await login(context, app.url, FINES);
      // The first round warms the browser's caches up.
      if (round === 0) continue;
      baselines.push(base);
      full.push(run);
    }
    if (PROFILE) await login(context, app.url, FINES, true);
    await context.close();

    const storeMb = storeBytes / 1e6;
    console.log(
      `Chromium ${browser.version()}, 412x915, CPU slowed ${CPU_SLOWDOWN}x, production build; ` +
        `${FINES} fines with two camera photos each, store of ${storeMb.toFixed(1)} MB; medians of ${ROUNDS} rounds\n`,
    );
    console.log(summary("empty store", empty));
    console.log(summary(`${FINES} fines   `, full));
    console.log(`\n${verdictHeader()}`);
    const loginMs = median(full.map((l) => l.ms));
    console.log(
      verdict("login to the count vs one read + parse of the store", loginMs, median(baselines), 1.3),
    );
    const longest = median(full.map((l) => l.longestFrameMs));
    console.log(verdict(`longest frame on the way (median round)`, longest, null, FRAME_GOAL_MS));
    const heap = median(full.map((l) => l.heapMb));
    console.log(verdict("heap once settled vs the store's size", heap, storeMb, 1.2, "MB"));
  } finally {
    await browser.close();
    await standIn.close();
    await app.close();
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
