import { deflateSync } from "node:zlib";

// The ticket logo the stand-in serves: a small black-and-white emblem (a frame with a shield),
// drawn here so that the repository holds no binary file.

const WIDTH = 192;
const HEIGHT = 96;

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function dark(x: number, y: number): boolean {
  if (x < 4 || y < 4 || x >= WIDTH - 4 || y >= HEIGHT - 4) return true;
  const cx = WIDTH / 2;
  const dx = Math.abs(x - cx);
  // A shield: straight sides down to the middle, then narrowing to a point.
  const top = 16;
  const bottom = HEIGHT - 14;
  if (y < top || y > bottom) return false;
  const half = y < 52 ? 28 : 28 * (1 - (y - 52) / (bottom - 52));
  const inside = dx <= half;
  const border = inside && dx > half - 5;
  const band = inside && y > 30 && y < 40;
  return border || (y <= top + 4 && inside) || band;
}

let png: Buffer | undefined;

/** The logo as PNG bytes (8-bit greyscale), drawn on first use and shared after; never modify them. */
export function logoPng(): Buffer {
  png ??= drawPng();
  return png;
}

function drawPng(): Buffer {
  const rows = Buffer.alloc((WIDTH + 1) * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    rows[y * (WIDTH + 1)] = 0;
    for (let x = 0; x < WIDTH; x++) rows[y * (WIDTH + 1) + 1 + x] = dark(x, y) ? 0 : 255;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", new Uint8Array(0)),
  ]);
}
