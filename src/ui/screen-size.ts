/**
 * The size of the screen for the whole UI, kept up to date by the frame; layouts that size
 * themselves by a share of the screen read it here.
 */
export class ScreenSize {
  private size = { width: 0, height: 0 };
  private readonly listeners = new Set<() => void>();

  get width(): number {
    return this.size.width;
  }

  get height(): number {
    return this.size.height;
  }

  /** Records a new size; listeners hear of it only when it changed. */
  update(width: number, height: number): void {
    if (width === this.size.width && height === this.size.height) return;
    this.size = { width, height };
    for (const listener of [...this.listeners]) listener();
  }

  /** `n` percent of the screen height. */
  screenHeightPercent(n: number): number {
    return (this.size.height * n) / 100;
  }

  /** The current size as one object, the same object until the size changes. */
  snapshot(): { readonly width: number; readonly height: number } {
    return this.size;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The process's screen size. */
export const screenSize = new ScreenSize();

/** `n` percent of the screen height. */
export function screenHeightPercent(n: number): number {
  return screenSize.screenHeightPercent(n);
}
