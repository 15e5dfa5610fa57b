/** The address of the page's icon (the browser's tab, the bookmarks), beside the app's files. */
const PAGE_ICON_PATH = "favicon.svg";

/**
 * Gives the page its icon. The page does not name it in its markup: the browser would draw the
 * drawing on the same thread that starts the app, before the login screen; so the start-up adds
 * it once the login can act. Adds it once, however often it is called.
 */
export function addPageIcon(doc: Document | undefined = globalThis.document, base = "/"): void {
  if (doc === undefined || doc.head.querySelector("link[rel=icon]") !== null) return;
  const link = doc.createElement("link");
  link.rel = "icon";
  link.type = "image/svg+xml";
  link.href = `${base}${PAGE_ICON_PATH}`;
  doc.head.append(link);
}
