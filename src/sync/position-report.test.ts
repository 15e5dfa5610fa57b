/*
 * Drives PositionReport with a hand-moved clock and in-memory positioning, while its posts travel
 * over HTTP to a demo server shared by the whole file. Each test gets a new clock, positioning,
 * report and login state. A tick logs its line while the clock advances, so log lines can be
 * checked at once; the post finishes later, so tests poll for it or await onTrackingTick directly.
 * The first group covers starting, stopping and their overlaps, the second the outcome of single
 * ticks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type DemoServer, startDemoServer } from "../../demo-server/server";
import { Configuracion } from "../domain/configuracion";
import { Inspector } from "../domain/reference";
import { FakeClock } from "../platform/clock/fake";
import { FetchHttpClient } from "../platform/http/fetch";
import { Level, rootLogger, setDevLogSink } from "../platform/logging/logger";
import { PositioningUnavailableError } from "../platform/positioning/contract";
import { fixAt, MemoryPositioning } from "../platform/positioning/memory";
import { buildSettings } from "../storage/build-settings";
import { HttpProvider } from "./http-provider";
import { PositionReport } from "./position-report";
import type { TrackingState } from "./sync-state";

const MINUTE = 60_000;

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});

/**
 * The report takes its period from the argument of startTracking, not from Intervalo_rastreo, so
 * changing the interval here alone moves no tick.
 */
function inspector(Id_Inspector: number, Intervalo_rastreo: number): Inspector {
  return new Inspector({
    Id_Inspector,
    Usuario: `u${Id_Inspector}`,
    Clave: "0".repeat(64),
    Nombre: "N",
    Apellido: "A",
    SectorSeleccionado: 86,
    TipoInfraccion: 1,
    Rastreo: true,
    Intervalo_rastreo,
  });
}

let clock: FakeClock;
let positioning: MemoryPositioning;
let report: PositionReport;
/**
 * The report reads inspectorActual afresh at each tick, so a test switches or ends the login by
 * assigning it on this object.
 */
let state: { getConfiguracionActual: () => Configuracion; inspectorActual: Inspector | undefined };
let devLines: string[];

beforeEach(() => {
  // The server outlives each test; without the reset, positions posted by an earlier test would
  // show up in posted().
  server.control.reset();
  clock = new FakeClock();
  positioning = new MemoryPositioning(fixAt(-34.603722, -58.381592));
  report = new PositionReport({
    positioning,
    clock,
    http: new HttpProvider({ http: new FetchHttpClient() }),
  });
  const configuracion = new Configuracion({
    id: 1,
    token: buildSettings.token,
    apiKey: buildSettings.apiKey,
    linkPortal: "",
    baseUrl: server.url,
  });
  state = { getConfiguracionActual: () => configuracion, inspectorActual: inspector(17, 5) };
  devLines = [];
  setDevLogSink((line) => devLines.push(line));
});

/**
 * Stream updates log to the same sink as "GPS ..." or "Unknown"; the prefix keeps them out of the
 * tick count.
 */
const ticks = () => devLines.filter((line) => line.startsWith("ID: "));
const posted = () =>
  server.control.posiciones.map(({ Id_Inspector, latitud, longitud }) => ({
    Id_Inspector,
    latitud,
    longitud,
  }));

