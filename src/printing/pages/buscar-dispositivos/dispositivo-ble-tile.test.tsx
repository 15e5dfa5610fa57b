/*
 * Renders the tile to static HTML and compares its visible text, one row for each of its three
 * layouts.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { MemoryBleClient } from "../../../platform/ble/memory";
import { FakeClock } from "../../../platform/clock/fake";
import { DispositivoBleTile } from "./dispositivo-ble-tile";

/**
 * Style blocks go first, with their content, or their CSS would count as text. Tags become blanks
 * so that neighbouring texts stay apart: a name and an id in adjacent elements read "IB01_A ID:
 * AA:00".
 */
function text(html: string): string {
  return html
    .replace(/<style[^>]*>.*?<\/style>/gs, " ")
    .replace(/<[^>]+>/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

describe("DispositivoBleTile", () => {
  const ble = new MemoryBleClient(new FakeClock());
  ble.setState("CC:00", "connected");
  const tile = (name: string, remoteId: string, resultadoDeEscaneo: boolean) =>
    text(
      renderToStaticMarkup(
        <DispositivoBleTile
          ble={ble}
          device={{ remoteId, name }}
          resultadoDeEscaneo={resultadoDeEscaneo}
          onTap={() => {}}
        />,
      ),
    );

  // The "ID: " label belongs to named scan results only; the other two layouts show the bare id.
  it.each([
    ["a named scan result: name, id and button", "IB01_A", "AA:00", true, "IB01_A ID: AA:00 Conectar"],
    ["a scan result without a name: only its id, no button", "", "BB:00", true, "BB:00"],
    [
      "a device the system has connected: name, id and button",
      "IB01_Sistema",
      "SS:00",
      false,
      "IB01_Sistema SS:00 Conectar",
    ],
  ])("%s", (_name, name, remoteId, resultado, shown) => {
    expect(tile(name, remoteId, resultado)).toBe(shown);
  });
});
