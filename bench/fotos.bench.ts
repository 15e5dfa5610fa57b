// Four whole gallery pictures on one fine, as a phone's gallery gives them (4 MB each, about a
// 12-megapixel JPEG): what adding them, storing the fine and uploading it cost, and how much
// memory the fine then holds.
// - encoding: `addFoto` four times (the bytes to base64 text);
// - storing: `insertMulta` into the fines store on real files (one durable append);
// - uploading: `postMulta` to the stand-in server over loopback, beside the time the same body
//   takes over a few stated uplinks;
// - memory: the photos' base64 text kept in the fine, the stored line, and the heap the fine adds.
//
// Run with: npx tsx bench/fotos.bench.ts

import { mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { startDemoServer } from "../demo-server/server";
import { Configuracion } from "../src/domain/configuracion";
import { Multa } from "../src/domain/multa";
import { Persona } from "../src/domain/persona";
import { addFoto } from "../src/form/fotos/fotos-logic";
import { SystemClock } from "../src/platform/clock/system";
import { NodeFileSystem } from "../src/platform/files/node";
import { FetchHttpClient } from "../src/platform/http/fetch";
import { Level, rootLogger, setDevLogSink } from "../src/platform/logging/logger";
import { RecordDatabaseFactory } from "../src/recordstore/database-factory";
import { IoFileSystem } from "../src/recordstore/fs-adapter";
import { buildSettings } from "../src/storage/build-settings";
import { MultasDBProvider } from "../src/storage/multas-db-provider";
import { HttpProvider } from "../src/sync/http-provider";
import type { SyncState } from "../src/sync/sync-state";
import { median, verdict, verdictHeader } from "./fines";

const PICTURE_BYTES = 4 * 1024 * 1024;
const PICTURES = 4;
const ROUNDS = 5;
/** Uplinks of a phone in the street, in megabits per second. */
const UPLINKS = [
  ["3G (1 Mbit/s up)", 1],
  ["4G, weak signal (5 Mbit/s up)", 5],
  ["4G (20 Mbit/s up)", 20],
] as const;

/** A repeatable JPEG-looking picture: the JPEG start of image, then noise (it does not compress). */
function picture(seed: number): Uint8Array {
  const bytes = new Uint8Array(PICTURE_BYTES);
  let state = seed * 2654435761 || 1;
  for (let i = 0; i < bytes.length; i++) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    bytes[i] = state >>> 24;
  }
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

function nuevaMulta(): Multa {
  return new Multa({
    Nro_Multa: "123456789-1",
    Multa_Articulos: [],
    Fotos: [],
    infractor: new Persona({ DNI: "30111222", Nombre: "Laura", Apellido: "Benítez", Persona_Fisica: true }),
  });
}

async function time(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const mb = (bytes: number) => bytes / (1024 * 1024);

async function main(): Promise<void> {
  rootLogger.level = Level.OFF;
  // The upload writes its whole request, photos included, to the developer log.
  setDevLogSink(() => {});
  const pictures = Array.from({ length: PICTURES }, (_, i) => picture(i + 1));
  const encodeMs: number[] = [];
  const storeMs: number[] = [];
  const uploadMs: number[] = [];
  let lineBytes = 0;
  let bodyBytes = 0;
  let base64Chars = 0;

  const server = await startDemoServer({ port: 0 });
  const dir = await mkdtemp(join(tmpdir(), "fotos-bench-"));
  try {
    const configuracion = new Configuracion({
      id: 1,
      token: "x",
      apiKey: buildSettings.apiKey,
      linkPortal: "",
      baseUrl: server.url,
    });
    const factory = new RecordDatabaseFactory(new IoFileSystem(new NodeFileSystem(dir)), new SystemClock());
    for (let round = 0; round <= ROUNDS; round++) {
      const multa = nuevaMulta();
      const encode = await time(async () => {
        for (const bytes of pictures)
          if (!(await addFoto(multa, async () => bytes))) throw new Error("refused");
      });
      base64Chars = multa.Fotos.reduce((sum, f) => sum + f.fotoBase64.length, 0);

      const path = join(dir, `multas-${round}.db`);
      const db = await factory.openDatabase(path);
      const provider = new MultasDBProvider({ open: async () => db, documentsDir: () => dir });
      await provider.database();
      const store = await time(() => provider.insertMulta(multa));
      lineBytes = (await stat(path)).size;

      const state: SyncState = {
        getConfiguracionActual: () => configuracion,
        saveConfiguracion: async () => true,
        actualizarTabla: async () => 0,
        loadParametros: () => {},
        loadMultas: async () => [multa],
        multas: [multa],
        updateMulta: (m) => provider.updateMulta(m),
        inspectorActual: undefined,
      };
      bodyBytes = new TextEncoder().encode(JSON.stringify(multa.toJson())).length;
      const http = new HttpProvider({ http: new FetchHttpClient() });
      const upload = await time(async () => {
        if (!(await http.postMulta(state, multa))) throw new Error("upload failed");
      });
      await db.close();
      if (round === 0) continue; // warm-up
      encodeMs.push(encode);
      storeMs.push(store);
      uploadMs.push(upload);
    }
  } finally {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }

  // The heap one such fine holds, measured over ten fines kept alive together.
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as (() => void) | undefined;
  let heapPerFineMb: number | null = null;
  if (typeof gc === "function") {
    gc();
    const before = process.memoryUsage().heapUsed;
    const kept: Multa[] = [];
    for (let i = 0; i < 10; i++) {
      const multa = nuevaMulta();
      for (const bytes of pictures) await addFoto(multa, async () => bytes);
      kept.push(multa);
    }
    gc();
    heapPerFineMb = mb(process.memoryUsage().heapUsed - before) / kept.length;
  }

  console.log(`${PICTURES} pictures of ${mb(PICTURE_BYTES).toFixed(1)} MB each, median of ${ROUNDS} rounds`);
  console.log(verdictHeader());
  console.log(verdict("encode the four pictures (addFoto)", median(encodeMs), null, 500));
  console.log(verdict("store the fine, durable (insertMulta)", median(storeMs), null, 1000));
  console.log(verdict("upload the fine over loopback (postMulta)", median(uploadMs), null, 2000));
  for (const [name, mbits] of UPLINKS) {
    const seconds = (bodyBytes * 8) / (mbits * 1_000_000);
    console.log(`upload over ${name}`.padEnd(52), `${seconds.toFixed(1)} s`.padStart(12));
  }
  console.log("photos in the fine, base64 text".padEnd(52), `${mb(base64Chars).toFixed(1)} MB`.padStart(12));
  console.log("stored line in the fines file".padEnd(52), `${mb(lineBytes).toFixed(1)} MB`.padStart(12));
  console.log("upload body".padEnd(52), `${mb(bodyBytes).toFixed(1)} MB`.padStart(12));
  console.log(
    "heap held by one fine".padEnd(52),
    heapPerFineMb === null
      ? "run with node --expose-gc".padStart(12)
      : `${heapPerFineMb.toFixed(1)} MB`.padStart(12),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
