/*
 * Tests the store's file layer at two depths. The first group checks how thrown values become its
 * errors; the second runs `FileStorage` over a `MemoryFileSystem`, whose file map, call counters
 * and injected failures let a test see exactly which bytes and flushes reached the platform. The
 * last group repeats the main path on a real temporary directory through `NodeFileSystem`. Each
 * storage test starts from fresh files, so none depends on the order of the others.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileNotFoundError, type FileSystem, FileSystemError } from "../platform/files/contract";
import { MemoryFileSystem } from "../platform/files/memory";
import { NodeFileSystem } from "../platform/files/node";
import { convertFsError, FileStorage, FsError, FsIoException, IoFileSystem } from "./fs-adapter";

// biome-ignore lint/suspicious/noExplicitAny: any error class, whatever its constructor takes
type ErrorKind = new (...args: any[]) => Error;

const utf8 = new TextEncoder();
/**
 * Passing undefined through keeps a missing file apart from an empty one: `decode(undefined)`
 * would give an empty text for both.
 */
const text = (bytes: Uint8Array | undefined) =>
  bytes === undefined ? undefined : new TextDecoder().decode(bytes);

/**
 * A stream that fails part way rejects the whole call, and the lines gathered before the failure
 * are lost with it.
 */
async function collect(lines: AsyncIterable<string>): Promise<string[]> {
  const out: string[] = [];
  for await (const line of lines) out.push(line);
  return out;
}

describe("error conversion", () => {
  const platform = new FileSystemError("disk full", "EIO", "/docs/a");
  const fsIo = new FsIoException(platform);
  const fsError = new FsError("error x");

  it.each<[string, unknown, ErrorKind, string]>([
    ["a platform error", platform, FsIoException, "disk full"],
    ["a missing path", new FileNotFoundError("/docs/b"), FsIoException, "No such file: '/docs/b'"],
    ["any other error", new RangeError("boom"), FsError, "error boom"],
    ["a thrown text", "oops", FsError, "error oops"],
  ])("turns %s into the engine's error", (_name, error, kind, message) => {
    const converted = convertFsError(error);
    expect(converted).toBeInstanceOf(kind);
    expect(converted.message).toBe(message);
    // A thrown text has no stack to carry over, so only real errors are compared.
    if (error instanceof Error) expect(converted.stack).toBe(error.stack);
  });

  // Identity matters here: an error that crosses several converting calls must not be wrapped
  // again or gain a second "error " prefix.
  it("passes the engine's own errors unchanged", () => {
    expect(convertFsError(fsIo)).toBe(fsIo);
    expect(convertFsError(fsError)).toBe(fsError);
    expect(fsIo.fsError).toBe(platform);
    expect(String(fsIo)).toBe("FsIoException(disk full)");
  });
});

