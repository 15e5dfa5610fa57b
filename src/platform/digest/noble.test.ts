/*
 * Checks the SHA-256 hex digest two ways: against fixed values for the empty text and "abc", and
 * against Node's own crypto for accented letters, an emoji and mixed case.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { NobleDigest } from "./noble";

describe("NobleDigest", () => {
  const digest = new NobleDigest();

  it.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
  ])("sha256Hex(%j) is the standard digest", (text, hex) => {
    expect(digest.sha256Hex(text)).toBe(hex);
  });

  it.each(["Contraseña", "ñandú 🚓", "clave", "Clave"])("hashes the UTF-8 bytes of %j", (text) => {
    // Both sides must hash UTF-8, otherwise the non-ASCII texts would differ.
    expect(digest.sha256Hex(text)).toBe(createHash("sha256").update(text, "utf8").digest("hex"));
  });

  it("tells letter case apart", () => {
    expect(digest.sha256Hex("clave")).not.toBe(digest.sha256Hex("Clave"));
  });
});
