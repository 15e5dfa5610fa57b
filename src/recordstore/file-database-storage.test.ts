/*
 * Runs the file storage against an in-memory file system and compares whole file contents byte for
 * byte as text. Each test starts from a small valid file, then rewrites it, appends to it or
 * copies it, with failures injected at chosen operations on the twin. The main rule under test is
 * that the old file stays as it was until the twin is complete, and that a failed swap loses
 * nothing.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../platform/clock/fake";
import { FileSystemError } from "../platform/files/contract";
import { MemoryFileSystem } from "../platform/files/memory";
import { encodeRecord } from "./commit";
import { compactionBufferLimit, FileDatabaseStorage } from "./file-database-storage";
import { FsIoException, IoFileSystem } from "./fs-adapter";
import { Record } from "./record";
import { Store } from "./store";
import type { YieldCooperator } from "./yield-cooperator";

const PATH = "/docs/multas.db";
/**
 * Must match the twin path the storage derives itself, since stale content and failures are
 * planted under it.
 */
const TWIN = "/docs/~multas.db";
const OLD = '{"version":1,"Tallybox":1}\n{"key":1,"value":1}\n';

let files: MemoryFileSystem;
let storage: FileDatabaseStorage;

// The storage never reads this content, so it knows no line positions and the rewrites below
// encode every record instead of copying lines.
beforeEach(() => {
  files = new MemoryFileSystem("/docs");
  files.files.set(PATH, new TextEncoder().encode(OLD));
  storage = new FileDatabaseStorage(new IoFileSystem(files), PATH);
});

const text = (path: string) => {
  const bytes = files.files.get(path);
  return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
};

const META = '{"version":1,"Tallybox":1}';
const store = new Store("multas");

/** Records of the store "multas" with these values, under the keys 1, 2, ... */
const records = (values: readonly unknown[]): Record[] =>
  values.map((value, i) => Record.live(store.record(i + 1), value, true));

/** Their lines, as the file holds them. */
const linesOf = (values: readonly unknown[]): string =>
  [META, ...records(values).map(encodeRecord)].map((line) => `${line}\n`).join("");

describe("replaceLines", () => {
  it("writes the lines into the twin, flushes it, and lets it replace the file", async () => {
    // The sink appends, so if the rewrite did not delete this twin first, the stale line would end
    // up ahead of the meta line.
    files.files.set(TWIN, new TextEncoder().encode("stale twin\n"));
    const rename = vi.spyOn(files, "rename");
    await storage.replaceLines(META, records(["a", "é"]));
    expect(text(PATH)).toBe(linesOf(["a", "é"]));
    expect(files.files.has(TWIN)).toBe(false);
    expect(rename).toHaveBeenCalledWith(TWIN, PATH);
    expect(files.counts.sync).toBe(1);
  });

  it("writes more than one batch with the same bytes as one", async () => {
    // Half the limit is 2,500,000 characters: the meta line and two such records pass 5,000,000
    // and go out as the first batch, and the third record and "end" follow as the second.
    const line = "x".repeat(compactionBufferLimit / 2);
    await storage.replaceLines(META, records([line, line, line, "end"]));
    expect(text(PATH)).toBe(linesOf([line, line, line, "end"]));
  });

  it.each<[string, () => void, number | undefined]>([
    ["a record cannot be written", () => {}, 1],
    [
      "writing the twin fails",
      () => files.failNext("append", new FileSystemError("no space", "EIO", ""), TWIN),
      undefined,
    ],
    [
      "flushing the twin fails",
      () => files.failNext("sync", new FileSystemError("no space", "EIO", ""), TWIN),
      undefined,
    ],
  ])("leaves the file untouched when %s", async (_name, inject, failAfter) => {
    inject();
    const values: unknown[] = ["a", "b"];
    // A record whose value holds what the file cannot hold (a NaN) fails its line.
    if (failAfter !== undefined) values[failAfter] = { n: Number.NaN };
    // Where failAfter is undefined, no index equals it and the records pass through unchanged.
    const written = records(values).map((r, i) => (i === failAfter ? Record.live(r.handle, r.rawValue) : r));
    await expect(storage.replaceLines(META, written)).rejects.toThrow();
    expect(text(PATH)).toBe(OLD);
  });

  it("fails and leaves the file untouched when a batch fails while the next one is being made", async () => {
    // The first batch closes after the second long record; the third and the short tail stay under
    // the limit, so its failure surfaces only at the wait after the loop. Until then the rejection
    // must already be marked handled, or the test run would report it as unhandled.
    const line = "x".repeat(compactionBufferLimit / 2);
    vi.spyOn(files, "append").mockRejectedValueOnce(new FileSystemError("no space", "EIO", TWIN));
    // Pauses between the records of the tail, so that the first batch fails while they are made.
    const pauses = { needsCooperation: true, cooperate: () => new Promise<void>((r) => setImmediate(r)) };
    const tail = Array.from({ length: 20 }, (_, i) => `tail ${i}`);
    await expect(
      storage.replaceLines(META, records([line, line, line, ...tail]), pauses as unknown as YieldCooperator),
    ).rejects.toThrow(FsIoException);
    expect(text(PATH)).toBe(OLD);
  });

  it("brings the file back from the twin before the next append when the swap failed", async () => {
    files.failNext("rename", new FileSystemError("busy", "EIO", ""), TWIN);
    const failure = storage.replaceLines(META, records(["new"]));
    await expect(failure).rejects.toBeInstanceOf(FsIoException);
    // The file was deleted before the rename failed; the twin holds the whole content.
    expect(files.files.has(PATH)).toBe(false);
    expect(text(TWIN)).toBe(linesOf(["new"]));
    // Recovery has to come before the sink is opened: otherwise the append would start a new file
    // holding only "more", beside a twin with the real content.
    await storage.appendLines(["more"]);
    expect(text(PATH)).toBe(`${linesOf(["new"])}more\n`);
    expect(files.files.has(TWIN)).toBe(false);
  });
});

describe("keepDamagedCopy", () => {
  it("copies the file under a name of its own, flushed", async () => {
    // Months count from zero here, so 2 is March and gives "03"; the 10 milliseconds are padded to
    // "010". Both copies get the same time, which forces the "-2" suffix.
    const clock = new FakeClock(Date.UTC(2026, 2, 5, 7, 8, 9, 10));
    expect(await storage.keepDamagedCopy(clock)).toBe("/docs/multas.db.corrupt-20260305T070809010Z");
    expect(await storage.keepDamagedCopy(clock)).toBe("/docs/multas.db.corrupt-20260305T070809010Z-2");
    expect(text("/docs/multas.db.corrupt-20260305T070809010Z-2")).toBe(OLD);
    expect(files.counts.sync).toBe(2);
  });
});
