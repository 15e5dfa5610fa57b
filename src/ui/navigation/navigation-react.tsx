import { Box, Dialog, type SxProps, type Theme } from "@mui/material";
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { BarraVolver } from "../barra-volver";
import { LimiteError, NoMostrado, PANTALLA_NO_MOSTRADA } from "../limite-error";
import type { RouteEntry, RouteStack } from "./route-stack";

const StackContext = createContext<RouteStack | null>(null);
const PageContext = createContext<RouteEntry | null>(null);

/** What a dialog entry carries: it renders its content and closes itself through `close`. */
export type DialogRender = (close: (result?: unknown) => void) => ReactNode;

/** The box of a dialog that asks for its own: as wide as the screen allows, with this look. */
export type DialogPaper = SxProps<Theme>;

const paperOf = new WeakMap<DialogRender, DialogPaper>();

/** Builds the screen of a route; it receives the page's entry (its id and arguments). */
export type RouteBuilder = (entry: RouteEntry) => ReactNode;

export function NavigationProvider({ stack, children }: { stack: RouteStack; children: ReactNode }) {
  return <StackContext.Provider value={stack}>{children}</StackContext.Provider>;
}

/** The app's route stack. */
export function useNavigation(): RouteStack {
  const stack = useContext(StackContext);
  if (stack === null) throw new Error("useNavigation outside NavigationProvider");
  return stack;
}

/** The stack's entries, rendering again on each change. */
export function useRouteEntries(): readonly RouteEntry[] {
  const stack = useNavigation();
  return useSyncExternalStore(
    useCallback((listener) => stack.subscribe(listener), [stack]),
    () => stack.entries(),
  );
}

/** The page entry the calling component is rendered in. */
export function usePage(): RouteEntry {
  const page = useContext(PageContext);
  if (page === null) throw new Error("usePage outside a route");
  return page;
}

/** A "still mounted" check for work that ends after an await: true while the page is on the stack. */
export function useIsMounted(): () => boolean {
  const stack = useNavigation();
  const page = usePage();
  return useCallback(() => stack.contains(page.id), [stack, page.id]);
}

/**
 * Makes `handler` the page's answer to the system back for as long as the component is mounted;
 * `null` leaves the back to close the page.
 */
export function useBackHandler(handler: (() => void | Promise<void>) | null): void {
  const stack = useNavigation();
  const page = usePage();
  const latest = useRef(handler);
  latest.current = handler;
  const active = handler !== null;
  useEffect(() => {
    if (!active) return;
    stack.setBackHandler(page.id, () => latest.current?.());
    return () => stack.setBackHandler(page.id, null);
  }, [stack, page.id, active]);
}

/** The drawer of the current page, kept as a route so that the back closes it. */
export function useDrawer(): { open: boolean; openDrawer: () => void; closeDrawer: () => void } {
  const stack = useNavigation();
  const page = usePage();
  useRouteEntries();
  return {
    open: stack.isDrawerOpen(page.id),
    openDrawer: () => stack.openDrawer(page.id),
    closeDrawer: () => stack.closeDrawer(page.id),
  };
}

/**
 * Opens a dialog above every route; it answers the value passed to `close`, or `undefined` when
 * closed by the back, the Escape key or (when allowed) a tap outside.
 */
export function showDialog<T = unknown>(
  stack: RouteStack,
  render: DialogRender,
  options: { barrierDismissible?: boolean; name?: string; paper?: DialogPaper } = {},
): { id: number; result: Promise<T | undefined> } {
  const { paper, ...rest } = options;
  // A render of its own, so that the look stays with this one dialog.
  const own: DialogRender = (close) => render(close);
  if (paper !== undefined) paperOf.set(own, paper);
  return stack.openDialog<T>(own, rest);
}

/** What a page opened by `pushScreen` carries: it draws itself and closes itself through `close`. */
class ScreenArgs {
  constructor(readonly render: DialogRender) {}
}

/**
 * Opens a full-screen page that brings its own content instead of an entry of the route table,
 * as a search page opened for its answer. Answers the value passed to `close`, or `undefined`
 * when the page is left by back.
 */
