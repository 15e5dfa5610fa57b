/*
 * Runs the same expectations against the disk-backed and the in-memory files, so that tests built
 * on the latter can rely on matching behaviour in the cases covered here. Paths are built from
 * each instance's `documentsDir`, which lets one test body serve both. The path helpers are
 * checked separately, as plain text functions.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join as pjoin } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FileNotFoundError, type FileSystem } from "./contract";
import { MemoryFileSystem } from "./memory";
import { NodeFileSystem } from "./node";
import { basename, dirname, join, normalize } from "./paths";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(pjoin(tmpdir(), "files-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const enc = (s: string) => new TextEncoder().encode(s);

// The table holds factories, not instances: `dir` is assigned only in `beforeEach`, after the
// table has been built, so `make` must be called inside a test.
describe.each([
  ["node", () => new NodeFileSystem(dir)],
  ["memory", () => new MemoryFileSystem("/docs")],
] as Array<[string, () => FileSystem]>)("%s files", (_name, make) => {
  it("writes, appends, renames and deletes", async () => {
    const fs = make();
    const a = join(fs.documentsDir, "sub/dir/a.txt");
    const b = join(fs.documentsDir, "b.txt");
    expect(await fs.exists(a)).toBe(false);
    // Neither "sub" nor "sub/dir" exists yet; the write has to create both.
    await fs.writeText(a, "uno\n", { sync: true });
    await fs.append(a, enc("dos\n"));
    const sink = await fs.openAppend(a);
    await sink.write(enc("tres\n"));
    await sink.sync();
    await sink.close();
    expect(await fs.readText(a)).toBe("uno\ndos\ntres\n");
    expect(await fs.isDirectory(dirname(a))).toBe(true);
    expect(await fs.exists(dirname(a))).toBe(false);
    // Gives the rename an existing target, whose "old" content must be replaced.
    await fs.writeText(b, "old");
    await fs.rename(a, b);
    expect(await fs.exists(a)).toBe(false);
    expect(await fs.readText(b)).toBe("uno\ndos\ntres\n");
    expect(await fs.list(fs.documentsDir)).toContain("b.txt");
    await fs.delete(b);
    await expect(fs.readBytes(b)).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(fs.delete(b)).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it("refuses malformed UTF-8 when reading text", async () => {
    const fs = make();
    const p = join(fs.documentsDir, "bad.txt");
    // The byte 0xff occurs nowhere in valid UTF-8, so decoding must fail while the raw bytes stay
    // readable.
    await fs.writeBytes(p, new Uint8Array([0x61, 0xff, 0x62]));
    await expect(fs.readText(p)).rejects.toThrow();
    const chunks: Uint8Array[] = [];
    for await (const c of fs.readChunks(p)) chunks.push(c);
    // Flattened because the contract doesn't fix where chunks are split.
    expect(chunks.flatMap((c) => [...c])).toEqual([0x61, 0xff, 0x62]);
  });
});

describe("paths", () => {
  // A ".." with nothing left to cancel is kept in a relative path but dropped at the root.
  it.each([
    ["/a//b/./c/../d", "/a/b/d"],
    ["a/../../b", "../b"],
    ["/../x", "/x"],
    ["", "."],
  ])("normalize(%j) = %j", (input, expected) => expect(normalize(input)).toBe(expected));

  it("splits directory and last name", () => {
    expect(dirname("/docs/multas.db")).toBe("/docs");
    expect(basename("/docs/multas.db")).toBe("multas.db");
    expect(dirname("/x")).toBe("/");
    expect(join("/docs", "~multas.db")).toBe("/docs/~multas.db");
  });
});
