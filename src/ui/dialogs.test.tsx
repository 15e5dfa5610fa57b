/*
 * Tests how confirmar turns the end of its dialog into a boolean. Each test opens the question on
 * a fresh route stack and closes it through that stack, not through the rendered buttons.
 */
import { describe, expect, it } from "vitest";
import { CONFIRMAR_LOGOUT, confirmar } from "./dialogs";
import { RouteStack } from "./navigation/route-stack";
import { Rutas } from "./navigation/routes";

describe("confirmar", () => {
  it.each([
    ["SI", true, true],
    ["NO", false, false],
  ])("answers %s as %s", async (_button, closeWith, expected) => {
    const stack = new RouteStack(Rutas.home);
    const answer = confirmar(stack, CONFIRMAR_LOGOUT);
    const dialog = stack.top();
    expect(dialog).toMatchObject({ kind: "dialog", name: "Logout", barrierDismissible: false });
    // The dialog must be closed before the answer is awaited, since the promise stays pending
    // while it is open.
    stack.remove(dialog.id, closeWith);
    expect(await answer).toBe(expected);
  });

  it("counts the system back as NO", async () => {
    const stack = new RouteStack(Rutas.home);
    const answer = confirmar(stack, CONFIRMAR_LOGOUT);
    await stack.back();
    expect(await answer).toBe(false);
    expect(stack.pageNames()).toEqual(["HomeScreen"]);
  });
});
