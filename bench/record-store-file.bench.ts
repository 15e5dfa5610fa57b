// The record store on real files: opening a file of 10,000 fines (store-form maps, one in
// twenty with a photo of about 60 KB of base64), one durable add, and one compaction, each
// beside its baseline on the same data: reading the file and JSON.parse of each line (and
// @seald-io/nedb loading the same documents); one appendFile plus fdatasync of the same line;
// writing the same lines to a temporary file, fsync and rename. Prints medians and ratios.
//
// Run with: npx tsx bench/record-store-file.bench.ts

import * as fsp from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { EquipoMedicion, Foto, LocalDateTime, Multa, Persona } from "../src/domain";
import { Articulo, Leyenda, TipoVehiculo } from "../src/domain/reference";
import { SystemClock } from "../src/platform/clock/system";
import { NodeFileSystem } from "../src/platform/files/node";
import { encodeRecord } from "../src/recordstore/commit";
import { RecordDatabaseFactory } from "../src/recordstore/database-factory";
import { IoFileSystem } from "../src/recordstore/fs-adapter";
import type { RecordDatabase } from "../src/recordstore/record-database";
import { addRecord, runInTransaction } from "../src/recordstore/record-operations";
import { IntKeyStoreFactory } from "../src/recordstore/store";
import { writeRecord } from "../src/recordstore/transaction";
import type { MapValue } from "../src/recordstore/values";

const COUNT = 10_000;
const PHOTO_EVERY = 20;
const PHOTO_CHARS = 60_000;
const OPEN_ROUNDS = 5;
const ADDS = 200;
const COMPACT_ROUNDS = 5;

interface NedbStore {
  insertAsync(docs: object[]): Promise<unknown>;
  loadDatabaseAsync(): Promise<void>;
  compactDatafileAsync(): Promise<void>;
  getAllData(): object[];
}
type NedbConstructor = new (options: { filename: string; autoload?: boolean }) => NedbStore;

// bench/package.json has no "type", so tsx runs this file as CommonJS, where import.meta is empty.
const benchDir: string = import.meta.dirname ?? __dirname;
const requireFromBench = createRequire(join(benchDir, "package.json"));
const Datastore = requireFromBench("@seald-io/nedb") as NedbConstructor;

const multas = IntKeyStoreFactory.newStore("multas");

/** A repeatable base64 text of the photo's length. */
function photo(seed: number): string {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  let state = seed >>> 0 || 1;
  let out = "";
  for (let i = 0; i < PHOTO_CHARS; i++) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    out += alphabet[state >>> 26];
  }
  return out;
}

/** The store form of a realistic fine. */
function fineMap(n: number): MapValue {
  const multa = new Multa({
    id: n,
    Nro_Multa: `123456789-${n}`,
    Hash: String(5_551_212 + n),
    Id_Sector: 84,
    Id_Juzgado: 2,
    Id_TipoConvenio: 3,
    Id_TipoActa: 4,
    Id_ConceptoMulta: 5,
    infractor: new Persona({
      DNI: String(30_000_000 + n),
      Nombre: "Ana María",
      Apellido: "Gómez",
      Sexo: 2,
      Calle: "Mitre",
      Altura: String(n % 3000),
      Provincia: 6,
      Telefono: "4001234",
      Persona_Fisica: true,
    }),
    Vehiculo_Patente: `AB${String(n % 1000).padStart(3, "0")}CD`,
    Vehiculo_Marca: "Fiat",
    Vehiculo_Modelo: "Uno",
    tipoVehiculo: new TipoVehiculo({ Id: 3, Descripcion: "Auto" }),
    Multa_Articulos: [
      new Articulo({
        Id: 1,
        Nombre: "Semáforo en rojo",
        Codigo: "A1",
        Id_Sector: 84,
        costo: 150,
        Permite_Circular: true,
      }),
      new Articulo({
        Id: 7,
        Nombre: "Sin licencia",
        Codigo: "B7",
        Id_Sector: 84,
        costo: 320.5,
        Permite_Circular: false,
      }),
    ],
    Multa_IdInspector: 11,
    Multa_FechaHora: LocalDateTime.of(2026, 1 + (n % 12), 1 + (n % 28), 10, 20, 30),
    lugarCalle: "San Martín",
    lugarAltura: String(n % 5000),
    Multa_Lugar_Lat: -34.6 - n / 100_000,
    Multa_Lugar_Lng: -58.4 - n / 100_000,
    Multa_IdLocalidad: 12,
    Multa_Observaciones: `observación ${n}`,
    Fotos: n % PHOTO_EVERY === 0 ? [new Foto(photo(n))] : [],
    Equipo_Medicion: new EquipoMedicion({
      Id: 8,
      Id_TipoEquipo: 1,
      Identificacion: "RAD-1",
      Nro_Serie: "S1",
      Marca: "M",
      Modelo: "X",
      Observaciones: "",
    }),
    Titular: [new Persona({ Nombre: "Luis" })],
    Testigos: [new Persona({ Nombre: "Eva", Sexo: 1 })],
    leyenda: new Leyenda({ Id: 1, Descripcion: "Puede circular" }),
    Enviado: n % 3 === 0,
  });
  return multa.toMap() as MapValue;
}

