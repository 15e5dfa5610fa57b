/**
 * Runs `run` once the next frame has been shown: after the browser's next two animation frames,
 * in a task of its own. The first frame draws what was just rendered; the second comes once that
 * one has gone to the screen, and work started before it would hold that frame back. Work that a
 * screen starts when it is built but that its picture does not need goes here, so that the
 * picture comes first. Where no frame comes (a hidden page, a runtime without frames) a timer
 * runs it after `maxWaitMs`. Answers a function that cancels the run if it has not happened yet.
 */
export function afterNextPaint(run: () => void, maxWaitMs = 200): () => void {
  let done = false;
  let frame: number | undefined;
  let task: ReturnType<typeof setTimeout> | undefined;
  const once = () => {
    if (done) return;
    done = true;
    cancel();
    run();
  };
  const cancel = () => {
    if (frame !== undefined && typeof cancelAnimationFrame === "function") cancelAnimationFrame(frame);
    if (task !== undefined) clearTimeout(task);
    clearTimeout(fallback);
  };
  const fallback = setTimeout(once, maxWaitMs);
  if (typeof requestAnimationFrame === "function") {
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        frame = undefined;
        task = setTimeout(once, 0);
      });
    });
  }
  return () => {
    done = true;
    cancel();
  };
}
