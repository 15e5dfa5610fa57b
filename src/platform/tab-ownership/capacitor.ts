import { SingleCopyOwnership } from "./single";

/** Inside the Android app the web app runs in one WebView: its data are always its own. */
export class CapacitorTabOwnership extends SingleCopyOwnership {}
