/*
 * Checks the names, paths, contents and removal of the files that downloads leave in the documents
 * directory. Everything runs on an in-memory file system rooted at /docs, which the tests pass
 * explicitly, so `documentFiles` does not fall back to the platform's own. Developer-log lines
 * gather in `devLines`; both are renewed before each test, so an exact log comparison covers one
 * test alone.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MapeoCampos } from "../domain/mapeo-campos";
import { FileSystemError } from "../platform/files/contract";
import { MemoryFileSystem } from "../platform/files/memory";
import { setDevLogSink } from "../platform/logging/logger";
import {
  actualizarMapeo,
  deleteArchivosMapeo,
  getRutaArchivo,
  MAPEO_FILE_PATTERN,
  mapeoFileName,
  mapeoJson,
  saveTicketTemplate,
  templateFileName,
  UnsafeFileNameError,
} from "./files";

let files: MemoryFileSystem;
let devLines: string[];

beforeEach(() => {
  files = new MemoryFileSystem("/docs");
  devLines = [];
  setDevLogSink((line) => devLines.push(line));
});

describe("file names", () => {
  it("are built from two whole numbers", () => {
    expect(templateFileName(3, 12)).toBe("3_12_ticketTemplate.txt");
    expect(mapeoFileName(2, 5)).toBe("2_5_mapeoCampos.txt");
    expect(MAPEO_FILE_PATTERN.test(mapeoFileName(0, 0))).toBe(true);
  });

  // 2 ** 53 has no fraction but lies one past the largest safe integer, so `Number.isSafeInteger`
  // refuses it. The cast string checks that the guard works at run time, where the declared type
  // protects nothing.
  it.each([[-1], [1.5], [Number.NaN], [2 ** 53], ["../x" as unknown as number]])("refuse the id %s", (id) => {
    expect(() => templateFileName(id, 1)).toThrow(UnsafeFileNameError);
    expect(() => mapeoFileName(1, id)).toThrow(UnsafeFileNameError);
  });

  it("getRutaArchivo joins a plain name to the documents directory and refuses any other", async () => {
    expect(await getRutaArchivo("ticketTemplate.txt", files)).toBe("/docs/ticketTemplate.txt");
    for (const name of ["../parametros.db", "a/b.txt", "a\\b.txt", "..", ".", ""])
      await expect(getRutaArchivo(name, files)).rejects.toThrow(UnsafeFileNameError);
  });
});

describe("template and field-configuration files", () => {
  it("writes templates whole, the general one by default", async () => {
    // The empty text goes over "viejo", so reading "" back proves that the file is replaced, and
    // that an empty template is still written.
    await saveTicketTemplate("viejo", { files });
    await saveTicketTemplate("", { files });
    await saveTicketTemplate("{{acta}}", { nombre: "3_12_ticketTemplate.txt", files });
    expect(await files.readText("/docs/ticketTemplate.txt")).toBe("");
    expect(await files.readText("/docs/3_12_ticketTemplate.txt")).toBe("{{acta}}");
    expect(devLines).toEqual([]);
  });

  it("writes a field configuration compactly, fields in the server's order", async () => {
    // Field order must follow the server (Patente, Marca), while the members inside a field follow
    // `toMap`: Descripcion is sent last here and comes out first.
    const mapeo = MapeoCampos.fromServer({
      Id_tipoImponible: 2,
      Id_TipoActa: 5,
      Campos: { Patente: { Visible: true, Descripcion: "Dominio" }, Marca: {} },
    });
    await actualizarMapeo(mapeoJson(mapeo), "2_5_mapeoCampos.txt", files);
    expect(await files.readText("/docs/2_5_mapeoCampos.txt")).toBe(
      '{"Patente":{"Descripcion":"Dominio","Obligatorio":false,"Visible":true},' +
        '"Marca":{"Descripcion":null,"Obligatorio":false,"Visible":false}}',
    );
    expect(devLines).toEqual(["actualizarMapeo: /docs/2_5_mapeoCampos.txt"]);
    expect(mapeoJson(MapeoCampos.fromServer({ Id_tipoImponible: 1, Id_TipoActa: 1 }))).toBe("{}");
  });

  it("deletes only the field-configuration files, and goes on past one that fails", async () => {
    for (const name of [
      "0_0_mapeoCampos.txt",
      "2_5_mapeoCampos.txt",
      "3_1_mapeoCampos.txt",
      "2_5_mapeoCampos.txt.bak",
      "ticketTemplate.txt",
      "x_5_mapeoCampos.txt",
    ])
      await files.writeText(`/docs/${name}`, "{}");
    // This directory's name matches the pattern, yet it gets no "Eliminando" line:
    // `deleteArchivosMapeo` asks `exists` before it logs, and skips the entry.
    await files.mkdirs("/docs/9_9_mapeoCampos.txt");
    files.failNext(
      "delete",
      new FileSystemError("disco protegido", "EACCES", ""),
      "/docs/2_5_mapeoCampos.txt",
    );
    await deleteArchivosMapeo(files);
    expect(await files.list("/docs")).toEqual([
      "2_5_mapeoCampos.txt",
      "2_5_mapeoCampos.txt.bak",
      "9_9_mapeoCampos.txt",
      "ticketTemplate.txt",
      "x_5_mapeoCampos.txt",
    ]);
    // Each attempt is logged before its delete, so the failing file has two lines, and 3_1 after
    // it shows the loop going on.
    expect(devLines).toEqual([
      "Eliminando: /docs/0_0_mapeoCampos.txt",
      "Eliminando: /docs/2_5_mapeoCampos.txt",
      "Error al eliminar /docs/2_5_mapeoCampos.txt: FileSystemError: disco protegido",
      "Eliminando: /docs/3_1_mapeoCampos.txt",
    ]);
  });
});
