/*
 * Checks the finished theme object rather than rendered components: palette, style overrides, text
 * contrast and the toolkit's locale. Most checks read a component's `root` override, and the
 * contrast is computed here from the hex colours.
 */
import { describe, expect, it } from "vitest";
import { appTheme, FIELD_RADIUS, LARGE_TEXT, PRIMARY, themeFor } from "./theme";
import { toolkitTexts } from "./toolkit-texts";

/**
 * Narrows MUI's override types, which also allow functions and arrays, to the plain object that
 * the components read here use.
 */
type Overrides = { styleOverrides?: { root?: Record<string, unknown> } };

describe("appTheme", () => {
  it("is the light theme with the app's primary colour", () => {
    expect(appTheme.palette.mode).toBe("light");
    expect(appTheme.palette.primary.main).toBe(PRIMARY);
    expect(PRIMARY).toBe("#0084FF");
  });

  it.each(["MuiButton", "MuiFab"] as const)("shows %s texts as written, not in capitals", (name) => {
    const root = (appTheme.components?.[name] as Overrides | undefined)?.styleOverrides?.root;
    expect(root?.textTransform).toBe("none");
  });

  it("outlines fields in the primary colour with two corners rounded 10", () => {
    const root = (appTheme.components?.MuiOutlinedInput as Overrides | undefined)?.styleOverrides?.root;
    expect(root?.borderRadius).toBe(FIELD_RADIUS);
    expect(FIELD_RADIUS).toBe("10px 0 10px 0");
    expect(root?.["& .MuiOutlinedInput-notchedOutline"]).toEqual({ borderColor: PRIMARY, borderWidth: 1 });
  });

  // WCAG's relative luminance and contrast ratio.
  const luminance = (hex: string) => {
    // The offsets skip the `#` and read two hex digits per channel: "#0084FF" gives 0, 132 and
    // 255, each then scaled to 0..1.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string) => {
    // Sorted lighter first, so the ratio is at least 1 whichever order the colours come in.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };

  it("sets text on the primary colour as large text, which that colour's contrast is enough for", () => {
    // The blue's luminance is about 0.237 and white's is 1, so the ratio is 1.05 / 0.287, a little
    // over 3.6: between the two bounds, which is why the size and weight checks below matter.
    const ratio = contrast(PRIMARY, "#FFFFFF");
    expect(ratio).toBeGreaterThanOrEqual(3);
    expect(ratio).toBeLessThan(4.5);
    // Bold text is large from 14 pt, 18.66 px.
    expect(Number.parseFloat(LARGE_TEXT.fontSize) * 16).toBeGreaterThanOrEqual((14 * 4) / 3);
    expect(LARGE_TEXT.fontWeight).toBeGreaterThanOrEqual(700);
    expect(appTheme.typography.h6.fontWeight).toBeGreaterThanOrEqual(700);
    const button = (appTheme.components?.MuiButton as Overrides | undefined)?.styleOverrides?.root;
    // A partial match, because the button's root also sets `textTransform` and `minHeight`.
    expect(button).toMatchObject(LARGE_TEXT);
  });

  // The toolkit's own texts are English unless a locale replaces them.
  it.each([
    ["es_AR", "Filas por página:"],
    ["en_US", undefined],
  ] as const)("speaks %s in the toolkit's own texts", (locale, rowsPerPage) => {
    const pagination = themeFor(toolkitTexts(locale)).components?.MuiTablePagination as
      | { defaultProps?: { labelRowsPerPage?: string } }
      | undefined;
    // With `en_US` the theme carries no label, and the component falls back to its built-in
    // English.
    expect(pagination?.defaultProps?.labelRowsPerPage).toBe(rowsPerPage);
  });
});
