/**
 * Error kinds of the record store engine that callers must tell apart. Invalid arguments (values
 * and keys that may not be stored) are `ArgumentError`s, next to `Timestamp`.
 */

/** A write through a read-only view of a stored value. The stored value stays unchanged. */
export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UnsupportedOperationError";
  }
}

// One state-error class for the whole engine: bad record lines and a transaction used after
// its end are the same kind of error to callers.
export { StateError } from "./file-format";

/** A value that is not of the value kind of the store it is written to. */
export class StoreTypeError extends Error {
  constructor(
    message: string,
    readonly invalidValue?: unknown,
  ) {
    super(message);
    this.name = "StoreTypeError";
  }
}

/**
 * An error of the database itself, with its code: 1 an existing-only open of a missing file,
 * 2 a file written with a codec signature, 3 an operation on a closed database.
 */
export class DatabaseError extends Error {
  /** An existing-only open found no file. */
  static readonly errNotFound = 1;
  /** The file carries a codec signature that this engine does not have. */
  static readonly errInvalidCodec = 2;
  /** The database was closed. */
  static readonly errDatabaseClosed = 3;

  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "DatabaseError";
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}
