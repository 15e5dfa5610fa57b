import { devLog } from "../logging/logger";
import type { TabOwnership } from "./contract";
import { type CopyChannel, DATA_LOCK_NAME, HandoverOwnership, type LockRequests } from "./handover";
import { SingleCopyOwnership } from "./single";

/**
 * The tabs of the app in this browser share its data through one Web Lock and one
 * BroadcastChannel of the origin (see `HandoverOwnership`). Web Locks exist in secure contexts
 * only; a page without them (plain http on the local network) owns the data as if alone.
 */
export function webTabOwnership(): TabOwnership {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks as LockRequests | undefined;
  if (locks === undefined || typeof BroadcastChannel === "undefined") {
    devLog("No Web Locks here: this tab cannot coordinate with other tabs of the app");
    return new SingleCopyOwnership();
  }
  const broadcast = new BroadcastChannel(DATA_LOCK_NAME);
  const channel: CopyChannel = {
    post: (message) => broadcast.postMessage(message),
    listen: (handler) => {
      broadcast.onmessage = (event: MessageEvent) => handler(event.data);
    },
  };
  return new HandoverOwnership(locks, channel, DATA_LOCK_NAME);
}
