const GENERIC_TYPES = new Set(['', 'application/octet-stream', 'application/unknown']);

// A Map, so names such as "constructor" find nothing inherited.
const EXTENSION_TYPES = new Map<string, string>(
  Object.entries({
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    gif: 'image/gif',
    webp: 'image/webp',
    bmp: 'image/bmp',
    heic: 'image/heic',
    heif: 'image/heif',
    mp4: 'video/mp4',
    m4v: 'video/mp4',
    mov: 'video/quicktime',
    webm: 'video/webm',
    mkv: 'video/x-matroska',
    avi: 'video/x-msvideo',
    '3gp': 'video/3gpp',
    '3gpp': 'video/3gpp',
  }),
);

export interface FileLike {
  name: string;
  type: string;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot === -1 ? name : name.slice(dot + 1)).toLowerCase();
}

/** The declared type unless it is generic, else the extension's, else whatever was declared. */
export function resolveContentType(file: FileLike): string {
  const declared = (file.type ?? '').toLowerCase();
  if (!GENERIC_TYPES.has(declared)) return declared;
  const byExtension = EXTENSION_TYPES.get(extensionOf(file.name ?? ''));
  if (byExtension) return byExtension;
  if (declared !== '') return declared;
  return 'application/octet-stream';
}

export function isFileOfKind(file: FileLike, kind: string): boolean {
  return resolveContentType(file).startsWith(`${kind}/`);
}

/** The image types every browser draws: the only ones avatars, stories and posts store. */
export const RASTER_IMAGE_TYPES = [
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/bmp',
] as const;

const HEIF_TYPES = new Set([
  'image/heic',
  'image/heif',
  'image/heic-sequence',
  'image/heif-sequence',
]);

export const UNSHOWABLE_PHOTO_TEXT =
  "This photo format can't be shown on every device. Choose a JPEG or PNG.";

export function isRasterImageType(type: string): boolean {
  return (RASTER_IMAGE_TYPES as readonly string[]).includes(type.toLowerCase());
}

export function isHeifPhoto(file: FileLike): boolean {
  return HEIF_TYPES.has(resolveContentType(file));
}

/** What turns a photo into JPEG bytes; undefined where this device cannot decode it. */
export type JpegEncoder = (file: Blob) => Promise<Blob | undefined>;

// Browsers that decode HEIC (Safari) hand it to a canvas; the others fail to decode it.
const canvasJpegEncoder: JpegEncoder = async (file) => {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return undefined;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return undefined;
  }
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return new Promise((resolve) =>
    canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', 0.9),
  );
};

/**
 * The file as it may be uploaded: a HEIC/HEIF photo becomes a JPEG where the device can decode
 * it, and is refused with the text the user sees where it cannot; any other file is unchanged.
 */
export async function uploadableFile(
  file: Blob,
  encode: JpegEncoder = canvasJpegEncoder,
): Promise<Blob> {
  const name = typeof File !== 'undefined' && file instanceof File ? file.name : '';
  if (!isHeifPhoto({ name, type: file.type })) return file;
  const jpeg = await encode(file);
  if (!jpeg) throw new Error(UNSHOWABLE_PHOTO_TEXT);
  if (typeof File === 'undefined') return jpeg;
  const renamed = name ? name.replace(/\.(heic|heif)$/i, '') + '.jpg' : 'photo.jpg';
  return new File([jpeg], renamed, { type: 'image/jpeg' });
}
