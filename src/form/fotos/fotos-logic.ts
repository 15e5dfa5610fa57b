/**
 * The photos step's logic: adding a picture to the fine (at most four, images only), the items
 * of the strip and the viewer, deleting one, and the viewer's zoom range.
 */
import type { Multa } from "../../domain/multa";
import { Foto } from "../../domain/persona";
import type { Camera, CameraPreview } from "../../platform/camera/contract";
import { encodeBase64 } from "../../recordstore/blob";

/** A fine holds at most this many photos. */
export const MAX_FOTOS = 4;

/** The image kinds a photo may be, told by the file's first bytes. */
export type TipoImagen = "image/jpeg" | "image/png" | "image/webp";

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** The kind of image the bytes hold, or null when they are none of JPEG, PNG and WebP. */
export function tipoImagen(bytes: Uint8Array): TipoImagen | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  if (ascii(bytes, 0, 8) === "\x89PNG\r\n\x1a\n") return "image/png";
  if (ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 12) === "WEBP") return "image/webp";
  return null;
}

/** Whether the step takes input: a fine already stored takes no more photos, as no other step does. */
export function fotosEditables(multa: Multa): boolean {
  return multa.id === undefined;
}

/** The snack bar of a gallery picture that is no image the fine can hold. */
export const SOLO_IMAGENES = "Solo se pueden agregar imágenes JPEG, PNG o WebP";

/** What became of a picture: appended, refused, or refused because it is no JPEG, PNG or WebP. */
type ResultadoFoto = "agregada" | "rechazada" | "no-imagen";

async function agregarFoto(multa: Multa, leer: () => Promise<Uint8Array | null>): Promise<ResultadoFoto> {
  if (multa.Fotos.length >= MAX_FOTOS || !fotosEditables(multa)) return "rechazada";
  let bytes: Uint8Array | null;
  try {
    bytes = await leer();
  } catch {
    return "rechazada";
  }
  if (bytes === null) return "rechazada";
  if (tipoImagen(bytes) === null) return "no-imagen";
  if (multa.Fotos.length >= MAX_FOTOS || !fotosEditables(multa)) return "rechazada";
  multa.Fotos.push(new Foto(encodeBase64(bytes)));
  return "agregada";
}

/**
 * Appends one photo: the picture's bytes in base64. Refused (false, and nothing appended, no
 * message) when the fine already has four photos or is stored, when the picture cannot be read or
 * none came, and when its bytes are no JPEG, PNG or WebP image. The fine is counted again once the
 * bytes are read, so two pictures read side by side never make a fifth photo.
 */
export async function addFoto(multa: Multa, leer: () => Promise<Uint8Array | null>): Promise<boolean> {
  return (await agregarFoto(multa, leer)) === "agregada";
}

/** One photo of the strip and the viewer. */
export interface FotoItem {
  /** Its position in the fine's photos, as decimal text ("0" for the first). */
  readonly tag: string;
  readonly fotoBase64: string;
}

/** The photo items, built anew from the fine's photos. */
export function fotoItems(multa: Multa): FotoItem[] {
  return multa.Fotos.map((foto, index) => ({ tag: String(index), fotoBase64: foto.fotoBase64 }));
}

/** The viewer's label of the photo at `posicion`. */
export function etiquetaFoto(posicion: number): string {
  return `Foto ${posicion + 1}`;
}

/** "Eliminar foto": removes the photo at `posicion`; false when there is none there or the fine is stored. */
export function eliminarFoto(multa: Multa, posicion: number): boolean {
  if (!fotosEditables(multa) || posicion < 0 || posicion >= multa.Fotos.length) return false;
  multa.Fotos.splice(posicion, 1);
  return true;
}

export interface Tamano {
  readonly width: number;
  readonly height: number;
}

/**
 * The zoom of a viewer page whose image is laid out to fit inside the page (scale 1): from the
 * fit-inside scale times (0.5 + the page's position / 10) up to the scale that covers the page
 * times 4.1, both relative to the fitted image.
 */
export function limitesZoom(imagen: Tamano, pagina: Tamano, posicion: number): { min: number; max: number } {
  const min = 0.5 + posicion / 10;
  if (imagen.width <= 0 || imagen.height <= 0 || pagina.width <= 0 || pagina.height <= 0)
    return { min, max: 4.1 };
  const sx = pagina.width / imagen.width;
  const sy = pagina.height / imagen.height;
  const fit = Math.min(sx, sy);
  const cover = Math.max(sx, sy);
  return { min, max: (cover / fit) * 4.1 };
}

/** What the camera flow needs of the step. */
export interface PasoCamara {
  readonly camera: Camera;
  /** Opens the camera page on the preview and gives the picture taken there, or none. */
  abrirPagina(preview: CameraPreview): Promise<Uint8Array | undefined>;
  /** Whether the step is still on screen. */
  mostrado(): boolean;
}

/**
 * "Tomar una foto con la cámara": the first camera of the device (none: nothing happens), its
 * picture from the camera page (or the platform's own camera screen where there is no page), then
 * `addFoto`. The answer tells whether a photo was added.
 */
export async function tomarFoto(multa: Multa, paso: PasoCamara): Promise<boolean> {
  const first = (await paso.camera.listCameras())[0];
  if (first === undefined || !paso.mostrado()) return false;
  const preview = paso.camera.openPreview(first);
  let foto: Uint8Array | null;
  try {
    foto = preview === null ? await paso.camera.capture(first) : ((await paso.abrirPagina(preview)) ?? null);
  } catch {
    return false;
  } finally {
    preview?.release();
  }
  return addFoto(multa, async () => foto);
}

/**
 * "Seleccionar una imágen": one picture of the gallery, whole, then `addFoto`. The gallery opens
 * even with four photos; the picture chosen then is not added. A gallery holds pictures of other
 * kinds too (GIF, HEIC, BMP): such a one is not added either, and `avisar` says why, since
 * nothing else on the screen would.
 */
export async function elegirDeGaleria(
  multa: Multa,
  camera: Camera,
  avisar: (texto: string) => void,
): Promise<boolean> {
  let foto: Uint8Array | null;
  try {
    foto = await camera.pickImage();
  } catch {
    return false;
  }
  const resultado = await agregarFoto(multa, async () => foto);
  if (resultado === "no-imagen") avisar(SOLO_IMAGENES);
  return resultado === "agregada";
}
