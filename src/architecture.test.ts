import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

// Lower layers never import upper ones, and core code never imports a platform package or an
// implementation: only contracts (and the wiring modules pick implementations).
const root = join(import.meta.dirname);

const testCode = /(\.test\.tsx?|test-support\.ts)$/;

/** The layer's source files: its code, or its tests and their helpers. */
function sources(dir: string, tests = false): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path, tests);
    return /\.(ts|tsx)$/.test(name) && testCode.test(name) === tests ? [path] : [];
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

/** Our folders that lie below `layer`, however far: what it may import and what those may. */
function below(layer: string): Set<string> {
  const found = new Set<string>([layer]);
  const open = [layer];
  for (let next = open.pop(); next !== undefined; next = open.pop())
    for (const folder of rules[next]?.allowOurs ?? [])
      if (!found.has(folder)) {
        found.add(folder);
        open.push(folder);
      }
  return found;
}

/** The imports of `file` that reach one of our folders outside `allowed`. */
function upward(file: string, allowed: ReadonlySet<string>): string[] {
  return imports(file)
    .filter((specifier) => specifier.startsWith(".") && !specifier.endsWith("build-settings.json"))
    .filter((specifier) => {
      const target = relative(root, join(file, "..", specifier)).split("/")[0]!;
      return !target.startsWith("..") && !allowed.has(target);
    })
    .map((specifier) => `${relative(root, file)} -> ${specifier}`);
}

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

// Tests and their helpers build fakes, so they may reach implementations and Node; but a helper
// that several layers share lies beneath all of them, never in a layer above one that uses it.
describe("test code", () => {
  for (const layer of Object.keys(rules)) {
    it(`${layer}'s tests and helpers import only what lies below it`, () => {
      const allowed = below(layer);
      expect(sources(join(root, layer), true).flatMap((file) => upward(file, allowed))).toEqual([]);
    });
  }
});
