/*
 * Runs `getAddressFrom` with real HTTP requests against a demo server that is started once for all
 * the tests. Through `server.control` a test makes the next answer fail or reads the requests that
 * arrived, while the log records are gathered in `records`. Server and `rootLogger` are shared, so
 * after each test the log subscription, the level and the server's control are put back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DemoServer, startDemoServer } from "../../demo-server/server";
import { RecordReadError } from "../domain/read";
import { FetchHttpClient } from "../platform/http/fetch";
import { Level, type LogRecord, rootLogger } from "../platform/logging/logger";
import { buildSettings } from "../storage/build-settings";
import { HttpProvider } from "./http-provider";

const KEY = buildSettings.reverseGeocodingApiKey;
let server: DemoServer;
let records: LogRecord[] = [];
let stopLog = () => {};

beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => {
  records = [];
  // Opened fully so that the search for the key also covers records below INFO.
  rootLogger.level = Level.ALL;
  stopLog = rootLogger.onRecord((r) => records.push(r));
});
afterEach(() => {
  stopLog();
  rootLogger.level = Level.INFO;
  server.control.reset();
});

/**
 * A function, because `server` is assigned in `beforeAll`, after this line has run.
 */
const provider = (apiKey = KEY) =>
  new HttpProvider({ http: new FetchHttpClient(), reverseGeocoding: { baseUrl: server.url, apiKey } });

// Close to "San Martín 780" of the stand-in's street table, and far from every street.
const CENTRO = { latitude: -31.4136, longitude: -64.1811 };
const LEJOS = { latitude: -34.6, longitude: -58.38 };

describe("getAddressFrom", () => {
  it("asks with the coordinates as written and reads road and house number", async () => {
    expect(await provider().getAddressFrom(CENTRO)).toEqual({ calle: "San Martín", altura: "780" });
    const [request] = server.control.requestsTo("reverse");
    expect(request?.query).toEqual([
      ["lat", "-31.4136"],
      ["lon", "-64.1811"],
      ["api_key", KEY],
    ]);
    expect(request?.headers.accept).toBe("application/json");
  });

  it("an address without street is an address of empty parts", async () => {
    // Still an object, unlike the plain `undefined` a failed request gives: the caller can tell
    // "no street here" from "no answer".
    expect(await provider().getAddressFrom(LEJOS)).toEqual({ calle: undefined, altura: undefined });
  });

  // These failures resolve to `undefined` instead of rejecting. The body that is not JSON gets
  // there as the `MalformedJsonError` of `parseReverseGeocoding`.
  it.each([
    ["a wrong key", "x".repeat(31), undefined],
    ["a server error", KEY, { status: 500 }],
    ["a body that is not JSON", KEY, { malformed: true }],
    ["a cut connection", KEY, { disconnect: true }],
  ])("gives no address for %s", async (_case, key, fault) => {
    if (fault !== undefined) server.control.inject("reverse", fault);
    expect(await provider(key).getAddressFrom(CENTRO)).toBeUndefined();
  });

  it("an answer without an address object ends the look-up", async () => {
    // Status 200 with valid JSON passes both the status and the syntax; only the missing "address"
    // fails, and that error reaches the caller.
    server.control.inject("reverse", { body: '{"error":"Unable to geocode"}', status: 200 });
    await expect(provider().getAddressFrom(CENTRO)).rejects.toBeInstanceOf(RecordReadError);
  });

  it("logs its name and the address without the key, never the key", async () => {
    // The fault makes the failure path log as well, so its SEVERE record is searched for the key
    // too.
    server.control.inject("reverse", { malformed: true });
    await provider().getAddressFrom(CENTRO);
    const info = records.filter((r) => r.level === Level.INFO).map((r) => r.message);
    expect(info).toEqual(["getAddressFrom", `${server.url}/reverse`]);
    expect(records.map((r) => r.level.name)).toContain("SEVERE");
    expect(records.some((r) => r.message.includes(KEY))).toBe(false);
  });
});
