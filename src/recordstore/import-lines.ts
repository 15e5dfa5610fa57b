/**
 * Bringing the lines of a database file into the database's memory: the meta line, then the
 * record lines in file order, each later line for a store and key superseding the earlier ones,
 * with the line counts of the file.
 *
 * What the import does with a damaged line depends on the open mode. In mode neverFails (the
 * mode of the fines store) the open must always succeed and no intact record line may be lost,
 * so every line that cannot be taken is skipped and the file is marked corrupted; the open then
 * keeps a copy of the damaged file and rewrites it from memory. The other modes refuse a file
 * that is not of this format.
 */

import { DatabaseError } from "./errors";
import {
  DatabaseMeta,
  decodeLine,
  InvalidLineLengthError,
  isMetaMap,
  isRecordMap,
  type LineMap,
  type LinePosition,
  LONG_LINE,
  parseJsonLine,
  parseLeadingLine,
  parseLongJsonLine,
  recordLineFromMap,
} from "./file-format";
import { isPlainMap } from "./json-writer";
import { LINE_NEEDS_CODEC, LINE_OWN, LINE_SPACED, lookAt } from "./line-text";
import { Record } from "./record";
import type { RecordDatabase } from "./record-database";
import { mainStoreName, RecordHandle } from "./store";
import { FormatError } from "./timestamp";
import { isPlainValue, maxValueDepth } from "./values";

/** How the lines are to be taken. */
export interface ImportOptions {
  /**
   * Filled in by the reader with each line's place in the file. With it (and `lineFile`), a
   * record whose line is spelled exactly as the engine writes it is told where that line
   * stands, so that a rewrite of the file can copy it.
   */
  readonly position?: LinePosition;
  /** The version of the file the positions point into (see `Record.lineFile`). */
  readonly lineFile?: number;
  /**
   * The lenient pass: in mode neverFails, a line that is not JSON or does not make a record is
   * skipped (the file is then corrupted) instead of ending the import.
   */
  readonly lenient: boolean;
  /** Whether the database is opened in mode neverFails. */
  readonly neverFails: boolean;
}

/** What the import found. */
export interface ImportResult {
  /** The last meta line of the file; none when it had none. */
  readonly meta: DatabaseMeta | null;
  /** True when a line was skipped or the file did not begin with its meta line. */
  readonly corrupted: boolean;
}

/** A file whose lines are not those of a database, in the modes that refuse it. */
export const invalidDatabaseFormat = "Invalid database format";

/** Refuses a meta line written with a value codec: this engine configures none. */
function checkCodecSignature(meta: DatabaseMeta): void {
  if (meta.codecSignature !== null) {
    throw new DatabaseError(DatabaseError.errInvalidCodec, "Invalid codec signature");
  }
}

/**
 * Reads every line into the database's memory, which is emptied first; the lines come one by
 * one or in batches (as `readLineBatches` gives them). Gives the last meta read and whether the
 * file was found corrupted. The line count counts every line given,
 * skipped ones included; the obsolete count counts the record lines that replaced or deleted a
 * live record.
 *
 * Errors that end the import: a meta line with members of the wrong type (`TypeError`) or with
 * a codec signature (`DatabaseError` 2), in every mode. Outside mode neverFails also: a first
 * line that is not a meta map ("Invalid database format", or a `TypeError` for JSON that is
 * neither an object nor null), a later object that is neither a record nor a meta ("Invalid
 * database format"), a later line that is JSON but not an object ("Invalid line length " and
 * its length). And outside the lenient pass of mode neverFails: a later line that is not JSON
 * (the reader's `FormatError`), a record line that does not make a record (`StateError`,
 * `TypeError`).
 *
 * Mode neverFails, where the open must always succeed and no intact record line may be lost:
 * - A file that does not begin with a meta line (its first line cut, garbled or lost) is
 *   corrupted. Its leading lines that are no JSON object are skipped; from its first object
 *   on, every line is read as a line after a meta: a record line is kept, a meta line further
 *   down becomes the meta, anything else is skipped. Which meta such a file then takes is the
 *   open's choice.
 * - A later object that is neither a record nor a meta, and a line that is JSON but not an
 *   object, are skipped and the file is corrupted; the lines after them are read on.
 * So every intact record line of the file ends up in memory, whatever stands around it.
 */
