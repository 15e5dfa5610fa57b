/**
 * Message digests.
 *
 * Platform notes: one implementation serves every platform. Web Crypto's `subtle.digest` exists
 * only in a secure context (https, localhost, the Android app), and a phone that opens the app
 * over the local network is not one, so the digest is computed in JavaScript everywhere.
 */
export interface Digest {
  /** SHA-256 of the UTF-8 bytes of `text`, as 64 lowercase hexadecimal digits. */
  sha256Hex(text: string): string;
}