describe("the position report", () => {
  it("posts the last position one period after the start, then every period", async () => {
    await report.startTracking(5, state as TrackingState);
    expect(report.running).toBe(true);
    expect(positioning.activeStreams()).toEqual([
      {
        accuracy: "medium",
        distanceFilterM: 0,
        intervalMs: 5 * MINUTE,
        notification: {
          title: "Multas",
          text: "Servicio de localizacion",
          channelName: "Background Location",
          icon: { name: "ic_launcher", kind: "mipmap" },
        },
      },
    ]);

    // The period is 5 × 60,000 = 300,000 ms. At 299,999 ms nothing may have fired, and one more
    // millisecond brings the first tick.
    clock.advance(5 * MINUTE - 1);
    expect(ticks()).toEqual([]);
    clock.advance(1);
    expect(ticks()).toEqual(["ID: 17 LAT:-34.603722 LONG:-58.381592"]);
    // The tick has only begun its request when advance returns, so the server's record has to be
    // polled.
    await expect.poll(posted).toEqual([{ Id_Inspector: 17, latitud: "-34.603722", longitud: "-58.381592" }]);
    const request = server.control.requestsTo("Post_Rastreo_Inspectores")[0]!;
    expect(request.query).toEqual([]);
    expect(request.headers["content-type"]).toBe("application/json");
    // Comparing the raw text pins what a parsed comparison would miss: the key order. The id is a
    // number, the coordinates are strings.
    expect(request.body).toBe('{"Id_Inspector":17,"latitud":"-34.603722","longitud":"-58.381592"}');

    // A stream update only replaces the last known position; it is posted at the next tick, not
    // when it arrives.
    positioning.emit(fixAt(-34.61, -58.4));
    expect(devLines).toContain("GPS LAT:[-34.61], LONG:[-58.4]");
    clock.advance(5 * MINUTE);
    await expect.poll(() => posted().length).toBe(2);
    expect(posted()[1]).toEqual({ Id_Inspector: 17, latitud: "-34.61", longitud: "-58.4" });
  });

  // While the first start is held, startingGeneration equals generation, so the second call
  // returns at once. After that the running timer turns the ten later calls away, and their
  // interval of 2 has no effect: the tick still comes at 5 minutes.
  it("starts once however often it is asked, also while the first start waits for the position", async () => {
    const hold = positioning.holdNextCurrent();
    const first = report.startTracking(5, state);
    await report.startTracking(5, state);
    (await hold).resolve(fixAt(1, 2));
    await first;
    for (let i = 0; i < 10; i++) await report.startTracking(2, state);
    expect(positioning.currentRequests.length).toBe(1);
    expect(positioning.streamsStarted).toBe(1);
    expect(clock.pendingTimers()).toBe(1);
    clock.advance(5 * MINUTE);
    // doubleText gives whole numbers a decimal, so 1 is logged and posted as "1.0".
    expect(ticks()).toEqual(["ID: 17 LAT:1.0 LONG:2.0"]);
    await expect.poll(posted).toEqual([{ Id_Inspector: 17, latitud: "1.0", longitud: "2.0" }]);
  });

  it("stops at logout: no tick follows, and the next login starts a report with its own interval", async () => {
    await report.startTracking(5, state);
    report.detenerRastreo();
    expect(report.running).toBe(false);
    expect(positioning.activeStreams()).toEqual([]);
    expect(clock.pendingTimers()).toBe(0);
    // An hour would have held twelve ticks of the stopped 5-minute report.
    clock.advance(60 * MINUTE);
    expect(ticks()).toEqual([]);

    state.inspectorActual = inspector(20, 1);
    await report.startTracking(1, state);
    clock.advance(MINUTE);
    expect(ticks()).toEqual(["ID: 20 LAT:-34.603722 LONG:-58.381592"]);
    await expect.poll(() => posted().map((p) => p.Id_Inspector)).toEqual([20]);
  });

  // The stop raises the generation from 0 to 1 during the wait. The resumed start still holds 0,
  // sees the difference and returns before it creates a timer or a stream.
  it("a logout while the start waits for the position cancels that start", async () => {
    const hold = positioning.holdNextCurrent();
    const start = report.startTracking(5, state);
    report.detenerRastreo();
    (await hold).resolve(fixAt(1, 2));
    await start;
    expect(report.running).toBe(false);
    expect(positioning.streamsStarted).toBe(0);
    expect(clock.pendingTimers()).toBe(0);
  });

  // The stop moves the generation on, so the new login's start is not mistaken for the one still
  // waiting. When the old position finally arrives, its start gives up without touching the last
  // position: the tick shows the new start's coordinates, not 1 and 2.
  it("a new login while the old login's start still waits for the position gets its own report", async () => {
    const oldHold = positioning.holdNextCurrent();
    const oldStart = report.startTracking(5, state);
    const oldRequest = await oldHold;
    report.detenerRastreo();
    state.inspectorActual = inspector(20, 1);
    await report.startTracking(1, state);
    oldRequest.resolve(fixAt(1, 2));
    await oldStart;
    expect(report.running).toBe(true);
    expect(positioning.activeStreams().map((s) => s.intervalMs)).toEqual([MINUTE]);
    expect(clock.pendingTimers()).toBe(1);
    clock.advance(MINUTE);
    expect(ticks()).toEqual(["ID: 20 LAT:-34.603722 LONG:-58.381592"]);
    await expect.poll(() => posted().map((p) => p.Id_Inspector)).toEqual([20]);
  });

  // The interval is checked before positioning is asked, hence no request for a position either.
  it("an interval of 0 minutes starts no report: it never posts without a pause", async () => {
    await report.startTracking(0, state);
    expect(report.running).toBe(false);
    expect(clock.pendingTimers()).toBe(0);
    expect(positioning.currentRequests).toEqual([]);
  });

  // The failed start must clear startingGeneration on its way out. The generation has not changed,
  // so a leftover value would make the later start return as if one were under way.
  it("a positioning failure reaches the caller and the report does not start; a later start can", async () => {
    positioning.failNext(new PositioningUnavailableError());
    await expect(report.startTracking(5, state)).rejects.toBeInstanceOf(PositioningUnavailableError);
    expect(report.running).toBe(false);
    await report.startTracking(5, state);
    expect(report.running).toBe(true);
  });

  // The timer is armed before the stream is opened, so a throw from watchPosition must cancel it;
  // otherwise running would stay true and block the retry. Only the first call throws, the next
  // reaches the real method.
  it("a stream that cannot start leaves no timer behind, so a later start can", async () => {
    vi.spyOn(positioning, "watchPosition").mockImplementationOnce(() => {
      throw new PositioningUnavailableError();
    });
    await expect(report.startTracking(5, state)).rejects.toBeInstanceOf(PositioningUnavailableError);
    expect(report.running).toBe(false);
    expect(clock.pendingTimers()).toBe(0);
    await report.startTracking(5, state);
    expect(report.running).toBe(true);
    expect(positioning.activeStreams().length).toBe(1);
  });

  it("an update without a position leaves the last one", async () => {
    await report.startTracking(5, state);
    // The null branch returns before the assignment, so the position taken at the start remains.
    report.onPositionUpdate(null);
    expect(devLines).toContain("Unknown");
    expect(report.ultimaPosicion).toMatchObject({ latitude: -34.603722 });
  });
});

