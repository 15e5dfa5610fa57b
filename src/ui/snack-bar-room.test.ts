/*
 * Checks the geometry that lifts a floating button over snack bars, and the store that gathers
 * their boxes. The geometry is a pure function run over a table of cases; the store is driven
 * through `show` and `hide`, with its snapshots and notifications watched.
 */
import { describe, expect, it } from "vitest";
import { liftOverSnackBars, SNACK_BAR_GAP_PX, SnackBarRoom } from "./snack-bar-room";

// A phone 412 wide: the snack bar spans it with 8 px on each side, its top 56 px above the bottom.
const SNACK = { top: 56, left: 8, right: 404 };

describe("liftOverSnackBars", () => {
  it.each([
    ["no snack bar", [], { bottom: 24, left: 324, right: 388 }, 0],
    // The round button 24 px from the corner moves up to stand the gap above the snack bar.
    ["a corner button over the snack bar", [SNACK], { bottom: 24, left: 324, right: 388 }, 48],
    ["a button resting on the bottom edge", [SNACK], { bottom: 0, left: 100, right: 300 }, 72],
    ["a button far above it", [SNACK], { bottom: 400, left: 100, right: 300 }, 0],
    ["a button just within the gap", [SNACK], { bottom: 60, left: 100, right: 300 }, 12],
    // A wide screen's snack bar sits in the middle: a button at the side is not under it.
    [
      "a button beside a centred snack bar",
      [{ top: 72, left: 300, right: 700 }],
      { bottom: 24, left: 900, right: 964 },
      0,
    ],
    ["edges that only touch", [{ top: 72, left: 300, right: 700 }], { bottom: 24, left: 700, right: 764 }, 0],
    [
      "the higher of two snack bars",
      [SNACK, { top: 130, left: 0, right: 412 }],
      { bottom: 24, left: 324, right: 388 },
      122,
    ],
    ["fractions round up", [{ top: 56.4, left: 8, right: 404 }], { bottom: 24, left: 324, right: 388 }, 49],
  ])("%s", (_case, snackBars, button, lift) => {
    // The lift is the largest of 0 and `top + 16 - bottom` over the snack bars that overlap
    // sideways: 56 + 16 - 24 = 48 for the corner button, and 130 + 16 - 24 = 122 when the higher
    // bar wins. At 56.4 the result is 48.4, rounded up to 49 so the gap never falls short.
    expect(liftOverSnackBars(snackBars, button)).toBe(lift);
  });

  it("leaves the gap between the moved button and the snack bar", () => {
    const button = { bottom: 24, left: 324, right: 388 };
    const lift = liftOverSnackBars([SNACK], button);
    expect(button.bottom + lift - SNACK.top).toBe(SNACK_BAR_GAP_PX);
  });
});

describe("SnackBarRoom", () => {
  it("holds each owner's snack bar until it goes, and tells only of changes", () => {
    const room = new SnackBarRoom();
    let changes = 0;
    room.subscribe(() => changes++);
    const app = {};
    const page = {};
    expect(room.getSnapshot()).toEqual([]);
    room.show(app, SNACK);
    const first = room.getSnapshot();
    // An equal copy must keep the very same list: `useSyncExternalStore` compares snapshots by
    // identity and would render again for a new one.
    room.show(app, { ...SNACK });
    expect(room.getSnapshot()).toBe(first);
    room.show(page, { top: 70, left: 8, right: 404 });
    // A moved box replaces its owner's entry in the `Map`, which keeps the key's first position,
    // so `app` still comes before `page`.
    room.show(app, { ...SNACK, top: 76 });
    expect(room.getSnapshot()).toEqual([
      { ...SNACK, top: 76 },
      { top: 70, left: 8, right: 404 },
    ]);
    room.hide(app);
    room.hide(app);
    expect(room.getSnapshot()).toEqual([{ top: 70, left: 8, right: 404 }]);
    room.hide(page);
    expect(room.getSnapshot()).toEqual([]);
    // Three effective `show` calls and two effective `hide` calls; the equal box and the second
    // `hide(app)` notify nobody.
    expect(changes).toBe(5);
  });

  it("ignores a box that is no measure (a snack bar not laid out)", () => {
    const room = new SnackBarRoom();
    // NaN never equals itself, so a stored one would count as a change at each report, and it
    // would turn the computed lift into NaN.
    room.show({}, { top: Number.NaN, left: 0, right: 10 });
    expect(room.getSnapshot()).toEqual([]);
  });

  it("stops telling a listener that unsubscribed", () => {
    const room = new SnackBarRoom();
    let changes = 0;
    const stop = room.subscribe(() => changes++);
    stop();
    room.show({}, SNACK);
    expect(changes).toBe(0);
  });
});
