import type { RouteStack } from "./route-stack";

/** What the browser offers for its back button. */
export interface HistoryLike {
  pushState(data: unknown, unused: string, url?: string | URL | null): void;
  readonly state: unknown;
}
export interface WindowLike {
  readonly history: HistoryLike;
  addEventListener(type: "popstate", listener: () => void): void;
  removeEventListener(type: "popstate", listener: () => void): void;
}

const MARK = { actasBackGuard: true };

/**
 * Makes the browser's back button the app's system back. The page keeps one extra history entry
 * on top of the app's own; a back consumes it, we hand the back to the route stack and put the
 * entry back, so the browser never leaves the app and the stack alone decides. The result
 * disconnects.
 */
export function bindBrowserBack(stack: RouteStack, win: WindowLike = window): () => void {
  const arm = () => win.history.pushState(MARK, "");
  const onPop = () => {
    arm();
    void stack.back();
  };
  arm();
  win.addEventListener("popstate", onPop);
  return () => win.removeEventListener("popstate", onPop);
}

/** The part of Capacitor's App plugin used for Android's back button. */
export interface BackButtonSource {
  addListener(event: "backButton", listener: () => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

/**
 * Makes Android's back button the app's system back; on the last page with nothing to close the
 * app leaves, as Android apps do. The result disconnects.
 */
export function bindAndroidBack(stack: RouteStack, app: BackButtonSource): () => void {
  const handle = app.addListener("backButton", () => {
    void stack.back().then((handled) => {
      if (!handled) void app.exitApp();
    });
  });
  return () => void handle.then((h) => h.remove());
}
