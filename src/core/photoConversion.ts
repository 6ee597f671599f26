import { resolveContentType, type FileLike } from './contentType';

// Apart from the type list, so the photo conversion loads only with the upload code.
const HEIF_TYPES = new Set([
  'image/heic',
  'image/heif',
  'image/heic-sequence',
  'image/heif-sequence',
]);

export const UNSHOWABLE_PHOTO_TEXT =
  "This photo format can't be shown on every device. Choose a JPEG or PNG.";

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
