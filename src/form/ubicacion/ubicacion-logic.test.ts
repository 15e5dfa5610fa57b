import { describe, expect, it } from "vitest";
import { Multa } from "../../domain/multa";
import { RecordReadError } from "../../domain/read";
import { FakeClock } from "../../platform/clock/fake";
import type { Geocoder, Placemark } from "../../platform/geocoder/contract";
import { GeocoderUnavailableError } from "../../platform/geocoder/contract";
import { Level, type LogRecord, rootLogger } from "../../platform/logging/logger";
import {
  type GeoPosition,
  type LocationPermission,
  PositioningUnavailableError,
  PositionTimeoutError,
} from "../../platform/positioning/contract";
import { fixAt, MemoryPositioning } from "../../platform/positioning/memory";
import { TerminalPlatformError } from "../../platform/terminal/contract";
import { MemoryTerminal } from "../../platform/terminal/memory";
import { getNativeGpsCoordinates, NATIVE_LOCATION_FAILED } from "../../printing/terminal/terminal-channels";
import type { DireccionGeocodificada } from "../../sync/reverse-geocoding";
import {
  applyReverseGeocoding,
  type FuentesDireccion,
  getPosicionActual,
  MENSAJE_SIN_UBICACION,
  TEXTOS_POSICION,
  UbicacionController,
} from "./ubicacion-logic";

/**
 * The third argument is the time of the fix. `AQUI` and `ANTES` differ in both coordinates, which
 * matters because the controller recognises a stale address by comparing the fine's latitude and
 * longitude with those of the look-up.
 */
const AQUI = fixAt(-31.4136, -64.1811, 1000);
const ANTES = fixAt(-31.5, -64.3, 500);

/**
 * A fine without an id, so not stored yet; with an id the controller would ignore the button.
 */
function nuevaMulta(): Multa {
  return new Multa({ Multa_Articulos: [], Fotos: [] });
}

/**
 * What a case changes from the good path: a field left out means service on, permission granted,
 * no failure and no last position. `respuesta` has an effect only together with `permiso:
 * "denied"`, since permission is requested in no other state.
 */
interface Caso {
  readonly servicio?: boolean;
  readonly permiso?: LocationPermission;
  readonly respuesta?: LocationPermission;
  readonly falla?: Error;
  readonly ultima?: GeoPosition | null;
}

/**
 * Builds the sources for `getPosicionActual` and keeps `positioning` typed as the in-memory class,
 * so a test can alter it afterwards and read its request counters.
 */
function fuentes(caso: Caso, terminal = new MemoryTerminal(), gpsNativo = false) {
  const positioning = new MemoryPositioning(AQUI);
  positioning.serviceEnabled = caso.servicio ?? true;
  positioning.permission = caso.permiso ?? "granted";
  positioning.requestAnswer = caso.respuesta ?? "granted";
  if (caso.falla !== undefined) positioning.failNext(caso.falla);
  // The missing value has to become null: `getPosicionActual` tests the last position against null
  // alone, and undefined would be returned as if it were a position.
  positioning.lastKnown = caso.ultima ?? null;
  // The terminal's positions take their time from this clock, hence the 5000 in the expected fixes
  // further down.
  const clock = new FakeClock(5000);
  return {
    positioning,
    gpsNativo,
    gpsTerminal: (multa: Multa) => getNativeGpsCoordinates(multa, terminal, clock),
  };
}

