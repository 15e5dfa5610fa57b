/*
 * Tests the binding between a progress model and the route stack, using a real stack and a fake
 * clock so that the closing delay is exact. Control runs both ways: the model's changes open and
 * remove the route, and removing the route closes the model. The main rule under test is that a
 * finished or dismissed dialog never takes another route with it.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock/fake";
import { MENSAJE_ACTUALIZANDO, PROGRESS_MAX, ProgressDialogModel } from "../../sync/progress";
import { RouteStack } from "../../ui/navigation/route-stack";
import { Rutas } from "../../ui/navigation/routes";
import { settle } from "../screen-test-support";
import { bindProgressDialog } from "./route-dialog-host";

function onStack() {
  const stack = new RouteStack(Rutas.login);
  const clock = new FakeClock();
  const model = new ProgressDialogModel(clock);
  // The render function returns null because these tests look only at the stack's entries, never
  // at drawn content.
  bindProgressDialog(stack, model, () => null);
  const dialogs = () => stack.entries().filter((e) => e.kind === "dialog");
  return { stack, clock, model, dialogs };
}

/** The steps as the download takes them: value, then message. */
function run(model: ProgressDialogModel, from: number, to: number): string[] {
  const counts: string[] = [];
  for (let value = from; value <= to; value++) {
    model.setValue(value);
    model.setMessage(`paso ${value}`);
    counts.push(model.getSnapshot().count);
  }
  return counts;
}

describe("the download's progress dialog on the route stack", () => {
  it("opens when shown, counts to 25/25 and closes itself 100 ms later", async () => {
    const { clock, model, dialogs } = onStack();
    expect(dialogs()).toEqual([]);
    model.show(MENSAJE_ACTUALIZANDO);
    expect(dialogs()).toMatchObject([{ name: MENSAJE_ACTUALIZANDO, barrierDismissible: true }]);
    const counts = run(model, 0, PROGRESS_MAX);
    // Step 0 has an empty count, and numbers start with step 1.
    expect(counts.slice(0, 3)).toEqual(["", "1/25", "2/25"]);
    expect(counts.at(-1)).toBe("25/25");
    expect(model.getSnapshot().cancelVisible).toBe(false);
    // At 99 ms the dialog is still there, and one more millisecond completes the 100 ms delay.
    clock.advance(99);
    expect(dialogs()).toHaveLength(1);
    clock.advance(1);
    expect(dialogs()).toEqual([]);
  });

  it.each([
    ["the cancel mark", (_stack: RouteStack, model: ProgressDialogModel) => model.close()],
    ["the system back", (stack: RouteStack) => void stack.back()],
    ["a tap outside", (stack: RouteStack) => void stack.remove(stack.top().id)],
  ])("closed by %s, it is gone and later closes nothing else", async (_how, close) => {
    const { stack, clock, model, dialogs } = onStack();
    model.show(MENSAJE_ACTUALIZANDO);
    run(model, 0, 5);
    close(stack, model);
    // The system back and the tap outside remove the route first. The model closes afterwards,
    // when the dialog's result promise resolves, so pending promise callbacks must run before the
    // checks.
    await settle();
    expect(model.getSnapshot().open).toBe(false);
    expect(dialogs()).toEqual([]);
    // The logout question opened meanwhile stays when the run reaches its end.
    const other = stack.openDialog(() => null, { name: "Logout" });
    // Dismissing the dialog does not stop the run: steps 6 to 25 still reach the model. Its
    // listener has already ended, so the end of the run must leave the other dialog in place.
    run(model, 6, PROGRESS_MAX);
    clock.advance(100);
    expect(stack.contains(other.id)).toBe(true);
    expect(stack.pageNames()).toEqual([Rutas.login]);
  });

  it("stays open at the step where a run stopped", () => {
    const { clock, model, dialogs } = onStack();
    model.show(MENSAJE_ACTUALIZANDO);
    run(model, 0, 18);
    // A full minute at step 18 closes nothing, so the closing delay does not count from the moment
    // of showing.
    clock.advance(60_000);
    expect(dialogs()).toHaveLength(1);
    expect(model.getSnapshot().count).toBe("18/25");
  });

  it("shows nothing for a run that never showed it", () => {
    const { clock, model, dialogs } = onStack();
    // All steps are taken without `show`, so the binding has no route to open or to remove.
    run(model, 0, PROGRESS_MAX);
    clock.advance(100);
    expect(dialogs()).toEqual([]);
  });
});
