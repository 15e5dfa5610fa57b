// Record store engine against @seald-io/nedb and a plain Map, all in memory: 10,000 adds of
// fine-sized maps (one transaction each), one listing of everything, 10,000 merge updates by
// key. Prints operations per second, the ratios, and the longest stretch the event loop was
// kept busy (measured by a macrotask probe, which runs only when the work lets it).
//
// Run with: npx tsx bench/record-store-core.bench.ts

import { createRequire } from "node:module";
import { join } from "node:path";
import { SystemClock } from "../src/platform/clock/system";
import { byKey, findAllRecords, finderWithFilter } from "../src/recordstore/finder";
import { MemoryStorage } from "../src/recordstore/memory-storage";
import { RecordDatabase } from "../src/recordstore/record-database";
import { addRecord, updateRecords } from "../src/recordstore/record-operations";
import { IntKeyStoreFactory } from "../src/recordstore/store";
import { copyValue, type MapValue, mergeUpdate } from "../src/recordstore/values";
import { verdict, verdictHeader } from "./fines";
import { measureStretch } from "./stretch";

const COUNT = 10_000;

interface NedbStore {
  insertAsync(doc: object): Promise<{ _id: string }>;
  findAsync(query: object): Promise<object[]>;
  updateAsync(query: object, update: object, options?: object): Promise<unknown>;
}
type NedbConstructor = new (options: { inMemoryOnly: boolean }) => NedbStore;

// bench/package.json has no "type", so tsx runs this file as CommonJS, where import.meta is empty.
const benchDir: string = import.meta.dirname ?? __dirname;
const requireFromBench = createRequire(join(benchDir, "package.json"));
const Datastore = requireFromBench("@seald-io/nedb") as NedbConstructor;

/** A map shaped like the store form of a fine: 68 keys, texts, numbers and two short lists. */
function fineMap(n: number): MapValue {
  const map: MapValue = {};
  for (let i = 0; i < 40; i++) map[`Texto_${i}`] = `valor ${n} ${i} calle San Martín`;
  for (let i = 0; i < 20; i++) map[`Numero_${i}`] = i % 2 === 0 ? n * 10 + i : (n + i) / 7;
  map.Enviado = n % 3 === 0;
  map.Persona_Fisica = "1";
  map.Multa_Lugar_Lat = -34.6037;
  map.Multa_Lugar_Lng = -58.3816;
  map.Observaciones = null;
  map.Secuestro = false;
  map.Articulos = [
    { Id: 3, Codigo: "A-3", Descripcion: "Estacionamiento prohibido", Costo: 150 },
    { Id: 7, Codigo: "B-7", Descripcion: "Sin licencia", Costo: 320.5 },
  ];
  map.Testigos = [{ Nombre: "Ana", Documento: "30111222" }];
  if (Object.keys(map).length !== 68) throw new Error("the fine map must have 68 keys");
  return map;
}

const fines = Array.from({ length: COUNT }, (_, i) => fineMap(i + 1));
const update = (i: number): MapValue => ({ Enviado: true, Numero_0: i, Observaciones: `enviada ${i}` });

interface Phase {
  ms: number;
  /** The longest gap between two runs of the macrotask probe. */
  longestMs: number;
  /** The same with the garbage collector's pauses inside each gap subtracted. */
  longestLessGcMs: number;
  /** Over several rounds: the worst round's `longestLessGcMs`. */
  worstLessGcMs?: number;
}

/** Runs a phase beside the macrotask probe of `measureStretch`. */
async function phase(run: () => Promise<void>): Promise<Phase> {
  const { ms, longestMs, longestLessGcMs } = await measureStretch(run);
  return { ms, longestMs, longestLessGcMs };
}

async function engine(): Promise<Phase[]> {
  const db = new RecordDatabase(new MemoryStorage(), new SystemClock());
  const store = IntKeyStoreFactory.newStore("multas");
  const add = await phase(async () => {
    for (const fine of fines) await addRecord(store, db, fine);
  });
  let listed = 0;
  const list = await phase(async () => {
    listed = (await findAllRecords(store, db)).length;
  });
  if (listed !== COUNT) throw new Error(`listed ${listed}`);
  const merge = await phase(async () => {
    for (let i = 1; i <= COUNT; i++) await updateRecords(store, db, update(i), finderWithFilter(byKey(i)));
  });
  return [add, list, merge];
}

async function nedb(): Promise<Phase[]> {
  const store = new Datastore({ inMemoryOnly: true });
  const ids: string[] = [];
  const add = await phase(async () => {
    for (const fine of fines) ids.push((await store.insertAsync(fine))._id);
  });
  let listed = 0;
  const list = await phase(async () => {
    listed = (await store.findAsync({})).length;
  });
  if (listed !== COUNT) throw new Error(`listed ${listed}`);
  const merge = await phase(async () => {
    for (let i = 0; i < COUNT; i++) await store.updateAsync({ _id: ids[i] }, { $set: update(i + 1) });
  });
  return [add, list, merge];
}

