import { describe, expect, it } from "vitest";
import { Multa } from "../../domain/multa";
import { Foto } from "../../domain/persona";
import { MemoryCamera } from "../../platform/camera/memory";
import {
  addFoto,
  elegirDeGaleria,
  eliminarFoto,
  etiquetaFoto,
  fotoItems,
  limitesZoom,
  SOLO_IMAGENES,
  tomarFoto,
} from "./fotos-logic";

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const WEBP = new TextEncoder().encode("RIFF\x24\x00\x00\x00WEBPVP8 ");
const GIF = new TextEncoder().encode("GIF89a....");
const TEXT = new TextEncoder().encode("assets/images/no_image.jpg");

const nueva = () => new Multa({ Multa_Articulos: [], Fotos: [] });
const leer = (bytes: Uint8Array | null) => async () => bytes;

describe("addFoto", () => {
  it("appends the picture's bytes in base64", async () => {
    const multa = nueva();
    expect(await addFoto(multa, leer(JPEG))).toBe(true);
    expect(multa.Fotos.map((f) => f.fotoBase64)).toEqual([Buffer.from(JPEG).toString("base64")]);
  });

  it.each([
    ["a JPEG", JPEG, true],
    ["a PNG", PNG, true],
    ["a WebP", WEBP, true],
    ["a GIF", GIF, false],
    ["a path instead of a picture", TEXT, false],
    ["no bytes", new Uint8Array(0), false],
    ["no picture at all", null, false],
  ])("takes %s: %s", async (_case, bytes, taken) => {
    const multa = nueva();
    expect(await addFoto(multa, leer(bytes))).toBe(taken);
    expect(multa.Fotos).toHaveLength(taken ? 1 : 0);
  });

  it("a picture that cannot be read adds nothing", async () => {
    const multa = nueva();
    expect(
      await addFoto(multa, async () => {
        throw new Error("gone");
      }),
    ).toBe(false);
    expect(multa.Fotos).toEqual([]);
  });

  it("refuses a fifth photo without reading it, even when four are read side by side with a fifth", async () => {
    const multa = nueva();
    const results = await Promise.all([1, 2, 3, 4, 5].map(() => addFoto(multa, leer(JPEG))));
    expect(results.filter(Boolean)).toHaveLength(4);
    let read = false;
    expect(
      await addFoto(multa, async () => {
        read = true;
        return JPEG;
      }),
    ).toBe(false);
    expect([multa.Fotos.length, read]).toEqual([4, false]);
  });

  it("a stored fine takes no more photos, nor loses any", async () => {
    const multa = nueva();
    await addFoto(multa, leer(JPEG));
    multa.id = 3;
    expect(await addFoto(multa, leer(PNG))).toBe(false);
    expect(eliminarFoto(multa, 0)).toBe(false);
    expect(multa.Fotos).toHaveLength(1);
  });
});

describe("the strip and the viewer", () => {
  it("tags photos by position, labels them from 1 and deletes the one on screen", () => {
    const multa = nueva();
    multa.Fotos.push(new Foto("a"), new Foto("b"), new Foto("c"));
    expect(fotoItems(multa)).toEqual([
      { tag: "0", fotoBase64: "a" },
      { tag: "1", fotoBase64: "b" },
      { tag: "2", fotoBase64: "c" },
    ]);
    expect(etiquetaFoto(2)).toBe("Foto 3");
    expect(eliminarFoto(multa, 1)).toBe(true);
    expect(fotoItems(multa).map((i) => [i.tag, i.fotoBase64])).toEqual([
      ["0", "a"],
      ["1", "c"],
    ]);
    expect(eliminarFoto(multa, 5)).toBe(false);
  });

  it.each([
    // A 4:3 picture on a tall page fits by width and covers by height.
    {
      imagen: { width: 640, height: 480 },
      pagina: { width: 412, height: 915 },
      posicion: 0,
      min: 0.5,
      max: (915 / 480 / (412 / 640)) * 4.1,
    },
    {
      imagen: { width: 640, height: 480 },
      pagina: { width: 412, height: 915 },
      posicion: 2,
      min: 0.7,
      max: (915 / 480 / (412 / 640)) * 4.1,
    },
    {
      imagen: { width: 100, height: 100 },
      pagina: { width: 300, height: 300 },
      posicion: 1,
      min: 0.6,
      max: 4.1,
    },
  ])(
    "zooms the photo at position $posicion from $min to $max of its fitted size",
    ({ imagen, pagina, posicion, min, max }) => {
      const limits = limitesZoom(imagen, pagina, posicion);
      expect(limits.min).toBeCloseTo(min, 10);
      expect(limits.max).toBeCloseTo(max, 10);
    },
  );
});

