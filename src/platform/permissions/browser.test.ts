/*
 * Tests BrowserPermissions with stub navigators whose Permissions API answers a set state, rejects
 * the query or is absent. Only the location kind gets as far as the query; the others are answered
 * before it.
 */
import { describe, expect, it } from "vitest";
import { BrowserPermissions } from "./browser";
import { permissionKinds } from "./contract";

function navWith(query: (d: PermissionDescriptor) => Promise<{ state: string }>) {
  return { permissions: { query } } as unknown as Pick<Navigator, "permissions">;
}

describe("BrowserPermissions", () => {
  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["prompt", "prompt"],
  ])("location state %s answers %s; the rest are not applicable", async (state, expected) => {
    const perms = new BrowserPermissions(navWith(async () => ({ state })));
    // Comparing the whole record also checks that requestAll gives one answer for each kind asked.
    expect(await perms.requestAll(permissionKinds)).toEqual({
      bluetoothScan: "notApplicable",
      bluetoothConnect: "notApplicable",
      storage: "notApplicable",
      location: expected,
      phone: "notApplicable",
    });
  });

  it("answers not applicable when the Permissions API refuses or is missing", async () => {
    const refusing = new BrowserPermissions(
      navWith(async () => {
        // The rejected query is caught inside request() and reads as notApplicable, not as denied.
        throw new TypeError("unsupported");
      }),
    );
    expect(await refusing.request("location")).toBe("notApplicable");
    expect(await new BrowserPermissions({} as Pick<Navigator, "permissions">).request("location")).toBe(
      "notApplicable",
    );
  });
});
