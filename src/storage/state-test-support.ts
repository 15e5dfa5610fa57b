/**
 * Fixtures for the tests of every layer that works over the application state: a real state
 * over a fresh reference database in memory and a fines store in memory.
 */

import type { Clock } from "../platform/clock/contract";
import { FakeClock } from "../platform/clock/fake";
import { MemoryFileSystem } from "../platform/files/memory";
import { nodeSqlite } from "../platform/sqlite/node";
import { MemoryStorage } from "../recordstore/memory-storage";
import { RecordDatabase } from "../recordstore/record-database";
import { DbProvider } from "./db-provider";
import { MultasDBProvider } from "./multas-db-provider";
import { ParametrosDBProvider } from "./parametros-db-provider";
import { crearBaseParametros } from "./schema";

let asset: Uint8Array | null = null;

/** The packaged reference database, built once per test file. */
async function assetBytes(): Promise<Uint8Array> {
  if (asset === null) {
    const files = new MemoryFileSystem("/build");
    await crearBaseParametros(nodeSqlite(files), "/build/parametros.db");
    asset = await files.readBytes("/build/parametros.db");
  }
  return asset;
}

export interface TestState {
  readonly db: DbProvider;
  readonly parametros: ParametrosDBProvider;
  readonly multas: MultasDBProvider;
  readonly clock: FakeClock;
}

/**
 * The reference database "parametros.db" of the files, opened: copied from the packaged one when
 * the files have none yet, else opened as it stands (as after a restart).
 */
export async function testParametros(files: MemoryFileSystem): Promise<ParametrosDBProvider> {
  const bytes = await assetBytes();
  const parametros = new ParametrosDBProvider({
    files,
    sqlite: nodeSqlite(files),
    loadAsset: async () => bytes,
  });
  await parametros.initDB();
  return parametros;
}

/** A fresh application state over a reference database opened from the packaged copy. */
export async function testState(clock: FakeClock = new FakeClock()): Promise<TestState> {
  const parametros = await testParametros(new MemoryFileSystem("/docs"));
  const storage = new MemoryStorage("multas.db");
  const multas = new MultasDBProvider({
    open: async () => new RecordDatabase(storage, clock as Clock),
    documentsDir: () => "/docs",
  });
  return { db: new DbProvider({ parametros, multas }), parametros, multas, clock };
}
