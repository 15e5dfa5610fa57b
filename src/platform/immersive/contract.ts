/**
 * Immersive mode: the system bars hidden, shown again for a moment by a swipe from the edge.
 *
 * Platform notes:
 * - Browser: the Fullscreen API where the browser allows it. Browsers refuse full screen that
 *   no tap asked for, so at start-up this usually answers false and the page stays as it is.
 * - Android: the WebView cannot hide the system bars by itself and no installed plugin does; the
 *   Android activity sets the mode (see the README), and this call answers false.
 * - Node and tests: nothing to hide; answers false.
 */
export interface ImmersiveMode {
  /** Asks for immersive mode; true when the platform entered it. Never fails. */
  enter(): Promise<boolean>;
}
