/*
 * Renders the synchronisation indicator to static HTML, without a browser, and checks its
 * accessible name and the class that marks a fixed-length arc.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { IndicadorSincronizando } from "./home-screen";

describe("the synchronisation indicator", () => {
  it("only turns: its arc does not grow and shrink", () => {
    const html = renderToStaticMarkup(<IndicadorSincronizando />);
    expect(html).toContain('aria-label="Sincronizando"');
    expect(html).toContain("MuiCircularProgress-circleDisableShrink");
  });
});
