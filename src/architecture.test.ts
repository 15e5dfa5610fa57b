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
    // Tests and their helpers build fakes, so they are outside the rules.
    return /\.(ts|tsx)$/.test(name) && !/(\.test\.tsx?|test-support\.ts)$/.test(name) ? [path] : [];
  });
}

function imports(file: string): string[] {
  const text = readFileSync(file, "utf8");
  const fixed = [...text.matchAll(/(?:^|\n)\s*(?:import|export)[^'"]*?from\s+["']([^"']+)["']/g)];
  // A module loaded on first use is imported all the same.
  const deferred = [...text.matchAll(/\bimport\(\s*["']([^"']+)["']\s*\)/g)];
  return [...fixed, ...deferred].map((m) => m[1]!);
}

const core = /^(react|@mui|@capacitor|node:)/;
// The screen families and the shared UI render with React and MUI, but reach the device only
// through the platform contracts.
const screens = /^(@capacitor|node:)/;

interface Rule {
  /** Our top-level folders this layer may import. */
  readonly allowOurs: readonly string[];
  readonly forbidPackages: RegExp;
  /** The wiring modules of the layer, which pick implementations and may reach platform packages. */
  readonly wiring?: readonly string[];
}

const rules: Record<string, Rule> = {
  domain: { allowOurs: ["domain"], forbidPackages: core },
  recordstore: { allowOurs: ["recordstore", "platform"], forbidPackages: core },
  storage: { allowOurs: ["domain", "recordstore", "platform", "storage"], forbidPackages: core },
  sync: { allowOurs: ["domain", "storage", "platform", "sync"], forbidPackages: core },
  ui: { allowOurs: ["domain", "platform", "ui"], forbidPackages: screens },
  printing: {
    allowOurs: ["domain", "platform", "recordstore", "storage", "sync", "ui", "printing"],
    forbidPackages: screens,
  },
  form: {
    allowOurs: ["domain", "platform", "recordstore", "storage", "sync", "ui", "printing", "form"],
    forbidPackages: screens,
  },
  shell: {
    allowOurs: ["domain", "platform", "recordstore", "storage", "sync", "ui", "printing", "form", "shell"],
    forbidPackages: screens,
    wiring: ["shell/app-wiring.tsx", "shell/navigation/system-back-device.ts"],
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
        const wiring = rule.wiring?.includes(relative(root, file)) ?? false;
        for (const specifier of imports(file)) {
          // The build settings file at the repo root is data, readable from any layer.
          if (specifier.startsWith(".") && specifier.endsWith("build-settings.json")) continue;
          if (specifier.startsWith(".")) {
            const target = relative(root, join(file, "..", specifier)).split("/")[0]!;
            const implementation =
              /platform\/.+\/(node|memory|opfs|capacitor|browser|fake|system|fetch|sqljs|emulated|canvas|png|web)$/.test(
                relative(root, join(file, "..", specifier)),
              );
            if (!rule.allowOurs.includes(target) || (implementation && !wiring))
              bad.push(`${relative(root, file)} -> ${specifier}`);
          } else if (rule.forbidPackages.test(specifier) && !wiring) {
            bad.push(`${relative(root, file)} -> ${specifier}`);
          }
        }
      }
      expect(bad).toEqual([]);
    });
  }
});
