// Runs every benchmark under bench/ and prints their figures. Peers used for comparison are
// installed into bench/node_modules, apart from the app's own dependencies.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";

if (existsSync("bench/package.json")) {
  const peers = Object.keys(JSON.parse(readFileSync("bench/package.json", "utf8")).dependencies ?? {});
  console.log(
    `Installing the benchmarks' comparison packages into bench/node_modules first: ${peers.join(", ")}`,
  );
  const r = spawnSync("npm", ["install", "--no-audit", "--no-fund", "--prefix", "bench"], {
    stdio: "inherit",
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const only = process.argv[2];
const files = existsSync("bench") ? readdirSync("bench").filter((f) => f.endsWith(".bench.ts")) : [];
for (const file of files.filter((f) => !only || f.includes(only))) {
  console.log(`\n=== ${file}`);
  const r = spawnSync("npx", ["tsx", `bench/${file}`], { stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
