import { type Logger, messageText } from "../platform/logging/logger";

/**
 * Starts work that nobody waits for (a list load after a choice): a failure is logged at SEVERE
 * through `logger` as "<name>: <message>" instead of escaping as an unhandled rejection.
 */
export function sinEsperar(logger: Logger, name: string, run: () => Promise<unknown>): void {
  let started: Promise<unknown>;
  try {
    started = run();
  } catch (error) {
    started = Promise.reject(error);
  }
  started.catch((error: unknown) => {
    logger.severe(`${name}: ${messageText(error)}`, error);
  });
}
