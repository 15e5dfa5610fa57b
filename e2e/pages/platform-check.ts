// Loaded by the browser tests through the development server: runs the device implementations
// inside Chromium and hands back what they observed, for the test to check in Node.
import { Directory, Filesystem } from "@capacitor/filesystem";
import { CapacitorFileSystem } from "../../src/platform/files/capacitor";
import type { FileSystem } from "../../src/platform/files/contract";
import { OpfsFileSystem } from "../../src/platform/files/opfs";
import { LocalStoragePreferences } from "../../src/platform/preferences/browser";

const enc = (s: string) => new TextEncoder().encode(s);

/** "opfs" appends through the worker, "opfs-page" on the page, "capacitor-web" in IndexedDB. */
export type FilesKind = "opfs" | "opfs-page" | "capacitor-web";

export function makeFiles(kind: FilesKind): FileSystem {
  if (kind === "opfs") return new OpfsFileSystem("/documents");
  if (kind === "opfs-page") return new OpfsFileSystem("/documents", undefined, null);
  return new CapacitorFileSystem("/documents", Filesystem, Directory.Data, false);
}

async function errorOf(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return "no error";
  } catch (error) {
    const e = error as { name?: string; code?: string };
    return `${e.name}:${e.code}`;
  }
}

/** Every operation once, on a fresh tree; the answers in one object. */
export async function exercise(kind: FilesKind) {
  const fs = makeFiles(kind);
  const a = "/documents/sub/dir/a.txt";
  const b = "/documents/b.txt";
  const out: Record<string, unknown> = {};
  out.existsBefore = await fs.exists(a);
  await fs.writeText(a, "uno\n", { sync: true });
  await fs.append(a, enc("dos\n"), { sync: true });
  const sink = await fs.openAppend(a);
  await sink.write(enc("tres\n"));
  await sink.write(enc("cuatro\n"), { sync: true });
  await sink.sync();
  await sink.close();
  out.writeAfterClose = await errorOf(() => sink.write(enc("cinco\n")));
  out.afterAppends = await fs.readText(a);
  out.size = await fs.size(a);
  out.subIsDir = await fs.isDirectory("/documents/sub/dir");
  out.dirExists = await fs.exists("/documents/sub/dir");
  await fs.writeText(b, "old");
  await fs.rename(a, b);
  out.sourceAfterRename = await fs.exists(a);
  out.targetAfterRename = await fs.readText(b);
  out.listing = await fs.list("/documents");
  await fs.delete(b);
  out.readDeleted = await errorOf(() => fs.readBytes(b));
  out.deleteMissing = await errorOf(() => fs.delete(b));
  await fs.mkdirs("/documents/x/y");
  out.mkdirs = await fs.isDirectory("/documents/x/y");
  out.deleteDirPlain = await errorOf(() => fs.delete("/documents/x"));
  await fs.delete("/documents/x", { recursive: true });
  out.deletedDir = await fs.isDirectory("/documents/x");
  await fs.writeBytes("/documents/bin", new Uint8Array([0, 255, 10, 13, 128]));
  out.binary = [...(await fs.readBytes("/documents/bin"))];
  out.badUtf8 = await errorOf(() => fs.readText("/documents/bin"));
  // Appends started together must all land, in call order.
  await Promise.all(Array.from({ length: 20 }, (_, i) => fs.append("/documents/many.log", enc(`${i},`))));
  out.concurrent = await fs.readText("/documents/many.log");
  // Larger than one read of the file.
  const big = new Uint8Array(2_500_000).map((_, i) => i % 251);
  await fs.writeBytes("/documents/big", big);
  let total = 0;
  let same = true;
  for await (const chunk of fs.readChunks("/documents/big")) {
    for (let i = 0; i < chunk.length; i++) if (chunk[i] !== big[total + i]) same = false;
    total += chunk.length;
  }
  out.chunks = { total, same };
  // Two readings of one file at once, their pieces asked for in turns, each read whole.
  const readings = [fs.readChunks("/documents/big"), fs.readChunks("/documents/big")].map((r) =>
    r[Symbol.asyncIterator](),
  );
  const totals = [0, 0];
  let alike = true;
  for (let going = true; going; ) {
    const steps = await Promise.all(readings.map((r) => r.next()));
    going = false;
    steps.forEach((step, n) => {
      if (step.done) return;
      going = true;
      for (let i = 0; i < step.value.length; i++)
        if (step.value[i] !== big[(totals[n] as number) + i]) alike = false;
      totals[n] = (totals[n] as number) + step.value.length;
    });
  }
  out.twoReadings = { totals, same: alike };
  // A reading stopped early lets the file go: it can be written again at once.
  for await (const _ of fs.readChunks("/documents/big")) break;
  await fs.writeText("/documents/big", "after");
  out.afterStoppedReading = await fs.readText("/documents/big");
  out.readChunksMissing = await errorOf(async () => {
    for await (const _ of fs.readChunks("/documents/missing")) break;
  });
  return out;
}

/** Writes data meant to outlive a reload. */
export async function writeLasting(kind: FilesKind) {
  const fs = makeFiles(kind);
  await fs.writeText("/documents/lasting.txt", "primera\n");
  await fs.append("/documents/lasting.txt", enc("segunda\n"));
  const prefs = new LocalStoragePreferences();
  await prefs.setBool("gpsNativo", true);
  await prefs.setInt("tipoImpresora", 2);
}

/** Reads back what `writeLasting` wrote, after the page was loaded again. */
export async function readLasting(kind: FilesKind) {
  const fs = makeFiles(kind);
  const prefs = new LocalStoragePreferences();
  return {
    text: (await fs.exists("/documents/lasting.txt")) ? await fs.readText("/documents/lasting.txt") : null,
    gpsNativo: await prefs.getBool("gpsNativo"),
    tipoImpresora: await prefs.getInt("tipoImpresora"),
  };
}

/** The platform the app builds in this browser, and what each device service answers here. */
export async function exerciseDevice(_kind: FilesKind) {
  const { devicePlatform, deviceKind } = await import("../../src/platform/device");
  const { OpfsFileSystem } = await import("../../src/platform/files/opfs");
  const { GuardedFileSystem } = await import("../../src/platform/files/guarded");
  const p = devicePlatform();
  const info = await p.deviceInfo?.packageInfo();
  // The files of a tab change only once it owns the app's data.
  await p.tabOwnership?.acquire();
  await p.files.writeText("/documents/device.txt", "ok");
  return {
    kind: deviceKind(),
    opfs: p.files instanceof GuardedFileSystem && p.files.files instanceof OpfsFileSystem,
    owner: p.tabOwnership?.state,
    file: await p.files.readText("/documents/device.txt"),
    version: info?.version ?? null,
    reachable: await p.reachability?.isReachable(),
    digest: p.digest?.sha256Hex("abc"),
    permissions: await p.permissions?.requestAll(["storage", "location"]),
    immersive: await p.immersive?.enter(),
  };
}