async function plainMap(): Promise<Phase[]> {
  const map = new Map<number, unknown>();
  const add = await phase(async () => {
    for (let i = 0; i < COUNT; i++) map.set(i + 1, copyValue(fines[i]));
  });
  const list = await phase(async () => {
    const all = [...map.values()];
    if (all.length !== COUNT) throw new Error(`listed ${all.length}`);
  });
  const merge = await phase(async () => {
    for (let i = 1; i <= COUNT; i++) map.set(i, mergeUpdate(map.get(i), update(i)));
  });
  return [add, list, merge];
}

/** Operations per second; for the listing, records per second. */
const rate = (p: Phase, ops: number) => (ops / p.ms) * 1000;
const fmt = (n: number) => n.toLocaleString("en-US", { maximumFractionDigits: 0 });

const ROUNDS = 3;

function middle(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

/** The round with the median time of each phase. */
function median(rounds: Phase[][]): Phase[] {
  return rounds[0]!.map((_, i) => {
    const sorted = rounds.map((r) => r[i]!).sort((a, b) => a.ms - b.ms);
    const mid = sorted[Math.floor(sorted.length / 2)]!;
    return {
      ms: mid.ms,
      // Stretches: the median round (this machine is shared, and a round now and then loses the
      // processor to other work), with the worst round kept beside it.
      longestMs: middle(rounds.map((r) => r[i]!.longestMs)),
      longestLessGcMs: middle(rounds.map((r) => r[i]!.longestLessGcMs)),
      worstLessGcMs: Math.max(...rounds.map((r) => r[i]!.longestLessGcMs)),
    };
  });
}

async function main() {
  // One warm-up round each, so that the figures are not the JIT's first impressions.
  await engine();
  await nedb();
  await plainMap();
  const rounds = { engine: [] as Phase[][], nedb: [] as Phase[][], map: [] as Phase[][] };
  for (let r = 0; r < ROUNDS; r++) {
    rounds.engine.push(await engine());
    rounds.nedb.push(await nedb());
    rounds.map.push(await plainMap());
  }
  const results = { engine: median(rounds.engine), nedb: median(rounds.nedb), map: median(rounds.map) };

  const names = ["add (one transaction each)", "findAllRecords / find all", "merge update by key"];
  console.log(
    `${COUNT.toLocaleString("en-US")} fine-sized maps (68 keys), in memory; median of ${ROUNDS} rounds\n`,
  );
  console.log("phase                        engine ops/s   nedb ops/s   Map ops/s   engine/nedb  engine/Map");
  for (let i = 0; i < names.length; i++) {
    const [e, n, m] = [results.engine[i]!, results.nedb[i]!, results.map[i]!];
    console.log(
      `${names[i]!.padEnd(28)} ${fmt(rate(e, COUNT)).padStart(12)} ${fmt(rate(n, COUNT)).padStart(12)} ${fmt(
        rate(m, COUNT),
      ).padStart(11)} ${(rate(e, COUNT) / rate(n, COUNT)).toFixed(2).padStart(12)} ${(
        rate(e, COUNT) / rate(m, COUNT)
      )
        .toFixed(2)
        .padStart(11)}`,
    );
  }
  console.log("(the listing's rate is records per second)\n");
  console.log("longest uninterrupted stretch (ms)   engine  less GC     nedb");
  for (let i = 0; i < names.length; i++) {
    const [e, n] = [results.engine[i]!, results.nedb[i]!];
    console.log(
      `${names[i]!.padEnd(36)} ${e.longestMs.toFixed(2).padStart(6)} ${e.longestLessGcMs
        .toFixed(2)
        .padStart(8)} ${n.longestMs.toFixed(2).padStart(8)}`,
    );
  }
  const addRate = rate(results.engine[0]!, COUNT);
  const nedbRate = rate(results.nedb[0]!, COUNT);
  const longest = Math.max(...results.engine.map((p) => p.longestLessGcMs));
  console.log(`\n${verdictHeader()}`);
  // Time per add, so that the goal reads as the others do: at most the peer's time.
  console.log(verdict("add of one fine vs nedb's insert", 1000 / addRate, 1000 / nedbRate, 1, "ms"));
  const worst = Math.max(...results.engine.map((p) => p.worstLessGcMs ?? p.longestLessGcMs));
  console.log(
    `${verdict("longest engine stretch less GC, all phases", longest, null, 5)}  (worst round ${worst.toFixed(2)} ms)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
