/**
 * Plain HTTP exchanges with the configured server: one request, one whole answer in bytes.
 *
 * The client keeps no connection, cookie or cache between requests. Every request has two time
 * limits, so a stalled network can never hold a caller for good: one for making the connection
 * and one for the whole exchange (sending the body and reading the whole answer). Running out of
 * either fails the request with `HttpTimeoutError`.
 *
 * Platform notes:
 * - Node 20 and browsers: `FetchHttpClient` (fetch.ts) on the global `fetch`. Fetch does not
 *   report when the connection is made, so there the connect limit bounds the wait for the
 *   answer's head of a request that sends no body (see `connectTimeoutMs`).
 * - Android: the same fetch code runs in the WebView; a native HTTP bridge can implement this
 *   contract as well, with a true connect limit.
 * - Tests: `MemoryHttpClient` (memory.ts) answers from handlers and records every request.
 */
export interface HttpClient {
  /**
   * Sends the request and resolves with the status and the whole body once it has arrived.
   * Every status resolves (404 and 500 included): testing it is the caller's business. Fails with
   * `HttpConnectionError` when no answer could be had, `HttpTimeoutError` when a limit ran out,
   * `HttpInvalidUrlError` when the address cannot be parsed: the three are `HttpNoAnswerError`s,
   * so a caller can tell a server that never answered from one that answered badly. Error
   * messages never hold the address's query, which carries the token and the API key.
   */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type HttpMethod = "GET" | "POST";

export interface HttpRequest {
  readonly method: HttpMethod;
  /** The full address, query included. */
  readonly url: string;
  /** Header names and values, sent in this order. */
  readonly headers?: ReadonlyArray<readonly [string, string]>;
  /** The body: a text is sent as its UTF-8 bytes. GET requests carry none. */
  readonly body?: Uint8Array | string;
  /** Longest wait for the connection, in milliseconds; `DEFAULT_CONNECT_TIMEOUT_MS` when absent. */
  readonly connectTimeoutMs?: number;
  /**
   * Longest time for the whole exchange, from the start of the request to the last byte of the
   * answer, in milliseconds; `DEFAULT_TOTAL_TIMEOUT_MS` when absent.
   */
  readonly totalTimeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The whole body as it arrived; decoding is the caller's (see `decodeUtf8Strict`). */
  readonly body: Uint8Array;
}

/** About what a phone on a poor mobile network needs to reach a server that is up. */
export const DEFAULT_CONNECT_TIMEOUT_MS = 15_000;
/** Ample for the largest reference table; a request that runs longer has stalled. */
export const DEFAULT_TOTAL_TIMEOUT_MS = 60_000;
/** A fine upload carries up to four photos in base64, so it gets more time on slow uplinks. */
export const UPLOAD_TOTAL_TIMEOUT_MS = 180_000;
/** The slowest uplink a fine upload must still get through: 256 kbit/s, in bytes a second. */
export const UPLOAD_MIN_BYTES_PER_S = 32_000;

/**
 * The whole-exchange limit of a fine upload whose body has `bodyBytes` bytes: the upload's own
 * limit, plus the time the body takes on the slowest uplink it must still get through. A fine with
 * four whole gallery photos is some 21 MB; under a fixed limit it could never be sent on a slow
 * mobile link, and would stay pending for good.
 */
export function uploadTotalTimeoutMs(bodyBytes: number): number {
  return UPLOAD_TOTAL_TIMEOUT_MS + Math.ceil((bodyBytes / UPLOAD_MIN_BYTES_PER_S) * 1000);
}

/**
 * Base of the failures of an exchange: the request got no usable answer. These are failures
 * that callers catch and log; the message is safe to log (never the query of the address).
 */
export class HttpError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "HttpError";
  }
}

/**
 * The request got no answer at all: the server was not reached, or it said nothing in time. A
 * failure of this kind says the link or the server is down, so the next request would most
 * likely wait for nothing too. Any answer, an error status or a body that cannot be read
 * included, is not one.
 */
export class HttpNoAnswerError extends HttpError {
  constructor(message: string) {
    super(message);
    this.name = "HttpNoAnswerError";
  }
}

/** No answer: refused or reset connection, unknown host, TLS or protocol failure. */
export class HttpConnectionError extends HttpNoAnswerError {
  constructor(message: string) {
    super(message);
    this.name = "HttpConnectionError";
  }
}

/** A time limit of the request ran out before the whole answer had arrived. */
export class HttpTimeoutError extends HttpNoAnswerError {
  constructor(
    /** Which limit ran out. */
    readonly limit: "connect" | "total",
    readonly timeoutMs: number,
    safeUrl: string,
  ) {
    super(`${limit === "connect" ? "Connect" : "Request"} time-out after ${timeoutMs} ms: ${safeUrl}`);
    this.name = "HttpTimeoutError";
  }
}

/** The address is not a valid absolute http(s) address (the configured server address is free text). */
export class HttpInvalidUrlError extends HttpNoAnswerError {
  constructor(safeUrl: string) {
    super(`Invalid address: ${safeUrl}`);
    this.name = "HttpInvalidUrlError";
  }
}

/** A body that is not valid UTF-8 (an answer all the same). Malformed sequences are never replaced. */
export class MalformedUtf8Error extends HttpError {
  constructor() {
    super("The answer is not valid UTF-8");
    this.name = "MalformedUtf8Error";
  }
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * The body as text, always read as UTF-8 whatever character set the answer declares. Fails with
 * `MalformedUtf8Error` on a malformed sequence. A leading byte-order mark is dropped.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new MalformedUtf8Error();
  }
}

/**
 * The address without its query and fragment: the only form of an address that may be logged,
 * since the query carries the token and the API key.
 */
export function logSafeUrl(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}
