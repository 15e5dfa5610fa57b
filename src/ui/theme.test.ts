import { describe, expect, it } from "vitest";
import { appTheme, FIELD_RADIUS, PRIMARY, themeFor } from "./theme";
import { toolkitTexts } from "./toolkit-texts";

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

  // The toolkit's own texts are English unless a locale replaces them.
  it.each([
    ["es_AR", "Filas por página:"],
    ["en_US", undefined],
  ] as const)("speaks %s in the toolkit's own texts", (locale, rowsPerPage) => {
    const pagination = themeFor(toolkitTexts(locale)).components?.MuiTablePagination as
      | { defaultProps?: { labelRowsPerPage?: string } }
      | undefined;
    expect(pagination?.defaultProps?.labelRowsPerPage).toBe(rowsPerPage);
  });
});
