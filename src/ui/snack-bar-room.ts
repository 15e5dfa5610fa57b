// Where the snack bars on screen stand, so that floating buttons can move above them as a native
// Material app's floating buttons do, instead of hiding under them.

/**
 * A snack bar on screen: how high its top edge stands above the bottom of the screen, and its
 * left and right edges, in CSS pixels.
 */
export interface SnackBarBox {
  readonly top: number;
  readonly left: number;
  readonly right: number;
}

/**
 * Where a floating button rests: how high its bottom edge stands above the bottom of the screen,
 * and its left and right edges, in CSS pixels.
 */
export interface ButtonBox {
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** How far a floating button keeps above a snack bar: the margin of Material's floating buttons. */
export const SNACK_BAR_GAP_PX = 16;

/**
 * How far the button must move up to stand at least `SNACK_BAR_GAP_PX` above every snack bar
 * under it; 0 when none is under it (beside it, or far enough below).
 */
export function liftOverSnackBars(snackBars: readonly SnackBarBox[], button: ButtonBox): number {
  let lift = 0;
  for (const snackBar of snackBars) {
    if (snackBar.right <= button.left || snackBar.left >= button.right) continue;
    lift = Math.max(lift, snackBar.top + SNACK_BAR_GAP_PX - button.bottom);
  }
  return Math.ceil(lift);
}

const sameBox = (a: SnackBarBox | undefined, b: SnackBarBox) =>
  a !== undefined && a.top === b.top && a.left === b.left && a.right === b.right;

/**
 * The snack bars on screen, each reported by its owner (the app's snack bar, a page's own message
 * area) while it shows. Floating buttons subscribe; the snapshot is a new list only when a box
 * changed, was added or went away.
 */
export class SnackBarRoom {
  private readonly boxes = new Map<object, SnackBarBox>();
  private snapshot: readonly SnackBarBox[] = [];
  private readonly listeners = new Set<() => void>();

  /** Reports where the snack bar of `owner` stands now. */
  show(owner: object, box: SnackBarBox): void {
    if (![box.top, box.left, box.right].every(Number.isFinite)) return;
    if (sameBox(this.boxes.get(owner), box)) return;
    this.boxes.set(owner, box);
    this.changed();
  }

  /** The snack bar of `owner` has gone. */
  hide(owner: object): void {
    if (this.boxes.delete(owner)) this.changed();
  }

  /** The snack bars on screen now. */
  readonly getSnapshot = (): readonly SnackBarBox[] => this.snapshot;

  /** Calls `listener` after every change; the result unsubscribes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private changed(): void {
    this.snapshot = [...this.boxes.values()];
    for (const listener of [...this.listeners]) listener();
  }
}
