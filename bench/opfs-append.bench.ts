// Cost of one append to an Origin Private File System file by file size, in Chromium: through
// the append worker (sync access handles, in place) and on the page (a writable that the browser
// fills with a copy of the whole file). Needs Chromium (CHROMIUM_PATH or on the PATH).
import { withBenchPage } from "./browser-page";

async function main(): Promise<void> {
  await withBenchPage(async (page) => {
    console.log("path     file size   ms per append (200-byte line, mean of 20)");
    for (const worker of [true, false]) {
      for (const mb of [0, 1, 10, 50]) {
        const r = (await page.evaluate(
          `import("/e2e/pages/append-bench.ts").then((m) => m.appendCost(${mb}, ${worker}))`,
        )) as { perAppend: number; ok: boolean };
        if (!r.ok) throw new Error("append lost bytes");
        console.log(
          `${worker ? "worker" : "page  "}   ${String(mb).padStart(3)} MB      ${r.perAppend.toFixed(1)}`,
        );
      }
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
