// What a screen reader and a gloved finger meet on the screen the page shows now: axe-core's
// checks, and the size of everything that can be tapped. `screenshot` runs both on every screen
// a browser test reaches, so a new screen is checked as soon as a test shows it.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import axe from "axe-core";
import type { Page } from "playwright-core";

export const AXE_DIR = join(process.cwd(), "test-results", "axe");

/** The smallest side of a touch target, in CSS pixels (the theme's `TOUCH_TARGET`). */
export const MIN_TARGET = 48;

/**
 * Contrast failures that come from the app's own colours alone, where the size of the text is
 * fixed too. Each entry names the elements, the text colour and the background exactly; any
 * other contrast failure fails the test.
 */
export interface ColourCaused {
  /** Why the failure stays. */
  readonly why: string;
  /** The elements, as a CSS selector. */
  readonly selector: string;
  /** Text and background colour as axe reports them. */
  readonly fg: string;
  readonly bg: string;
}

export const COLOUR_CAUSED: readonly ColourCaused[] = [
  {
    why:
      "field labels are in the primary blue, which reaches 3.65:1 on white; a label grown to " +
      "large text would not fit the fields of fixed width (the address parts are 50 to 110 wide)",
    selector: ".MuiInputLabel-root",
    fg: "#0084ff",
    bg: "#ffffff",
  },
  {
    why:
      "the same labels over the grey fill of a field that cannot be changed (3.35:1): the labels " +
      "keep the primary blue there too",
    selector: ".MuiInputLabel-root",
    fg: "#0084ff",
    bg: "#f5f5f5",
  },
];

/** One axe finding, reduced to what a failing test should print. */
export interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly nodes: readonly { readonly target: string; readonly html: string; readonly summary: string }[];
}

/** What the check found on one screen. */
export interface ScreenReport {
  /** axe violations, less the colour-caused contrast nodes. */
  readonly violations: readonly Finding[];
  /** How many contrast nodes the allow-list let through, by its entry. */
  readonly allowed: Readonly<Record<string, number>>;
  /** Controls smaller than `MIN_TARGET` on either side. */
  readonly smallTargets: readonly string[];
}

/**
 * What a screen reader says after the name of the element of this role and name: its
 * description as Chromium's accessibility tree holds it ("" without one).
 */
export async function spokenDescription(page: Page, role: string, name: string): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
    const { nodes } = await cdp.send("Accessibility.queryAXTree", {
      nodeId: root.nodeId,
      accessibleName: name,
      role,
    });
    const shown = nodes.filter((node) => !node.ignored);
    if (shown.length !== 1) throw new Error(`${shown.length} elements ${role} "${name}"`);
    return String(shown[0]?.description?.value ?? "");
  } finally {
    await cdp.detach();
  }
}

async function injectAxe(page: Page): Promise<void> {
  const loaded = await page.evaluate(() => "axe" in window);
  if (!loaded) await page.evaluate(axe.source);
}

/** Runs axe and the touch-target scan on what the page shows now. */
export async function checkScreen(page: Page): Promise<ScreenReport> {
  await injectAxe(page);
  return page.evaluate(
    async ({ allowList, minTarget }) => {
      const engine = (window as unknown as { axe: typeof axe }).axe;
      // The toolkit draws a dropdown's open list at the end of the page, outside the page's main
      // region; it belongs to its field, which is inside it. axe's own regions, plus that list.
      engine.configure({
        checks: [
          {
            id: "region",
            options: { regionMatcher: "dialog, [role=dialog], [role=alertdialog], svg, [role=listbox]" },
          },
        ],
      });
      const results = await engine.run(document, { resultTypes: ["violations"], elementRef: true });
      const allowed: Record<string, number> = {};
      const violations = [];
      for (const rule of results.violations) {
        const nodes = rule.nodes.filter((node) => {
          if (rule.id !== "color-contrast") return true;
          const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
          const element = node.element;
          const entry = allowList.find(
            (e) => element?.matches(e.selector) === true && data?.fgColor === e.fg && data?.bgColor === e.bg,
          );
          if (entry === undefined) return true;
          allowed[entry.selector] = (allowed[entry.selector] ?? 0) + 1;
          return false;
        });
        if (nodes.length === 0) continue;
        violations.push({
          rule: rule.id,
          impact: rule.impact ?? "",
          help: rule.help,
          nodes: nodes.map((node) => ({
            target: node.target.join(" "),
            html: node.html.slice(0, 160),
            summary: node.failureSummary ?? "",
          })),
        });
      }

      // What a finger can tap: every enabled control a screen reader can reach now (a page
      // under a dialog is hidden from it, and so from the finger). A control inside a label is
      // tapped through the whole label, a field's text through the field's box.
      const controls = document.querySelectorAll<HTMLElement>(
        "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], " +
          "[role=checkbox], [role=radio], [role=switch], [role=menuitem], [role=option], [role=combobox], [role=link]",
      );
      const smallTargets: string[] = [];
      for (const control of controls) {
        if (control.closest("[aria-hidden=true], [inert]") !== null) continue;
        if ((control as HTMLButtonElement).disabled || control.getAttribute("aria-disabled") === "true")
          continue;
        const target = control.closest("label") ?? control.closest(".MuiInputBase-root") ?? control;
        const box = target.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === "hidden")
          continue;
        if (box.width >= minTarget - 0.5 && box.height >= minTarget - 0.5) continue;
        const name =
          control.getAttribute("aria-label") ??
          control.textContent?.trim().slice(0, 40) ??
          control.getAttribute("name") ??
          "";
        const role = control.getAttribute("role") ?? control.tagName.toLowerCase();
        smallTargets.push(`${role} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
      return { violations, allowed, smallTargets };
    },
    { allowList: COLOUR_CAUSED, minTarget: MIN_TARGET },
  );
}

/**
 * Checks the screen the page shows now and keeps the report in test-results/axe/<name>.json;
 * throws, listing them, when axe finds a violation outside the allow-list or a control is too
 * small to tap.
 */
export async function expectAccessible(page: Page, name: string): Promise<ScreenReport> {
  const report = await checkScreen(page);
  mkdirSync(AXE_DIR, { recursive: true });
  writeFileSync(join(AXE_DIR, `${name}.json`), JSON.stringify(report, null, 1));
  const lines = [
    ...report.violations.flatMap((v) => [
      `${v.impact} ${v.rule}: ${v.help}`,
      ...v.nodes.map((n) => `    ${n.target}  ${n.html}`),
    ]),
    ...report.smallTargets.map((t) => `touch target under ${MIN_TARGET} px: ${t}`),
  ];
  if (lines.length > 0) throw new Error(`Screen "${name}" is not accessible:\n${lines.join("\n")}`);
  return report;
}
