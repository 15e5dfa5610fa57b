// Runs every test suite (type check, unit tests, browser tests when present) and ends with one
// line "N passed, N failed" summed over all suites.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync } from "node:fs";

mkdirSync("test-results", { recursive: true });
let passed = 0;
let failed = 0;
let broken = false;

function run(label, command, args) {
  console.log(`\n=== ${label}`);
  const result = spawnSync(command, args, { stdio: "inherit", shell: false });
  return result.status === 0;
}

function countVitest(file, ok) {
  if (!existsSync(file)) {
    broken = true;
    failed += ok ? 0 : 1;
    return;
  }
  const report = JSON.parse(readFileSync(file, "utf8"));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A suite that fails to load has no failed test but fails the run all the same.
  if (!ok && report.numFailedTests === 0) failed += 1;
}

if (run("type check", "npx", ["tsc", "--noEmit"])) passed += 1;
else failed += 1;

const suites = [["unit tests", "vitest.config.ts", "test-results/unit.json"]];
if (existsSync("vitest.e2e.config.ts"))
  suites.push(["browser tests", "vitest.e2e.config.ts", "test-results/e2e.json"]);
for (const [label, config, out] of suites) {
  const ok = run(label, "npx", [
    "vitest",
    "run",
    "--config",
    config,
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${out}`,
  ]);
  countVitest(out, ok);
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
