/*
 * Checks `FetchHttpClient` against a real HTTP server on the loopback address, and two helpers of
 * the contract against plain tables. `serve` starts the running test's server and keeps it and its
 * responses in shared variables, which `afterEach` empties. Tests of the time limits give the
 * client a `FakeClock` as timer source, so a limit runs out when the test moves the clock, while
 * the network runs in real time. Tests with a server await `arrival` before moving it, so the
 * server holds the whole request by then. One table replaces fetch itself with stubs that stall,
 * and needs no server.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../clock/fake";
import {
  decodeUtf8Strict,
  HttpConnectionError,
  HttpInvalidUrlError,
  HttpTimeoutError,
  logSafeUrl,
  MalformedUtf8Error,
} from "./contract";
import { FetchHttpClient } from "./fetch";

interface Arrived {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}

/**
 * The running test's server, set by `serve` and null again after each test. There is room for one,
 * so a test calls `serve` once.
 */
let server: Server | null = null;
/**
 * Responses handed out by the server, ended or not. Some handlers never end theirs, and closing
 * the server would wait for those connections.
 */
const open = new Set<ServerResponse>();

/**
 * Resolves with the base address once the server listens. Port 0 lets the system pick a free port,
 * so no fixed port can clash.
 */
async function serve(handler: (req: Arrived, res: ServerResponse) => void): Promise<string> {
  server = createServer((req, res) => {
    open.add(res);
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    // The handler runs after the last body byte, so a test that sees a request can check its whole
    // body.
    req.on("end", () =>
      handler({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks) }, res),
    );
  });
  await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

// The stalled responses and their connections go first, because the callback of `close` waits
// until no connection is left. If a test has already closed the server, `close` hands its error to
// `resolve`, which takes it as a plain value, so the teardown still finishes.
afterEach(async () => {
  for (const res of open) res.destroy();
  open.clear();
  if (server) {
    server.closeAllConnections();
    await new Promise((resolve) => server!.close(resolve));
    server = null;
  }
});

/** Resolves once the server has been handed a request. */
function arrival() {
  let signal!: (req: Arrived) => void;
  // The executor runs at once, so `signal` is set before the function returns.
  const arrived = new Promise<Arrived>((resolve) => {
    signal = resolve;
  });
  return { arrived, signal };
}