export async function importLines(
  database: RecordDatabase,
  lines: AsyncIterable<string | readonly string[]>,
  options: ImportOptions,
): Promise<ImportResult> {
  const { neverFails, position } = options;
  const lineFile = options.lineFile ?? 0;
  const tolerant = neverFails && options.lenient;
  database.resetMemory();
  const stats = database.stats!;
  const cooperator = database.cooperator;
  let meta: DatabaseMeta | null = null;
  let corrupted = false;

  /** Takes a meta map as the current meta (the last one of the file wins). */
  const takeMeta = (map: LineMap) => {
    const read = DatabaseMeta.fromMap(map);
    checkCodecSignature(read);
    meta = read;
  };

  for await (const item of lines) {
    const batch = typeof item === "string" ? [item] : item;
    for (let at = 0; at < batch.length; at++) {
      const line = batch[at] as string;
      if (cooperator.needsCooperation) await cooperator.cooperate();
      stats.lineCount++;

      if (meta === null && !corrupted) {
        let leading: LineMap | undefined;
        try {
          leading = parseLeadingLine(line);
        } catch (error) {
          // JSON, but neither an object nor null.
          if (!neverFails) throw error;
          leading = undefined;
        }
        if (isMetaMap(leading)) {
          takeMeta(leading as LineMap);
          continue;
        }
        if (!neverFails) throw new FormatError(invalidDatabaseFormat);
        // No meta first: the file is damaged. A line that is no object is skipped; an object is
        // read as any later line is, so that a record line is kept.
        corrupted = true;
        if (leading === undefined) continue;
      }

      let map: LineMap;
      let plain: boolean | null;
      let own: boolean;
      try {
        ({ map, plain, own } = decodeRecordLine(line));
      } catch (error) {
        if (error instanceof InvalidLineLengthError) {
          // A foreign line: refused outside neverFails, skipped in it so the store always opens.
          if (!neverFails) throw error;
          corrupted = true;
          continue;
        }
        // The codec raises no format error of its own (an adapter map that does not decode stays
        // a map), so a format error here means that the line is not JSON: cut short or garbled.
        // A line nested so deep that decoding it runs out of stack is garbage of the same kind:
        // the engine never writes one, and it must not keep the store from opening.
        if (!(error instanceof FormatError || error instanceof RangeError) || !tolerant) throw error;
        corrupted = true;
        continue;
      }

      if (isRecordMap(map)) {
        try {
          const record = putRecord(database, map as LineMap, plain);
          if (own && position !== undefined && lineFile !== 0 && isOwnLineMap(map)) {
            record.lineIndex = position.index + at;
            record.lineFile = lineFile;
          }
        } catch (error) {
          if (!tolerant) throw error;
          corrupted = true;
        }
        continue;
      }
      if (isMetaMap(map)) {
        takeMeta(map as LineMap);
        continue;
      }
      if (!neverFails) throw new FormatError(invalidDatabaseFormat);
      corrupted = true;
    }
    // The reading of the next batch (the decoding of a piece of the file) comes right after the
    // last line of this one, and takes as long as many lines: it gets a pause before it once
    // half the work allowed between pauses has gone by.
    if (cooperator.pastHalfway) await cooperator.cooperate(true);
  }
  return { meta, corrupted };
}

/**
 * A line after the meta as a map (as `decodeLine` gives it), whether the line holds plain JSON
 * only, and whether it is spelled exactly as the engine writes it. Nearly every line is plain:
 * then the codec would give the parsed value back unchanged, and the codec's walk is saved. A
 * look at the text settles that for most lines; when it cannot (white space between tokens, a
 * key beginning with "@", what may be a minus zero, deep nesting) a walk over the parsed value
 * does. A line that is not plain takes the codec's way, whether its value is plain is left open
 * (null), and it is not taken for the engine's own spelling (its adapter texts may differ).
 */
function decodeRecordLine(line: string): { map: LineMap; plain: boolean | null; own: boolean } {
  const parsed = line.length > LONG_LINE ? parseLongJsonLine(line) : parseJsonLine(line);
  if (isPlainMap(parsed)) {
    // A long line is mostly one long text (a photo): a walk over its few parts costs less than
    // the searches through its length, and its spelling is left unknown (a rewrite encodes it).
    const look = line.length > LONG_LINE ? LINE_SPACED : lookAt(line);
    if ((look & (LINE_SPACED | LINE_NEEDS_CODEC)) === 0 || isPlainJson(parsed, 0)) {
      return { map: parsed, plain: true, own: (look & (LINE_SPACED | LINE_OWN)) === LINE_OWN };
    }
  }
  return { map: decodeLine(line), plain: null, own: false };
}

/**
 * True when a parsed JSON value holds no map of one member whose key begins with "@", no minus
 * zero, and no nesting deeper than the engine stores.
 */
function isPlainJson(value: unknown, depth: number): boolean {
  if (typeof value !== "object") return typeof value !== "number" || value !== 0 || 1 / value > 0;
  if (value === null) return true;
  if (depth >= maxValueDepth) return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (!isPlainJson(value[i], depth + 1)) return false;
    return true;
  }
  const map = value as LineMap;
  let count = 0;
  let first = "";
  for (const key in map) {
    if (count++ === 0) first = key;
    if (!isPlainJson(map[key], depth + 1)) return false;
  }
  return count !== 1 || first.charCodeAt(0) !== AT;
}

const AT = 0x40;

/**
 * Whether a record map's members are the ones, in the order, that the engine writes for a live
 * record: "key", "store" (a text other than the default store's, or absent), "value".
 */
function isOwnLineMap(map: LineMap): boolean {
  let at = 0;
  for (const member in map) {
    const expected = at === 0 ? "key" : at === 1 && member === "store" ? "store" : "value";
    if (member !== expected) return false;
    if (member === "store" && (typeof map.store !== "string" || map.store === mainStoreName)) return false;
    at++;
    if (member === "value") at = 3;
  }
  return at === 3;
}

/**
 * Builds the record of a record map and puts it into its store, counting what it supersedes.
 * `plain` tells whether the value is known to be plain JSON (null: not known yet).
 */
function putRecord(database: RecordDatabase, map: LineMap, plain: boolean | null): Record {
  const read = recordLineFromMap(map);
  const data = database.getStoreData(read.store);
  const handle = new RecordHandle(data.store, read.key);
  const record = read.deleted
    ? Record.deletion(handle)
    : Record.live(handle, read.value, plain ?? isPlainValue(read.value));
  if (data.putCommitted(record)) database.stats!.obsoleteLineCount++;
  data.raiseLastIntKey(read.key);
  return record;
}
