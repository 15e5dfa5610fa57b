import { beforeAll, describe, expect, it } from "vitest";
import { Multa } from "../domain/multa";
import { assignNroMulta, ResumenController, type ResumenDeps } from "../form/resumen/resumen-logic";
import { FakeClock } from "../platform/clock/fake";
import { GuardedFileSystem } from "../platform/files/guarded";
import { MemoryFileSystem } from "../platform/files/memory";
import { nodeSqlite } from "../platform/sqlite/node";
import { MemoryTabs } from "../platform/tab-ownership/memory";
import { respuesta } from "../printing/test-support";
import { openRecordDatabase } from "../recordstore";
import { DbProvider } from "../storage/db-provider";
import { MultasDBProvider } from "../storage/multas-db-provider";
import { ParametrosDBProvider } from "../storage/parametros-db-provider";
import { crearBaseParametros } from "../storage/schema";
import { relevoDePestanas } from "./relevo-pestanas";
import { settle } from "./screen-test-support";

/** The ticket number of a fine, without the device's id before it. */
const numero = (multa: Multa) => multa.Nro_Multa?.split("-")[1];

let asset: Uint8Array;
beforeAll(async () => {
  const files = new MemoryFileSystem("/build");
  await crearBaseParametros(nodeSqlite(files), "/build/parametros.db");
  asset = await files.readBytes("/build/parametros.db");
});

/**
 * One browser: the files every tab of the app shares, and the lock among the tabs. Each tab has
 * its own databases and application state in memory, as each tab of a browser has.
 */
function navegador() {
  const disco = new MemoryFileSystem("/docs");
  const tabs = new MemoryTabs();
  const clock = new FakeClock();
  /** Opens the app in a new tab, as far as the home screen: the data taken over and loaded. */
  async function pestana() {
    const { ownership, close } = tabs.open();
    const files = new GuardedFileSystem(disco, ownership);
    const parametros = new ParametrosDBProvider({
      files,
      sqlite: nodeSqlite(files),
      loadAsset: async () => asset,
    });
    const multas = new MultasDBProvider({
      open: (path) => openRecordDatabase(files, path, { clock }),
      documentsDir: () => "/docs",
    });
    const db = new DbProvider({ parametros, multas, tenencia: ownership });
    const fallos: unknown[] = [];
    ownership.setHandlers(
      relevoDePestanas({
        parametros: () => parametros,
        multas: () => multas,
        db: () => db,
        alFallar: (error) => fallos.push(error),
      }),
    );
    await ownership.acquire();
    await parametros.initDB();
    await db.loadConfiguraciones();
    await db.loadMultas();
    const summary = new ResumenController({ db } as ResumenDeps);
    return {
      ownership,
      db,
      fallos,
      close,
      /** The summary of a new fine, numbered as the summary numbers it; gives the fine. */
      resumen() {
        db.multaActual = new Multa({ Multa_Articulos: [], Fotos: [] });
        assignNroMulta(db);
        return db.multaActual;
      },
      /** The ticket number of the fine being edited, without the device's id before it. */
      numero: () => numero(db.multaActual),
      /** The confirmation's save of the fine being edited: counter first, then the fine. */
      confirmar: () => summary.saveMulta(),
    };
  }
  /**
   * What the fines file holds, read as a new start of the app would: each fine's key and ticket
   * number. Every fine carries the same device id.
   */
  async function guardadas(): Promise<string[]> {
    const otra = await pestana();
    const multas = await otra.db.loadMultas();
    otra.close();
    expect(new Set(multas.map((m) => m.Nro_Multa?.split("-")[0])).size).toBe(1);
    return multas.map((m) => `${m.id}:${numero(m)}`);
  }
  return { pestana, guardadas };
}

