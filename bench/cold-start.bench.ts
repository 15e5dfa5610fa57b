// Cold start of the built app in Chromium at the phone viewport: a fresh browser context (empty
// cache, no stored files, so the reference database is copied from the packaged asset), from the
// navigation to the first frame that shows the login's first input visible and enabled. Baseline,
// in the same run and the same rounds: a bare page of the same packages (React, MUI's theme,
// CssBaseline and one outlined TextField, bench/pages/bare-mui.html). Goal: at most 1.5 times the
// bare page, with the CPU at full speed and slowed four times (a mid-range handset). Below each
// verdict: where the time goes, for both pages, and when the login can act (the reference
// database open).
//
// Run with `npx tsx bench/cold-start.bench.ts` (or `npm run bench -- cold-start`); it builds the
// app into dist/ first. Needs Chromium (CHROMIUM_PATH or on the PATH). COLD_START_APP_DIST=<folder>
// measures an app already built there (another checkout's `dist`, say) instead;
// COLD_START_ROUNDS changes the number of rounds (15).
import { spawnSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser } from "playwright-core";
import { launchChromium, newPhoneContext } from "../e2e/support/browser";
import { startPreviewServer } from "../e2e/support/server";
import { chromiumMissing } from "./browser-page";
import { median, verdict, verdictHeader } from "./fines";

const ROUNDS = Number(process.env.COLD_START_ROUNDS ?? 15);
const GOAL = 1.5;
const SLOWDOWNS = [1, 4] as const;

/** The app's log lines whose time the probe notes. */
const MARCAS = {
  preferencias: "------INIT DATABASE------",
  abierta: "FIN OPEN database",
} as const;

/**
 * Installed in every page before its own scripts run. Notes when the first enabled, visible input
 * is in the page, and when it is shown: the presentation time of the frame that first paints its
 * label, as the browser's Element Timing reports it (an input without a label: the end of the
 * next frame, taken by a frame callback and a task after it, which comes later when other tasks
 * run first). Notes too the time of each log line of `MARCAS` as the app prints it.
 * A text, not a function: the bundler that runs this file would add helpers the page does not have.
 */
const SONDA = `(() => {
  const w = window;
  const marcas = ${JSON.stringify(MARCAS)};
  const arranque = { input: null, enPagina: null, marcas: {} };
  w.__arranque = arranque;
  let avisar;
  arranque.listo = new Promise((resolve) => { avisar = resolve; });
  const listo = (t) => { if (arranque.input === null) { arranque.input = t; avisar(); } };
  const primero = () => {
    for (const el of document.querySelectorAll("input")) {
      if (el.disabled || el.type === "hidden") continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        return el;
    }
    return null;
  };
  let visto = false;
  const mirar = () => {
    if (visto) return;
    const input = primero();
    if (input === null) return;
    visto = true;
    arranque.enPagina = performance.now();
    observer.disconnect();
    const label = input.labels?.[0];
    if (label) {
      label.setAttribute("elementtiming", "arranque");
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.identifier === "arranque") listo(e.renderTime);
      }).observe({ type: "element", buffered: true });
    } else {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => listo(performance.now());
        channel.port2.postMessage(null);
      });
    }
  };
  const observer = new MutationObserver(mirar);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  for (const level of ["log", "info", "debug"]) {
    const original = console[level];
    console[level] = function (...args) {
      const text = String(args[0]);
      for (const [key, pattern] of Object.entries(marcas))
        if (!(key in arranque.marcas) && text.includes(pattern)) arranque.marcas[key] = performance.now();
      return original.apply(this, args);
    };
  }
})()`;

/** The kinds of fetch the breakdown shows, by the file's name. */
const RECURSOS: Record<string, RegExp> = {
  "entry script": /\/assets\/(index|bare-mui)-[^/]*\.js$/,
  "sql-wasm.wasm": /sql-wasm[^/]*\.wasm$/,
  "parametros.db": /parametros[^/]*\.db$/,
};

/** What one cold start measured, in ms since the navigation began. */
interface Medida {
  readonly input: number;
  readonly enPagina: number;
  readonly marcas: Partial<Record<keyof typeof MARCAS, number>>;
  /** Fetches by kind: when they started and when their last byte came. */
  readonly fetches: Record<string, { start: number; end: number }>;
}

/** One cold start of the page at `url` in a fresh context, with the CPU slowed `slowdown` times. */
async function arrancar(browser: Browser, url: string, slowdown: number): Promise<Medida> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    await page.addInitScript(SONDA);
    await page.goto(url, { waitUntil: "commit" });
    const recursos = Object.fromEntries(Object.entries(RECURSOS).map(([k, r]) => [k, r.source]));
    return (await page.evaluate(`(async () => {
      const a = window.__arranque;
      const esperar = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
      await Promise.race([
        a.listo,
        esperar(20000).then(() => { throw new Error("no input shown within 20 s: " + document.body.innerText.slice(0, 200)); }),
      ]);
      // The app's login acts once the reference database is open, a moment after it shows.
      for (let i = 0; i < 200 && document.title !== "MUI" && a.marcas.abierta === undefined; i++) await esperar(50);
      const fetches = {};
      const recursos = ${JSON.stringify(recursos)};
      for (const entry of performance.getEntriesByType("resource")) {
        for (const [kind, source] of Object.entries(recursos))
          if (new RegExp(source).test(new URL(entry.name).pathname) && !(kind in fetches))
            fetches[kind] = { start: entry.startTime, end: entry.responseEnd };
      }
      return { input: a.input, enPagina: a.enPagina, marcas: a.marcas, fetches };
    })()`)) as Medida;
  } finally {
    await context.close();
  }
}

