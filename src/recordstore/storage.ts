import type { Record } from "./record";
import type { YieldCooperator } from "./yield-cooperator";

/**
 * What the engine needs from the place its lines are kept. The database writes through this
 * interface only: a file-backed implementation over `FileStorage` and the in-memory one of the
 * tests and benchmarks slot in alike.
 */

/**
 * The lines of one database. Every call is made under the database lock, so two calls never
 * overlap.
 */
export interface DatabaseStorage {
  /** Where the lines live, as the database's info map shows it. */
  readonly path: string;

  /**
   * Appends the lines in order, each followed by a line feed, in one batch (one open, the
   * writes, one close). Resolves only once the lines are kept; a failure may leave a cut last
   * line behind, which the reading of the file skips. `records` gives, for each line, the
   * record it is the line of (none for a meta line), for a storage that keeps track of where
   * records' lines stand.
   */
  appendLines(lines: readonly string[], records?: readonly (Record | null)[]): Promise<void>;

  /**
   * Replaces the whole content by the meta line and one line per record, in the order given
   * (compaction, and the rewrite after a failed append). The old content must stay whole until
   * every new line is kept: a failure of the encoding or of the writing leaves it as it was. The
   * work pauses through the cooperator, when one is given.
   */
  replaceLines(metaLine: string, records: readonly Record[], cooperator?: YieldCooperator): Promise<void>;

  /** Lets go of what the storage keeps open between appends (the file's sink); a no-op if none. */
  release?(): Promise<void>;
}

/** Counts of the lines of a database's file. */
export class StorageStats {
  constructor(
    /** Lines read at the last open or written by the last compaction, plus lines appended since. */
    public lineCount = 0,
    /** Record lines that a later line has superseded. */
    public obsoleteLineCount = 0,
    /** Compactions since the last open. */
    public compactCount = 0,
  ) {}

  /** {"lineCount", "obsoleteLineCount", "compactCount"}, as the database's info map shows it. */
  toMap(): { lineCount: number; obsoleteLineCount: number; compactCount: number } {
    return {
      lineCount: this.lineCount,
      obsoleteLineCount: this.obsoleteLineCount,
      compactCount: this.compactCount,
    };
  }
}

/** Obsolete lines above which, with a share above `compactRatio`, the file is compacted. */
export const compactMinObsolete = 5;
/** Share of obsolete lines above which, with more than `compactMinObsolete`, it is compacted. */
export const compactRatio = 0.2;

/** Whether the file has become worth compacting: more than 5 obsolete lines and more than 20 %. */
export function needsCompaction(stats: StorageStats): boolean {
  return (
    stats.obsoleteLineCount > compactMinObsolete &&
    stats.lineCount > 0 &&
    stats.obsoleteLineCount / stats.lineCount > compactRatio
  );
}
