// The Bluetooth LE ticket: encoding and framing one ticket with its logo (time and bytes), and
// the time the print takes over a few link throughputs (bytes / throughput, plus the paper feed
// at a thermal printer's speed) against the printer's fixed 5-second wait after the last frame.
// Run with `npx tsx bench/ticket-print.bench.ts` (or `npm run bench`); prints its figures.
import QRCode from "qrcode";
import { logoPng } from "../demo-server/logo";
import { MemoryBleClient } from "../src/platform/ble/memory";
import { FakeClock } from "../src/platform/clock/fake";
import { MemoryHttpClient } from "../src/platform/http/memory";
import { PngImageDecoder } from "../src/platform/image/png";
import {
  ESPERA_FIN_IMPRESION_MS,
  ImpresoraPosBluetooth,
  lineasTicketBle,
  PRINTER_SERVICE_UUID,
  WRITE_CHARACTERISTIC_UUID,
} from "../src/printing/ble/impresora-pos-bluetooth";
import { rasterLogo } from "../src/printing/ble/raster";
import { frame, toEscPos } from "../src/printing/encoder/ticket-line";
import { ImpresoraProvider } from "../src/printing/impresora-provider";
import type { PrintMap } from "../src/printing/print-map";

/**
 * The path part must stay equal to the one the in-memory HTTP client answers in the second part,
 * since the print path is given this address through `map`.
 */
const LOGO_URL = "http://127.0.0.1:8787/static/logo.png";
const RUNS = 200;

/**
 * One ticket shared by all three parts, so the byte count, the fake-link writes and the paper
 * length describe the same print. Changing its text or QR address shifts all of these figures.
 */
const map: PrintMap = {
  urlLogo: LOGO_URL,
  titulo: "MUNICIPALIDAD DE VILLA SERRANA",
  subtitulo: "COMPROBANTE DE INFRACCIÓN",
  urlQr: "http://127.0.0.1:8787/pagos/qr/555-17?token=1234567890",
  leyendaQr: "Escaneá el código para pagar con descuento",
  datos: [
    "ACTA Nº 555-17          05/03/2026 14:07",
    "Inspector: Juan Pérez (17)",
    "Lugar: San Martín 120, Villa Serrana",
    "",
    "VEHÍCULO",
    "Dominio: AB123CD   Marca: Fiat",
    "Modelo: Cronos     Color: Gris",
    "",
    "INFRACTOR",
    "Apellido y nombre: Sosa, Carlos Alberto",
    "DNI: 28.444.555   Licencia: B.1",
    "Domicilio: Belgrano 455",
    "",
    "ARTÍCULOS",
    "T-5  Estacionar en lugar prohibido",
    "     $ 5.000,00",
    "T-9  Circular sin luces reglamentarias",
    "     $ 5.000,00",
    "",
    "Total: $ 10.000,00",
    "Pago voluntario 50%: $ 5.000,00",
    "Vence: 15/03/2026",
    "",
    "Juzgado de Faltas Nº 1 - Ordenanza 3120/2018",
    "PUEDE CIRCULAR",
    "",
    "Firma del inspector: ____________________",
  ],
};

/**
 * Sorts a copy, so the caller's array keeps its order. With 200 times it reads index 100 for the
 * median and index 190 for p95. It needs at least one time, as an empty array has no element to
 * format.
 */
function millis(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  return `median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(3)} ms, p95 ${sorted[Math.floor(sorted.length * 0.95)]!.toFixed(3)} ms`;
}