export function pushScreen<T>(
  stack: RouteStack,
  name: string,
  render: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return stack.push<T>(name, new ScreenArgs(render as DialogRender));
}

function isDialogRender(value: unknown): value is DialogRender {
  return typeof value === "function";
}

/**
 * What a page that failed to draw shows: it says so, and a page opened over another keeps its
 * back arrow (the system back closes it too).
 */
function PaginaNoMostrada({ entry }: { entry: RouteEntry }) {
  const stack = useNavigation();
  const encima = stack.entries()[0]?.id !== entry.id;
  return (
    <>
      {encima && <BarraVolver titulo="" onBack={() => void stack.remove(entry.id)} />}
      <NoMostrado texto={PANTALLA_NO_MOSTRADA} />
    </>
  );
}

/**
 * Renders the stack: every page stays mounted (a page under another keeps its state, as the
 * typed texts of the login under the home screen) but only the topmost page shows; dialogs show
 * above it. A page opened by `pushScreen` draws itself; another name without a builder shows
 * `fallback`. Each page and each dialog draws inside an error boundary of its own, so that a
 * failure to draw one leaves the others, and the way back, working; a page that failed draws
 * afresh when it comes to the top again.
 */
export function RouteView({
  routes,
  fallback,
}: {
  routes: Readonly<Record<string, RouteBuilder>>;
  fallback?: RouteBuilder;
}) {
  const stack = useNavigation();
  const entries = useRouteEntries();
  const topPage = stack.topPage();
  // The pages share the document's scroll: a page that comes to the top starts at its top,
  // instead of where the page under it was scrolled to (its first field under the app bar).
  // biome-ignore lint/correctness/useExhaustiveDependencies: it runs when another page comes to the top
  useLayoutEffect(() => {
    window.scrollTo(0, 0);
  }, [topPage.id]);
  return (
    <>
      {entries
        .filter((e) => e.kind === "page")
        .map((entry) => {
          const own = entry.args instanceof ScreenArgs ? entry.args : null;
          const build = own
            ? () => own.render((result) => stack.remove(entry.id, result))
            : (routes[entry.name] ?? fallback);
          const shown = entry.id === topPage.id;
          return (
            <Box
              key={entry.id}
              data-route={entry.name}
              aria-hidden={!shown}
              sx={{ display: shown ? "flex" : "none", flexDirection: "column", minHeight: "100dvh" }}
            >
              <PageContext.Provider value={entry}>
                <LimiteError
                  logger={entry.name}
                  lugar={`The page ${entry.name}`}
                  fallback={<PaginaNoMostrada entry={entry} />}
                  visible={shown}
                >
                  {build ? build(entry) : null}
                </LimiteError>
              </PageContext.Provider>
            </Box>
          );
        })}
      {entries
        .filter((e) => e.kind === "dialog")
        .map((entry) => {
          const render = isDialogRender(entry.args) ? entry.args : null;
          const close = (result?: unknown) => stack.remove(entry.id, result);
          const paper = render === null ? undefined : paperOf.get(render);
          return (
            <Dialog
              key={entry.id}
              open
              fullWidth={paper !== undefined}
              // A dialog with a title is named by it; one without ("Imprimiendo...") by its label.
              slotProps={{
                paper: { "aria-label": entry.name, ...(paper === undefined ? {} : { sx: paper }) },
              }}
              onClose={(_event, reason) => {
                if (reason === "backdropClick" && !entry.barrierDismissible) return;
                stack.remove(entry.id);
              }}
            >
              <PageContext.Provider value={topPage}>
                <LimiteError
                  logger={entry.name}
                  lugar={`The dialog ${entry.name}`}
                  fallback={
                    <NoMostrado
                      texto={PANTALLA_NO_MOSTRADA}
                      salida={{ texto: "Cerrar", onClick: () => close() }}
                    />
                  }
                >
                  {render ? render(close) : null}
                </LimiteError>
              </PageContext.Provider>
            </Dialog>
          );
        })}
    </>
  );
}