describe("FileStorage on files in memory", () => {
  let files: MemoryFileSystem;
  let fs: IoFileSystem;
  let storage: FileStorage;
  const path = "/docs/multas.db";
  const tmp = "/docs/~multas.db";

  beforeEach(() => {
    files = new MemoryFileSystem("/docs");
    fs = new IoFileSystem(files);
    storage = new FileStorage(fs, path);
  });

  it("has the text forms of a main and a temporary storage", () => {
    expect(fs.name).toBe("io");
    expect(storage.file.toString()).toBe("FileIo: '/docs/multas.db'");
    expect(storage.toString()).toBe(`{"file":"FileIo: '/docs/multas.db'","fs":"io"}`);
    expect(storage.tmpStorage().toString()).toBe(
      `{"file":"FileIo: '/docs/~multas.db'","fs":"io","tmp":true}`,
    );
  });

  // The twin must stay in the file's own directory, since recovery is a rename from one to the
  // other. A bare name gets no directory in front, and the doubled slash and "." of the third path
  // disappear.
  it.each([
    ["/docs/multas.db", "/docs/~multas.db"],
    ["multas.db", "~multas.db"],
    ["/docs//sub/./multas.db", "/docs/sub/~multas.db"],
  ])("puts the twin of %s at %s", (p, twin) => {
    expect(new FileStorage(fs, p).tmpPath).toBe(twin);
  });

  it("appends an empty line as a single line feed", async () => {
    await storage.appendLine("");
    expect([...(files.files.get(path) ?? [])]).toEqual([0x0a]);
  });

  it("appends lines in order, creating the file and its directories, and flushes them", async () => {
    // `openAppend` of `FileIo` makes no directories itself, so this relies on the platform's
    // `openAppend` to create a and b.
    const deep = new FileStorage(fs, "/docs/a/b/multas.db");
    await deep.appendLines(['{"version":1,"Tallybox":1}', '{"key":1,"value":"ñ"}']);
    await deep.appendLines([""]);
    expect(text(files.files.get("/docs/a/b/multas.db"))).toBe(
      '{"version":1,"Tallybox":1}\n{"key":1,"value":"ñ"}\n\n',
    );
    // Each `appendLines` call opens and closes its own sink, and each close flushes once: two
    // calls, two flushes.
    expect(files.counts.sync).toBe(2);
  });

  it("writes many lines through one writer in few writes", async () => {
    const writer = await storage.openLineWriter();
    for (let i = 0; i < 1000; i++) await writer.writeLine(`{"key":${i}}`);
    await writer.close();
    // The text ends with a line feed, so splitting it gives 1000 lines and one empty piece after
    // the last.
    expect(text(files.files.get(path))?.split("\n").length).toBe(1001);
    // The lines come to 11,890 bytes, far below the sink's batch of 262,144, so they wait in
    // memory until `close` hands them over together.
    expect(files.counts.append).toBeLessThan(5);
    expect(files.counts.sync).toBe(1);
  });

  // `writeLine` gathers separately encoded parts while `writeLines` encodes into one shared
  // buffer, so the two paths could drift apart. The empty line and the two-byte letters (ñandú is
  // 5 characters but 7 bytes) are where offsets would go wrong.
  it("writes a list of lines as the same bytes as one line at a time", async () => {
    const lines = ['{"key":1}', "", "ñandú", '{"key":2}'];
    const one = await storage.openLineWriter();
    for (const line of lines) await one.writeLine(line);
    await one.close();
    const byOne = files.files.get(path);
    // Sinks only add at the end, so without this deletion the second run would follow the first
    // run's bytes.
    await storage.delete();
    const all = await storage.openLineWriter();
    await all.writeLines(lines);
    await all.writeLines([]);
    await all.close();
    expect(files.files.get(path)).toEqual(byOne);
  });

  it.each(["sync", "append"] as const)(
    "fails the append when the %s fails, so no line is taken for durable",
    async (op) => {
      files.failNext(op);
      // The line is only gathered by `writeLine`; both the write and the flush happen in `close`,
      // so either injected failure surfaces there. One promise serves both checks because the
      // injected failure is used up by one call.
      const failure = storage.appendLine('{"key":1,"value":1}');
      await expect(failure).rejects.toBeInstanceOf(FsIoException);
      await expect(failure).rejects.toThrow("I/O error");
    },
  );

  it("closes the platform file even when the flush fails", async () => {
    const close = vi.fn(async () => {});
    const sync = vi.fn(async () => {
      throw new FileSystemError("no space", "EIO", path);
    });
    const writer = await storage.openLineWriter();
    // Only `close` and `sync` are replaced on the handle; the write still reaches the files in
    // memory, so the flush is the step that fails.
    Object.assign(writer.handle, { close, sync });
    await writer.writeLine("x");
    await expect(writer.close()).rejects.toThrow("no space");
    expect(close).toHaveBeenCalledOnce();
  });

  it("counts a directory as no file", async () => {
    await files.mkdirs("/docs/dir.db");
    expect(await fs.fileExists("/docs/dir.db")).toBe(false);
    expect(await fs.fileExists("/docs//dir.db/../dir.db")).toBe(false);
  });

  it("renames over an existing file and gives the new file", async () => {
    await files.writeText("/docs/a.db", "A");
    await files.writeText("/docs/b.db", "B");
    // `rename` gives a new `FileIo` for the target; the object it was called on keeps its old
    // path.
    const renamed = await fs.file("/docs/a.db").rename("/docs/b.db");
    expect(renamed.toString()).toBe("FileIo: '/docs/b.db'");
    expect(text(files.files.get("/docs/b.db"))).toBe("A");
    expect(files.files.has("/docs/a.db")).toBe(false);
  });

  // `FileIo` reports these failures, whereas `FileStorage.delete` swallows them.
  it("converts the failures of file operations", async () => {
    await expect(fs.file("/docs/none").delete()).rejects.toBeInstanceOf(FsIoException);
    await expect(fs.file("/docs/none").rename("/docs/x")).rejects.toBeInstanceOf(FsIoException);
  });

  it("deletes the file when it exists and ignores failures", async () => {
    // The file does not exist yet, so this call ends after the existence check and attempts no
    // deletion.
    await storage.delete();
    await files.writeText(path, "x");
    files.failNext("delete");
    await storage.delete();
    expect(files.files.has(path)).toBe(true);
    await storage.delete();
    expect(files.files.has(path)).toBe(false);
  });

  describe("findOrCreate and tryRecover", () => {
    it("leaves an existing file alone, twin or not", async () => {
      await files.writeText(path, "main\n");
      await files.writeText(tmp, "twin\n");
      await storage.findOrCreate();
      expect(text(files.files.get(path))).toBe("main\n");
      expect(files.files.has(tmp)).toBe(true);
    });

    // The main file is missing, so `tryRecover` fails to delete it, ignores that, and goes on to
    // the rename.
    it("recovers a missing file from its twin", async () => {
      await files.writeText(tmp, "twin\n");
      await storage.findOrCreate();
      expect(text(files.files.get(path))).toBe("twin\n");
      expect(files.files.has(tmp)).toBe(false);
    });

    it("creates a missing file without twin, with its directories, and prints nothing", async () => {
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      const deep = new FileStorage(fs, "/docs/x/y/multas.db");
      await deep.findOrCreate();
      // A length of 0 also proves that the file exists, as a missing one would give undefined.
      expect(files.files.get("/docs/x/y/multas.db")?.length).toBe(0);
      expect(log).not.toHaveBeenCalled();
      log.mockRestore();
    });

    it("never recovers a temporary twin", async () => {
      const twin = storage.tmpStorage();
      // This would be the twin of the twin. If a temporary storage recovered itself, "other" would
      // end up in its file.
      await files.writeText("/docs/~~multas.db", "other\n");
      await twin.findOrCreate();
      expect(files.files.get(tmp)?.length).toBe(0);
      expect(files.files.has("/docs/~~multas.db")).toBe(true);
    });

    it("replaces the file by the twin, even when deleting the file fails", async () => {
      await files.writeText(path, "old\n");
      await files.writeText(tmp, "new\n");
      // The old file is still there when the rename runs, so recovery depends on the rename
      // replacing its target.
      files.failNext("delete");
      expect(await storage.tryRecover()).toBe(true);
      expect(text(files.files.get(path))).toBe("new\n");
      expect(files.files.has(tmp)).toBe(false);
    });

    it("gives false without a twin and fails when the rename fails", async () => {
      expect(await storage.tryRecover()).toBe(false);
      await files.writeText(tmp, "new\n");
      // Unlike a failed delete, a failed rename is passed on. The twin holds the new content, so
      // it must survive for another try.
      files.failNext("rename");
      await expect(storage.tryRecover()).rejects.toBeInstanceOf(FsIoException);
      expect(files.files.has(tmp)).toBe(true);
    });

    it("prints the recovery only in debug mode", async () => {
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      // No twin is needed here: the message is printed after looking for one, whatever the answer
      // was.
      await new FileStorage(fs, path, { debug: true }).tryRecover();
      expect(log).toHaveBeenCalledWith("Recovering from /docs/~multas.db");
      log.mockRestore();
    });

    it("passes a failed creation on, unless the file is there afterwards", async () => {
      files.failNext("append");
      await expect(storage.findOrCreate()).rejects.toBeInstanceOf(FsIoException);

      // Another writer creates the file just as our creation fails.
      const racing: FileSystem = Object.create(files) as FileSystem;
      // The other methods come from `files` through the prototype. This one stores the file and
      // then throws, so `findOrCreate` catches the error, finds the file present and returns
      // normally.
      racing.append = async (p, data) => {
        await files.append(p, data);
        throw new FileSystemError("exists", "EEXIST", p);
      };
      await new FileStorage(new IoFileSystem(racing), path).findOrCreate();
      expect(files.files.has(path)).toBe(true);
    });
  });

  it("reads lines by both rules", async () => {
    // The second line holds 0xff, a byte that never occurs in UTF-8. The strict reader fails on
    // it; the raw one drops that line only, strips the carriage return from the first, and still
    // gives the last, which has no line feed.
    files.files.set(path, Uint8Array.from([...utf8.encode("a\r\n"), 0x62, 0xff, 0x0a, ...utf8.encode("c")]));
    await expect(collect(storage.readLines())).rejects.toThrow(TypeError);
    expect(await collect(storage.readRawLines())).toEqual(["a", "c"]);
  });
});

