/*
 * Tests which base64 texts fotoDataUrl accepts as pictures. The samples carry little more than a
 * file header, because the kind is decided from the first 12 decoded bytes.
 */
import { describe, expect, it } from "vitest";
import { fotoDataUrl } from "./foto-logic";

const b64 = (bytes: number[]) => Buffer.from(bytes).toString("base64");
const jpeg = b64([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0]);
const png = b64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48]);

describe("fotoDataUrl", () => {
  it.each([
    [jpeg, `data:image/jpeg;base64,${jpeg}`],
    [png, `data:image/png;base64,${png}`],
    [Buffer.from("GIF89a......").toString("base64"), "data:image/gif;base64,R0lGODlhLi4uLi4u"],
    // Line breaks, as some encoders wrap base64, are dropped.
    [`${jpeg.slice(0, 8)}\n${jpeg.slice(8)}`, `data:image/jpeg;base64,${jpeg}`],
  ])("shows %j as an image", (text, url) => expect(fotoDataUrl(text)).toBe(url));

  // "/9j" passes the alphabet check but decodes to two bytes, 0xFF 0xD8, so the JPEG test fails on
  // the third. The data URL fails earlier, on characters outside the base64 alphabet.
  it.each([
    ["", "empty"],
    [null, "none"],
    ["%%% not base64 %%%", "not base64"],
    ["/9j", "cut short in the middle of a group"],
    ["data:image/jpeg;base64,/9j/4AAQ", "a data URL instead of base64"],
    [Buffer.from("just some text, no picture").toString("base64"), "bytes of no image kind"],
  ])("shows the no-image picture for %j (%s)", (text, _why) => expect(fotoDataUrl(text)).toBeNull());
});
