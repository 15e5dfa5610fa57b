import { Network } from "@capacitor/network";
import type { Reachability } from "./contract";

/** Capacitor's Network plugin: connected through Wi-Fi, cellular or another link. */
export class CapacitorReachability implements Reachability {
  async isReachable(): Promise<boolean> {
    const status = await Network.getStatus();
    return status.connected;
  }
}
