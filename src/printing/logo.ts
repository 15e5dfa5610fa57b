import { type HttpClient, logSafeUrl } from "../platform/http/contract";

/** A logo comes from the municipality's server quickly or not at all: a print must not stall on it. */
export const LOGO_CONNECT_TIMEOUT_MS = 5_000;
export const LOGO_TOTAL_TIMEOUT_MS = 10_000;

/** The logo could not be had: an address that is not http(s), or a download that failed. */
export class LogoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "LogoError";
  }
}

/**
 * The bytes of the logo at `urlLogo`. The address comes from the server, so only an http or
 * https address is fetched, and as plain bytes. Fails with `LogoError` for any other address or
 * an answer other than 200, and with the HTTP client's error when no answer came in time.
 */
export async function descargarLogo(http: HttpClient, urlLogo: string): Promise<Uint8Array> {
  let url: URL;
  try {
    url = new URL(urlLogo);
  } catch {
    throw new LogoError(`The logo address is not an address: ${logSafeUrl(urlLogo)}`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:")
    throw new LogoError(`The logo address is not http(s): ${url.protocol}`);
  const response = await http.send({
    method: "GET",
    url: url.href,
    connectTimeoutMs: LOGO_CONNECT_TIMEOUT_MS,
    totalTimeoutMs: LOGO_TOTAL_TIMEOUT_MS,
  });
  if (response.status !== 200)
    throw new LogoError(`The logo answered HTTP ${response.status}: ${logSafeUrl(url.href)}`);
  return response.body;
}
