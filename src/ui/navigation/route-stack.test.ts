import { describe, expect, it } from "vitest";
import { RouteStack } from "./route-stack";
import { Rutas } from "./routes";
import { bindAndroidBack, bindBrowserBack, type WindowLike } from "./system-back";

/**
 * Shows a page by its route name and anything else by its kind, so a dialog's label or content
 * does not affect the order being compared.
 */
const kinds = (s: RouteStack) => s.entries().map((e) => (e.kind === "page" ? e.name : e.kind));

describe("RouteStack", () => {
  it("starts with the initial page and answers a push when the page pops with a result", async () => {
    const s = new RouteStack(Rutas.login);
    expect(s.pageNames()).toEqual(["LoginScreen"]);
    // The promise is kept rather than awaited: it settles only once the page leaves the stack, so
    // awaiting it before the `pop` would hang the test.
    const opened = s.push<string>(Rutas.home);
    expect(s.topPage().name).toBe("HomeScreen");
    expect(s.pop("listo")).toBe(true);
    await expect(opened).resolves.toBe("listo");
    expect(s.pageNames()).toEqual(["LoginScreen"]);
  });

  it("never pops the last page", () => {
    const s = new RouteStack(Rutas.login);
    expect(s.pop()).toBe(false);
    expect(s.pageNames()).toEqual(["LoginScreen"]);
  });

  it("replaces the whole stack, then may push the login page once more", async () => {
    const s = new RouteStack(Rutas.login);
    const home = s.push(Rutas.home);
    s.openDrawer(s.topPage().id);
    const config = s.push(Rutas.configuracion);
    void s.replaceAll(Rutas.login);
    void s.push(Rutas.login);
    expect(s.pageNames()).toEqual(["LoginScreen", "LoginScreen"]);
    await expect(home).resolves.toBeUndefined();
    await expect(config).resolves.toBeUndefined();
    // Both entries share a name but have different ids, so this back closes the upper one; with
    // two pages left, the last-page rule does not apply yet.
    await s.back();
    expect(s.pageNames()).toEqual(["LoginScreen"]);
  });

  it("answers the mounted check of a page taken off the stack", () => {
    const s = new RouteStack(Rutas.login);
    void s.push(Rutas.home);
    const home = s.topPage().id;
    expect(s.contains(home)).toBe(true);
    // Ids only count upwards, so the page added here cannot take over the id of the removed home
    // page.
    void s.replaceAll(Rutas.login);
    expect(s.contains(home)).toBe(false);
  });

  it("closes, on the system back, a dialog, then the drawer, then the page", async () => {
    const s = new RouteStack(Rutas.login);
    void s.push(Rutas.home);
    const home = s.topPage().id;
    s.openDrawer(home);
    const dialog = s.openDialog("contenido");
    expect(kinds(s)).toEqual(["LoginScreen", "HomeScreen", "drawer", "dialog"]);
    await s.back();
    await expect(dialog.result).resolves.toBeUndefined();
    expect(s.isDrawerOpen(home)).toBe(true);
    await s.back();
    expect(s.isDrawerOpen(home)).toBe(false);
    await s.back();
    expect(s.pageNames()).toEqual(["LoginScreen"]);
    // One entry is left, so `back` reaches `pop`, which refuses and answers false.
    expect(await s.back()).toBe(false);
  });

  it("lets a page answer the system back itself", async () => {
    const s = new RouteStack(Rutas.login);
    void s.push(Rutas.home);
    const home = s.topPage().id;
    let asked = 0;
    s.setBackHandler(home, () => {
      asked++;
    });
    await s.back();
    expect(asked).toBe(1);
    expect(s.topPage().name).toBe("HomeScreen");
    // A dialog above the page still closes first; the handler is for the page alone.
    s.openDialog("confirmar");
    // The dialog is on top, so `back` removes it before looking up any handler, and the count
    // stays at 1.
    await s.back();
    expect(asked).toBe(1);
    // While the handler is set, a back on this page only runs it; clearing it lets the next back
    // close the page.
    s.setBackHandler(home, null);
    await s.back();
    expect(s.topPage().name).toBe("LoginScreen");
  });

  it("closes the dialog and then the drawer under it with two pops, leaving the page", async () => {
    // The reprint from the drawer: the job closes the top route, its dialog then closes the next.
    const s = new RouteStack(Rutas.login);
    void s.push(Rutas.home);
    const home = s.topPage().id;
    s.openDrawer(home);
    const dialog = s.openDialog("Imprimiendo...", { barrierDismissible: true });
    // `pop` takes whatever entry is on top, so "impreso" answers the dialog; the four entries drop
    // to three, and the second `pop` takes the drawer, leaving two.
    s.pop("impreso");
    s.pop();
    await expect(dialog.result).resolves.toBe("impreso");
    expect(kinds(s)).toEqual(["LoginScreen", "HomeScreen"]);
  });

  it("removes one dialog by id while another stands above it", async () => {
    const s = new RouteStack(Rutas.login);
    const first = s.openDialog("progreso");
    const second = s.openDialog("otro");
    expect(s.remove(first.id, 25)).toBe(true);
    await expect(first.result).resolves.toBe(25);
    expect(s.top().id).toBe(second.id);
    // The id is already gone, so a repeated close is harmless and reports false.
    expect(s.remove(first.id)).toBe(false);
  });

  it("closes the drawer of a page wherever it stands and ignores a second open", () => {
    const s = new RouteStack(Rutas.login);
    void s.push(Rutas.home);
    const home = s.topPage().id;
    s.openDrawer(home);
    s.openDrawer(home);
    void s.push(Rutas.configuracion);
    expect(kinds(s)).toEqual(["LoginScreen", "HomeScreen", "drawer", "ConfiguracionScreen"]);
    s.closeDrawer(home);
    expect(kinds(s)).toEqual(["LoginScreen", "HomeScreen", "ConfiguracionScreen"]);
  });

  it("drops the drawer of a removed page but keeps the dialogs above it", () => {
    const s = new RouteStack(Rutas.login);
    void s.push(Rutas.home);
    const home = s.topPage().id;
    s.openDrawer(home);
    s.openDialog("x");
    // The drawer goes because its `ownerId` is the home page's id; a dialog is opened with a null
    // owner, so it stays.
    s.remove(home);
    expect(kinds(s)).toEqual(["LoginScreen", "dialog"]);
  });

  it("notifies its listeners on every change", () => {
    const s = new RouteStack(Rutas.login);
    const seen: number[] = [];
    const off = s.subscribe(() => seen.push(s.getVersion()));
    void s.push(Rutas.home);
    s.pop();
    off();
    void s.push(Rutas.home);
    // Listeners run inside the change itself, so no await is needed. The constructor's change
    // precedes the subscription and the last push follows `off`, leaving versions 2 and 3.
    expect(seen).toHaveLength(2);
  });
});