describe("onTrackingTick", () => {
  // The tick itself does not stop here: it logs id -1 and still calls postTrackingPosition, which
  // answers false without sending a request.
  it("with no inspector logged in sends nothing", async () => {
    state.inspectorActual = undefined;
    expect(await report.onTrackingTick(state)).toBe(false);
    expect(ticks()).toEqual(["ID: -1 LAT:0.0 LONG:0.0"]);
    expect(server.control.requests).toEqual([]);
  });

  // The log line falls back to 0 while the post sends empty texts, so the first two cases log
  // alike but post differently. The tiny latitude guards against exponent notation: JavaScript's
  // own text for it is "1e-7".
  it.each([
    ["no position", undefined, "", "", "LAT:0.0 LONG:0.0"],
    ["the position 0, 0", fixAt(0, 0), "0.0", "0.0", "LAT:0.0 LONG:0.0"],
    ["a tiny latitude", fixAt(1e-7, -58), "0.0000001", "-58.0", "LAT:0.0000001 LONG:-58.0"],
  ])("with %s: the coordinates' texts", async (_, position, latitud, longitud, line) => {
    report.ultimaPosicion = position;
    // Awaiting the tick includes its post, so posted() needs no polling here.
    expect(await report.onTrackingTick(state)).toBe(true);
    expect(ticks()).toEqual([`ID: 17 ${line}`]);
    expect(posted()).toEqual([{ Id_Inspector: 17, latitud, longitud }]);
  });

  // The byte 0xff cannot occur in UTF-8. The failure has to surface as a false result, not a
  // rejection, even when the status is 200.
  it.each([
    ["200", 200],
    ["500", 500],
  ])(
    "an answer %s whose body is not UTF-8 is a caught failure: one SEVERE line and false",
    async (_, status) => {
      const severe: string[] = [];
      rootLogger.level = Level.ALL;
      const stop = rootLogger.onRecord((r) => r.level === Level.SEVERE && severe.push(r.message));
      server.control.inject("Post_Rastreo_Inspectores", { status, bodyBytes: [0x7b, 0xff, 0x7d] });
      try {
        expect(await report.onTrackingTick(state)).toBe(false);
      } finally {
        // The listener sits on the shared root logger, so it is removed even when the expectation
        // fails; otherwise it would go on collecting during later tests.
        stop();
      }
      expect(severe).toEqual([expect.stringMatching(/^postTrackingPosition: /)]);
    },
  );

  // The clock is never advanced, so both ticks are the direct calls. The injected failure applies
  // once: the first post is not recorded, the second is, which leaves one position.
  it("a server failure drops that tick's post; the next tick tries again", async () => {
    await report.startTracking(5, state);
    server.control.inject("Post_Rastreo_Inspectores", { status: 500, times: 1 });
    expect(await report.onTrackingTick(state)).toBe(false);
    expect(await report.onTrackingTick(state)).toBe(true);
    expect(posted().length).toBe(1);
  });
});
