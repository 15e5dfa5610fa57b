/*
 * Checks FullscreenImmersiveMode against a hand-made document that counts full screen requests,
 * with the developer log captured in an array that is emptied before each test. A failure must
 * show as the answer false and one log line, not as a thrown error.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setDevLogSink } from "../logging/logger";
import { FullscreenImmersiveMode } from "./browser";

let lines: string[];
beforeEach(() => {
  lines = [];
  setDevLogSink((line) => lines.push(line));
});

function fakeDocument(options: { enabled: boolean; refuse?: boolean }) {
  let requests = 0;
  const doc = {
    fullscreenEnabled: options.enabled,
    fullscreenElement: null,
    documentElement: {
      requestFullscreen: async () => {
        requests++;
        // The function is async, so this throw becomes a rejected promise, which enter() catches.
        if (options.refuse) throw new TypeError("Permissions check failed");
      },
    },
  } as unknown as Document;
  return { doc, requests: () => requests };
}

describe("FullscreenImmersiveMode", () => {
  it("enters full screen when the browser allows it", async () => {
    const d = fakeDocument({ enabled: true });
    expect(await new FullscreenImmersiveMode(d.doc, { userActivation: { isActive: true } }).enter()).toBe(
      true,
    );
    expect(d.requests()).toBe(1);
  });

  // The last column tells giving up before asking (0) from being refused by the browser (1). The
  // refusal row passes an empty navigator: without userActivation the tap check is skipped and the
  // request goes out.
  it.each([
    ["no Fullscreen API", { enabled: false }, { userActivation: { isActive: true } }, 0],
    ["no tap yet", { enabled: true }, { userActivation: { isActive: false } }, 0],
    ["a refusal", { enabled: true, refuse: true }, {}, 1],
  ])("answers false and says so for %s", async (_case, docOptions, nav, requests) => {
    const d = fakeDocument(docOptions);
    expect(await new FullscreenImmersiveMode(d.doc, nav).enter()).toBe(false);
    expect(d.requests()).toBe(requests);
    expect(lines).toHaveLength(1);
  });
});
