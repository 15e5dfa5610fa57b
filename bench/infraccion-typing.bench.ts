// Typing latency in every step of the fine form, in Chromium at the phone viewport with the CPU
// slowed four times (a mid-range handset), against one MUI text field alone on a page, built from
// the same packages in the app's theme and holding its text in React state as MUI's own examples
// do (the fair peer: a bare <input> is faster than any MUI field). The form is the fine stepper
// over a traffic fine with a sector, an act type, an equipment type and device and ten articles
// chosen. For one field of each kind on each step, the keys type a text and delete it again, first
// key and last Backspace included; each key's figure is the time from its event to the
// presentation of the frame that shows the new value.
//
// Each round opens every page afresh and measures the peer just before each step's fields; a
// figure is the median over the rounds of each round's 95th percentile, and a field's ratio the
// median of its rounds' ratios to the peer. Goal: every field at most 1.2 times the peer. A React
// profiling build then counts what each field's keys render under the stepper. Needs Chromium
// (CHROMIUM_PATH or on the PATH); TYPING_ROUNDS changes the number of rounds (5).
import { mkdtemp, rm } from "node:fs/promises";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Locator, Page } from "playwright-core";
import { build, preview } from "vite";
import { launchChromium, newPhoneContext } from "../e2e/support/browser";
import { freePort } from "../e2e/support/server";
import { chromiumMissing } from "./browser-page";

const CPU_SLOWDOWN = 4;
const ROUNDS = Number(process.env.TYPING_ROUNDS ?? 5);
/** How many times a round types and deletes the text of each field. */
const CYCLES = 2;
const GOAL = 1.2;
/** Event Timing reports no event under 16 ms: such a key counts as 16 ms in a ratio. */
const FLOOR_MS = 16;

/**
 * Starts timing every key in the page: from the key's event to the presentation of the next
 * frame after the events that change the value (keydown, keypress, beforeinput, input) were
 * handled, as the browser's own Event Timing reports it (the measure behind "interaction to next
 * paint"; in 8 ms steps). A frame callback followed by a message-channel task would stop the clock
 * only when the main thread next runs a task after the frame: with the CPU slowed that is 5 to
 * 17 ms after the frame was shown, so it would count time no one waits for. Event Timing does not
 * report events under 16 ms: such a key has no figure and counts as under 16 ms.
 *
 * A text, not a function: the bundler that runs this file would add helpers the page does not have.
 */
