import { TipoImpresora } from "../domain/enums";
import { devLog } from "../platform/logging/logger";
import type { Preferences } from "../platform/preferences/contract";

/** The preference keys of the device options. */
export const PreferenciaKeys = {
  camaraEmbebida: "camaraEmbebida",
  escanerEmbebido: "escanerEmbebido",
  gpsNativo: "gpsNativo",
  tipoImpresora: "tipoImpresora",
} as const;

/** A stored preference holds a value of another type than the one read (not written by this app). */
export class PreferenciaTypeError extends Error {
  override readonly name = "PreferenciaTypeError";
  constructor(
    readonly key: string,
    readonly expected: "bool" | "int",
  ) {
    super(`Preference '${key}' does not hold a ${expected}`);
  }
}

/** What the handset or terminal offers. One shared, mutable record per process. */
export class ConfiguracionDispositivo {
  constructor(
    /** The device has its own camera: the fine form offers the photo step. */
    public camaraEmbebida: boolean,
    /** The device has its own document scanner: the offender step offers the scan. */
    public escanerEmbebido: boolean,
    /** Positions come from the terminal's own GPS service. */
    public gpsNativo: boolean,
    /** Printer kind: the index of a `TipoImpresora` value. */
    public tipoImpresora: number,
  ) {}
}

type Stored = boolean | number | string | null;

/**
 * The key-value preferences as opened at start-up. The device options are read during a screen's
 * build, so their keys are loaded here once and read synchronously afterwards; writes go through
 * to storage and update what was loaded.
 */
export class PreferenciasAbiertas {
  private constructor(
    private readonly preferences: Preferences,
    private readonly values: Map<string, Stored>,
  ) {}

  static async open(preferences: Preferences): Promise<PreferenciasAbiertas> {
    // The keys are independent; reading them side by side keeps the start-up short on Android,
    // where every read crosses to the native side.
    const keys = Object.values(PreferenciaKeys);
    const read = await Promise.all(keys.map(async (key) => [key, await readAny(preferences, key)] as const));
    return new PreferenciasAbiertas(preferences, new Map<string, Stored>(read));
  }

  /** The bool at `key`, `null` when missing; another type is a `PreferenciaTypeError`. */
  readBool(key: string): boolean | null {
    const value = this.values.get(key) ?? null;
    if (value === null || typeof value === "boolean") return value;
    throw new PreferenciaTypeError(key, "bool");
  }

  /** The int at `key`, `null` when missing; another type is a `PreferenciaTypeError`. */
  readInt(key: string): number | null {
    const value = this.values.get(key) ?? null;
    if (value === null || (typeof value === "number" && Number.isInteger(value))) return value;
    throw new PreferenciaTypeError(key, "int");
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.preferences.setBool(key, value);
    this.values.set(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.preferences.setInt(key, value);
    this.values.set(key, value);
  }
}

async function readAny(preferences: Preferences, key: string): Promise<Stored> {
  return (
    (await preferences.getBool(key)) ?? (await preferences.getInt(key)) ?? (await preferences.getString(key))
  );
}

/**
 * The device options for the whole process: read from the preferences on first use, cached, and
 * written back only by `saveConfiguracionDispositivo`.
 */
export class PreferenciasProvider {
  private configuracion: ConfiguracionDispositivo | null = null;

  constructor(private readonly holder: () => PreferenciasAbiertas | null = () => preferenciasHolder) {}

  private preferencias(): PreferenciasAbiertas {
    const opened = this.holder();
    if (opened === null) throw new Error("Preferences read before initPreferencias");
    return opened;
  }

  /** The shared record (not a copy); read from the preferences on the first call. */
  getConfiguracionDispositivo(): ConfiguracionDispositivo {
    if (this.configuracion === null) {
      const tipo = this.readTipoImpresora() ?? 0;
      this.configuracion = new ConfiguracionDispositivo(
        this.readBoolPreferencia(PreferenciaKeys.camaraEmbebida) ?? false,
        this.readBoolPreferencia(PreferenciaKeys.escanerEmbebido) ?? false,
        this.readBoolPreferencia(PreferenciaKeys.gpsNativo) ?? false,
        // A kind this app cannot have stored falls back to the terminal's own printer.
        TipoImpresora.fromIndex(tipo) === undefined ? 0 : tipo,
      );
    }
    return this.configuracion;
  }

  getTipoImpresora(): TipoImpresora {
    return this.tipoImpresoraFromInt(this.getConfiguracionDispositivo().tipoImpresora);
  }

  /** The same as `getTipoImpresora`; the printer selection passed by the printer code is not consulted. */
  getTipoImpresoraActual(_printerProvider?: unknown): TipoImpresora {
    return this.getTipoImpresora();
  }

  /** The printer kind of index `n`; an index outside the kinds gives `posEmbebida`. */
  tipoImpresoraFromInt(n: number): TipoImpresora {
    devLog(`------------>>>>>>TipoImpresora: ${n}`);
    return TipoImpresora.fromIndex(n) ?? TipoImpresora.posEmbebida;
  }

  /** True for the two Bluetooth kinds. */
  isImpresoraBluetooth(): boolean {
    const tipo = this.getTipoImpresora();
    return tipo === TipoImpresora.bluetooth || tipo === TipoImpresora.posBluetooth;
  }

  /** Writes the cached record back, each key after the previous one; nothing when never read. */
  async saveConfiguracionDispositivo(): Promise<void> {
    if (this.configuracion !== null) await this.writeConfiguracionDispositivo(this.configuracion);
  }

  private async writeConfiguracionDispositivo(c: ConfiguracionDispositivo): Promise<void> {
    const p = this.preferencias();
    await p.setBool(PreferenciaKeys.camaraEmbebida, c.camaraEmbebida);
    await p.setBool(PreferenciaKeys.escanerEmbebido, c.escanerEmbebido);
    await p.setBool(PreferenciaKeys.gpsNativo, c.gpsNativo);
    await p.setInt(PreferenciaKeys.tipoImpresora, c.tipoImpresora);
  }

  readBoolPreferencia(key: string): boolean | null {
    return this.preferencias().readBool(key);
  }

  readTipoImpresora(): number | null {
    return this.preferencias().readInt(PreferenciaKeys.tipoImpresora);
  }
}

let preferenciasHolder: PreferenciasAbiertas | null = null;
let instance: PreferenciasProvider | null = null;

/** Opens the preferences once at start-up and keeps them for the process. */
export async function initPreferencias(preferences: Preferences): Promise<void> {
  preferenciasHolder = await PreferenciasAbiertas.open(preferences);
}

/** The process's single `PreferenciasProvider`. */
export function preferenciasProvider(): PreferenciasProvider {
  if (instance === null) instance = new PreferenciasProvider();
  return instance;
}
