/*
 * Runs both URL launchers over injected functions that record the address, so no window or device
 * is needed, and checks what each one reports back.
 */
import { describe, expect, it } from "vitest";
import { BrowserUrlLauncher } from "./browser";
import { CapacitorUrlLauncher } from "./capacitor";

describe("URL launchers", () => {
  it("the browser opens a new tab without a way back to the app", async () => {
    const calls: string[][] = [];
    const launcher = new BrowserUrlLauncher((url, target, features) => {
      calls.push([url, target, features]);
      // Null is what a browser returns under "noopener", so launch must answer true without
      // looking at it.
      return null;
    });
    expect(await launcher.launch("https://pagos.example/1")).toBe(true);
    expect(calls).toEqual([["https://pagos.example/1", "_blank", "noopener,noreferrer"]]);
  });

  // Both outcomes are run because the launcher passes `completed` through; a fixed answer would
  // fail one of them.
  it.each([true, false])("the device answers what the system said (%s)", async (completed) => {
    const asked: string[] = [];
    const launcher = new CapacitorUrlLauncher({
      openUrl: async ({ url }) => {
        asked.push(url);
        return { completed };
      },
    });
    expect(await launcher.launch("https://pagos.example/2")).toBe(completed);
    expect(asked).toEqual(["https://pagos.example/2"]);
  });
});
