// The reference database on sql.js against better-sqlite3: one table replacement of 20,000
// article rows (five rounds of it, each the median of its runs: the goal must hold in every
// round), and the persist step (export and atomic write) of a full 22-table database.
// Run with `npx tsx bench/reference-db.bench.ts` (or `npm run bench`); prints its figures.
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Articulo, Inspector } from "../src/domain/reference";
import type { FileSystem } from "../src/platform/files/contract";
import { NodeFileSystem } from "../src/platform/files/node";
import { nodeSqlite, nodeSqlJsLoader } from "../src/platform/sqlite/node";
import type { SqlJsDatabase } from "../src/platform/sqlite/sqljs";
import { actualizarTabla } from "../src/storage/actualizar-tabla";
import { ParametrosDBProvider } from "../src/storage/parametros-db-provider";
import { valoresDeFila } from "../src/storage/row-values";
import { crearBaseParametros, TABLAS } from "../src/storage/schema";
import { verdict, verdictHeader } from "./fines";

/**
 * Only the members this benchmark calls are typed. `lastInsertRowid` may be a number or a bigint,
 * so it goes through `Number` before being compared.
 */
interface BetterStatement {
  run(...args: unknown[]): { changes: number; lastInsertRowid: number | bigint };
}
interface BetterDatabase {
  exec(sql: string): void;
  prepare(sql: string): BetterStatement;
  /**
   * Returns a function that runs `fn` between BEGIN and COMMIT and rolls back if `fn` throws;
   * nothing runs until that function is called.
   */
  transaction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R;
  close(): void;
}
type BetterSqlite = new (path: string) => BetterDatabase;

// The peer lives in bench/node_modules, apart from the app's own dependencies. bench/package.json
// makes this file CommonJS under tsx, where import.meta is empty.
const benchDir: string = import.meta.dirname ?? __dirname;
const requireFromBench = createRequire(join(benchDir, "package.json"));
/**
 * `require` returns an untyped value, so the cast is the only link between the package and the
 * interfaces above: the compiler can't notice if they differ.
 */
const BetterSqlite3 = requireFromBench("better-sqlite3") as BetterSqlite;

const ROWS = 20_000;
const RUNS = 11;
const ROUNDS = 5;

/**
 * One array feeds all three engines, so they store identical rows. For i = 12 the article has Id
 * 13, Codigo "A-00013", Id_Sector 1 (12 % 12 + 1), costo 1512.5 and Permite_Circular true.
 */
const articulos = Array.from(
  { length: ROWS },
  (_, i) =>
    new Articulo({
      Id: i + 1,
      Nombre: `Artículo ${i + 1}: estacionar en lugar prohibido`,
      Codigo: `A-${String(i + 1).padStart(5, "0")}`,
      Id_Sector: (i % 12) + 1,
      costo: 1500.5 + i,
      Permite_Circular: i % 3 === 0,
    }),
);

/**
 * Sorts a copy, so the caller's samples keep their order. With 11 values it takes index 5, the
 * true middle; with an even count it takes the upper of the two middle values, without averaging.
 * An empty array would give undefined despite the return type.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The files of the documents directory, counting the replacements of the database file. */