describe("getPosicionActual", () => {
  // Columns: name, set-up, expected outcome and number of permission requests. A string outcome is
  // the message of the error, an object is the position. "Denied for good" expects 0 requests
  // because only "denied" leads to a request, while "for good on the request" expects 1 because
  // the answer is tested again after asking.
  it.each<[string, Caso, GeoPosition | string, number]>([
    ["the location service off", { servicio: false }, TEXTOS_POSICION.servicioApagado, 0],
    ["permission given", {}, AQUI, 0],
    ["permission denied, then given on the one request", { permiso: "denied" }, AQUI, 1],
    [
      "permission denied twice",
      { permiso: "denied", respuesta: "denied" },
      TEXTOS_POSICION.permisoDenegado,
      1,
    ],
    ["permission denied for good", { permiso: "deniedForever" }, TEXTOS_POSICION.permisoDenegadoSiempre, 0],
    [
      "permission denied, then for good on the request",
      { permiso: "denied", respuesta: "deniedForever" },
      TEXTOS_POSICION.permisoDenegadoSiempre,
      1,
    ],
    [
      "the time limit, with a last position",
      { falla: new PositionTimeoutError(10_000), ultima: ANTES },
      ANTES,
      0,
    ],
    [
      "the time limit, without a last position",
      { falla: new PositionTimeoutError(10_000) },
      TEXTOS_POSICION.sinPosicion,
      0,
    ],
    [
      "another failure of the position service",
      { falla: new PositioningUnavailableError() },
      TEXTOS_POSICION.sinPosicion,
      0,
    ],
  ])("with %s", async (_case, caso, expected, requests) => {
    const f = fuentes(caso);
    // Turning a rejection into its message lets one comparison serve both the cases that succeed
    // and those that fail.
    const result = await getPosicionActual(nuevaMulta(), f).catch((error: Error) => error.message);
    expect(result).toEqual(expected);
    expect(f.positioning.permissionRequests).toBe(requests);
  });

  it("asks for the best accuracy within 10 seconds", async () => {
    const f = fuentes({});
    await getPosicionActual(nuevaMulta(), f);
    // Comparing the whole list also shows that the position was asked for once, without a second
    // try.
    expect(f.positioning.currentRequests).toEqual([{ accuracy: "high", timeLimitMs: 10_000 }]);
  });

  // Columns: name, the terminal's answer, the expected position or the word "latitude" for an
  // error that mentions it, and the street, number and `direccionGpsNativo` left in the fine. In
  // the last row the call fails for want of a latitude, yet "Mitre" and the flag are in the fine:
  // the place is written even when the coordinates then turn out unusable.
  it.each<
    [string, Record<string, unknown>, string | GeoPosition, [string | undefined, string | undefined, boolean]]
  >([
    [
      "a street",
      { street: "Mitre", streetNumber: "10", latitude: -31.4, longitude: -64.2 },
      fixAt(-31.4, -64.2, 5000),
      ["Mitre", "10", true],
    ],
    ["no street", { latitude: -31.4, longitude: -64.2 }, fixAt(-31.4, -64.2, 5000), ["", "", true]],
    ["no latitude", { street: "Mitre", longitude: -64.2 }, "latitude", ["Mitre", "", true]],
  ])("on the terminal's GPS, an answer with %s", async (_case, answer, expected, place) => {
    const terminal = new MemoryTerminal();
    terminal.gpsAnswer = answer;
    const multa = nuevaMulta();
    const f = fuentes({}, terminal, true);
    // Shortens the expected error to one word, so the table does not depend on its full wording;
    // an error about anything else keeps its text and fails the comparison.
    const result = await getPosicionActual(multa, f).catch((error: Error) =>
      error.message.includes("latitude") ? "latitude" : error.message,
    );
    // The terminal's position is expected with accuracy 0, so that field of `fixAt` is overridden.
    expect(result).toEqual(typeof expected === "string" ? expected : { ...expected, accuracy: 0 });
    expect([multa.lugarCalle, multa.lugarAltura, multa.direccionGpsNativo]).toEqual(place);
    // With the device option on, the platform's position is not requested at all.
    expect(f.positioning.currentRequests).toEqual([]);
  });

  it("the terminal's failure is this one's", async () => {
    const terminal = new MemoryTerminal().failNext(
      "gpsCoordinates",
      new TerminalPlatformError("gpsCoordinates", "x"),
    );
    // The terminal branch returns outside the try block, so its error reaches the caller without
    // being replaced by a `PosicionError` and without a fall back to the last known position.
    await expect(getPosicionActual(nuevaMulta(), fuentes({}, terminal, true))).rejects.toThrow(
      NATIVE_LOCATION_FAILED,
    );
  });
});

