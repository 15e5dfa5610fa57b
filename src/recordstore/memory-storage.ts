/**
 * Lines kept in memory, for tests and benchmarks: the engine writes through the same interface
 * as to a file. Failures can be injected to exercise the paths where a write fails.
 */

import { encodeRecord } from "./commit";
import type { Record } from "./record";
import type { DatabaseStorage } from "./storage";
import type { YieldCooperator } from "./yield-cooperator";

/**
 * The line as it will be kept. A line built by concatenation is a tree of pieces that can take
 * several times the memory of its text; reading a character makes the engine flatten it into
 * one string, as writing it to a file would.
 */
function kept(line: string): string {
  line.charCodeAt(0);
  return line;
}

/** The storage operations a failure can be injected into. */
export type MemoryStorageOperation = "append" | "replace";

/** A `DatabaseStorage` whose lines live in an array. */
export class MemoryStorage implements DatabaseStorage {
  /** The lines, as a file would hold them. */
  lines: string[] = [];
  /** Number of `appendLines` calls that succeeded. */
  appendCount = 0;
  /** Number of `replaceLines` calls that succeeded. */
  replaceCount = 0;
  private readonly failures: Array<{ operation: MemoryStorageOperation; error: Error }> = [];

  constructor(readonly path = "memory") {}

  /** Makes the next call of that operation fail with `error`, keeping the lines unchanged. */
  failNext(operation: MemoryStorageOperation, error: Error = new Error(`${operation} failed`)): void {
    this.failures.push({ operation, error });
  }

  /** The whole content as a file would hold it: every line followed by a line feed. */
  text(): string {
    return this.lines.map((line) => `${line}\n`).join("");
  }

  async appendLines(lines: readonly string[]): Promise<void> {
    this.takeFailure("append");
    for (const line of lines) this.lines.push(kept(line));
    this.appendCount++;
  }

  async replaceLines(
    metaLine: string,
    records: readonly Record[],
    cooperator?: YieldCooperator,
  ): Promise<void> {
    const next: string[] = [metaLine];
    for (const record of records) {
      if (cooperator?.needsCooperation) await cooperator.cooperate();
      next.push(kept(encodeRecord(record)));
    }
    this.takeFailure("replace");
    this.lines = next;
    this.replaceCount++;
  }

  private takeFailure(operation: MemoryStorageOperation): void {
    const index = this.failures.findIndex((f) => f.operation === operation);
    if (index < 0) return;
    const [failure] = this.failures.splice(index, 1);
    throw failure!.error;
  }
}
