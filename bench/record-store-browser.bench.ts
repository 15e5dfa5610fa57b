// The fines store in Chromium on the Origin Private File System, 10,000 fines (one in 200 with a
// 60 KB photo, about 31.5 MB): the open beside one read and parse of the same file in the same
// page; one commit of a fine beside a bare worker's write and flush of the same line; and the
// longest main-thread stretch of the open, `getMultas`, a compaction and 200 commits, as a
// message-channel probe saw it, less the garbage collector's pauses that the browser's trace
// shows in it (median of three rounds), with the tasks the browser's long-task observer
// reported (50 ms and more).
// Needs Chromium (CHROMIUM_PATH or on the PATH).
//
// Run with: npx tsx bench/record-store-browser.bench.ts

import { withBenchPage } from "./browser-page";
import { median, verdict, verdictHeader } from "./fines";

const COUNT = 10_000;
const OPEN_ROUNDS = 5;
const COMMITS = 200;
const STRETCH_ROUNDS = 3;

interface Stretch {
  ms: number;
  longestMs: number;
  gaps: Array<{ start: number; end: number }>;
  syncMark: string;
  longTasks: number;
  longestTaskMs: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
}

/** The garbage collector's pauses on the page's main thread, in the page's own clock (ms). */
function gcPauses(trace: Buffer, syncMarks: readonly string[]): Array<{ start: number; end: number }> {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = events.find((e) => syncMarks.includes(e.name));
  if (mark === undefined) throw new Error("the trace has none of the page's marks");
  const offsetUs = mark.ts - Number(mark.name.slice("bench-sync-".length)) * 1000;
  const pauses = events
    .filter(
      (e) => e.tid === mark.tid && e.ph === "X" && /^(MinorGC|MajorGC|V8\.GC_MC_INCREMENTAL)$/.test(e.name),
    )
    .map((e) => ({ start: (e.ts - offsetUs) / 1000, end: (e.ts + (e.dur ?? 0) - offsetUs) / 1000 }))
    .sort((a, b) => a.start - b.start);
  // Merged, so that a pause nested in another is not taken out twice.
  const merged: Array<{ start: number; end: number }> = [];
  for (const p of pauses) {
    const top = merged[merged.length - 1];
    if (top !== undefined && p.start <= top.end) top.end = Math.max(top.end, p.end);
    else merged.push({ ...p });
  }
  return merged;
}

/** The longest gap with the GC time inside it subtracted. */
function longestLessGc(stretch: Stretch, pauses: ReadonlyArray<{ start: number; end: number }>): number {
  let longest = 0;
  for (const gap of stretch.gaps) {
    let gc = 0;
    for (const p of pauses) gc += Math.max(0, Math.min(gap.end, p.end) - Math.max(gap.start, p.start));
    longest = Math.max(longest, gap.end - gap.start - gc);
  }
  // Gaps of 2 ms or less are not sent: then the longest of all is the figure.
  return stretch.gaps.length === 0 ? stretch.longestMs : longest;
}

async function main(): Promise<void> {
  await withBenchPage(async (page, browser) => {
    const call = async <T>(fn: string, ...args: unknown[]): Promise<T> =>
      (await page.evaluate(
        `import("/e2e/pages/store-bench.ts").then((m) => m.${fn}(${args.map((a) => JSON.stringify(a)).join(", ")}))`,
      )) as T;

    const bytes = await call<number>("prepare", COUNT);
    const opens: Array<{ openMs: number; baselineMs: number; keepingMs: number }> = [];
    for (let round = 0; round <= OPEN_ROUNDS; round++) {
      const r = await call<{ openMs: number; baselineMs: number; keepingMs: number }>("openAndBaseline");
      if (round > 0) opens.push(r); // the first round warms up
    }
    const reads: Array<{ readsMs: number; reads: number; wholeMs: number }> = [];
    for (let round = 0; round <= OPEN_ROUNDS; round++) {
      const r = await call<{ readsMs: number; reads: number; wholeMs: number }>("readsAndBaseline");
      if (round > 0) reads.push(r);
    }
    const commits = await call<{ commitMs: number[]; baselineMs: number[] }>(
      "commitAndBaseline",
      COMMITS + 1,
    );
    // The stretches of each path in several rounds, each traced for its GC pauses: the median
    // round is the figure, the worst one is shown beside it (this machine is shared, and a
    // round now and then loses the processor to other work).
    const rounds: Array<Map<string, { lessGc: number; s: Stretch }>> = [];
    for (let round = 0; round < STRETCH_ROUNDS; round++) {
      await browser.startTracing(page, { categories: ["devtools.timeline", "blink.user_timing", "v8"] });
      const stretches = await call<{ [path: string]: Stretch }>("stretches", COMMITS);
      const pauses = gcPauses(
        await browser.stopTracing(),
        Object.values(stretches).map((s) => s.syncMark),
      );
      rounds.push(
        new Map(
          Object.entries(stretches).map(([name, s]) => [name, { lessGc: longestLessGc(s, pauses), s }]),
        ),
      );
    }

    console.log(
      `${COUNT.toLocaleString("en-US")} fines in Chromium's Origin Private File System, ` +
        `file of ${(bytes / 1e6).toFixed(1)} MB; medians\n`,
    );
    console.log(verdictHeader());
    console.log(
      verdict(
        "OPFS open vs one read + parse in the same page",
        median(opens.map((o) => o.openMs)),
        median(opens.map((o) => o.baselineMs)),
        1.5,
      ),
    );
    console.log(
      verdict(
        `  its ${reads[0]!.reads} reads alone vs one whole read`,
        median(reads.map((r) => r.readsMs)),
        median(reads.map((r) => r.wholeMs)),
        1.5,
      ),
    );
    console.log(
      verdict(
        "OPFS commit vs raw worker write + flush",
        median(commits.commitMs.slice(1)),
        median(commits.baselineMs.slice(1)),
        1.5,
      ),
    );
    console.log(
      verdict(
        "  (the same baseline keeping every parsed line)",
        median(opens.map((o) => o.openMs)),
        median(opens.map((o) => o.keepingMs)),
        1.5,
      ),
    );
    for (const name of rounds[0]!.keys()) {
      const all = rounds.map((r) => r.get(name)!);
      const lessGc = all.map((r) => r.lessGc);
      const longTasks = Math.max(...all.map((r) => r.s.longTasks));
      console.log(
        `${verdict(`longest main-thread stretch less GC: ${name}`, median(lessGc), null, 5)}` +
          `  (worst round ${Math.max(...lessGc).toFixed(1)} ms; with GC ${median(all.map((r) => r.s.longestMs)).toFixed(1)} ms; ` +
          `long tasks: ${longTasks}${longTasks > 0 ? `, longest ${Math.max(...all.map((r) => r.s.longestTaskMs)).toFixed(0)} ms` : ""})`,
      );
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
