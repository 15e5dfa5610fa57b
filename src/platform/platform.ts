import type { Clock } from "./clock/contract";
import type { FileSystem } from "./files/contract";
import type { Preferences } from "./preferences/contract";

/**
 * The platform services the app runs on. One wiring module builds it at start-up
 * (`device.ts` in the app, `node.ts` for tests and tools) and installs it here; core code reads
 * the services through `platform()` or takes them as constructor arguments.
 */
export interface Platform {
  readonly files: FileSystem;
  readonly preferences: Preferences;
  readonly clock: Clock;
}

let current: Platform | null = null;

export function installPlatform(p: Platform): void {
  current = p;
}

/** The installed platform; using it before start-up has installed one is an error. */
export function platform(): Platform {
  if (current === null) throw new Error("No platform installed");
  return current;
}