describe("system back", () => {
  function fakeWindow() {
    const listeners = new Set<() => void>();
    let pushes = 0;
    const win: WindowLike = {
      history: {
        state: null,
        pushState: () => {
          pushes++;
        },
      },
      addEventListener: (_t, l) => listeners.add(l),
      removeEventListener: (_t, l) => listeners.delete(l),
    };
    const pop = () => {
      for (const l of listeners) l();
    };
    // `pushes` is a function so that each call reads the current count; a plain number would stay
    // at 0.
    return { win, pop, pushes: () => pushes, listeners };
  }

  it("turns the browser's back into a back of the stack and re-arms the guard entry", async () => {
    const s = new RouteStack(Rutas.login);
    void s.push(Rutas.configuracion);
    const w = fakeWindow();
    const off = bindBrowserBack(s, w.win);
    expect(w.pushes()).toBe(1);
    w.pop();
    await Promise.resolve();
    expect(s.pageNames()).toEqual(["LoginScreen"]);
    expect(w.pushes()).toBe(2);
    off();
    expect(w.listeners.size).toBe(0);
  });

  it("leaves the Android app only when the back found nothing to close", async () => {
    const s = new RouteStack(Rutas.login);
    void s.push(Rutas.home);
    let listener = () => {};
    let exits = 0;
    bindAndroidBack(s, {
      addListener: async (_e, l) => {
        listener = l;
        return { remove: async () => {} };
      },
      exitApp: async () => {
        exits++;
      },
    });
    await Promise.resolve();
    listener();
    // A zero timeout fires after the pending promise callbacks, so the asynchronous back has run
    // its course before the exits are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(exits).toBe(0);
    // Only the login page remains after the first back, so this one closes nothing and the app
    // exits once.
    listener();
    await new Promise((r) => setTimeout(r, 0));
    expect(exits).toBe(1);
  });
});
