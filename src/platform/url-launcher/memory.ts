import type { UrlLauncher } from "./contract";

/** Records every address it is asked to open; answers `answer`. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  constructor(public answer = true) {}

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.answer;
  }
}
