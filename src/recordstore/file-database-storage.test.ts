import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../platform/clock/fake";
import { FileSystemError } from "../platform/files/contract";
import { MemoryFileSystem } from "../platform/files/memory";
import { compactionBufferLimit, FileDatabaseStorage } from "./file-database-storage";
import { FsIoException, IoFileSystem } from "./fs-adapter";

const PATH = "/docs/multas.db";
const TWIN = "/docs/~multas.db";
const OLD = '{"version":1,"Tallybox":1}\n{"key":1,"value":1}\n';

let files: MemoryFileSystem;
let storage: FileDatabaseStorage;

beforeEach(() => {
  files = new MemoryFileSystem("/docs");
  files.files.set(PATH, new TextEncoder().encode(OLD));
  storage = new FileDatabaseStorage(new IoFileSystem(files), PATH);
});

const text = (path: string) => {
  const bytes = files.files.get(path);
  return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
};

async function* each(lines: readonly string[], failAfter?: number): AsyncGenerator<string> {
  for (const [i, line] of lines.entries()) {
    if (i === failAfter) throw new Error("line cannot be encoded");
    yield line;
  }
}

describe("replaceLines", () => {
  it("writes the lines into the twin, flushes it, and lets it replace the file", async () => {
    files.files.set(TWIN, new TextEncoder().encode("stale twin\n"));
    const rename = vi.spyOn(files, "rename");
    await storage.replaceLines(each(["a", "é"]));
    expect(text(PATH)).toBe("a\né\n");
    expect(files.files.has(TWIN)).toBe(false);
    expect(rename).toHaveBeenCalledWith(TWIN, PATH);
    expect(files.counts.sync).toBe(1);
  });

  it("writes more than one batch with the same bytes as one", async () => {
    const line = "x".repeat(compactionBufferLimit / 2);
    await storage.replaceLines(each([line, line, line, "end"]));
    expect(text(PATH)).toBe(`${line}\n${line}\n${line}\nend\n`);
  });

  it.each<[string, () => void, number | undefined]>([
    ["a line fails", () => {}, 1],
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
    await expect(storage.replaceLines(each(["a", "b"], failAfter))).rejects.toThrow();
    expect(text(PATH)).toBe(OLD);
  });

  it("fails and leaves the file untouched when a batch fails while the next one is being made", async () => {
    const line = "x".repeat(compactionBufferLimit / 2);
    vi.spyOn(files, "append").mockRejectedValueOnce(new FileSystemError("no space", "EIO", TWIN));
    async function* slowTail(): AsyncGenerator<string> {
      yield* each([line, line, line]);
      for (let i = 0; i < 20; i++) {
        await new Promise((resolve) => setImmediate(resolve));
        yield `tail ${i}`;
      }
    }
    await expect(storage.replaceLines(slowTail())).rejects.toThrow(FsIoException);
    expect(text(PATH)).toBe(OLD);
  });

  it("brings the file back from the twin before the next append when the swap failed", async () => {
    files.failNext("rename", new FileSystemError("busy", "EIO", ""), TWIN);
    const failure = storage.replaceLines(each(["new"]));
    await expect(failure).rejects.toBeInstanceOf(FsIoException);
    // The file was deleted before the rename failed; the twin holds the whole content.
    expect(files.files.has(PATH)).toBe(false);
    expect(text(TWIN)).toBe("new\n");
    await storage.appendLines(["more"]);
    expect(text(PATH)).toBe("new\nmore\n");
    expect(files.files.has(TWIN)).toBe(false);
  });
});

describe("keepDamagedCopy", () => {
  it("copies the file under a name of its own, flushed", async () => {
    const clock = new FakeClock(Date.UTC(2026, 2, 5, 7, 8, 9, 10));
    expect(await storage.keepDamagedCopy(clock)).toBe("/docs/multas.db.corrupt-20260305T070809010Z");
    expect(await storage.keepDamagedCopy(clock)).toBe("/docs/multas.db.corrupt-20260305T070809010Z-2");
    expect(text("/docs/multas.db.corrupt-20260305T070809010Z-2")).toBe(OLD);
    expect(files.counts.sync).toBe(2);
  });
});
