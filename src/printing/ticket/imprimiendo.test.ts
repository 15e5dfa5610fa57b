import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EstadoImpresora, TipoImpresora } from "../../domain/enums";
import { deferred } from "../../platform/async-test-support";
import { Level, rootLogger, setDevLogSink } from "../../platform/logging/logger";
import { RouteStack } from "../../ui/navigation/route-stack";
import { ImpresoraProvider } from "../impresora-provider";
import { RecordingPrinterPaths, testDb, testMulta, testServicios } from "../test-support";
import { imprimirUltimoComprobante, mostrarImprimiendo, type ReimpresionDeps } from "./imprimiendo";

let devLines: string[];
let severe: string[];
let stop: () => void;

beforeEach(() => {
  devLines = [];
  severe = [];
  setDevLogSink((line) => devLines.push(line));
  rootLogger.level = Level.ALL;
  // The listener pushes into whatever array `severe` holds at that moment. One left registered
  // from an earlier test would therefore add its records to the next test's array as well, which
  // is why `stop` runs after every test.
  stop = rootLogger.onRecord((r) => {
    if (r.level === Level.SEVERE) severe.push(r.message);
  });
});

afterEach(() => {
  stop();
  rootLogger.level = Level.INFO;
  setDevLogSink(() => {});
});

/** The home screen with its drawer open, as the drawer item finds it. */
async function homeWithDrawer(tipo = TipoImpresora.posBluetooth) {
  const stack = new RouteStack("LoginScreen");
  void stack.push("HomeScreen");
  // Read straight after an un-awaited `push`, so the page has to be on the stack as soon as `push`
  // returns. Its id is what `closeDrawer` uses below.
  const home = stack.topPage();
  stack.openDrawer(home.id);
  const paths = new RecordingPrinterPaths();
  const servicios = testServicios(paths, tipo);
  await servicios.files.writeText("/docs/ticketTemplate.txt", "ACTA {{nroMulta}} {{importeMulta}}");
  const db = testDb();
  const snacks: string[] = [];
  const deps: ReimpresionDeps = {
    db,
    impresora: new ImpresoraProvider(),
    servicios,
    rutas: stack,
    abrirImprimiendo: () => stack.openDialog(null, { barrierDismissible: true, name: "Imprimiendo..." }),
    closeDrawer: () => stack.closeDrawer(home.id),
    showSnackBar: (text) => snacks.push(text),
  };
  const kinds = () => stack.entries().map((e) => `${e.kind}:${e.name}`);
  return { stack, home, paths, db, snacks, deps, kinds };
}

