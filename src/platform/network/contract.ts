/**
 * Whether the device has a network connection, asked before work that needs the server.
 *
 * Platform notes: in the browser this is `navigator.onLine` (a connection exists, not that the
 * server answers); on Android it is Capacitor's Network status; Node and tests use a settable
 * value.
 */
export interface Reachability {
  /** True when the device reports a network connection. */
  isReachable(): Promise<boolean>;
}
