// Cost of one append to an Origin Private File System file by file size, in Chromium: through
// the append worker (sync access handles, in place) and on the page (a writable that the browser
// fills with a copy of the whole file). Needs Chromium (CHROMIUM_PATH or on the PATH).
import { withBenchPage } from "./browser-page";
import { verdict, verdictHeader } from "./fines";

async function main(): Promise<void> {
  await withBenchPage(async (page) => {
    console.log("path     file size   ms per append (200-byte line, mean of 20)");
    const cost = new Map<string, number>();
    for (const worker of [true, false]) {
      for (const mb of [0, 1, 10, 50]) {
        const r = (await page.evaluate(
          `import("/e2e/pages/append-bench.ts").then((m) => m.appendCost(${mb}, ${worker}))`,
        )) as { perAppend: number; ok: boolean };
        if (!r.ok) throw new Error("append lost bytes");
        cost.set(`${worker}${mb}`, r.perAppend);
        console.log(
          `${worker ? "worker" : "page  "}   ${String(mb).padStart(3)} MB      ${r.perAppend.toFixed(1)}`,
        );
      }
    }
    // Through the worker an append writes in place: its cost must not grow with the file.
    console.log(`\n${verdictHeader()}`);
    console.log(
      verdict("worker append to 50 MB vs to an empty file", cost.get("true50")!, cost.get("true0")!, 1.5),
    );
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