/** A geocoder and an outside service whose answers the test gives, one look-up at a time. */
class Direcciones implements FuentesDireccion {
  readonly geocoder: Geocoder;
  /**
   * Positions sent to the outside service only; look-ups at the geocoder are not recorded here.
   */
  readonly pedidas: GeoPosition[] = [];
  /**
   * One entry for each look-up still out, oldest first. Calling an entry ends that look-up: an
   * `Error` rejects it, anything else resolves it.
   */
  private readonly geocoderAnswers: Array<(answer: readonly Placemark[] | Error) => void> = [];
  private readonly serviceAnswers: Array<(answer: DireccionGeocodificada | undefined | Error) => void> = [];

  constructor() {
    this.geocoder = {
      placemarksFrom: () =>
        new Promise((resolve, reject) =>
          this.geocoderAnswers.push((a) => (a instanceof Error ? reject(a) : resolve(a))),
        ),
    };
  }

  /**
   * An arrow property rather than a method, because the controller's set-up passes it on detached
   * from its object and `this` must still be the instance.
   */
  readonly getAddressFrom = (position: GeoPosition) => {
    this.pedidas.push(position);
    return new Promise<DireccionGeocodificada | undefined>((resolve, reject) =>
      this.serviceAnswers.push((a) => (a instanceof Error ? reject(a) : resolve(a))),
    );
  };

  /** Answers the oldest pending geocoder look-up (the newest with `newest`). */
  async geocoderAnswers_(answer: readonly Placemark[] | Error, newest = false): Promise<void> {
    // The first wait lets the code under test reach its look-up and queue it; answering earlier
    // would find the queue empty and the `?.` would drop the answer silently. The second wait lets
    // the code go on to its writes before the test looks at the fine.
    await settle();
    (newest ? this.geocoderAnswers.pop() : this.geocoderAnswers.shift())?.(answer);
    await settle();
  }