describe("the drawer's reprint", () => {
  it("prints the last fine; when it ends while the dialog shows, dialog and drawer close", async () => {
    const { paths, db, snacks, deps, kinds } = await homeWithDrawer();
    db.multas = [testMulta({ Nro_Multa: "555-1" }), testMulta({ Nro_Multa: "555-2" })];
    const job = imprimirUltimoComprobante(deps);
    // Checked before the job is awaited: an async function runs synchronously up to its first
    // wait, so the dialog already stands over the drawer when the call returns.
    expect(kinds()).toEqual([
      "page:LoginScreen",
      "page:HomeScreen",
      "drawer:drawer",
      "dialog:Imprimiendo...",
    ]);
    await job;
    // The last of the two fines is taken, 555-2. The line ends in a blank because the template
    // puts one before `importeMulta`, which is empty for this fine.
    expect(paths.printedLines()).toEqual([["ACTA 555-2 "]]);
    expect(kinds()).toEqual(["page:LoginScreen", "page:HomeScreen"]);
    expect(snacks).toEqual([]);
  });

  it("closes only the dialog when the print fails, and says so", async () => {
    const { paths, db, snacks, deps, kinds } = await homeWithDrawer();
    db.multas = [testMulta()];
    paths.next.push(Promise.reject(new Error("GATT write failed")));
    await imprimirUltimoComprobante(deps);
    // The rejection skips `closeDrawer`, which runs only after a reprint that answered true; the
    // catch branch removes the dialog alone.
    expect(kinds()).toEqual(["page:LoginScreen", "page:HomeScreen", "drawer:drawer"]);
    expect(snacks).toEqual(["No se pudo imprimir el comprobante"]);
    expect(severe.some((line) => line.includes("GATT write failed"))).toBe(true);
  });

  it("still prints and reports after a tap outside closed the dialog, and closes nothing more", async () => {
    const { stack, paths, db, snacks, deps, kinds } = await homeWithDrawer();
    db.multas = [testMulta()];
    const printing = deferred<EstadoImpresora>();
    paths.next.push(printing.promise);
    const job = imprimirUltimoComprobante(deps);
    // The tap outside: the dialog closes itself without a value.
    stack.remove(stack.top().id);
    // A disconnected printer is an outcome, not a failure. Its message is shown before the
    // dialog's id is looked up, so it appears although the dialog has gone; the missing id then
    // gives false and the drawer stays.
    printing.resolve(EstadoImpresora.desconectado);
    await job;
    expect(paths.calls).toHaveLength(1);
    expect(snacks).toEqual(["Impresora desconectada"]);
    expect(devLines).toContain("imprimirUltimaMulta ! mounted");
    expect(kinds()).toEqual(["page:LoginScreen", "page:HomeScreen", "drawer:drawer"]);
  });

  it("without an issued fine prints nothing, says nothing, and closes both", async () => {
    const { paths, snacks, deps, kinds } = await homeWithDrawer();
    // With no fine in the list the printer is skipped, yet the dialog is still on the stack, so
    // the reprint answers true and the drawer closes too.
    await imprimirUltimoComprobante(deps);
    expect(paths.calls).toEqual([]);
    expect(snacks).toEqual([]);
    expect(kinds()).toEqual(["page:LoginScreen", "page:HomeScreen"]);
  });
});

describe("the printing dialog", () => {
  it.each([
    [
      "ends",
      (job: ReturnType<typeof deferred<EstadoImpresora>>) => job.resolve(EstadoImpresora.finImpresion),
    ],
    ["fails", (job: ReturnType<typeof deferred<EstadoImpresora>>) => job.reject(new Error("x"))],
  ])("closes itself, by its own id, when the print %s", async (_case, settle) => {
    const stack = new RouteStack("HomeScreen");
    const job = deferred<EstadoImpresora>();
    job.promise.catch(() => {});
    const closed = mostrarImprimiendo(stack, () => stack.openDialog(null), job.promise);
    // A dialog opened above it meanwhile must stay.
    const other = stack.openDialog(null, { name: "otro" });
    settle(job);
    await closed;
    expect(stack.entries().map((e) => e.name)).toEqual(["HomeScreen", "otro"]);
    expect(stack.contains(other.id)).toBe(true);
  });

  it("lets a tap outside end the wait while the print goes on", async () => {
    const stack = new RouteStack("HomeScreen");
    const job = deferred<EstadoImpresora>();
    // `mostrarImprimiendo` gives back only the promise of the close, so the opener has to keep the
    // dialog's id for the simulated tap.
    let id = 0;
    const closed = mostrarImprimiendo(
      stack,
      () => {
        const opened = stack.openDialog(null);
        id = opened.id;
        return opened;
      },
      job.promise,
    );
    stack.openDialog(null, { name: "otro" });
    stack.remove(id);
    // Resolves while the job is still pending: the wait hangs on the dialog's close, not on the
    // print.
    await closed;
    job.resolve(EstadoImpresora.finImpresion);
    // The dialog's own handler was attached to this promise earlier, so it has run by the time
    // this wait ends. It found its id gone and left "otro" alone.
    await job.promise;
    expect(stack.entries().map((e) => e.name)).toEqual(["HomeScreen", "otro"]);
  });
});
