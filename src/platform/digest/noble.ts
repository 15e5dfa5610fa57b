import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import type { Digest } from "./contract";

const encoder = new TextEncoder();

/** SHA-256 in plain JavaScript: the same result in Node, the browser and the Android WebView. */
export class NobleDigest implements Digest {
  sha256Hex(text: string): string {
    return bytesToHex(sha256(encoder.encode(text)));
  }
}
