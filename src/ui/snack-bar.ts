/** How long a snack bar stays, in milliseconds. */
export const SNACK_BAR_MS = 4000;

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/**
 * The app's snack bars, one at a time in the order asked: a message waits until the one shown
 * before it has gone. The React host shows `current()` and hides it after its duration.
 */
export class SnackBarQueue {
  private readonly waiting: SnackBarMessage[] = [];
  private shown: SnackBarMessage | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** Queues a message; it shows at once when no other is shown. */
  show(text: string, durationMs = SNACK_BAR_MS): SnackBarMessage {
    const message = { id: this.nextId++, text, durationMs };
    if (this.shown === null) this.shown = message;
    else this.waiting.push(message);
    this.changed();
    return message;
  }

  /** The message on screen, or `null`. */
  current(): SnackBarMessage | null {
    return this.shown;
  }

  /** Takes the message `id` away (its time is up or it was swiped); the next one shows. */
  dismiss(id: number): void {
    if (this.shown?.id === id) {
      this.shown = this.waiting.shift() ?? null;
      this.changed();
      return;
    }
    const at = this.waiting.findIndex((m) => m.id === id);
    if (at >= 0) {
      this.waiting.splice(at, 1);
      this.changed();
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