async function main() {
  const png = new Uint8Array(logoPng());
  const decoder = new PngImageDecoder();
  // Decoded once outside the timed loop, for the logo's dimensions here and its height in the
  // paper estimate.
  const image = await decoder.decode(png);

  // 1. Encoding and framing alone (decode, 1-bit raster, lines to commands, frames).
  const encodeTimes: number[] = [];
  // Set by the loop below and read again in the third part, where the transfer time is worked out
  // from it.
  let framedBytes = 0;
  let frames = 0;
  for (let run = 0; run < RUNS; run++) {
    // The clock starts before the decode, so each run pays for the PNG, the raster and the framing
    // again.
    const start = performance.now();
    const logo = frame(rasterLogo(await decoder.decode(png)));
    // Five terms, matching the 5 that `count` starts from: the framed logo and four fixed sizes
    // that add 17 bytes. The ticket lines are added on top.
    let bytes = 4 + logo.length + 4 + 5 + 4;
    let count = 5;
    for (const line of lineasTicketBle(map))
      for (const command of toEscPos(line)) {
        // One line may give several commands, and each is framed on its own, so the framing
        // overhead grows with commands and not with lines.
        bytes += frame(command).length;
        count++;
      }
    encodeTimes.push(performance.now() - start);
    framedBytes = bytes;
    frames = count;
  }
  console.log(`logo ${image.width}×${image.height} dots, ${map.datos.length} ticket lines`);
  console.log(`encode and frame one ticket: ${millis(encodeTimes)} over ${RUNS} runs`);
  console.log(`ticket: ${frames} frames, ${framedBytes} bytes framed`);

  // 2. The whole path on a fake link, to count the writes each MTU makes.
  for (const mtu of [512, 185, 23]) {
    // A new clock and client for each MTU keep the timers and the recorded writes of one pass out
    // of the next.
    const clock = new FakeClock();
    const ble = new MemoryBleClient(clock);
    ble.addDevice({
      remoteId: "P",
      mtu,
      services: [
        {
          uuid: PRINTER_SERVICE_UUID.toLowerCase(),
          characteristics: [{ uuid: WRITE_CHARACTERISTIC_UUID.toLowerCase() }],
        },
      ],
    });
    ble.setState("P", "connected");
    const http = new MemoryHttpClient().on("GET", "/static/logo.png", () => ({
      status: 200,
      headers: {},
      body: png,
    }));
    const path = new ImpresoraPosBluetooth({ ble, http, images: decoder, clock });
    const impresora = new ImpresoraProvider();
    // Must equal the `remoteId` of the device added above.
    impresora.impresoraPosId = "P";
    const start = performance.now();
    const printing = path.imprimirPosBluetooth(map, impresora);
    // The print can't be awaited yet, because its final wait ends only when the fake clock moves.
    // This yields to the event loop until a timer is pending, which is taken as the sign that the
    // sending is over.
    while (clock.pendingTimers() === 0) await new Promise((r) => setImmediate(r));
    // Real time, read before the fake clock advances, so the 5-second wait is not part of it.
    const elapsed = performance.now() - start;
    clock.advance(ESPERA_FIN_IMPRESION_MS);
    await printing;
    const sent = ble.writes.reduce((n, w) => n + w.bytes.length, 0);
    console.log(
      `MTU ${String(mtu).padStart(3)}: ${ble.writes.length} writes, ${sent} bytes, largest ${Math.max(...ble.writes.map((w) => w.bytes.length))}; path on a fake link ${elapsed.toFixed(1)} ms`,
    );
  }

  // 3. How long the paper takes, at 8 dots per millimetre (203 dpi) and 24-dot text lines.
  const LINE_DOTS = 24;
  // `size` is the side of the square code in modules, so it serves directly as a height.
  const qrModules = QRCode.create(map.urlQr, { errorCorrectionLevel: "L" }).modules.size;
  const lines = lineasTicketBle(map);
  // A line of size 36 counts as two text rows, and each feed adds one more: size 36 with a feed of
  // 1 gives 48 + 24 = 72 dots.
  const textDots = lines
    .filter((l) => l.type.name === "text")
    .reduce((dots, l) => dots + (l.fontSize === 36 ? 2 : 1) * LINE_DOTS + l.feed * LINE_DOTS, 0);
  // Two dots per module, so a code 29 modules high would take 58 dots.
  const qrDots = qrModules * 2;
  const closingDots = 6 * LINE_DOTS;
  const paperDots = image.height + textDots + qrDots + closingDots;
  const paperMm = paperDots / 8;
  console.log(
    `paper: ${paperDots} dots, ${paperMm.toFixed(0)} mm (logo ${image.height}, text and feeds ${textDots}, QR ${qrDots} for ${qrModules} modules, closing feed ${closingDots})`,
  );
  console.log(
    "estimated print time (link transfer + paper feed); after the last frame the printer still needs at most the paper feed, against the 5 s wait:",
  );
  for (const throughput of [2_000, 5_000, 10_000, 20_000]) {
    for (const speedMmS of [50, 80]) {
      // Bytes over bytes per second gives seconds: 10,000 bytes at 2,000 per second take 5 s.
      const transfer = framedBytes / throughput;
      const paper = paperMm / speedMmS;
      // The total adds transfer and paper as if nothing printed while data arrived. The verdict
      // compares the wait with the paper time alone, because the transfer has ended by the last
      // frame.
      console.log(
        `  ${String(throughput / 1000).padStart(2)} kB/s, ${speedMmS} mm/s: transfer ${transfer.toFixed(2)} s + paper ${paper.toFixed(2)} s = ${(transfer + paper).toFixed(2)} s; after the last frame at most ${paper.toFixed(2)} s ${paper <= ESPERA_FIN_IMPRESION_MS / 1000 ? "(within the wait)" : "(LONGER than the wait)"}`,
      );
    }
  }
  // The 5 is written out here, while the verdict above uses the constant, so both must change
  // together. It gives 250 mm at 50 mm/s and 400 mm at 80 mm/s.
  for (const speedMmS of [50, 80])
    console.log(`  the 5 s wait covers up to ${(speedMmS * 5).toFixed(0)} mm of paper at ${speedMmS} mm/s`);
}

// A failure ends the process with code 1, so a calling script sees it.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