describe("FileStorage on real files", () => {
  let dir: string;
  let fs: IoFileSystem;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "fs-adapter-"));
    fs = new IoFileSystem(new NodeFileSystem(dir));
  });

  // `force` keeps the cleanup from failing when the directory is already gone.
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it("creates, appends, reads and recovers", async () => {
    const path = `${dir}/data/multas.db`;
    const storage = new FileStorage(fs, path);
    await storage.findOrCreate();
    expect(await readFile(path)).toHaveLength(0);
    await storage.appendLines(['{"version":1,"Tallybox":1}', ""]);
    await storage.appendLine('{"key":1,"value":"é"}');
    // The empty line in the middle is kept, while the line feed at the very end adds no fourth
    // line.
    expect(await collect(storage.readLines())).toEqual([
      '{"version":1,"Tallybox":1}',
      "",
      '{"key":1,"value":"é"}',
    ]);

    const twin = storage.tmpStorage();
    // A leftover twin must go first, because `findOrCreate` leaves an existing file alone and the
    // writer would append to its old content.
    await twin.delete();
    await twin.findOrCreate();
    const writer = await twin.openLineWriter();
    await writer.writeLine('{"version":1,"Tallybox":1}');
    // The close must come before the recovery: until then the line is only in the sink's memory.
    await writer.close();
    expect(await storage.tryRecover()).toBe(true);
    expect(await readFile(path, "utf8")).toBe('{"version":1,"Tallybox":1}\n');
    expect(await twin.exists()).toBe(false);
  });

  it("counts a directory as no file and reads malformed bytes by the raw rule only", async () => {
    expect(await fs.fileExists(dir)).toBe(false);
    const path = `${dir}/bad.db`;
    // 0xc3 opens a two-byte sequence, but 0x28 cannot continue one, so the middle line is
    // malformed.
    await writeFile(path, Buffer.from([0x61, 0x0a, 0xc3, 0x28, 0x0a, 0x63]));
    const storage = new FileStorage(fs, path);
    await expect(collect(storage.readLines())).rejects.toThrow();
    expect(await collect(storage.readRawLines())).toEqual(["a", "c"]);
  });
});
