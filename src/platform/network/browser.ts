import type { Reachability } from "./contract";

/** `navigator.onLine`: false only when the browser knows it has no network at all. */
export class BrowserReachability implements Reachability {
  constructor(private readonly nav: Pick<Navigator, "onLine"> = navigator) {}

  async isReachable(): Promise<boolean> {
    return this.nav.onLine;
  }
}
