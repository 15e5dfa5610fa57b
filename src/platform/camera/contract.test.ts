/*
 * Checks that mediumSize fits both orientations and never enlarges.
 */
import { describe, expect, it } from "vitest";
import { mediumSize } from "./contract";

describe("mediumSize", () => {
  it.each([
    { from: [1920, 1080], to: [640, 360] },
    { from: [3000, 4000], to: [480, 640] },
    { from: [640, 480], to: [640, 480] },
    { from: [320, 240], to: [320, 240] },
    { from: [4000, 1], to: [640, 1] },
  ])("fits $from into the medium box as $to", ({ from, to }) => {
    // 4000×1 scales by 0.16; the height rounds to 0 and is raised to 1.
    expect(mediumSize(from[0]!, from[1]!)).toEqual({ width: to[0], height: to[1] });
  });
});
