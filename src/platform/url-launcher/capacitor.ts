import { AppLauncher } from "@capacitor/app-launcher";
import type { UrlLauncher } from "./contract";

/** The system's handler of the address, through Capacitor's App Launcher. */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly launcher: Pick<typeof AppLauncher, "openUrl"> = AppLauncher) {}

  async launch(url: string): Promise<boolean> {
    const { completed } = await this.launcher.openUrl({ url });
    return completed;
  }
}