/**
 * The production build of the page `input` in a temporary folder. Vite runs in a process of its
 * own: under this file's loader its page helpers would carry the loader's own helpers, which the
 * page does not have.
 */
async function construir(input: string): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "cold-start-bench-"));
  const options = {
    configFile: "vite.config.ts",
    logLevel: "error",
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 10_000,
      rolldownOptions: { input },
    },
  };
  const script = `import { build } from "vite"; await build(${JSON.stringify(options)});`;
  const run = spawnSync(process.execPath, ["--input-type=module", "-e", script], { stdio: "inherit" });
  if (run.status !== 0) throw new Error(`The build of ${input} failed`);
  return outDir;
}

function mediana(medidas: readonly Medida[], pick: (m: Medida) => number | undefined): number | undefined {
  const values = medidas.map(pick).filter((v): v is number => v !== undefined);
  return values.length === 0 ? undefined : median(values);
}

/** Where the time goes: the medians of each moment, for the app and the bare page side by side. */
function desglose(app: readonly Medida[], bare: readonly Medida[]): string[] {
  const ms = (n: number | undefined) => (n === undefined ? "-" : n.toFixed(0)).padStart(7);
  const row = (name: string, pick: (m: Medida) => number | undefined) =>
    `    ${name.padEnd(48)} ${ms(mediana(app, pick))} ${ms(mediana(bare, pick))}`;
  const rows = [
    `    ${"where the time goes (median ms since navigation)".padEnd(48)} ${"app".padStart(7)} ${"bare".padStart(7)}`,
  ];
  rows.push(row("entry script fetched", (m) => m.fetches["entry script"]?.end));
  rows.push(row(`log "${MARCAS.preferencias}" (preferences open)`, (m) => m.marcas.preferencias));
  rows.push(row("first input in the page (first render done)", (m) => m.enPagina));
  rows.push(row("first input shown", (m) => m.input));
  for (const kind of ["sql-wasm.wasm", "parametros.db"]) {
    rows.push(row(`fetch of ${kind} starts`, (m) => m.fetches[kind]?.start));
    rows.push(row(`fetch of ${kind} ends`, (m) => m.fetches[kind]?.end));
  }
  rows.push(row(`log "${MARCAS.abierta}" (the login can act)`, (m) => m.marcas.abierta));
  return rows;
}

const carga = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(" ");

async function main(): Promise<void> {
  if (chromiumMissing()) return;
  const prebuilt = process.env.COLD_START_APP_DIST;
  // The app as `npm run build` makes it (into dist/), or the folder given.
  const app = await startPreviewServer(prebuilt === undefined ? {} : { outDir: resolve(prebuilt) });
  const bareDir = await construir("bench/pages/bare-mui.html");
  const bare = await startPreviewServer({ outDir: bareDir });
  const appUrl = `${app.url}/`;
  const bareUrl = `${bare.url}/bench/pages/bare-mui.html`;
  const browser = await launchChromium();
  try {
    console.log(
      `Chromium ${browser.version()}, 412x915, a fresh context per start, production build${prebuilt ? ` of ${prebuilt}` : ""}; ${ROUNDS} rounds; load average ${carga()}`,
    );
    for (const slowdown of SLOWDOWNS) {
      const appRuns: Medida[] = [];
      const bareRuns: Medida[] = [];
      // One start of each first, unmeasured; then one of each per round, in turns, so that both
      // see the same load of the machine.
      await arrancar(browser, appUrl, slowdown);
      await arrancar(browser, bareUrl, slowdown);
      for (let round = 0; round < ROUNDS; round++) {
        if (round % 2 === 0) {
          appRuns.push(await arrancar(browser, appUrl, slowdown));
          bareRuns.push(await arrancar(browser, bareUrl, slowdown));
        } else {
          bareRuns.push(await arrancar(browser, bareUrl, slowdown));
          appRuns.push(await arrancar(browser, appUrl, slowdown));
        }
      }
      console.log(verdictHeader());
      console.log(
        verdict(
          `to the first login input, CPU ${slowdown}x`,
          median(appRuns.map((m) => m.input)),
          median(bareRuns.map((m) => m.input)),
          GOAL,
        ),
      );
      for (const line of desglose(appRuns, bareRuns)) console.log(line);
    }
    console.log(`load average after: ${carga()}`);
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    await rm(bareDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
