import type { UrlLauncher } from "./contract";

type OpenWindow = (url: string, target: string, features: string) => unknown;

/** A new browser tab that cannot reach back into the app's window. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(
    private readonly open: OpenWindow = (url, target, features) => window.open(url, target, features),
  ) {}

  async launch(url: string): Promise<boolean> {
    // With "noopener" the browser answers null even when the tab opened, so there is nothing
    // to tell a blocked pop-up from an opened one.
    this.open(url, "_blank", "noopener,noreferrer");
    return true;
  }
}
