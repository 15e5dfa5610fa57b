/**
 * Key generation: the next integer key of a store, and time-ordered string keys whose text
 * order follows the order in which they were made.
 */

import type { KeyKind, RecordKey } from "./store";
import type { StoreData } from "./store-data";
import { ArgumentError } from "./timestamp";
import { readRecord, type Transaction } from "./transaction";

/** Whether a live record is under the key, as the transaction sees the store. */
function recordExists(data: StoreData, txn: Transaction, key: RecordKey): boolean {
  const record = readRecord(data, txn, key);
  return record !== undefined && !record.deleted;
}

/**
 * The next free integer key: one more than the largest integer key seen, skipping keys whose
 * record is live. Keys handed out or skipped stay consumed, so a deleted key is never reused in
 * this run of the process.
 */
export async function nextIntKey(data: StoreData, txn: Transaction): Promise<number> {
  const cooperator = data.database.cooperator;
  for (;;) {
    const key = data.lastIntKey + 1;
    data.lastIntKey = key;
    const exists = recordExists(data, txn, key);
    if (cooperator.needsCooperation) await cooperator.cooperate();
    if (!exists) return key;
  }
}

/** A new time-ordered string key that no live record of the store holds. */
async function nextStringKey(data: StoreData, txn: Transaction): Promise<string> {
  const cooperator = data.database.cooperator;
  for (;;) {
    const key = data.database.keyGenerator.next();
    const exists = recordExists(data, txn, key);
    if (cooperator.needsCooperation) await cooperator.cooperate();
    if (!exists) return key;
  }
}

/**
 * A new key of the store's key kind: a time-ordered string for "string" stores, the next
 * integer otherwise. Fails with an `ArgumentError` for a key kind the engine does not know.
 */
export async function generateKey(data: StoreData, txn: Transaction, keyKind: KeyKind): Promise<RecordKey> {
  switch (keyKind) {
    case "string":
      return nextStringKey(data, txn);
    case "int":
    case "any":
      return nextIntKey(data, txn);
    default:
      throw new ArgumentError(
        `Invalid key type ${String(keyKind)} for generating a key. You should either use String or int or generate the key yourself.`,
        keyKind,
      );
  }
}

/** The 64 characters of time-ordered keys, in increasing code-unit order. */
export const keyAlphabet = "-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz";

/**
 * Makes time-ordered keys of 20 characters: 8 for the time in milliseconds, most significant
 * first, then 12 random ones. Keys of a later millisecond sort after earlier ones; within one
 * millisecond the random part counts up by one, so those keys sort in the order they were made.
 * The random source is not cryptographic: keys need to be distinct, not secret.
 */
export class TimeOrderedKeyGenerator {
  private lastTime: number | null = null;
  private readonly random = new Array<number>(12).fill(0);

  /**
   * @param nowMs the current time in milliseconds since 1970-01-01 UTC
   * @param randomUnit a pseudo-random number from 0 included to 1 excluded
   */
  constructor(
    private readonly nowMs: () => number,
    private readonly randomUnit: () => number,
  ) {}

  next(): string {
    // Division, not bit shifts: milliseconds since 1970 do not fit in 32 bits.
    let time = Math.floor(this.nowMs());
    const duplicate = time === this.lastTime;
    this.lastTime = time;
    const chars = new Array<string>(20);
    for (let i = 7; i >= 0; i--) {
      const digit = ((time % 64) + 64) % 64;
      chars[i] = keyAlphabet.charAt(digit);
      time = Math.floor(time / 64);
    }
    const r = this.random;
    if (!duplicate) {
      for (let i = 0; i < 12; i++) r[i] = Math.min(63, Math.floor(this.randomUnit() * 64));
    } else {
      // Count up by one, as a base-64 number whose last digit is the last character.
      for (let n = 11; n >= 0; n--) {
        if (r[n] !== 63) {
          r[n] = (r[n] as number) + 1;
          break;
        }
        r[n] = 0;
      }
    }
    for (let i = 0; i < 12; i++) chars[8 + i] = keyAlphabet.charAt(r[i] as number);
    return chars.join("");
  }
}
