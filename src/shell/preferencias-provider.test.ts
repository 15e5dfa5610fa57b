/*
 * Checks how the device options travel between stored preferences, the opened snapshot and the
 * provider's cached record. Each test starts with empty in-memory storage, and each call to the
 * helper opens it afresh, which stands for a new process over the same storage. Values must
 * therefore be stored before the helper is called, because opening loads the keys once. The cases
 * cover defaults, sharing of the record, saving, partial failure and values of the wrong kind or
 * type.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TipoImpresora } from "../domain/enums";
import { setDevLogSink } from "../platform/logging/logger";
import { MemoryPreferences } from "../platform/preferences/memory";
import { PreferenciasAbiertas, PreferenciasProvider, PreferenciaTypeError } from "./preferencias-provider";

let stored: MemoryPreferences;
/**
 * Collects the development log, so that a test can check the line written when a printer kind is
 * converted.
 */
let devLines: string[];

beforeEach(() => {
  stored = new MemoryPreferences();
  devLines = [];
  setDevLogSink((line) => devLines.push(line));
});

/**
 * Passes its own holder instead of using the module's process-wide one, so no opened preferences
 * or cached record leak from one test to the next.
 */
async function provider(): Promise<PreferenciasProvider> {
  const opened = await PreferenciasAbiertas.open(stored);
  return new PreferenciasProvider(() => opened);
}

describe("PreferenciasProvider", () => {
  it("reads a device that never saved options as no camera, scanner or GPS, printer posEmbebida", async () => {
    const p = await provider();
    expect(p.getConfiguracionDispositivo()).toEqual({
      camaraEmbebida: false,
      escanerEmbebido: false,
      gpsNativo: false,
      tipoImpresora: 0,
    });
    expect(p.getTipoImpresora()).toBe(TipoImpresora.posEmbebida);
  });

  it("reads the stored values and hands every reader the same record", async () => {
    await stored.setBool("camaraEmbebida", true);
    await stored.setBool("gpsNativo", true);
    await stored.setInt("tipoImpresora", 1);
    const p = await provider();
    const c = p.getConfiguracionDispositivo();
    expect(c).toMatchObject({
      camaraEmbebida: true,
      escanerEmbebido: false,
      gpsNativo: true,
      tipoImpresora: 1,
    });
    // `toBe` compares identity: callers share one mutable record, so a copy with equal values
    // would fail here.
    expect(p.getConfiguracionDispositivo()).toBe(c);
    expect(p.getTipoImpresoraActual()).toBe(TipoImpresora.posBluetooth);
    // The line comes from the index conversion that `getTipoImpresoraActual` reaches through
    // `getTipoImpresora`, and it carries the stored 1.
    expect(devLines).toContain("------------>>>>>>TipoImpresora: 1");
  });

  it("sees an unsaved change at once and loses it in the next process", async () => {
    const p = await provider();
    p.getConfiguracionDispositivo().gpsNativo = true;
    expect(p.getConfiguracionDispositivo().gpsNativo).toBe(true);
    // The second provider reads storage, which the change above never reached because nothing was
    // saved.
    expect((await provider()).getConfiguracionDispositivo().gpsNativo).toBe(false);
  });

  it("saves the four keys, and the next process reads them", async () => {
    const p = await provider();
    Object.assign(p.getConfiguracionDispositivo(), {
      camaraEmbebida: true,
      escanerEmbebido: true,
      gpsNativo: false,
      tipoImpresora: 2,
    });
    await p.saveConfiguracionDispositivo();
    // The array comparison also fixes the order of the writes, which the partial-failure test
    // below relies on.
    expect([...stored.values]).toEqual([
      ["camaraEmbebida", true],
      ["escanerEmbebido", true],
      ["gpsNativo", false],
      ["tipoImpresora", 2],
    ]);
    expect((await provider()).getTipoImpresora()).toBe(TipoImpresora.bluetooth);
  });

  // Without a read there is no cached record, so saving must not fill storage with defaults.
  it("writes nothing when saving before any read", async () => {
    await (await provider()).saveConfiguracionDispositivo();
    expect(stored.values.size).toBe(0);
  });

  it("keeps the writes before a failed one", async () => {
    const p = await provider();
    p.getConfiguracionDispositivo().camaraEmbebida = true;
    const failing = stored as MemoryPreferences & { setBool: MemoryPreferences["setBool"] };
    // Bound to `stored` so that the replacement below can still perform real writes for the other
    // keys. The replacement takes effect although the preferences are already open, because the
    // method is looked up at each write.
    const original = failing.setBool.bind(stored);
    failing.setBool = async (key, value) => {
      if (key === "escanerEmbebido") throw new Error("disk full");
      return original(key, value);
    };
    await expect(p.saveConfiguracionDispositivo()).rejects.toThrow("disk full");
    // The first key was written, the second failed, and the last two were never tried. There is no
    // rollback.
    expect([...stored.values]).toEqual([["camaraEmbebida", true]]);
  });

  it.each([
    [0, false],
    [1, true],
    [2, true],
  ])("printer kind %i is Bluetooth: %s", async (kind, bluetooth) => {
    await stored.setInt("tipoImpresora", kind);
    expect((await provider()).isImpresoraBluetooth()).toBe(bluetooth);
  });

  it("falls back to posEmbebida for a stored kind outside the three", async () => {
    await stored.setInt("tipoImpresora", 7);
    const p = await provider();
    // Index 7 matches no printer kind, so the record itself gets 0. A later save would then write
    // 0, not 7.
    expect(p.getConfiguracionDispositivo().tipoImpresora).toBe(0);
    expect(p.tipoImpresoraFromInt(7)).toBe(TipoImpresora.posEmbebida);
  });

  it.each([
    ["camaraEmbebida", () => stored.setString("camaraEmbebida", "si")],
    ["tipoImpresora", () => stored.setBool("tipoImpresora", true)],
  ])("fails the read of %s when it holds another type", async (_key, write) => {
    await write();
    // Opening succeeds even with a value of the wrong type. The type is checked only when the
    // record is first built, which is why the error is expected from the getter.
    const p = await provider();
    expect(() => p.getConfiguracionDispositivo()).toThrow(PreferenciaTypeError);
  });

  // A holder that returns null stands for a start-up that has not finished opening the
  // preferences.
  it("refuses to read before the preferences were opened", () => {
    expect(() => new PreferenciasProvider(() => null).getConfiguracionDispositivo()).toThrow(
      "Preferences read before initPreferencias",
    );
  });
});
