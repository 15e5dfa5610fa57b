/*
 * Feeds a `ScreenSize` sizes directly, with no React or window involved.
 */
import { describe, expect, it } from "vitest";
import { ScreenSize } from "./screen-size";

describe("ScreenSize", () => {
  it("gives a share of the recorded height and tells of changes only", () => {
    const size = new ScreenSize();
    let heard = 0;
    size.subscribe(() => heard++);
    size.update(412, 915);
    // The same size again returns early, so `heard` stays at 1.
    size.update(412, 915);
    expect(heard).toBe(1);
    expect(size.screenHeightPercent(75)).toBeCloseTo(686.25);
    expect(size.snapshot()).toEqual({ width: 412, height: 915 });
  });
});
