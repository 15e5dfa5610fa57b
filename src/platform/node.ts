import { SystemClock } from "./clock/system";
import { NodeFileSystem } from "./files/node";
import { join } from "./files/paths";
import type { Platform } from "./platform";
import { FilePreferences } from "./preferences/file";

/** The platform for Node tools and tests: real files under `documentsDir`. */
export function nodePlatform(documentsDir: string, overrides: Partial<Platform> = {}): Platform {
  const files = overrides.files ?? new NodeFileSystem(documentsDir);
  return {
    files,
    preferences:
      overrides.preferences ?? new FilePreferences(files, join(files.documentsDir, ".preferences.json")),
    clock: overrides.clock ?? new SystemClock(),
  };
}
