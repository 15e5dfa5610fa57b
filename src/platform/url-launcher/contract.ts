/**
 * Opens an address outside the app, in the system browser: the payment page of a fine.
 *
 * The app's own view never navigates to the address, so a remote page never runs inside the
 * app's origin (where the native bridge is reachable). Callers check the address first; the
 * launcher opens what it is given.
 *
 * Platform notes:
 * - Android: Capacitor's App Launcher hands the address to the system (the default browser for
 *   http and https addresses).
 * - Browser: a new tab, opened without a reference back to the app's window.
 * - Node and tests: the launches are recorded.
 */
export interface UrlLauncher {
  /**
   * Opens the address; true when the platform says it was handed over. Fails only when the
   * platform itself fails.
   */
  launch(url: string): Promise<boolean>;
}
