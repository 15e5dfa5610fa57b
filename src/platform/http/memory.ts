import type { HttpClient, HttpError, HttpMethod, HttpRequest, HttpResponse } from "./contract";

export type MemoryHandler = (request: HttpRequest, url: URL) => HttpResponse | Promise<HttpResponse>;

/**
 * An `HttpClient` for unit tests: answers from handlers registered by method and path, records
 * every request it was given, and can fail the next requests with a given error.
 * A request to a path without a handler answers 404.
 */
export class MemoryHttpClient implements HttpClient {
  /** Every request sent, in order. */
  readonly requests: HttpRequest[] = [];
  private readonly handlers = new Map<string, MemoryHandler>();
  private readonly failures: HttpError[] = [];

  /** Answers requests of `method` whose address has exactly this path. */
  on(method: HttpMethod, path: string, handler: MemoryHandler): this {
    this.handlers.set(`${method} ${path}`, handler);
    return this;
  }

  /** The next request fails with `error` (queued: each call fails one more request). */
  failNext(error: HttpError): this {
    this.failures.push(error);
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
    const url = new URL(request.url);
    const handler = this.handlers.get(`${request.method} ${url.pathname}`);
    if (handler === undefined) return textResponse(404, "Not Found");
    return handler(request, url);
  }
}

/** An answer whose body is the UTF-8 bytes of `text`. */
export function textResponse(status: number, text: string, contentType = "text/plain"): HttpResponse {
  return { status, headers: { "content-type": contentType }, body: new TextEncoder().encode(text) };
}

/** An answer whose body is `value` as JSON. */
export function jsonResponse(status: number, value: unknown): HttpResponse {
  return textResponse(status, JSON.stringify(value), "application/json; charset=utf-8");
}