  /**
   * Answers the oldest look-up at the outside service. It has to follow the geocoder's answer,
   * since the service is asked only after the geocoder gave nothing or failed.
   */
  async serviceAnswers_(answer: DireccionGeocodificada | undefined | Error): Promise<void> {
    await settle();
    this.serviceAnswers.shift()?.(answer);
    await settle();
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, so chains of awaits with
 * nothing left to wait for are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Starts with known texts, so that a test can tell "emptied" (two empty strings) from "left as it
 * was" ("Escrita", "1").
 */
function multaEscrita(): Multa {
  const multa = nuevaMulta();
  multa.lugarCalle = "Escrita";
  multa.lugarAltura = "1";
  return multa;
}

describe("applyReverseGeocoding", () => {
  // A step whose position stays the newest. The counter sits in an object so that the test sees
  // its current value and not a copy taken at the start.
  const paso = () => {
    const redraws = { count: 0 };
    return { paso: { vigente: () => true, redibujar: () => redraws.count++ }, redraws };
  };

  it("takes the first placemark and leaves the outside service alone", async () => {
    const d = new Direcciones();
    const multa = multaEscrita();
    const { paso: p, redraws } = paso();
    // Not awaited yet: the promise cannot end before the test has answered the geocoder on the
    // next line.
    const run = applyReverseGeocoding(p, AQUI, multa, d);
    await d.geocoderAnswers_([
      { thoroughfare: "Belgrano", subThoroughfare: "455" },
      { thoroughfare: "Otra" },
    ]);
    await run;
    expect([multa.lugarCalle, multa.lugarAltura, redraws.count, d.pedidas.length]).toEqual([
      "Belgrano",
      "455",
      1,
      0,
    ]);
  });

  // Columns: name, the geocoder's answer, the service's answers in order, and the street and
  // number expected over "Escrita" and "1". The two cases without any address differ on purpose:
  // after an empty geocoder answer the texts become "" and "", after a failed geocoder they stay.
  // An address without a number also clears the old "1".
  it.each<
    [
      string,
      readonly Placemark[] | Error,
      Array<DireccionGeocodificada | undefined | Error>,
      [string, string],
    ]
  >([
    ["no placemark, the service's address", [], [{ calle: "Mitre", altura: undefined }], ["Mitre", ""]],
    ["no placemark, the service answers none", [], [undefined], ["", ""]],
    [
      "no geocoder, the service's address",
      new GeocoderUnavailableError(),
      [{ calle: "Mitre", altura: "9" }],
      ["Mitre", "9"],
    ],
    [
      "a failed geocoder, the service answers none",
      new Error("geocoder down"),
      [undefined],
      ["Escrita", "1"],
    ],
  ])("with %s", async (_case, placemarks, service, place) => {
    const d = new Direcciones();
    const multa = multaEscrita();
    // Set beforehand so that the last check can show the look-up leaves the coordinates alone,
    // even when it empties the texts.
    multa.Multa_Lugar_Lat = AQUI.latitude;
    const run = applyReverseGeocoding(paso().paso, AQUI, multa, d);
    await d.geocoderAnswers_(placemarks);
    for (const answer of service) await d.serviceAnswers_(answer);
    await run;
    expect([multa.lugarCalle, multa.lugarAltura]).toEqual(place);
    expect(multa.Multa_Lugar_Lat).toBe(AQUI.latitude);
  });

  it("an answer of the wrong shape on the way back rejects and leaves the texts", async () => {
    const d = new Direcciones();
    const multa = multaEscrita();
    // The handler is attached at once, because the rejection happens while the test is still
    // waiting inside `serviceAnswers_`, and without a handler it would count as unhandled.
    const run = applyReverseGeocoding(paso().paso, AQUI, multa, d).catch((error: unknown) => error);
    await d.geocoderAnswers_(new Error("down"));
    await d.serviceAnswers_(new RecordReadError("reverse", "address", "a map", "nothing"));
    expect(await run).toBeInstanceOf(RecordReadError);
    expect([multa.lugarCalle, multa.lugarAltura]).toEqual(["Escrita", "1"]);
  });
});

describe("UbicacionController", () => {
  // Builds a controller with everything it reports to. `multa` and `d` can be passed in, so that
  // two controllers can share one fine and one set of pending look-ups, as two displays of the
  // same step do.
  function controller(
    caso: Caso = {},
    gpsNativo = false,
    terminal = new MemoryTerminal(),
    multa = nuevaMulta(),
    d = new Direcciones(),
  ) {
    const mensajes: string[] = [];
    const avisos = { count: 0 };
    const f = fuentes(caso, terminal, gpsNativo);
    const c = new UbicacionController(() => multa, {
      geocoder: d.geocoder,
      getAddressFrom: d.getAddressFrom,
      // Each press gets the same object, so changing `f.positioning.current` between presses moves
      // the device.
      posicion: () => f,
      mostrarMensaje: (t) => mensajes.push(t),
      avisarCambio: () => avisos.count++,
    });
    const busy: boolean[] = [];
    // Adds one entry for each redraw, so the list gives both the number of redraws and the busy
    // flag at each.
    c.subscribe(() => busy.push(c.getSnapshot().busy));
    return { multa, d, mensajes, c, busy, f, avisos };
  }

  it("stores the coordinates in one redraw, then the street arrives in a second", async () => {
    const { multa, d, c, busy } = controller();
    await c.obtenerUbicacion();
    expect([multa.Multa_Lugar_Lat, multa.Multa_Lugar_Lng]).toEqual([AQUI.latitude, AQUI.longitude]);
    // The press ends without waiting for the address, which is still unanswered here. The
    // `finally` block adds no third entry because busy was already cleared when the coordinates
    // were stored.
    expect(busy).toEqual([true, false]);
    await d.geocoderAnswers_([{ thoroughfare: "San Martín", subThoroughfare: "780" }]);
    expect([multa.lugarCalle, multa.lugarAltura]).toEqual(["San Martín", "780"]);
    expect(busy).toEqual([true, false, false]);
  });

  it("overwrites what was typed meanwhile, but an older position's late address never a newer one's", async () => {
    const { multa, d, c, f } = controller();
    await c.obtenerUbicacion();
    multa.lugarCalle = "Tipeada";
    f.positioning.current = ANTES;
    await c.obtenerUbicacion();
    // The second position's look-up answers first, then the first position's, late.
    await d.geocoderAnswers_([{ thoroughfare: "Nueva", subThoroughfare: "2" }], true);
    expect([multa.lugarCalle, multa.lugarAltura]).toEqual(["Nueva", "2"]);
    await d.geocoderAnswers_([{ thoroughfare: "Vieja", subThoroughfare: "1" }]);
    // The late answer belongs to `AQUI`, while the fine now holds the coordinates of `ANTES`, so
    // `vigente` is false and nothing is written.
    expect([multa.lugarCalle, multa.lugarAltura]).toEqual(["Nueva", "2"]);
    expect([multa.Multa_Lugar_Lat, multa.Multa_Lugar_Lng]).toEqual([ANTES.latitude, ANTES.longitude]);
  });

  it("a step shown again is told of the address that arrives after it was left, and a newer position there wins", async () => {
    // The first display's look-up is still out when the step is left and shown again.
    const d = new Direcciones();
    const first = controller({}, false, new MemoryTerminal(), nuevaMulta(), d);
    await first.c.obtenerUbicacion();
    // A second controller on the same fine stands for the step shown again. It has no knowledge of
    // the first one's look-up; the coordinates in the shared fine are what tells them apart.
    const again = controller({}, false, new MemoryTerminal(), first.multa, d);
    again.f.positioning.current = ANTES;
    await again.c.obtenerUbicacion();
    await d.geocoderAnswers_([{ thoroughfare: "Nueva", subThoroughfare: "2" }], true);
    expect([first.multa.lugarCalle, again.avisos.count]).toEqual(["Nueva", 1]);
    await d.geocoderAnswers_([{ thoroughfare: "Vieja", subThoroughfare: "1" }]);
    expect([first.multa.lugarCalle, first.multa.lugarAltura]).toEqual(["Nueva", "2"]);
    // The first display's answer was stale, and a stale answer returns before the redraw that
    // would also send the notice.
    expect(first.avisos.count).toBe(0);
  });

  it("a failure shows the snack bar, clears busy and leaves the coordinates", async () => {
    const { multa, c, mensajes, busy } = controller({ permiso: "deniedForever" });
    // Stands for a coordinate from an earlier press, which a failed one must not clear.
    multa.Multa_Lugar_Lat = 1;
    await c.obtenerUbicacion();
    expect(mensajes).toEqual([MENSAJE_SIN_UBICACION]);
    expect(busy).toEqual([true, false]);
    expect(multa.Multa_Lugar_Lat).toBe(1);
  });

  it("a failure after the step left shows nothing", async () => {
    const { c, mensajes } = controller({ servicio: false });
    // The position still fails, but the message is tied to the step being on screen.
    c.setMostrado(false);
    await c.obtenerUbicacion();
    expect(mensajes).toEqual([]);
  });

  it("the terminal's street is kept: no look-up now nor for later positions of this fine", async () => {
    const terminal = new MemoryTerminal();
    // A null street still counts as the terminal's answer: the text becomes "" and the flag is
    // set, and that flag is what keeps the controller from starting a look-up.
    terminal.gpsAnswer = { street: null, latitude: 1, longitude: 2 };
    const { multa, d, c } = controller({}, true, terminal);
    await c.obtenerUbicacion();
    await c.obtenerUbicacion();
    await settle();
    expect([multa.lugarCalle, multa.direccionGpsNativo, multa.Multa_Lugar_Lat]).toEqual(["", true, 1]);
    expect(d.pedidas).toEqual([]);
  });

  it("an address answer of the wrong shape is logged, never left unhandled", async () => {
    const records: LogRecord[] = [];
    // The root logger is shared by the whole process, so its level and the listener are put back
    // in `finally`, even when an expectation fails.
    rootLogger.level = Level.ALL;
    const stop = rootLogger.onRecord((r) => records.push(r));
    try {
      const { multa, d, c } = controller();
      multa.lugarCalle = "Escrita";
      await c.obtenerUbicacion();
      // Two answers are needed: the geocoder's failure sends the look-up to the outside service,
      // and the bad answer there rejects with no further fallback.
      await d.geocoderAnswers_(new Error("down"));
      await d.serviceAnswers_(new RecordReadError("reverse", "address", "a map", "nothing"));
      expect(records.filter((r) => r.level === Level.SEVERE).map((r) => r.message)).toEqual([
        expect.stringContaining("applyReverseGeocoding"),
      ]);
      expect(multa.lugarCalle).toBe("Escrita");
    } finally {
      stop();
      rootLogger.level = Level.INFO;
    }
  });

  // `confirmar` stores the fine, as the summary's confirmation does, while the answer is out.
  it.each<[string, boolean, (c: ReturnType<typeof controller>, confirmar: () => void) => Promise<void>]>([
    [
      "the position",
      false,
      async ({ c, f }, confirmar) => {
        // The hold is set before the press, and `held` resolves once the position has been
        // requested. So `confirmar` runs exactly between the request and its answer.
        const held = f.positioning.holdNextCurrent();
        const run = c.obtenerUbicacion();
        const request = await held;
        confirmar();
        request.resolve(AQUI);
        await run;
      },
    ],
    [
      "the address of the position",
      false,
      async ({ c, d }, confirmar) => {
        // The coordinates are stored before the confirmation here and belong to the confirmed
        // fine; only the street and number come too late.
        await c.obtenerUbicacion();
        confirmar();
        await d.geocoderAnswers_([{ thoroughfare: "Belgrano", subThoroughfare: "455" }]);
      },
    ],
    [
      "the terminal's position",
      true,
      async ({ c }, confirmar) => {
        // The press has run only up to its first await, the location service check, so the fine is
        // stored before the terminal is asked.
        const run = c.obtenerUbicacion();
        confirmar();
        await run;
      },
    ],
  ])("%s that comes once the fine was stored leaves its place as confirmed", async (_case, nativo, tomar) => {
    const terminal = new MemoryTerminal();
    terminal.gpsAnswer = { street: "Belgrano", streetNumber: "455", latitude: 1, longitude: 2 };
    const c = controller({}, nativo, terminal, multaEscrita());
    let confirmada: unknown;
    await tomar(c, () => {
      // Having an id is what makes a fine stored for the controller. The copy is taken after the
      // id is set, so any later difference comes from the late answer.
      c.multa.id = 4;
      confirmada = c.multa.toMap();
    });
    expect(c.multa.toMap()).toEqual(confirmada);
    // Busy is cleared even though the press returns early without storing, because `finally` does
    // it.
    expect([c.multa.direccionGpsNativo, c.c.getSnapshot().busy]).toEqual([false, false]);
  });

  it("ignores the button once the fine is stored", async () => {
    const { multa, c, busy } = controller();
    multa.id = 4;
    await c.obtenerUbicacion();
    // No redraw at all: the id is tested before busy is set.
    expect([busy, multa.Multa_Lugar_Lat]).toEqual([[], undefined]);
  });
});
