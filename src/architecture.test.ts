import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

// Lower layers never import upper ones, and core code never imports a platform package or an
// implementation: only contracts (and the wiring modules pick implementations).
const root = join(import.meta.dirname);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function imports(file: string): string[] {
  const text = readFileSync(file, "utf8");
  return [...text.matchAll(/(?:^|\n)\s*(?:import|export)[^'"]*?from\s+["']([^"']+)["']/g)].map((m) => m[1]!);
}

const rules: Record<string, { allowOurs: string[]; forbidPackages: RegExp }> = {
  domain: { allowOurs: ["domain"], forbidPackages: /^(react|@mui|@capacitor|node:)/ },
  recordstore: { allowOurs: ["recordstore", "platform"], forbidPackages: /^(react|@mui|@capacitor|node:)/ },
  storage: {
    allowOurs: ["domain", "recordstore", "platform", "storage"],
    forbidPackages: /^(react|@mui|@capacitor|node:)/,
  },
  sync: {
    allowOurs: ["domain", "storage", "platform", "sync"],
    forbidPackages: /^(react|@mui|@capacitor|node:)/,
  },
};

describe("layers", () => {
  for (const [layer, rule] of Object.entries(rules)) {
    it(`${layer} imports only what lies below it`, () => {
      const bad: string[] = [];
      let files: string[] = [];
      try {
        files = sources(join(root, layer));
      } catch {
        return;
      }
      for (const file of files) {
        for (const specifier of imports(file)) {
          // The build settings file at the repo root is data, readable from any layer.
          if (specifier.startsWith(".") && specifier.endsWith("build-settings.json")) continue;
          if (specifier.startsWith(".")) {
            const target = relative(root, join(file, "..", specifier)).split("/")[0]!;
            const implementation =
              /platform\/.+\/(node|memory|opfs|capacitor|browser|fake|system|fetch|sqljs)$/.test(
                relative(root, join(file, "..", specifier)),
              );
            if (!rule.allowOurs.includes(target) || (implementation && layer !== "platform"))
              bad.push(`${relative(root, file)} -> ${specifier}`);
          } else if (rule.forbidPackages.test(specifier)) {
            bad.push(`${relative(root, file)} -> ${specifier}`);
          }
        }
      }
      expect(bad).toEqual([]);
    });
  }
});
