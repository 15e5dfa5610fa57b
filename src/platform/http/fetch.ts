import {
  DEFAULT_CONNECT_TIMEOUT_MS,
  DEFAULT_TOTAL_TIMEOUT_MS,
  type HttpClient,
  HttpConnectionError,
  HttpInvalidUrlError,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
  logSafeUrl,
} from "./contract";

/** Starts a timer; the result cancels it. `Clock.setTimer` has this shape. */
export type SetTimer = (ms: number, callback: () => void) => () => void;

export interface FetchHttpClientOptions {
  /** The fetch to use; the global one when absent. */
  readonly fetch?: typeof fetch;
  /** Timer source for the time limits (tests pass a fake clock's); `setTimeout` when absent. */
  readonly setTimer?: SetTimer;
}

/**
 * Fetch does not tell when the connection is made. A body this small leaves with the first
 * packets, so for such requests the answer's head follows the connection closely and the connect
 * limit can bound the wait for it; a larger body (a fine with photos) may take long to send over
 * a slow uplink, so only the total limit applies to it.
 */
const HEAD_WAIT_BODY_LIMIT = 64 * 1024;

const systemTimer: SetTimer = (ms, callback) => {
  const id = setTimeout(callback, ms);
  return () => clearTimeout(id);
};

/** `HttpClient` on the global `fetch` of Node 20 and the browsers. */
export class FetchHttpClient implements HttpClient {
  private readonly fetchFn: typeof fetch;
  private readonly setTimer: SetTimer;

  constructor(options: FetchHttpClientOptions = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.setTimer = options.setTimer ?? systemTimer;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const safeUrl = logSafeUrl(request.url);
    let parsed: URL;
    try {
      parsed = new URL(request.url);
    } catch {
      throw new HttpInvalidUrlError(safeUrl);
    }
    if (parsed.protocol !== "http:" && parsed.protocol !== "https:") throw new HttpInvalidUrlError(safeUrl);

    const body = typeof request.body === "string" ? new TextEncoder().encode(request.body) : request.body;
    const connectMs = request.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    const totalMs = request.totalTimeoutMs ?? DEFAULT_TOTAL_TIMEOUT_MS;
    const controller = new AbortController();
    let expired: "connect" | "total" | null = null;
    const expire = (limit: "connect" | "total") => () => {
      expired ??= limit;
      controller.abort();
    };
    const cancelTotal = this.setTimer(totalMs, expire("total"));
    let cancelConnect =
      body === undefined || body.byteLength <= HEAD_WAIT_BODY_LIMIT
        ? this.setTimer(connectMs, expire("connect"))
        : () => {};

    // The limits do not rely on fetch heeding its signal: Android's native HTTP, which takes over
    // fetch for requests with a body, ignores it and would wait as long as the server does.
    const aborted = new Promise<never>((_resolve, reject) => {
      controller.signal.addEventListener("abort", () => reject(controller.signal.reason), { once: true });
    });
    try {
      const response = await abortable(
        this.fetchFn(request.url, {
          method: request.method,
          headers: request.headers?.map(([name, value]) => [name, value]) ?? [],
          // A copy on its own ArrayBuffer, as fetch's typings require.
          ...(body === undefined ? {} : { body: new Uint8Array(body) }),
          signal: controller.signal,
          redirect: "follow",
          cache: "no-store",
          credentials: "omit",
        }),
        aborted,
      );
      cancelConnect();
      cancelConnect = () => {};
      const bytes = new Uint8Array(await abortable(response.arrayBuffer(), aborted));
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body: bytes };
    } catch (error) {
      if (expired !== null)
        throw new HttpTimeoutError(expired, expired === "connect" ? connectMs : totalMs, safeUrl);
      throw new HttpConnectionError(failureText(error, request.url, safeUrl));
    } finally {
      cancelTotal();
      cancelConnect();
    }
  }
}

/** The work, or the abort's failure once it comes first. */
function abortable<T>(work: Promise<T>, aborted: Promise<never>): Promise<T> {
  return Promise.race([work, aborted]);
}

/**
 * The failure's own text with its cause (Node's fetch says only "fetch failed" and puts the
 * reason, such as "connect ECONNREFUSED", in the cause). Some runtimes quote the address in
 * their messages; its query is cut out so that the text stays safe to log.
 */
function failureText(error: unknown, url: string, safeUrl: string): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current !== undefined && current !== null; depth++) {
    if (current instanceof Error) {
      const code = (current as { code?: unknown }).code;
      parts.push(
        typeof code === "string" && !current.message.includes(code)
          ? `${current.message} (${code})`
          : current.message,
      );
      current = (current as { cause?: unknown }).cause;
    } else {
      parts.push(String(current));
      break;
    }
  }
  const query = url.slice(safeUrl.length);
  let text = `${parts.join(": ")} (${safeUrl})`;
  text = text.split(url).join(safeUrl);
  if (query.length > 1) text = text.split(query).join("");
  return text;
}
