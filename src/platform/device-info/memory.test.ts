/*
 * Checks that package info defaults to the version in package.json and that given values, null
 * included, come back unchanged.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { MemoryDeviceInfo } from "./memory";

describe("package info", () => {
  it("carries the version of package.json", async () => {
    // Resolved against this module's URL, so the working directory does not matter.
    const pkg = JSON.parse(readFileSync(new URL("../../../package.json", import.meta.url), "utf8")) as {
      version: string;
    };
    expect((await new MemoryDeviceInfo().packageInfo()).version).toBe(pkg.version);
  });

  it("answers the values it was given", async () => {
    const info = { version: "2.3.0", buildNumber: null };
    expect(await new MemoryDeviceInfo(info).packageInfo()).toEqual(info);
  });
});
