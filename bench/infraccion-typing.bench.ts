// Typing latency in the infraction data tab, in Chromium at the phone viewport with the CPU
// slowed four times (a mid-range handset): the fine stepper on its first step, with a sector, an
// act type, an equipment type and device and ten articles chosen. For each key pressed in the
// plate field and in the licence number, the time from the key's event to the presentation of the
// frame that shows the new value, and the script time the key cost. Goal: p95 under 16 ms (one
// frame). Needs Chromium (CHROMIUM_PATH or on the PATH).
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { build, preview } from "vite";
import { findChromium, launchChromium, newPhoneContext } from "../e2e/support/browser";
import { freePort } from "../e2e/support/server";

const CPU_SLOWDOWN = 4;
const ROUNDS = 20;

/** What one key cost: to the painted value (none when under the browser's 16 ms floor). */
interface Medida {
  readonly ms: number | null;
}

/** The React commits under the stepper that one field's keys caused, from a profiling build. */
interface Commit {
  readonly ms: number;
}

/**
 * Starts timing every key in the page. Two figures per key.
 *
 * To paint: from the key's event to the presentation of the next frame after the events that
 * change the value (keydown, keypress, beforeinput, input) were handled, as the browser's own
 * Event Timing reports it (the measure behind "interaction to next paint"; in 8 ms steps). A frame
 * callback followed by a message-channel task would stop the clock only when the main thread next
 * runs a task after the frame: with the CPU slowed that is 5 to 17 ms after the frame was shown, so
 * it would count time no one waits for. Event Timing does not report events under 16 ms: such a
 * key has no figure and counts as under 16 ms.
 *
 * Script: the time spent dispatching the key's events (keydown, keypress, beforeinput, input,
 * keyup) to every listener, React's included; what the app's code adds.
 *
 * A text, not a function: the bundler that runs this file would add helpers the page does not have.
 */
const MEDIR_TECLAS = `(() => {
  const w = window;
  w.medidas = [];
  w.guion = [];
  w.hechas = 0;
  let waiting;
  let tecla = -1;
  // Each key: its keydown time and the latest presentation of its events reported so far.
  const teclas = [];
  const settle = (k) => {
    if (k.settled) return;
    k.settled = true;
    clearTimeout(k.timer);
    w.medidas[k.index] = { ms: k.painted === undefined ? null : k.painted - k.t0 };
    w.hechas++;
    if (waiting !== undefined && w.hechas > waiting.n) {
      waiting.resolve();
      waiting = undefined;
    }
  };
  w.esperarMedida = (n) =>
    w.hechas > n ? Promise.resolve() : new Promise((resolve) => { waiting = { n, resolve }; });
  w.limpiarMedidas = () => {
    w.medidas.length = 0; w.guion.length = 0; w.hechas = 0; teclas.length = 0; tecla = -1;
  };
  for (const type of ["keydown", "keypress", "beforeinput", "input", "keyup"]) {
    let start = 0;
    window.addEventListener(type, () => {
      if (type === "keydown") { tecla++; w.guion[tecla] = 0; }
      start = performance.now();
    }, true);
    window.addEventListener(type, () => {
      if (tecla >= 0) w.guion[tecla] += performance.now() - start;
    }, false);
  }
  document.addEventListener("keydown", (event) => {
    const k = { index: teclas.length, t0: event.timeStamp, painted: undefined, settled: false };
    teclas.push(k);
    // A key that changes nothing settles all the same.
    k.timer = setTimeout(() => settle(k), 2000);
  }, true);
  // Events under the 16 ms floor get no entry: once the value's frame has been made, a key waits
  // a while for its entries and then settles with what it has (none: under 16 ms).
  document.addEventListener("input", () => {
    const k = teclas[teclas.length - 1];
    if (k === undefined) return;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        clearTimeout(k.timer);
        if (!k.settled) k.timer = setTimeout(() => settle(k), 250);
      };
      channel.port2.postMessage(null);
    });
  }, true);
  const CAMBIAN = new Set(["keydown", "keypress", "beforeinput", "input"]);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!CAMBIAN.has(e.name)) continue;
      // The key whose keydown came last at or before this event.
      let k;
      for (const t of teclas) if (t.t0 <= e.startTime + 0.01) k = t;
      if (k === undefined || k.settled) continue;
      const end = e.startTime + e.duration;
      if (k.painted === undefined || end > k.painted) k.painted = end;
      // The value changes in the input event's task: its entry is the last one the key needs.
      if (e.name === "input") settle(k);
    }
  }).observe({ type: "event", durationThreshold: 16 });
})()`;

async function pulsar(page: Page, keys: readonly string[]): Promise<void> {
  for (const key of keys) {
    const before = await page.evaluate(() => (window as unknown as { hechas: number }).hechas);
    await page.keyboard.press(key);
    // Waits in the page for the key's measure, without polling that would load the slowed CPU.
    await page.evaluate(
      (n) => (window as unknown as { esperarMedida: (n: number) => Promise<void> }).esperarMedida(n),
      before,
    );
  }
}

