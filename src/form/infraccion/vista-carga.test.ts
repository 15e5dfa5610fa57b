/*
 * Checks which run of a `VistaCarga` may set what the view shows. The loads are deferred promises,
 * so each test decides when and in what order runs end, then reads `estado` once they have
 * settled.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "../../platform/async-test-support";
import { VistaCarga } from "./vista-carga";

describe("VistaCarga", () => {
  it("shows only the newest run's result, whatever order the runs end in", async () => {
    const runs = [deferred<void>(), deferred<void>(), deferred<void>()];
    let next = 0;
    // Every `iniciar` takes the next promise, so `runs[0]` belongs to the first run.
    const vista = new VistaCarga("load", () => runs[next++]!.promise);
    const shown: string[] = [];
    const show = () => shown.push(JSON.stringify(vista.estado));

    vista.iniciar(show);
    vista.iniciar(show);
    runs[1]!.resolve();
    // `esperar` would hang here, as the first run is still open; a timer turn lets the second
    // one's handlers run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(vista.estado).toEqual({ estado: "listo" });
    // The older run fails late: the view keeps the newer result.
    runs[0]!.reject(new Error("lenta"));
    await vista.esperar();
    expect(vista.estado).toEqual({ estado: "listo" });
    expect(shown).toHaveLength(1);

    vista.iniciar(show);
    runs[2]!.reject(new Error("sin base"));
    await vista.esperar();
    expect(vista.estado).toEqual({ estado: "error", mensaje: "Error: sin base" });
  });

  it("starts over with progress when it comes back on screen, and a result of before it left is dropped", async () => {
    const run = deferred<void>();
    const vista = new VistaCarga("load", () => run.promise);
    vista.iniciar(() => {});
    vista.reiniciar();
    // The run started as number 1 and `reiniciar` raised the count to 2, so its result no longer
    // matches.
    run.resolve();
    await vista.esperar();
    expect(vista.estado).toEqual({ estado: "cargando" });
  });

  it("a load that throws at once shows its error", async () => {
    const vista = new VistaCarga("load", () => {
      throw new Error("roto");
    });
    // `iniciar` turns the throw into a rejected run, so nothing is thrown here.
    vista.iniciar(() => {});
    await vista.esperar();
    expect(vista.estado).toEqual({ estado: "error", mensaje: "Error: roto" });
  });
});
