/*
 * Drives a `ProgressDialogModel` the way a download run would and reads the result through
 * `getSnapshot`. Time comes from a `FakeClock`, so the delayed close happens only when a test
 * calls `advance`. Each test builds its own clock and model, because a closed model does not open
 * again.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock/fake";
import { AUTO_CLOSE_MS, MENSAJE_ACTUALIZANDO, PROGRESS_MAX, ProgressDialogModel } from "./progress";

describe("ProgressDialogModel", () => {
  it("counts from empty to 25/25 and closes itself 100 ms after the end", () => {
    const clock = new FakeClock();
    const dialog = new ProgressDialogModel(clock);
    dialog.show(MENSAJE_ACTUALIZANDO);
    expect(dialog.getSnapshot()).toMatchObject({ open: true, count: "", message: "Actualizando tablas..." });
    dialog.setValue(1);
    expect(dialog.getSnapshot().count).toBe("1/25");
    // Reaching the maximum hides the cancel mark at once but only starts the timer, so the dialog
    // is still open.
    dialog.setValue(PROGRESS_MAX);
    expect(dialog.getSnapshot()).toMatchObject({ open: true, count: "25/25", cancelVisible: false });
    // 99 ms and then 1 ms more pin both sides of the limit.
    clock.advance(AUTO_CLOSE_MS - 1);
    expect(dialog.getSnapshot().open).toBe(true);
    clock.advance(1);
    expect(dialog.getSnapshot().open).toBe(false);
  });

  it("closed by the user, it stays closed while the run goes on updating it", () => {
    const clock = new FakeClock();
    const dialog = new ProgressDialogModel(clock);
    let changes = 0;
    dialog.subscribe(() => changes++);
    dialog.show(MENSAJE_ACTUALIZANDO);
    dialog.setValue(5);
    dialog.close();
    dialog.close();
    dialog.setValue(PROGRESS_MAX);
    clock.advance(AUTO_CLOSE_MS);
    expect(dialog.getSnapshot()).toMatchObject({ open: false, value: 25 });
    // show, value, close, value: the second close and the automatic one change nothing.
    expect(changes).toBe(4);
  });

  it("a run that never shows its dialog (silent) keeps it closed", () => {
    const dialog = new ProgressDialogModel(new FakeClock());
    // Without `show`, `close` returns before it marks anything, yet value and count still follow
    // the run.
    dialog.setValue(3);
    dialog.close();
    expect(dialog.getSnapshot()).toMatchObject({ open: false, value: 3, count: "3/25" });
  });
});
