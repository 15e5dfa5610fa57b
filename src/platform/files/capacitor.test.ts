/*
 * Tests the base64 conversion against Node's Buffer, then the chunked file read against a fake
 * plugin. The fake serves 9 MiB of patterned bytes and counts its calls, so the tests can tell
 * which route the reading took as well as whether the bytes match. Options make it lack the
 * chunked read or fail after a given number of pieces.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytes, bytesToBase64, CapacitorFileSystem, type FilesystemPluginLike } from "./capacitor";

describe("base64 for the Filesystem plugin", () => {
  it("carries every byte value through the round trip", () => {
    const all = new Uint8Array(256).map((_, i) => i);
    expect(Buffer.from(bytesToBase64(all), "base64")).toEqual(Buffer.from(all));
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
  });

  it("encodes data larger than one conversion batch", () => {
    // The length is one more than a multiple of 3, so the last base64 group needs padding.
    const big = new Uint8Array(100_003).map((_, i) => (i * 7) % 256);
    expect(bytesToBase64(big)).toBe(Buffer.from(big).toString("base64"));
  });

  it("encodes nothing as the empty text", () => {
    expect(bytesToBase64(new Uint8Array(0))).toBe("");
    expect(base64ToBytes("")).toEqual(new Uint8Array(0));
  });
});

describe("reading a file through the plugin", () => {
  // The pattern repeats every 251 bytes, which does not divide the 4 MiB piece size, so swapped or
  // repeated pieces would show.
  const bytes = new Uint8Array(9 << 20).map((_, i) => (i * 13) % 251);

  /** A plugin whose chunked read answers in pieces of the asked size, later, as the device does. */
  function plugin(options: { chunked: boolean; failAfter?: number }) {
    const calls = { chunked: 0, whole: 0, answers: 0 };
    const fake = {
      readFileInChunks: async (
        { chunkSize }: { chunkSize: number },
        callback: (chunk: { data: string } | null, error?: unknown) => void,
      ) => {
        calls.chunked++;
        // This code is what sends readChunks to the whole read; an error without such a code would
        // be rethrown.
        if (!options.chunked)
          throw Object.assign(new Error("Method not implemented."), { code: "UNAVAILABLE" });
        // The answers come after the call has resolved, so the reader has to wait for them to
        // arrive.
        setTimeout(() => {
          for (let at = 0, n = 0; ; at += chunkSize, n++) {
            calls.answers++;
            if (options.failAfter !== undefined && n === options.failAfter) {
              callback(null, new Error("disk gone"));
              return;
            }
            callback({ data: bytesToBase64(bytes.subarray(at, at + chunkSize)) });
            // Checked after the callback, so the offset past the end is answered too, with an
            // empty text that marks the end of the file.
            if (at >= bytes.length) return;
          }
        }, 0);
        return "1";
      },
      readFile: async () => {
        calls.whole++;
        return { data: bytesToBase64(bytes) };
      },
    };
    // The cast is needed because the fake has only the two read calls.
    return { calls, files: new CapacitorFileSystem("/documents", fake as unknown as FilesystemPluginLike) };
  }

  async function readAll(files: CapacitorFileSystem): Promise<{ data: Uint8Array; pieces: number }> {
    const parts: Uint8Array[] = [];
    for await (const part of files.readChunks("/documents/multas.db")) parts.push(part);
    return { data: new Uint8Array(Buffer.concat(parts)), pieces: parts.length };
  }

  it("takes a large file in a few pieces of one chunked read", async () => {
    const { calls, files } = plugin({ chunked: true });
    const { data, pieces } = await readAll(files);
    expect(Buffer.from(data).equals(Buffer.from(bytes))).toBe(true);
    // 9 MiB in pieces of 4 MiB: three pieces and the empty answer that ends the file.
    expect(pieces).toBe(3);
    // Offsets 0, 4, 8 and 12 MiB make four answers, the last one empty.
    expect(calls).toEqual({ chunked: 1, whole: 0, answers: 4 });
  });

  it("reads the file whole where the plugin has no chunked read", async () => {
    const { calls, files } = plugin({ chunked: false });
    expect(Buffer.from((await readAll(files)).data).equals(Buffer.from(bytes))).toBe(true);
    expect(calls.whole).toBe(1);
  });

  it("fails the reading when the plugin reports an error midway", async () => {
    const { files } = plugin({ chunked: true, failAfter: 1 });
    // The first piece is queued before the error and still comes out; the next step throws, with
    // the plugin's message kept inside the converted error.
    await expect(readAll(files)).rejects.toThrow(/disk gone/);
  });
});
