import { OpfsFileSystem } from "../../src/platform/files/opfs";

/** Milliseconds per append to a file of `sizeMb` megabytes, through the worker or on the page. */
export async function appendCost(sizeMb: number, worker: boolean, appends = 20) {
  const fs = new OpfsFileSystem("/bench", undefined, worker ? undefined : null);
  const path = `/bench/f${sizeMb}`;
  await fs.writeBytes(path, new Uint8Array(sizeMb * 1024 * 1024));
  const line = new TextEncoder().encode(`${"x".repeat(200)}\n`);
  const start = performance.now();
  for (let i = 0; i < appends; i++) await fs.append(path, line);
  const perAppend = (performance.now() - start) / appends;
  const size = await fs.size(path);
  return { perAppend, ok: size === sizeMb * 1024 * 1024 + appends * line.length };
}