describe("the camera and gallery flows", () => {
  function paso(camera: MemoryCamera, pagina: (preview: unknown) => Promise<Uint8Array | undefined>) {
    return { camera, abrirPagina: pagina, mostrado: () => true };
  }

  it("takes the first camera's picture on the camera page and releases the camera", async () => {
    const camera = new MemoryCamera();
    camera.cameras = [
      { id: "a", label: "trasera" },
      { id: "b", label: "frontal" },
    ];
    const multa = nueva();
    expect(
      await tomarFoto(
        multa,
        paso(camera, async (p) => (p as { takePicture(): Promise<Uint8Array> }).takePicture()),
      ),
    ).toBe(true);
    expect(camera.opened.map((c) => c.id)).toEqual(["a"]);
    expect(camera.released.map((c) => c.id)).toEqual(["a"]);
    expect(multa.Fotos).toHaveLength(1);
  });

  it.each([
    ["no camera", (c: MemoryCamera) => (c.cameras = []), async () => JPEG],
    ["a page closed without a picture", () => {}, async () => undefined],
    [
      "a failed picture",
      () => {},
      async () => {
        throw new Error("busy");
      },
    ],
  ])("with %s adds nothing", async (_case, setUp, pagina) => {
    const camera = new MemoryCamera();
    setUp(camera);
    const multa = nueva();
    expect(await tomarFoto(multa, paso(camera, pagina))).toBe(false);
    expect(multa.Fotos).toEqual([]);
  });

  it("uses the platform's own camera where there is no preview page", async () => {
    const camera = new MemoryCamera();
    camera.preview = false;
    camera.picture = PNG;
    const multa = nueva();
    let pages = 0;
    await tomarFoto(
      multa,
      paso(camera, async () => {
        pages++;
        return undefined;
      }),
    );
    expect([pages, multa.Fotos.length]).toEqual([0, 1]);
  });

  it("with four photos the picture is still taken, and not added", async () => {
    const camera = new MemoryCamera();
    const multa = nueva();
    for (let i = 0; i < 4; i++) multa.Fotos.push(new Foto("x"));
    let taken = 0;
    expect(
      await tomarFoto(
        multa,
        paso(camera, async () => {
          taken++;
          return JPEG;
        }),
      ),
    ).toBe(false);
    expect([taken, multa.Fotos.length]).toEqual([1, 4]);
  });

  it("adds a gallery picture whole, and nothing when none was chosen", async () => {
    const camera = new MemoryCamera();
    const multa = nueva();
    const avisos: string[] = [];
    const avisar = (texto: string) => avisos.push(texto);
    expect(await elegirDeGaleria(multa, camera, avisar)).toBe(false);
    camera.galleryImage = WEBP;
    expect(await elegirDeGaleria(multa, camera, avisar)).toBe(true);
    expect(multa.Fotos[0]?.fotoBase64).toBe(Buffer.from(WEBP).toString("base64"));
    for (let i = 0; i < 3; i++) multa.Fotos.push(new Foto("x"));
    let picked = 0;
    camera.pickImage = async () => {
      picked++;
      return JPEG;
    };
    expect(await elegirDeGaleria(multa, camera, avisar)).toBe(false);
    expect([picked, multa.Fotos.length]).toEqual([1, 4]);
    expect(avisos).toEqual([]);
  });

  it.each([
    ["a GIF", GIF],
    ["a text file", TEXT],
    ["an empty file", new Uint8Array()],
  ])("refuses %s from the gallery and says which pictures it takes", async (_case, bytes) => {
    const camera = new MemoryCamera();
    camera.galleryImage = bytes;
    const multa = nueva();
    const avisos: string[] = [];
    expect(await elegirDeGaleria(multa, camera, (texto) => avisos.push(texto))).toBe(false);
    expect(multa.Fotos).toEqual([]);
    expect(avisos).toEqual([SOLO_IMAGENES]);
    expect(SOLO_IMAGENES).toBe("Solo se pueden agregar imágenes JPEG, PNG o WebP");
  });
});
