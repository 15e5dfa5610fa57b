// Generates the packaged reference database assets/parametros.db: the schema at the app's
// version with the seeded configuration row, made by the same code as the app's first open.
// It runs before start, build and test, and regenerates the file only when it is missing or
// older than one of its sources (or with --force).
import { existsSync, renameSync, rmSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { NodeFileSystem } from "../src/platform/files/node";
import { nodeSqlite } from "../src/platform/sqlite/node";
import { crearBaseParametros, PARAMETROS_DB_NAME, PARAMETROS_DB_VERSION } from "../src/storage/schema";

const root = resolve(import.meta.dirname, "..");
const assets = join(root, "assets");
const asset = join(assets, PARAMETROS_DB_NAME);
const sources = [
  "build-settings.json",
  "src/storage/build-settings.ts",
  "src/storage/schema.ts",
  "src/platform/sqlite/sqljs.ts",
  "scripts/build-asset.ts",
].map((name) => join(root, name));

function upToDate(): boolean {
  if (!existsSync(asset)) return false;
  const built = statSync(asset).mtimeMs;
  return sources.every((source) => statSync(source).mtimeMs <= built);
}

if (!process.argv.includes("--force") && upToDate()) {
  console.log(`assets/${PARAMETROS_DB_NAME} is up to date`);
} else {
  // Built under another name and renamed, so that a run cut short never leaves a half-made asset.
  const building = join(assets, `${PARAMETROS_DB_NAME}.new`);
  rmSync(building, { force: true });
  await crearBaseParametros(nodeSqlite(new NodeFileSystem(assets)), building);
  renameSync(building, asset);
  console.log(`assets/${PARAMETROS_DB_NAME} generated at version ${PARAMETROS_DB_VERSION}`);
}
