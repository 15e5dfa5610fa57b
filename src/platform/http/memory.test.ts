/*
 * Checks the in-memory HTTP client that stands in for a server in other tests: routing, recording
 * and queued failures. Handlers and errors are set up through chained calls, then requests are
 * sent one by one.
 */
import { describe, expect, it } from "vitest";
import { decodeUtf8Strict, HttpConnectionError } from "./contract";
import { jsonResponse, MemoryHttpClient } from "./memory";

describe("MemoryHttpClient", () => {
  it("answers from the handler of method and path, records every request, and 404 elsewhere", async () => {
    // The handler is found by method and path alone, so the query does not matter for the match
    // and the POST below gets 404.
    const http = new MemoryHttpClient().on("GET", "/api/Parametros/Get_Rubros", (_req, url) =>
      jsonResponse(200, { token: url.searchParams.get("token") }),
    );
    const answer = await http.send({ method: "GET", url: "http://h/api/Parametros/Get_Rubros?token=1" });
    expect(JSON.parse(decodeUtf8Strict(answer.body))).toEqual({ token: "1" });
    expect((await http.send({ method: "POST", url: "http://h/api/Parametros/Get_Rubros" })).status).toBe(404);
    // The request answered with 404 is recorded too.
    expect(http.requests.map((r) => r.method)).toEqual(["GET", "POST"]);
  });

  it("fails the next requests with the queued errors, then answers again", async () => {
    const http = new MemoryHttpClient().on("GET", "/x", () => jsonResponse(200, {}));
    // Errors leave the queue in the order they were added, one for each request, before any
    // handler is looked up.
    http.failNext(new HttpConnectionError("refused")).failNext(new HttpConnectionError("reset"));
    await expect(http.send({ method: "GET", url: "http://h/x" })).rejects.toThrow("refused");
    await expect(http.send({ method: "GET", url: "http://h/x" })).rejects.toThrow("reset");
    expect((await http.send({ method: "GET", url: "http://h/x" })).status).toBe(200);
  });
});