const MEDIR_TECLAS = `(() => {
  const w = window;
  w.medidas = [];
  // Each key: its keydown time and the latest presentation of its events reported so far.
  const teclas = [];
  const esperando = new Map();
  const settle = (k) => {
    if (k.settled) return;
    k.settled = true;
    clearTimeout(k.timer);
    w.medidas[k.index] = k.painted === undefined ? null : k.painted - k.t0;
    esperando.get(k.index)?.();
    esperando.delete(k.index);
  };
  w.teclas = () => teclas.length;
  w.esperarMedida = (i) =>
    w.medidas[i] !== undefined ? Promise.resolve() : new Promise((resolve) => esperando.set(i, resolve));
  // Forgets every key so far, also those still waiting for their figure.
  w.limpiarMedidas = () => {
    for (const k of teclas) { k.settled = true; clearTimeout(k.timer); }
    w.medidas.length = 0; teclas.length = 0; esperando.clear();
  };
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
        if (!k.settled) k.timer = setTimeout(() => settle(k), 150);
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

/** The parts of the form the fields stand in, each reached from a freshly opened stepper. */
type Parte = "infraccion" | "ubicacion" | "infractor" | "titular" | "testigos";

const PARTES: Record<Parte, string> = {
  infraccion: "Paso 1 · Datos de la infracción (Tipo infracción)",
  ubicacion: "Paso 2 · Ubicación de la infracción",
  infractor: "Paso 3 · Datos del infractor, offender",
  titular: "Paso 3 · Datos del infractor, holder",
  testigos: "Paso 4 · Datos de testigos, witness 1",
};

interface Campo {
  readonly parte: Parte;
  readonly nombre: string;
  readonly campo: (page: Page) => Locator;
  /** The text typed, one key per character; as many Backspaces then empty the field. */
  readonly texto: string;
}

const porNombre = (name: string) => (page: Page) => page.locator(`[name="${name}"]`);
const enPaso = (paso: string, label: string) => (page: Page) =>
  page.locator(`[data-paso="${paso}"]`).getByRole("textbox", { name: label, exact: true });
const enForm = (clave: string, label: string) => (page: Page) =>
  page.locator(`[data-form-persona="${clave}"]`).getByRole("textbox", { name: label, exact: true });

const campo = (parte: Parte, nombre: string, locator: Campo["campo"], texto: string): Campo => ({
  parte,
  nombre,
  campo: locator,
  texto,
});

const CAMPOS: readonly Campo[] = [
  campo("infraccion", "measurement result", porNombre("resultadoMedicion"), "abcdefgh"),
  campo("infraccion", "licence number", porNombre("numeroLicencia"), "12345678"),
  campo("infraccion", "licence issuer", porNombre("emisorLicencia"), "abcdefgh"),
  campo("infraccion", "licence expiry", porNombre("vencimientoLicencia"), "01022030"),
  campo("infraccion", "plate", (page) => page.getByLabel("Patente"), "ab123cd"),
  campo("infraccion", "brand", porNombre("marcaVehiculo"), "abcdefgh"),
  campo("infraccion", "model", porNombre("modeloVehiculo"), "abcdefgh"),
  campo("infraccion", "remarks (8 lines)", porNombre("observacionesActa"), "abcdefgh"),
  campo("ubicacion", "street", porNombre("multaLugarCalle"), "abcdefgh"),
  campo("ubicacion", "remarks", porNombre("multaObservaciones"), "abcdefgh"),
  campo("infractor", "DNI (search)", porNombre("datosInfractorDni"), "12345678"),
  campo("infractor", "name", porNombre("datosInfractorNombre"), "abcdefgh"),
  campo("infractor", "phone prefix", porNombre("datosInfractorTelefonoPrefijo"), "12345"),
  campo("infractor", "phone number", porNombre("datosInfractorTelefonoNumero"), "12345678"),
  campo("infractor", "e-mail", porNombre("datosInfractorEmail"), "ab@cd.ef"),
  campo("infractor", "address street", enForm("datosInfractor", "Calle"), "abcdefgh"),
  campo("infractor", "address number", enForm("datosInfractor", "Altura"), "123456"),
  campo("infractor", "address flat", enForm("datosInfractor", "Depto."), "abcde"),
  campo("infractor", "remarks", porNombre("datosInfractorObservaciones"), "abcdefgh"),
  campo("titular", "DNI (search)", porNombre("datosTitularDni"), "12345678"),
  campo("titular", "name", porNombre("datosTitularNombre"), "abcdefgh"),
  campo("testigos", "DNI (search)", porNombre("datosTestigo1Dni"), "12345678"),
  campo("testigos", "name", porNombre("datosTestigo1Nombre"), "abcdefgh"),
  campo("testigos", "phone number", porNombre("datosTestigo1TelefonoNumero"), "12345678"),
  campo("testigos", "e-mail", porNombre("datosTestigo1Email"), "ab@cd.ef"),
  campo("testigos", "address number", enPaso("testigos", "Altura"), "123456"),
];

/** The keys of one cycle: the text, then a Backspace per character. */
const teclasDe = (texto: string): string[] => [...texto, ...Array.from(texto, () => "Backspace")];

async function pulsar(page: Page, keys: readonly string[]): Promise<void> {
  for (const key of keys) {
    const index = await page.evaluate(() => (window as unknown as { teclas: () => number }).teclas());
    await page.keyboard.press(key);
    // Waits in the page for the key's measure, without polling that would load the slowed CPU.
    await page.evaluate(
      (i) => (window as unknown as { esperarMedida: (i: number) => Promise<void> }).esperarMedida(i),
      index,
    );
  }
}

/** Keys under the 16 ms floor sort first, as -1. */
function percentil(values: readonly (number | null)[], p: number): number {
  const sorted = values.map((v) => v ?? -1).sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, at)] ?? Number.NaN;
}

function mediana(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

const ms = (v: number) => (v < FLOOR_MS ? "<16" : v.toFixed(1)).padStart(5);

/**
 * Focuses the field and empties it, then forgets what was measured so far. The field is focused
 * without the mouse: a pointer left over the page makes the browser test what lies under it after
 * every layout, which a phone's finger does not cause.
 */
async function vaciar(page: Page, field: Locator): Promise<void> {
  await field.focus();
  await page.keyboard.press("Control+a");
  await page.keyboard.press("Backspace");
  await sosiego(page);
  await page.evaluate("window.limpiarMedidas()");
}

/**
 * Waits until the page is still: what opening a step or focusing a field started (the step icons'
 * one-second colour change, the scroll that brings the field into view, loads) is not typing.
 */
async function sosiego(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  await page.waitForFunction("document.getAnimations().length === 0", undefined, {
    polling: 100,
    timeout: 5000,
  });
  await page.evaluate("new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))");
}

/** The figures of one field in one round: every key's, in the order typed. */
async function medir(page: Page, cdp: CDPSession, campo: Campo): Promise<(number | null)[]> {
  const field = campo.campo(page);
  await vaciar(page, field);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  try {
    for (let c = 0; c < CYCLES; c++) await pulsar(page, teclasDe(campo.texto));
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  }
  const value = await field.inputValue();
  if (value !== "") throw new Error(`${campo.nombre}: "${value}" left after the Backspaces`);
  return (await page.evaluate("window.medidas")) as (number | null)[];
}

/** Opens the stepper afresh on the page holding `parte`. */
async function abrir(page: Page, url: string, parte: Parte): Promise<void> {
  await page.goto(`${url}?lleno`);
  await page.locator('[name="numeroLicencia"]').waitFor();
  const paso = {
    infraccion: null,
    ubicacion: "Ubicación de la infracción",
    infractor: "Datos del infractor",
    titular: "Datos del infractor",
    testigos: "Datos de testigos",
  }[parte];
  if (paso !== null) {
    // Taps, as a finger: a mouse pointer left over the page would make the browser test what lies
    // under it after every layout, which no phone does.
    await page.getByRole("tablist", { name: "Pasos" }).getByRole("tab", { name: paso, exact: true }).tap();
    // Leaving incomplete infraction data asks first.
    await page.getByRole("button", { name: "SI", exact: true }).tap();
    await page
      .locator(`[data-paso]`)
      .and(page.locator(`[data-paso="${parte === "titular" ? "infractor" : parte}"]`))
      .waitFor();
  }
  if (parte === "titular") {
    await page.getByRole("tablist", { name: "Infractor y titular" }).getByRole("tab").nth(1).tap();
    await page.locator('[name="datosTitularDni"]').waitFor();
  }
  await page.evaluate(MEDIR_TECLAS);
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

const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(" ");

/** One field's figures in one round. */
interface Ronda {
  readonly p95: number;
  /** Its p95 over the peer's measured just before its step. */
  readonly ratio: number;
  /** The first key of each time the text was typed, and its last Backspace. */
  readonly extremos: readonly (number | null)[];
}

const peerCampo: Campo = {
  parte: "infraccion",
  nombre: "peer",
  campo: (p) => p.locator("#base"),
  texto: "abcdefgh",
};

async function main(): Promise<void> {
  if (chromiumMissing()) return;
  const browser = await launchChromium();
  const produccion = await servir(false);
  const peers = new Map<Parte, number[]>();
  const rondas = new Map<Campo, Ronda[]>(CAMPOS.map((c) => [c, []]));
  try {
    console.log(
      `Chromium ${browser.version()}, 412x915, CPU slowed ${CPU_SLOWDOWN}x, production build; ${ROUNDS} rounds, each typing and deleting every field's text ${CYCLES} times; load average ${load()}`,
    );
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    for (let round = 0; round < ROUNDS; round++) {
      for (const parte of Object.keys(PARTES) as Parte[]) {
        // The peer just before each step's fields: a change of the machine's load between the
        // steps reaches both.
        await page.goto(`${produccion.url}?base`);
        await page.locator("#base").waitFor();
        await page.evaluate(MEDIR_TECLAS);
        const peer = Math.max(percentil(await medir(page, cdp, peerCampo), 95), FLOOR_MS);
        peers.set(parte, [...(peers.get(parte) ?? []), peer]);
        await abrir(page, produccion.url, parte);
        for (const campo of CAMPOS.filter((c) => c.parte === parte)) {
          const keys = await medir(page, cdp, campo);
          const p95 = percentil(keys, 95);
          const n = campo.texto.length * 2;
          const extremos = Array.from({ length: CYCLES }, (_, c) => [
            keys[c * n] ?? null,
            keys[c * n + n - 1] ?? null,
          ]).flat();
          rondas.get(campo)?.push({ p95, ratio: Math.max(p95, FLOOR_MS) / peer, extremos });
        }
      }
      console.log(`round ${round + 1} of ${ROUNDS} done, load average ${load()}`);
    }
    await context.close();
  } finally {
    await produccion.close();
  }
  console.log(
    `\nKey to the presented frame, p95 of each round (median over the rounds); the ratio is the median of the rounds' ratios to the peer, one MUI TextField alone on a page, measured just before each step. Goal: at most ${GOAL}x.`,
  );
  let cumplen = 0;
  for (const parte of Object.keys(PARTES) as Parte[]) {
    const peer = mediana(peers.get(parte) ?? []);
    console.log(`${PARTES[parte]} (peer p95 ${ms(peer)} ms)`);
    for (const campo of CAMPOS.filter((c) => c.parte === parte)) {
      const r = rondas.get(campo) ?? [];
      const ratio = mediana(r.map((x) => x.ratio));
      const ok = ratio <= GOAL;
      if (ok) cumplen++;
      console.log(
        `  ${campo.nombre.padEnd(20)} p95 ${ms(mediana(r.map((x) => x.p95)))} ms   first and last keys p95 ${ms(
          percentil(
            r.flatMap((x) => x.extremos),
            95,
          ),
        )} ms   peer ${ms(peer)} ms   ${ratio.toFixed(2)}x   goal <= ${GOAL}x   ${ok ? "ok" : "NOT MET"}`,
      );
    }
  }
  console.log(`${cumplen} of ${CAMPOS.length} fields meet the goal; load average ${load()}`);

  const profiling = await servir(true);
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    console.log(
      "\nReact profiling build, CPU not slowed: React commits under the stepper while each text is typed and deleted",
    );
    for (const parte of Object.keys(PARTES) as Parte[]) {
      await abrir(page, profiling.url, parte);
      const fila: string[] = [];
      for (const campo of CAMPOS.filter((c) => c.parte === parte)) {
        await vaciar(page, campo.campo(page));
        await page.evaluate("window.infraccion.commits.splice(0)");
        const keys = teclasDe(campo.texto);
        for (const key of keys) await page.keyboard.press(key);
        // Two frames after the last key: its commit is in.
        await page.evaluate("new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))");
        const list = (await page.evaluate("window.infraccion.commits")) as { ms: number }[];
        const total = list.reduce((sum, c) => sum + c.ms, 0);
        fila.push(`${campo.nombre} ${list.length} in ${keys.length} keys (${total.toFixed(1)} ms)`);
      }
      console.log(`  ${PARTES[parte]}: ${fila.join("; ")}`);
    }
  } finally {
    await browser.close();
    await profiling.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
