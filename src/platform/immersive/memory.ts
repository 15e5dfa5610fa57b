import type { ImmersiveMode } from "./contract";

/** Nothing to hide in Node; counts the requests for tests. */
export class MemoryImmersiveMode implements ImmersiveMode {
  requests = 0;

  async enter(): Promise<boolean> {
    this.requests++;
    return false;
  }
}