function percentil(sorted: readonly number[], p: number): number {
  const at = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, at)] ?? Number.NaN;
}

const cifras = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${percentil(sorted, 50).toFixed(1).padStart(5)}  p95 ${percentil(sorted, 95).toFixed(1).padStart(5)}`;
};

/** The same for figures where a key under the 16 ms floor has none: it sorts first, as "<16". */
const cifrasConPiso = (values: readonly (number | null)[]) => {
  const sorted = values.map((v) => v ?? -1).sort((a, b) => a - b);
  const texto = (v: number) => (v < 0 ? "<16" : v.toFixed(1)).padStart(5);
  return `median ${texto(percentil(sorted, 50))}  p95 ${texto(percentil(sorted, 95))}`;
};

/**
 * Focuses the field, empties it and forgets what was measured so far. The field is focused
 * without the mouse: a pointer left over the page makes the browser test what lies under it after
 * every layout, which a phone's finger does not cause.
 */
async function vaciar(page: Page, selector: string): Promise<void> {
  await page.locator(selector).focus();
  await page.keyboard.press("Control+a");
  await page.keyboard.press("Backspace");
  await limpiar(page);
}

async function limpiar(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.limpiarMedidas();
    window.infraccion?.commits.splice(0);
  })()`);
}

/** Types the keys into the field, `ROUNDS` times; one line of figures. */
async function campo(page: Page, selector: string, keys: readonly string[], nombre: string): Promise<void> {
  await vaciar(page, selector);
  for (let round = 0; round < ROUNDS; round++) await pulsar(page, keys);
  const { medidas, guion } = (await page.evaluate("({ medidas: window.medidas, guion: window.guion })")) as {
    medidas: Medida[];
    guion: number[];
  };
  console.log(
    `${nombre.padEnd(16)} ${String(medidas.length).padStart(4)} keys   to paint: ${cifrasConPiso(medidas.map((m) => m.ms))} ms   script: ${cifras(guion)} ms`,
  );
}

/** Types the keys once more in a profiling build: the React commits they cause under the stepper. */
async function commits(page: Page, selector: string, keys: readonly string[], nombre: string): Promise<void> {
  await vaciar(page, selector);
  await pulsar(page, keys);
  const list = (await page.evaluate("window.infraccion.commits")) as Commit[];
  const total = list.reduce((sum, c) => sum + c.ms, 0);
  console.log(
    `${nombre.padEnd(16)} ${String(keys.length).padStart(4)} keys   ${list.length} React commits under the stepper, ${total.toFixed(1)} ms of rendering in all`,
  );
}

/** The production bundle of the test page in a temporary folder, served on a free port. */
async function servir(profiling: boolean): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = await mkdtemp(join(tmpdir(), "infraccion-bench-"));
  await build({
    configFile: "vite.config.ts",
    logLevel: "error",
    // The profiling build of React reports every commit to the page's Profiler.
    resolve: profiling ? { alias: { "react-dom/client": "react-dom/profiling" } } : {},
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      chunkSizeWarningLimit: 10_000,
      rollupOptions: { input: "e2e/pages/infraccion-tab.html" },
    },
  });
  const port = await freePort();
  const server = await preview({
    configFile: "vite.config.ts",
    logLevel: "error",
    build: { outDir },
    preview: { host: "127.0.0.1", port, strictPort: true },
  });
  return {
    url: `http://127.0.0.1:${port}/e2e/pages/infraccion-tab.html`,
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

const PLACA = [..."ab123cd", ...Array.from({ length: 7 }, () => "Backspace")];
const NUMERO = [..."12345678", ...Array.from({ length: 8 }, () => "Backspace")];

async function main(): Promise<void> {
  try {
    findChromium();
  } catch (error) {
    console.log(`skipped: ${(error as Error).message}`);
    return;
  }
  const browser = await launchChromium();
  const produccion = await servir(false);
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const abrir = async (url: string, field: string) => {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await page.goto(url);
      await page.locator(field).waitFor();
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      await page.evaluate(MEDIR_TECLAS);
    };
    console.log(
      `Chromium ${browser.version()}, 412x915, CPU slowed ${CPU_SLOWDOWN}x, production build; ${ROUNDS} rounds of typing and deleting`,
    );
    await abrir(`${produccion.url}?base`, "#base");
    await campo(page, "#base", NUMERO, "bare <input>");
    await abrir(`${produccion.url}?lleno`, '[name="numeroLicencia"]');
    await campo(page, '[aria-label="Patente"]', PLACA, "plate");
    await campo(page, '[name="numeroLicencia"]', NUMERO, "licence number");
    await context.close();
  } finally {
    await produccion.close();
  }
  const profiling = await servir(true);
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${profiling.url}?lleno`);
    await page.locator('[name="numeroLicencia"]').waitFor();
    await page.evaluate(MEDIR_TECLAS);
    console.log("React profiling build, CPU not slowed: what the keys render");
    await commits(page, '[aria-label="Patente"]', PLACA, "plate");
    await commits(page, '[name="numeroLicencia"]', NUMERO, "licence number");
  } finally {
    await browser.close();
    await profiling.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