function counting(files: NodeFileSystem, counts: { writes: number }): FileSystem {
  // Callers see the whole file system, with `rename` alone intercepted. Any rename through the
  // proxy counts, whatever its path, and it counts before it is carried out, so a failed one is
  // included.
  return new Proxy(files, {
    get(target, key) {
      if (key === "rename") {
        return (from: string, to: string) => {
          counts.writes++;
          return target.rename(from, to);
        };
      }
      const value = Reflect.get(target, key, target) as unknown;
      // Methods are bound to the real object, so they run with their own `this` rather than the
      // proxy. A call that one of them makes to `this.rename` therefore bypasses the counter.
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "reference-db-bench-"));
  try {
    // --- sql.js: actualizarTabla through ParametrosDBProvider, on real files ---
    const counts = { writes: 0 };
    const docs = new NodeFileSystem(join(dir, "docs"));
    // `docs` and `files` reach the same directory, but only `files` counts. The sql.js baseline
    // and the persist step below use `docs`, which keeps their renames out of the figure.
    const files = counting(docs, counts);
    const assetFiles = new NodeFileSystem(join(dir, "asset"));
    await crearBaseParametros(nodeSqlite(assetFiles), join(assetFiles.documentsDir, "parametros.db"));
    const asset = await assetFiles.readBytes(join(assetFiles.documentsDir, "parametros.db"));
    // The provider and its SQLite layer both get the counting proxy, so a rename made through
    // either one is seen.
    const parametros = new ParametrosDBProvider({
      files,
      sqlite: nodeSqlite(files),
      loadAsset: async () => asset,
    });
    await parametros.initDB();

    // --- better-sqlite3: the same DELETE and INSERTs, one transaction, a prepared statement ---
    const peer = new BetterSqlite3(join(dir, "better.db"));
    const articulosTabla = TABLAS.find((t) => t.nombre === "articulos")!;
    peer.exec(`CREATE TABLE articulos (${articulosTabla.columnas})`);
    // The column order comes from the first article's `toJson`. Values are bound by position, so
    // `valoresDeFila` has to yield every row's values in this same order.
    const columns = Object.keys(articulos[0]!.toJson());
    const insert = peer.prepare(
      `INSERT INTO articulos (${columns.map((c) => `"${c}"`).join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    );
    const replace = peer.transaction((items: readonly Articulo[]) => {
      peer.exec("DELETE FROM articulos");
      let count = 0;
      for (const item of items) {
        // better-sqlite3 refuses to bind booleans, so they become 1 or 0 here. The sql.js loop
        // below makes the same conversion, which gives both engines the same values.
        const values = Object.values(valoresDeFila(item.toJson())).map((v) =>
          typeof v === "boolean" ? +v : v,
        );
        if (Number(insert.run(...values).lastInsertRowid) > 0) count++;
      }
      return count;
    });

    // --- sql.js alone: the same work straight on the engine, to show what the app's layers add ---
    const engine = await nodeSqlJsLoader();
    const bare = new engine.Database();
    bare.run(`CREATE TABLE articulos (${articulosTabla.columnas})`);
    const bareInsert = bare.prepare(
      `INSERT INTO articulos (${columns.map((c) => `"${c}"`).join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    );
    const barePath = join(docs.documentsDir, "bare.db");
    const replaceBare = async (items: readonly Articulo[]) => {
      bare.run("BEGIN");
      bare.run("DELETE FROM articulos");
      for (const item of items) {
        const values = Object.values(valoresDeFila(item.toJson())).map((v) =>
          typeof v === "boolean" ? +v : v,
        );
        bareInsert.bind(values as (string | number | null)[]);
        bareInsert.step();
        bareInsert.reset();
      }
      bare.run("COMMIT");
      // Two timestamps split the persist into export and file write. The statements aren't timed
      // here; their share is worked out by subtraction when the figures are printed.
      const exported = performance.now();
      const bytes = bare.export();
      const written = performance.now();
      // The bytes are synced to a temporary file before the rename puts it in place, so `bare.db`
      // is never seen half written.
      await docs.writeBytes(`${barePath}.tmp`, bytes, { sync: true });
      await docs.rename(`${barePath}.tmp`, barePath);
      bareSplit.exportMs.push(written - exported);
      bareSplit.writeMs.push(performance.now() - written);
    };
    // Where the time of sql.js alone goes: the statements, the export, the write of the file.
    const bareSplit = { exportMs: [] as number[], writeMs: [] as number[] };

    // Five rounds of the comparison, each the median of its runs after one warm-up: the goal
    // holds only when it holds in every round.
    const rounds: Array<{ sqljs: number; better: number; bare: number; min: number; peerMin: number }> = [];
    const writesPerReplacement: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const sqljsTimes: number[] = [];
      const bareTimes: number[] = [];
      const peerTimes: number[] = [];
      // Twelve runs, of which run 0 is dropped, leave 11 samples and so a true middle value.
      for (let run = 0; run < RUNS + 1; run++) {
        // The counter keeps growing over the whole benchmark, so each replacement is measured as a
        // difference. This also leaves out any renames made during `initDB`.
        const before = counts.writes;
        let t = performance.now();
        const total = await actualizarTabla(parametros, "articulos", articulos);
        const sqljs = performance.now() - t;
        writesPerReplacement.push(counts.writes - before);
        t = performance.now();
        await replaceBare(articulos);
        const alone = performance.now() - t;
        t = performance.now();
        const peerTotal = replace(articulos);
        const better = performance.now() - t;
        // A replacement that stored fewer rows would look faster, so a wrong count stops the
        // benchmark, even in the warm-up run.
        if (total !== ROWS || peerTotal !== ROWS)
          throw new Error(`counted ${total} and ${peerTotal} of ${ROWS}`);
        if (run > 0) {
          // The first run warms both engines up.
          sqljsTimes.push(sqljs);
          bareTimes.push(alone);
          peerTimes.push(better);
        }
      }
      rounds.push({
        sqljs: median(sqljsTimes),
        better: median(peerTimes),
        bare: median(bareTimes),
        min: Math.min(...sqljsTimes),
        peerMin: Math.min(...peerTimes),
      });
    }
    peer.close();
    bareInsert.free();
    bare.close();

    // --- persist: export and atomic write of a 22-table database of about 50,000 rows ---
    const full = (await nodeSqlite(docs).openDatabase(
      join(docs.documentsDir, "parametros.db"),
    )) as SqlJsDatabase;
    await full.transaction(async (txn) => {
      for (const tabla of TABLAS) {
        if (tabla.nombre === "articulos" || tabla.nombre === "configuraciones") continue;
        // 1,500 rows in each of the 20 other tables, beside the 20,000 articles: 50,000 rows.
        const columnas = tabla.columnas.split(", ").map((c) => c.split(" ") as [string, string]);
        for (let i = 0; i < 1_500; i++) {
          const row: Record<string, number | string> = {};
          for (const [name, type] of columnas)
            row[name] = type === "TEXT" ? `${name} ${i} de la tabla ${tabla.nombre}` : i;
          await txn.insert(tabla.nombre, row);
        }
      }
      const inspector = new Inspector({
        Id_Inspector: 1,
        Usuario: "u",
        Clave: "0".repeat(64),
        Nombre: "N",
        Apellido: "A",
        SectorSeleccionado: 0,
        TipoInfraccion: 1,
        Rastreo: false,
        Intervalo_rastreo: 5,
      });
      await txn.insert("inspectores", valoresDeFila(inspector.toJson()));
    });
    // Adds up one count per table in a single query, so the printed total is what the database
    // really holds.
    const [{ n: totalRows } = { n: 0 }] = await full.rawQuery(
      `SELECT (${TABLAS.map((t) => `(SELECT count(*) FROM ${t.nombre})`).join(" + ")}) AS n`,
    );
    const persistTimes: number[] = [];
    for (let run = 0; run < RUNS + 1; run++) {
      const t = performance.now();
      await full.persist();
      if (run > 0) persistTimes.push(performance.now() - t);
    }
    const size = await docs.size(join(docs.documentsDir, "parametros.db"));
    await full.close();

    const ms = (v: number) => `${v.toFixed(1)} ms`;
    // Rounds are ordered by their ratio to better-sqlite3, not by time, and index 2 of the five is
    // taken (5 >> 1). All the times printed for the middle round thus come from the same round.
    const middle = [...rounds].sort((a, b) => a.sqljs / a.better - b.sqljs / b.better)[ROUNDS >> 1]!;
    console.log(
      `table replacement of ${ROWS} article rows (${ROUNDS} rounds, each the median of ${RUNS} runs after one warm-up; the middle round):`,
    );
    console.log(
      `  sql.js actualizarTabla (transaction, file persisted): ${ms(middle.sqljs)}  (min ${ms(middle.min)})`,
    );
    console.log(
      `  better-sqlite3 12, one transaction, prepared insert:  ${ms(middle.better)}  (min ${ms(middle.peerMin)})`,
    );
    console.log(`  sql.js alone (a statement per row, and the same persist): ${ms(middle.bare)}`);
    const exportMs = median(bareSplit.exportMs);
    const writeMs = median(bareSplit.writeMs);
    console.log(
      `  of sql.js alone: statements ${ms(middle.bare - exportMs - writeMs)}, export ${ms(exportMs)}, ` +
        `write .tmp with fsync + rename ${ms(writeMs)}`,
    );
    console.log(verdictHeader());
    for (const [i, round] of rounds.entries()) {
      console.log(
        verdict(`table replacement vs better-sqlite3, round ${i + 1}`, round.sqljs, round.better, 1.2),
      );
    }
    // The 1.2 here repeats the limit passed to `verdict` above; change both together, or the
    // summary will disagree with the round lines.
    const met = rounds.filter((round) => round.sqljs / round.better <= 1.2).length;
    console.log(
      `  the goal held in ${met} of ${ROUNDS} rounds (goal: ${ROUNDS} of ${ROUNDS}): ${met === ROUNDS ? "met" : "NOT met"}`,
    );
    // The set removes repeats, so a single "1" means every replacement, warm-ups included, renamed
    // exactly one file.
    console.log(`  file writes per replacement: ${[...new Set(writesPerReplacement)].join(", ")} (goal: 1)`);
    console.log(`persist of the 22-table database, ${totalRows} rows, ${(size / 1024).toFixed(0)} KiB:`);
    console.log(
      `  export + write .tmp with fsync + rename: ${ms(median(persistTimes))} median, ${ms(Math.min(...persistTimes))} min (goal: under 50 ms)`,
    );
  } finally {
    // Runs after a failure too, so the temporary databases don't pile up.
    rmSync(dir, { recursive: true, force: true });
  }
}

// A failed count or a rejected file operation ends here with exit code 1, so a calling script can
// tell it from a finished run. A missed goal is only printed and doesn't change the exit code.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