describe("FetchHttpClient", () => {
  it("sends method, address, headers and body, and resolves with status and body bytes", async () => {
    const { arrived, signal } = arrival();
    const base = await serve((req, res) => {
      signal(req);
      res.writeHead(201, { "X-Extra": "1" });
      // The bytes 0x00 and 0xff would not survive a passage through text, so equality below shows
      // that the body arrives undecoded.
      res.end(Buffer.from([0xc3, 0xb1, 0x00, 0xff]));
    });
    const answer = await new FetchHttpClient().send({
      method: "POST",
      url: `${base}/api/Multa/Post_Multa?api_key=a%26b`,
      headers: [
        ["content-type", "application/json"],
        ["Accept", "application/json"],
      ],
      body: '{"Nro_Multa":"ñ"}',
    });
    const req = await arrived;
    expect(req.method).toBe("POST");
    // The escaped ampersand must reach the server as `%26`; unescaped, it would split the API key
    // in two parameters.
    expect(req.url).toBe("/api/Multa/Post_Multa?api_key=a%26b");
    expect(req.headers["content-type"]).toBe("application/json");
    expect(req.headers.accept).toBe("application/json");
    expect(req.body.toString("utf8")).toBe('{"Nro_Multa":"ñ"}');
    expect(answer.status).toBe(201);
    expect(answer.headers["x-extra"]).toBe("1");
    expect([...answer.body]).toEqual([0xc3, 0xb1, 0x00, 0xff]);
  });

  it("resolves with any status; testing it is the caller's business", async () => {
    const base = await serve((_req, res) => {
      res.writeHead(500);
      res.end("boom");
    });
    const answer = await new FetchHttpClient().send({ method: "GET", url: `${base}/x` });
    expect(answer.status).toBe(500);
    expect(new TextDecoder().decode(answer.body)).toBe("boom");
  });

  it("fails with HttpConnectionError when nothing listens, and the message has no query", async () => {
    const base = await serve(() => {});
    // Closing the server leaves an address on which nothing listens any more, so the connection is
    // refused.
    server!.close();
    await new Promise((r) => setTimeout(r, 10));
    const failure = await new FetchHttpClient()
      .send({ method: "GET", url: `${base}/api?token=1234567890&api_key=secret` })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpConnectionError);
    const text = (failure as Error).message;
    expect(text).toContain(`${base}/api`);
    expect(text).not.toContain("1234567890");
    expect(text).not.toContain("secret");
  });

  // The first and third addresses fail to parse, the third because it is relative. The second
  // parses and is turned down for its scheme.
  it.each([
    ["not an address", "not a url?token=1234567890"],
    ["another scheme", "ftp://host/x?token=1234567890"],
    ["empty base address", "/api/Parametros/Get_Rubros?token=1234567890"],
  ])("fails with HttpInvalidUrlError for %s, without the query in the message", async (_name, url) => {
    const failure = await new FetchHttpClient().send({ method: "GET", url }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpInvalidUrlError);
    expect((failure as Error).message).not.toContain("1234567890");
  });

  it("gives up with the connect limit when no answer head comes", async () => {
    const clock = new FakeClock();
    const { arrived, signal } = arrival();
    const base = await serve((req) => signal(req));
    const client = new FetchHttpClient({ setTimer: (ms, cb) => clock.setTimer(ms, cb) });
    // The `catch` is attached at once and turns the failure into a value, so the rejection is
    // never unhandled while the test waits for other things.
    const sent = client
      .send({ method: "GET", url: `${base}/slow?token=1`, connectTimeoutMs: 15_000 })
      .catch((e: unknown) => e);
    await arrived;
    // The two steps add up to 15,000 ms, the connect limit. A GET has no body, so that limit is
    // armed, and the default total of 60,000 ms is still far off.
    clock.advance(14_999);
    clock.advance(1);
    const failure = await sent;
    expect(failure).toBeInstanceOf(HttpTimeoutError);
    expect((failure as HttpTimeoutError).limit).toBe("connect");
    expect((failure as Error).message).not.toContain("token");
  });

  it("gives up with the total limit when the body stalls after the head", async () => {
    const clock = new FakeClock();
    const { arrived, signal } = arrival();
    const base = await serve((req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.write("[1,");
      // Signalled after the head and the first bytes are written, so the wait that follows is for
      // the client to see them.
      signal(req);
    });
    const client = new FetchHttpClient({ setTimer: (ms, cb) => clock.setTimer(ms, cb) });
    const sent = client
      .send({ method: "GET", url: `${base}/big`, connectTimeoutMs: 100, totalTimeoutMs: 60_000 })
      .catch((e: unknown) => e);
    await arrived;
    // The head has arrived: only the total limit is left.
    await new Promise((r) => setTimeout(r, 20));
    // Two timers were armed at the start; the head cancelled the connect one. Were it still armed,
    // its 100 ms would run out first below and the limit would read "connect".
    expect(clock.pendingTimers()).toBe(1);
    clock.advance(60_000);
    const failure = await sent;
    expect(failure).toBeInstanceOf(HttpTimeoutError);
    expect((failure as HttpTimeoutError).limit).toBe("total");
  });

  it("applies only the total limit to a request with a large body", async () => {
    const clock = new FakeClock();
    const { arrived, signal } = arrival();
    const base = await serve((req) => signal(req));
    const client = new FetchHttpClient({ setTimer: (ms, cb) => clock.setTimer(ms, cb) });
    const sent = client
      .send({
        method: "POST",
        url: `${base}/api/Multa/Post_Multa`,
        body: "x".repeat(200_000),
        connectTimeoutMs: 15_000,
        totalTimeoutMs: 180_000,
      })
      .catch((e: unknown) => e);
    expect((await arrived).body.length).toBe(200_000);
    // 200,000 bytes exceed the 65,536 up to which the connect limit applies, so that timer was
    // never armed. The clock then passes 15,000 ms without a connect failure.
    expect(clock.pendingTimers()).toBe(1);
    clock.advance(180_000);
    expect(((await sent) as HttpTimeoutError).limit).toBe("total");
  });

  it.each([
    ["its answer", () => new Promise<Response>(() => {})],
    [
      "its answer's body",
      () => Promise.resolve(new Response(new ReadableStream({ start() {} }), { status: 200 })),
    ],
  ])(
    "gives up even when the platform's fetch never settles %s and ignores the abort",
    async (_what, stalled) => {
      // Android's native HTTP takes over fetch for requests with a body and takes no abort signal.
      const clock = new FakeClock();
      // The first stub stalls the wait for the head, the second the reading of the body, so both
      // races against the abort are exercised.
      const client = new FetchHttpClient({ fetch: stalled, setTimer: (ms, cb) => clock.setTimer(ms, cb) });
      const sent = client
        .send({
          method: "POST",
          url: "http://127.0.0.1:9/api/Multa/Post_Multa",
          body: "{}",
          totalTimeoutMs: 60_000,
        })
        .catch((e: unknown) => e);
      // Lets the pending promise steps run, so that with the second stub the client has taken the
      // head and is waiting for the body.
      await new Promise((r) => setTimeout(r, 0));
      clock.advance(60_000);
      const failure = await sent;
      // Which limit ran out is not the same for both stubs: a two-byte body also arms the default
      // connect limit of 15,000 ms, and only the second stub delivers a head that cancels it.
      expect(failure).toBeInstanceOf(HttpTimeoutError);
      expect(clock.pendingTimers()).toBe(0);
    },
  );

  it("leaves no timer behind after an answer", async () => {
    const clock = new FakeClock();
    const base = await serve((_req, res) => res.end("ok"));
    const client = new FetchHttpClient({ setTimer: (ms, cb) => clock.setTimer(ms, cb) });
    await client.send({ method: "GET", url: `${base}/` });
    // The connect timer goes when the head arrives and the total one when `send` ends. A leftover
    // would keep a real process waiting for up to a minute.
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe("decodeUtf8Strict", () => {
  it.each([
    ["plain text", [0x61, 0x62], "ab"],
    ["two-byte letters", [0xc3, 0xb1], "ñ"],
    ["a leading byte-order mark is dropped", [0xef, 0xbb, 0xbf, 0x7b, 0x7d], "{}"],
    ["empty", [], ""],
  ])("%s", (_name, bytes, text) => {
    expect(decodeUtf8Strict(new Uint8Array(bytes))).toBe(text);
  });

  // 0x80 may only follow a lead byte, and 0xc3 announces a second byte that never comes. In UTF-8
  // the Latin-1 letter 0xf1 opens a four-byte sequence, which the 0x61 after it breaks.
  it.each([
    ["a lone continuation byte", [0x61, 0x80]],
    ["a cut sequence at the end", [0xc3]],
    ["Latin-1 text", [0x45, 0x73, 0x70, 0x61, 0xf1, 0x61]],
  ])("fails on %s", (_name, bytes) => {
    expect(() => decodeUtf8Strict(new Uint8Array(bytes))).toThrow(MalformedUtf8Error);
  });
});

describe("logSafeUrl", () => {
  // The cut falls at the first `?` or `#`, whichever comes first: in the third address the
  // fragment starts before the question mark. A bare `?` at the end goes too.
  it.each([
    ["http://h/api/Parametros/Get_Rubros?token=1&api_key=2", "http://h/api/Parametros/Get_Rubros"],
    ["http://h/api/Parametros/Post_Rastreo_Inspectores", "http://h/api/Parametros/Post_Rastreo_Inspectores"],
    ["http://h/x#frag?token=1", "http://h/x"],
    ["http://h/x?", "http://h/x"],
  ])("%s", (url, safe) => {
    expect(logSafeUrl(url)).toBe(safe);
  });
});
