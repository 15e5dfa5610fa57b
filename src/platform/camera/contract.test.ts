import { describe, expect, it } from "vitest";
import { mediumSize } from "./contract";

describe("mediumSize", () => {
  it.each([
    [
      [1920, 1080],
      [640, 360],
    ],
    [
      [3000, 4000],
      [360, 480],
    ],
    [
      [640, 480],
      [640, 480],
    ],
    [
      [320, 240],
      [320, 240],
    ],
    [
      [4000, 1],
      [640, 1],
    ],
  ])("fits %j into the medium box as %j", ([w, h], expected) => {
    expect(mediumSize(w!, h!)).toEqual({ width: expected[0], height: expected[1] });
  });
});
