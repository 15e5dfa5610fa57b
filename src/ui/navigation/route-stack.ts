/**
 * The app's stack of routes: full-screen pages by name, and above them the dialogs and drawers
 * that take part in back handling as routes of their own. Plain TypeScript; the React layer
 * (`navigation-react.tsx`) renders it.
 *
 * Every entry carries a promise of its result: `push` answers it when the route is popped, so a
 * caller can await what the opened screen or dialog gives back. An entry removed without a result
 * (a replace of the whole stack, a back) answers `undefined`.
 */

export type RouteKind = "page" | "dialog" | "drawer";

export interface RouteEntry {
  /** Unique for the life of the stack. */
  readonly id: number;
  readonly kind: RouteKind;
  /**
   * The route name of a page; for a dialog or drawer a label used in logs and tests, which also
   * names a dialog without a title of its own to a screen reader.
   */
  readonly name: string;
  /** Arguments handed to the page, or the content of a dialog (the React layer renders it). */
  readonly args: unknown;
  /** For a dialog: whether a tap outside closes it. */
  readonly barrierDismissible: boolean;
  /** For a drawer: the page it belongs to. */
  readonly ownerId: number | null;
}

/**
 * A page's own answer to the system back. While one is set on the top page, back calls it
 * instead of closing the page; the handler decides what happens (a confirmation dialog, say).
 */
export type BackHandler = () => void | Promise<void>;

interface Slot {
  readonly entry: RouteEntry;
  readonly resolve: (result: unknown) => void;
}

export class RouteStack {
  private slots: Slot[] = [];
  private nextId = 1;
  private version = 0;
  private snapshot: readonly RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<number, BackHandler>();

  /** Starts with one page, the initial route. */
  constructor(initialRoute: string, initialArgs?: unknown) {
    void this.add("page", initialRoute, initialArgs, false, null);
  }

  /** The entries from the bottom to the top; a new array after each change. */
  entries(): readonly RouteEntry[] {
    return this.snapshot;
  }

  /** Counts the changes; React reads it to know when to render again. */
  getVersion(): number {
    return this.version;
  }

  /** Calls `listener` after each change; the result unsubscribes. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  top(): RouteEntry {
    return this.snapshot[this.snapshot.length - 1]!;
  }

  /** The topmost page (dialogs and drawers above it do not count). */
  topPage(): RouteEntry {
    for (let i = this.snapshot.length - 1; i >= 0; i--) {
      const entry = this.snapshot[i]!;
      if (entry.kind === "page") return entry;
    }
    throw new Error("Route stack without a page");
  }

  /** The names of the pages, bottom to top. */
  pageNames(): string[] {
    return this.snapshot.filter((e) => e.kind === "page").map((e) => e.name);
  }

  /** True while the entry is on the stack: a screen uses it as its "still mounted" check. */
  contains(id: number): boolean {
    return this.slots.some((s) => s.entry.id === id);
  }

  /** True when a drawer of that page is on the stack. */
  isDrawerOpen(pageId: number): boolean {
    return this.slots.some((s) => s.entry.kind === "drawer" && s.entry.ownerId === pageId);
  }

  /** Opens a page on top of the current one; resolves with the page's result when it closes. */
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.add("page", name, args, false, null) as Promise<T | undefined>;
  }

  /**
   * Replaces the whole stack by one new page: pushes it and removes every route below it
   * (their callers get `undefined`).
   */
  replaceAll<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const removed = this.slots;
    this.slots = [];
    for (const slot of removed) this.backHandlers.delete(slot.entry.id);
    const result = this.add("page", name, args, false, null) as Promise<T | undefined>;
    for (const slot of removed.reverse()) slot.resolve(undefined);
    return result;
  }

  /**
   * Opens a dialog above everything; `content` is what the React layer renders. Resolves with the
   * value the dialog is closed with (`undefined` for a back or a tap outside).
   */
  openDialog<T = unknown>(
    content: unknown,
    options: { barrierDismissible?: boolean; name?: string } = {},
  ): { id: number; result: Promise<T | undefined> } {
    const id = this.nextId;
    const result = this.add(
      "dialog",
      options.name ?? "dialog",
      content,
      options.barrierDismissible ?? true,
      null,
    ) as Promise<T | undefined>;
    return { id, result };
  }

  /** Opens the drawer of a page; nothing happens when it is already open. */
  openDrawer(pageId: number): void {
    if (this.isDrawerOpen(pageId) || !this.contains(pageId)) return;
    void this.add("drawer", "drawer", undefined, true, pageId);
  }

  /** Closes the drawer of a page when it is open, wherever it stands in the stack. */
  closeDrawer(pageId: number): void {
    const slot = this.slots.find((s) => s.entry.kind === "drawer" && s.entry.ownerId === pageId);
    if (slot) this.remove(slot.entry.id);
  }

  /**
   * Closes the top route with `result`. The last page stays: then nothing happens and the answer
   * is false.
   */
  pop(result?: unknown): boolean {
    if (this.slots.length <= 1) return false;
    return this.remove(this.top().id, result);
  }

  /**
   * Closes one entry wherever it stands (a dialog closing itself while another opened above it).
   * Removing a page also removes the drawers and dialogs above it that belong to it. False when
   * the entry is not on the stack or is the last page.
   */
  remove(id: number, result?: unknown): boolean {
    const at = this.slots.findIndex((s) => s.entry.id === id);
    if (at < 0) return false;
    const slot = this.slots[at]!;
    if (slot.entry.kind === "page" && this.slots.filter((s) => s.entry.kind === "page").length <= 1)
      return false;
    const removed = [slot];
    this.slots.splice(at, 1);
    if (slot.entry.kind === "page") {
      const owned = this.slots.filter((s) => s.entry.ownerId === id);
      this.slots = this.slots.filter((s) => s.entry.ownerId !== id);
      removed.push(...owned);
    }
    for (const r of removed) this.backHandlers.delete(r.entry.id);
    this.changed();
    slot.resolve(result);
    for (const r of removed.slice(1)) r.resolve(undefined);
    return true;
  }

  /** Sets (or with `null` clears) the back handler of a page. */
  setBackHandler(pageId: number, handler: BackHandler | null): void {
    if (handler === null) this.backHandlers.delete(pageId);
    else if (this.contains(pageId)) this.backHandlers.set(pageId, handler);
  }

  /**
   * The system back (the browser's back, Android's back button): closes the top dialog or
   * drawer; on a page with a back handler runs the handler; otherwise closes the page. Answers
   * false when there was nothing to close (the last page without a handler), where Android leaves
   * the app.
   */
  async back(): Promise<boolean> {
    const top = this.top();
    if (top.kind !== "page") return this.remove(top.id);
    const handler = this.backHandlers.get(top.id);
    if (handler) {
      await handler();
      return true;
    }
    return this.pop();
  }

  private add(
    kind: RouteKind,
    name: string,
    args: unknown,
    barrierDismissible: boolean,
    ownerId: number | null,
  ): Promise<unknown> {
    return new Promise((resolve) => {
      const entry: RouteEntry = { id: this.nextId++, kind, name, args, barrierDismissible, ownerId };
      this.slots.push({ entry, resolve });
      this.changed();
    });
  }

  private changed(): void {
    this.version++;
    this.snapshot = this.slots.map((s) => s.entry);
    for (const listener of [...this.listeners]) listener();
  }
}
