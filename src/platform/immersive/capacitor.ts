import { devLog } from "../logging/logger";
import type { ImmersiveMode } from "./contract";

/** The Android activity hides the system bars; from the WebView there is nothing to do. */
export class CapacitorImmersiveMode implements ImmersiveMode {
  async enter(): Promise<boolean> {
    devLog("Immersive mode is set by the Android activity");
    return false;
  }
}
