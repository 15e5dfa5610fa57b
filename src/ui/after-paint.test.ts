/*
 * Tests afterNextPaint with both clocks under the test's control. Fake timers replace setTimeout,
 * and the stubbed frame queue releases callbacks only when a test calls `frame()`, so each test
 * fixes the exact order of frames and timer tasks. Both stubs are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "./after-paint";

/** The browser's frames, by hand: `frame()` runs the callbacks asked for so far. */
function frames() {
  let callbacks = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    callbacks.set(next, callback);
    return next++;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => callbacks.delete(id));
  return {
    frame() {
      // The queue is swapped before its callbacks run, so a callback that asks for another frame
      // lands in the next one; looping over the live map would run that new entry in the same
      // pass.
      const due = callbacks;
      callbacks = new Map();
      for (const callback of due.values()) callback(0);
    },
    pending: () => callbacks.size,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("afterNextPaint", () => {
  it("runs once, in a task after the second frame from now", () => {
    const browser = frames();
    const run = vi.fn();
    afterNextPaint(run);
    browser.frame();
    vi.advanceTimersByTime(0);
    expect(run).not.toHaveBeenCalled();
    browser.frame();
    // The second frame only queues a 0 ms task, which needs the timers to move before it runs.
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledOnce();
    // Goes past the 200 ms fallback, which the first run must have cleared.
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledOnce();
  });

  it("runs after its longest wait where no frame comes", () => {
    frames();
    const run = vi.fn();
    afterNextPaint(run, 200);
    vi.advanceTimersByTime(199);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledOnce();
  });

  it("runs without frames at all, by its timer", () => {
    vi.stubGlobal("requestAnimationFrame", undefined);
    const run = vi.fn();
    afterNextPaint(run, 50);
    vi.advanceTimersByTime(50);
    expect(run).toHaveBeenCalledOnce();
  });

  it("does not run once cancelled, and asks for no more frames", () => {
    const browser = frames();
    const run = vi.fn();
    const cancel = afterNextPaint(run);
    browser.frame();
    cancel();
    // The first frame has already asked for the second, so the cancel has to withdraw that later
    // request.
    expect(browser.pending()).toBe(0);
    browser.frame();
    vi.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
  });
});