describe("two tabs of the app on one device", () => {
  it("an old tab left at home while a newer one issues two fines numbers the next one third, and all three stay", async () => {
    const { pestana, guardadas } = navegador();
    const vieja = await pestana();
    expect(vieja.db.multas).toEqual([]);

    const nueva = await pestana();
    expect(vieja.db.datosEnOtraPestana).toBe(true);
    for (const esperado of ["1", "2"]) {
      nueva.resumen();
      expect(nueva.numero()).toBe(esperado);
      expect(await nueva.confirmar()).toBe(true);
    }
    nueva.close();
    await settle();

    expect(vieja.ownership.state).toBe("owner");
    expect(vieja.db.multas.map(numero)).toEqual(["1", "2"]);
    vieja.resumen();
    expect(vieja.numero()).toBe("3");
    expect(await vieja.confirmar()).toBe(true);
    vieja.close();
    expect(await guardadas()).toEqual(["1:1", "2:2", "3:3"]);
    expect(vieja.fallos).toEqual([]);
  });

  it("a fine numbered in the old tab before the newer one opened is numbered again when the old tab takes over", async () => {
    const { pestana, guardadas } = navegador();
    const vieja = await pestana();
    const suya = vieja.resumen();
    expect(vieja.numero()).toBe("1");

    const nueva = await pestana();
    nueva.resumen();
    expect(await nueva.confirmar()).toBe(true);
    // Confirmed while the newer tab owns the data: nothing is numbered or stored.
    await expect(vieja.confirmar()).rejects.toThrow();
    expect(suya.id).toBeUndefined();
    nueva.close();
    await settle();

    expect(suya.Nro_Multa).toBeUndefined();
    assignNroMulta(vieja.db);
    expect(vieja.numero()).toBe("2");
    expect(await vieja.confirmar()).toBe(true);
    vieja.close();
    expect(await guardadas()).toEqual(["1:1", "2:2"]);
  });

  it("both tabs confirming at once: one number each, no fine stored over another", async () => {
    const { pestana, guardadas } = navegador();
    const vieja = await pestana();
    vieja.resumen();
    // The old tab's confirmation and the newer tab's opening run together.
    const [guardada, nueva] = await Promise.all([vieja.confirmar().catch(() => false), pestana()]);
    nueva.resumen();
    expect(await nueva.confirmar()).toBe(true);
    nueva.close();
    await settle();
    if (!guardada) {
      assignNroMulta(vieja.db);
      expect(await vieja.confirmar()).toBe(true);
    }
    vieja.close();
    const numeros = await guardadas();
    expect(numeros).toHaveLength(2);
    expect(new Set(numeros.map((n) => n.split(":")[1])).size).toBe(2);
    expect(numeros.map((n) => n.split(":")[0])).toEqual(["1", "2"]);
  });

  it("a hand-over between the counter save and the insert: the newer tab numbers past the saved counter", async () => {
    const { pestana, guardadas } = navegador();
    const vieja = await pestana();
    const suya = vieja.resumen();
    let nueva: Awaited<ReturnType<typeof pestana>> | undefined;
    const insertar = vieja.db.insertMulta.bind(vieja.db);
    // The newer tab opens once the old one has saved the counter, before it stores the fine.
    vieja.db.insertMulta = async (multa) => {
      vieja.db.insertMulta = insertar;
      nueva = await pestana();
      return insertar(multa);
    };
    await expect(vieja.confirmar()).rejects.toThrow("owned by another tab");
    expect(suya.id).toBeUndefined();
    nueva!.resumen();
    expect(nueva!.numero()).toBe("2");
    expect(await nueva!.confirmar()).toBe(true);
    nueva!.close();
    await settle();

    assignNroMulta(vieja.db);
    expect(vieja.numero()).toBe("3");
    expect(await vieja.confirmar()).toBe(true);
    vieja.close();
    expect(await guardadas()).toEqual(["1:2", "2:3"]);
  });

  it("a stored fine the old tab shows takes the server's answer that the newer tab's upload stored", async () => {
    const { pestana } = navegador();
    const vieja = await pestana();
    // Confirmed in the old tab, its upload not through yet when the newer tab opens.
    const suya = vieja.resumen();
    expect(await vieja.confirmar()).toBe(true);
    const nueva = await pestana();
    const [enviada] = await nueva.db.loadMultas();
    enviada!.Respuesta_Multa = respuesta({ Url_Pago: "https://pagos.example/1" });
    enviada!.Enviado = true;
    expect(await nueva.db.updateMulta(enviada!)).toBe(1);
    nueva.close();
    await settle();

    expect(vieja.db.multaActual).toBe(suya);
    expect(suya.Enviado).toBe(true);
    expect(suya.Respuesta_Multa?.datos.Url_Pago).toBe("https://pagos.example/1");
    expect(suya.Nro_Multa).toBe(enviada!.Nro_Multa);
  });
});
