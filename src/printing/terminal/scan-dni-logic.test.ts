/*
 * Drives the scan dialog's state directly, without rendering React, against an in-memory terminal.
 * Each test mounts a state through `abrir`, feeds it scans or button presses, and reads the
 * outcome from the lists handed to the close callback, the calls the terminal recorded and the
 * captured log messages. The root logger is shared, so its level and listener are set up before
 * each test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Level, type LogRecord, rootLogger } from "../../platform/logging/logger";
import { TerminalNotImplementedError, TerminalPlatformError } from "../../platform/terminal/contract";
import { MemoryTerminal } from "../../platform/terminal/memory";
import { ScanDniDialogState } from "./scan-dni-logic";

describe("ScanDniDialogState", () => {
  let records: LogRecord[] = [];
  let stop: () => void = () => {};
  beforeEach(() => {
    records = [];
    // The state logs its steps with `fine`, so the level is opened up for them to reach `records`.
    rootLogger.level = Level.ALL;
    stop = rootLogger.onRecord((r) => {
      if (r.loggerName === "ScanDniDialogState") records.push(r);
    });
  });
  afterEach(() => {
    stop();
    rootLogger.level = Level.INFO;
  });

  function abrir(terminal = new MemoryTerminal(), campos: string[] = []) {
    // Keeps every list given to the close callback: `[campos]` proves exactly one close, `[]` that
    // the dialog stayed open.
    const cerrado: string[][] = [];
    const state = new ScanDniDialogState(terminal, campos, (c) => cerrado.push(c));
    state.montar();
    return { terminal, state, cerrado };
  }

  it.each([
    ["three fields", "PEREZ@JUAN@M", ["PEREZ", "JUAN", "M"]],
    ["no separator", "28444555", ["28444555"]],
    ["a trailing separator", "A@B@", ["A", "B", ""]],
  ])("an event with %s closes the dialog with its fields", (_case, documento, campos) => {
    const { terminal, cerrado } = abrir();
    terminal.emitScan(documento);
    expect(cerrado).toEqual([campos]);
  });

  it("makes the scanner ready once and switches it on at Escanear", async () => {
    const { terminal, state } = abrir();
    // React's development double effects: unmounted and mounted again before anything else.
    state.desmontar();
    // `iniciado` is already set, so this mount only listens again: one "openScan" in the calls,
    // and "activate" instead of a second "init state ".
    state.montar();
    state.escanear();
    // The first press cleared `botonEscanear`, so this one returns before logging or calling the
    // terminal.
    state.escanear();
    expect(state.getSnapshot()).toMatchObject({ spinner: true, botonEscanear: false });
    expect(terminal.calls).toEqual(["openScan", "scanOnOff"]);
    expect(records.map((r) => r.message)).toEqual([
      "init state ",
      "deactivate",
      "activate",
      "ElevatedButton onPressed",
    ]);
  });

  it("Cancelar before any event gives the list it was given", () => {
    const { state, cerrado } = abrir(new MemoryTerminal(), ["x"]);
    state.cancelar();
    expect(cerrado).toEqual([["x"]]);
  });

  it("stops listening when it closes: a later event reaches no closed dialog", () => {
    const { terminal, state, cerrado } = abrir();
    state.cancelar();
    expect(terminal.activeListeners).toBe(0);
    terminal.emitScan("A@B");
    // The listener is gone, so only a direct call can exercise the `cerrado` guard in
    // `onScanEvent`.
    state.onScanEvent("C@D");
    expect(cerrado).toEqual([[]]);
  });

  it("logs and swallows the scanner's failures; the dialog stays open", async () => {
    const terminal = new MemoryTerminal()
      .failNext("openScan", new TerminalPlatformError("openScan", "busy"))
      .failNext("scanOnOff", new TerminalNotImplementedError("scanOnOff"));
    const { state, cerrado } = abrir(terminal);
    state.escanear();
    // Nobody awaits the two failing calls; one timer turn lets their catch blocks log before the
    // records are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(records.map((r) => r.message)).toContain("Failed _openScan: 'busy'.");
    expect(records.map((r) => r.message)).toContain(
      "Failed _scanOnOff: 'The terminal method scanOnOff is not implemented on this device'.",
    );
    expect(state.closed).toBe(false);
    expect(cerrado).toEqual([]);
  });
});
