// The open of the fines store at the app's start: 10,000 fines (one in 200 with a 60 KB photo,
// a file of about 31.5 MB) opened by a new Node process, beside a new process that reads the
// same file whole and parses each of its lines. Each process loads its code first and times
// only the open (or the read and parse), so the figure holds what a cold start pays: code that
// has not been optimised yet and an empty heap. Rounds alternate the two; medians of the rounds.
//
// Run with: npx tsx bench/record-store-open.bench.ts

import { spawnSync } from "node:child_process";
import * as fsp from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fineMap, median, somePhotos, verdict, verdictHeader } from "./fines";
import { writeStoreFile } from "./store-file";

const COUNT = 10_000;
const ROUNDS = 7;

// bench/package.json has no "type", so tsx runs this file as CommonJS, where import.meta is empty.
const benchDir: string = import.meta.dirname ?? __dirname;

function child(mode: "open" | "baseline", path: string): number {
  const run = spawnSync(process.execPath, ["--import", "tsx", join(benchDir, "open-child.ts"), mode, path], {
    encoding: "utf8",
  });
  if (run.status !== 0) throw new Error(`${mode} failed: ${run.stderr}`);
  const { ms, count } = JSON.parse(run.stdout) as { ms: number; count: number };
  if (count !== COUNT) throw new Error(`${mode} read ${count} of ${COUNT} fines`);
  return ms;
}

async function main(): Promise<void> {
  const dir = await fsp.mkdtemp(join(tmpdir(), "record-store-open-"));
  try {
    const path = await writeStoreFile(dir, COUNT, (n) => fineMap(n, somePhotos));
    const size = (await fsp.stat(path)).size;

    const opens: number[] = [];
    const baselines: number[] = [];
    // The first round brings the file and the code into the system's caches.
    for (let round = 0; round <= ROUNDS; round++) {
      const open = child("open", path);
      const baseline = child("baseline", path);
      if (round === 0) continue;
      opens.push(open);
      baselines.push(baseline);
    }
    console.log(
      `${COUNT.toLocaleString("en-US")} fines, file of ${(size / 1e6).toFixed(1)} MB; ` +
        `each figure in a new process; medians of ${ROUNDS} rounds\n`,
    );
    console.log(verdictHeader());
    console.log(verdict("open in a new process vs read + JSON.parse", median(opens), median(baselines), 1.2));
    console.log(
      `  rounds: open ${opens.map((ms) => ms.toFixed(0)).join(", ")} ms; ` +
        `baseline ${baselines.map((ms) => ms.toFixed(0)).join(", ")} ms`,
    );
  } finally {
    await fsp.rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
