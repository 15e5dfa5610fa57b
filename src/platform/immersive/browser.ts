import { devLog } from "../logging/logger";
import type { ImmersiveMode } from "./contract";

/** Full screen through the Fullscreen API, when the browser allows it at this moment. */
export class FullscreenImmersiveMode implements ImmersiveMode {
  constructor(
    private readonly doc: Document | undefined = globalThis.document,
    private readonly nav: { userActivation?: { isActive: boolean } } | undefined = globalThis.navigator,
  ) {}

  async enter(): Promise<boolean> {
    const doc = this.doc;
    if (doc === undefined || !doc.fullscreenEnabled) {
      devLog("Immersive mode not available in this browser");
      return false;
    }
    if (doc.fullscreenElement !== null) return true;
    if (this.nav?.userActivation !== undefined && !this.nav.userActivation.isActive) {
      // Asking without a tap only earns a refusal and a console error.
      devLog("Immersive mode needs a tap in this browser; the app runs windowed");
      return false;
    }
    try {
      await doc.documentElement.requestFullscreen({ navigationUI: "hide" });
      return true;
    } catch (error) {
      // Browsers refuse full screen without a user gesture; the app runs windowed then.
      devLog(
        `Immersive mode refused by the browser: ${error instanceof Error ? error.message : String(error)}`,
      );
      return false;
    }
  }
}
