import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { DropdownInput } from "./dropdown-input";
import { PatenteInput } from "./patente-input";
import { TextFieldInput } from "./text-field-input";

// Every page of the route stack stays mounted, so one screen can stand twice (the login after a
// logout): the same field then renders twice and its element ids must still differ, or the visible
// label names the hidden copy's input.
function ids(html: string): string[] {
  return [...html.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]!);
}

describe("a field rendered twice with one key", () => {
  it.each([
    ["a text field", () => <TextFieldInput fieldKey="loginUsuario" label="Usuario" />],
    ["a dropdown", () => <DropdownInput fieldKey="provincia" caption="Provincia" items={[]} value={null} />],
    ["a plate", () => <PatenteInput fieldKey="patente" />],
  ])("%s gets its own element ids, its label pointing at its own input", (_case, field) => {
    const html = renderToStaticMarkup(
      <>
        <div data-copy="hidden">{field()}</div>
        <div data-copy="shown">{field()}</div>
      </>,
    );
    const all = ids(html);
    expect(new Set(all).size).toBe(all.length);
    const shown = html.slice(html.indexOf('data-copy="shown"'));
    for (const [, target] of shown.matchAll(/\sfor="([^"]+)"/g)) expect(ids(shown)).toContain(target);
  });
});
