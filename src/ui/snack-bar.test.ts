/*
 * Runs `SnackBarQueue` by hand: no timer is involved, so a message leaves only when `dismiss`
 * names its id.
 */
import { describe, expect, it } from "vitest";
import { SNACK_BAR_MS, SnackBarQueue } from "./snack-bar";

describe("SnackBarQueue", () => {
  it("shows one message at a time, in the order asked, each for 4 seconds", () => {
    const q = new SnackBarQueue();
    let changes = 0;
    q.subscribe(() => changes++);
    const first = q.show("Usuario o contraseña inválida");
    const second = q.show("No posee conexión para actualizar las tablas");
    expect(q.current()).toEqual({
      id: first.id,
      text: "Usuario o contraseña inválida",
      durationMs: SNACK_BAR_MS,
    });
    expect(SNACK_BAR_MS).toBe(4000);
    q.dismiss(first.id);
    expect(q.current()?.id).toBe(second.id);
    q.dismiss(second.id);
    expect(q.current()).toBeNull();
    // Two `show` calls and two `dismiss` calls; queueing behind a shown message notifies too.
    expect(changes).toBe(4);
  });

  it("drops a waiting message and ignores an unknown id", () => {
    const q = new SnackBarQueue();
    const first = q.show("uno");
    const second = q.show("dos");
    // Removed while still waiting, so `first` stays shown and its own dismissal finds nothing to
    // move up.
    q.dismiss(second.id);
    q.dismiss(999);
    q.dismiss(first.id);
    expect(q.current()).toBeNull();
  });
});
