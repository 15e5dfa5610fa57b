import type { Reachability } from "./contract";

/** A reachability that answers what the test sets. */
export class MemoryReachability implements Reachability {
  constructor(public online = true) {}

  async isReachable(): Promise<boolean> {
    return this.online;
  }
}