const clock = new SystemClock();

function factory(dir: string): RecordDatabaseFactory {
  return new RecordDatabaseFactory(new IoFileSystem(new NodeFileSystem(dir)), clock);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function time(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** The baseline of an open: the file read whole and each line parsed. */
async function readAndParse(path: string): Promise<number> {
  const text = await fsp.readFile(path, "utf8");
  let parsed = 0;
  let start = 0;
  for (let end = text.indexOf("\n"); end !== -1; end = text.indexOf("\n", start)) {
    if (end > start) {
      JSON.parse(text.slice(start, end));
      parsed++;
    }
    start = end + 1;
  }
  return parsed;
}

/** The baseline of a durable add: the line appended by itself and synced. */
async function appendAndSync(path: string, line: string): Promise<void> {
  const handle = await fsp.open(path, "a");
  try {
    await handle.appendFile(line);
    await handle.datasync();
  } finally {
    await handle.close();
  }
}

/** The baseline of a compaction: the lines written to a temporary file, synced, renamed. */
async function writeSyncRename(dir: string, path: string, lines: readonly string[]): Promise<void> {
  const tmp = join(dir, "~baseline.db");
  const handle = await fsp.open(tmp, "w");
  try {
    let batch: string[] = [];
    let size = 0;
    for (const line of lines) {
      batch.push(line);
      size += line.length + 1;
      if (size > 5_000_000) {
        await handle.write(`${batch.join("\n")}\n`);
        batch = [];
        size = 0;
      }
    }
    if (batch.length > 0) await handle.write(`${batch.join("\n")}\n`);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fsp.rename(tmp, path);
  const dirHandle = await fsp.open(dir, "r");
  await dirHandle.sync();
  await dirHandle.close();
}

async function main() {
  const dir = await fsp.mkdtemp(join(tmpdir(), "record-store-file-"));
  try {
    const path = join(dir, "multas.db");
    const fines = Array.from({ length: COUNT }, (_, i) => fineMap(i + 1));

    // The store file, written by the engine in one transaction.
    {
      const db = await factory(dir).openDatabase(path);
      await runInTransaction(db, (txn) => {
        const data = db.getStoreData(multas);
        for (const [i, fine] of fines.entries()) writeRecord(data, txn, fine, i + 1);
      });
    }
    const size = (await fsp.stat(path)).size;
    const lines = (await fsp.readFile(path, "utf8")).split("\n").slice(0, -1);

    // nedb's own file of the same documents.
    const nedbPath = join(dir, "multas.nedb");
    {
      const store = new Datastore({ filename: nedbPath, autoload: false });
      await store.loadDatabaseAsync();
      await store.insertAsync(fines.map((fine) => ({ ...fine })));
      await store.compactDatafileAsync();
    }

    // Open: a new factory each time, as a new process has.
    const openMs = { engine: [] as number[], baseline: [] as number[], nedb: [] as number[] };
    let opened: RecordDatabase | null = null;
    for (let round = 0; round <= OPEN_ROUNDS; round++) {
      const engineMs = await time(async () => {
        opened = await factory(dir).openDatabase(path);
      });
      const baselineMs = await time(() => readAndParse(path));
      const nedbMs = await time(async () => {
        const store = new Datastore({ filename: nedbPath, autoload: false });
        await store.loadDatabaseAsync();
        if (store.getAllData().length !== COUNT) throw new Error("nedb lost documents");
      });
      if (round === 0) continue; // warm-up
      openMs.engine.push(engineMs);
      openMs.baseline.push(baselineMs);
      openMs.nedb.push(nedbMs);
    }
    const db = opened! as RecordDatabase;
    if (db.getStoreData(multas).committedRecords.size !== COUNT) throw new Error("engine lost records");

    // One durable add, against the bare append of the same line with and without its sync.
    const addMs: number[] = [];
    const appendSyncMs: number[] = [];
    const appendMs: number[] = [];
    const sample = fineMap(COUNT + 1);
    sample.Fotos = [];
    const bare = join(dir, "append.db");
    for (let i = 0; i <= ADDS; i++) {
      const added = await time(() => addRecord(multas, db, sample));
      const line = `${lines[lines.length - 1]!.replace(/^\{"key":\d+/, `{"key":${COUNT + 1 + i}`)}\n`;
      const synced = await time(() => appendAndSync(bare, line));
      const unsynced = await time(() => fsp.appendFile(bare, line));
      if (i === 0) continue;
      addMs.push(added);
      appendSyncMs.push(synced);
      appendMs.push(unsynced);
    }

    // Compaction of the opened file, against writing its lines to a temporary file.
    const compactMs: number[] = [];
    const rewriteMs: number[] = [];
    const encodeMs: number[] = [];
    const compacted = (await fsp.readFile(path, "utf8")).split("\n").slice(0, -1);
    const target = join(dir, "baseline.db");
    for (let round = 0; round <= COMPACT_ROUNDS; round++) {
      const engine = await time(() => db.compact());
      const baseline = await time(() => writeSyncRename(dir, target, compacted));
      const encoding = await time(async () => {
        for (const record of db.getStoreData(multas).cachedRecordList) encodeRecord(record);
      });
      if (round === 0) continue;
      encodeMs.push(encoding);
      compactMs.push(engine);
      rewriteMs.push(baseline);
    }

    const m = (values: number[]) => median(values);
    const row = (name: string, ms: number, base: number, goal: number) =>
      `${name.padEnd(44)} ${ms.toFixed(2).padStart(9)} ms ${base.toFixed(2).padStart(9)} ms ${(ms / base)
        .toFixed(2)
        .padStart(7)}x   goal < ${goal}x: ${ms / base < goal ? "met" : "NOT met"}`;

    console.log(
      `${COUNT.toLocaleString("en-US")} fines (store form, ${COUNT / PHOTO_EVERY} with a ${PHOTO_CHARS / 1000} KB photo), ` +
        `file of ${(size / 1e6).toFixed(1)} MB on ${tmpdir()}; medians\n`,
    );
    console.log(`${"".padEnd(44)} ${"engine".padStart(12)} ${"baseline".padStart(12)}   ratio`);
    console.log(row("open vs read + JSON.parse of each line", m(openMs.engine), m(openMs.baseline), 1.5));
    console.log(row("open vs nedb loading the same documents", m(openMs.engine), m(openMs.nedb), 0.3));
    console.log(row("durable add vs appendFile + fdatasync", m(addMs), m(appendSyncMs), 1.5));
    console.log(row("compaction vs write + fsync + rename", m(compactMs), m(rewriteMs), 1.5));
    console.log(
      `\ncost of durability: a bare append without sync takes ${m(appendMs).toFixed(3)} ms, ` +
        `with fdatasync ${m(appendSyncMs).toFixed(3)} ms; the engine's durable add ${m(addMs).toFixed(3)} ms`,
    );
    console.log(
      `the compaction's baseline gets its lines ready-made; encoding the records alone takes ` +
        `${m(encodeMs).toFixed(2)} ms (${(m(encodeMs) / m(rewriteMs)).toFixed(2)}x the baseline)`,
    );
  } finally {
    await fsp.rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
