/**
 * Shrinks pictures in the browser before they are used further, by decoding, scaling and encoding
 * them as JPEG. A preset sets the size limit, the quality and the byte count up to which a file is
 * left alone. The result carries either the new file or the original marked as skipped, with sizes
 * before and after, so callers can use its file without checking which one they got.
 */
export interface CompressionPreset {
  /** Pixels of the longer side. */
  maxDim?: number;
  /** JPEG quality, 0..1. */
  quality?: number;
  skipUnderBytes?: number;
}

export interface CompressionResult {
  file: File;
  skipped: boolean;
  originalBytes: number;
  finalBytes: number;
  originalDims?: { w: number; h: number };
  finalDims?: { w: number; h: number };
}

export const COMPRESSION_PRESETS = {
  default: { maxDim: 1600, quality: 0.82, skipUnderBytes: 358_400 },
  food: { maxDim: 1200, quality: 0.72, skipUnderBytes: 180_000 },
  thumbnail: { maxDim: 400, quality: 0.7, skipUnderBytes: 0 },
} as const satisfies Record<string, Required<CompressionPreset>>;

const IMAGE_NAME = /\.(jpe?g|png|webp|gif|bmp|heic|heif)$/i;

/**
 * Only the last extension is replaced: holiday.final.png becomes holiday.final.jpg. A dot in first
 * place does not count as an extension.
 */
function jpegName(name: string): string {
  if (!name) return 'image.jpg';
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/**
 * Scales a photo down to the preset's size and re-encodes it as JPEG on an opaque (black)
 * surface. Never fails: any problem gives back the file unchanged, marked skipped.
 */
export async function compressImage(
  file: File,
  preset: CompressionPreset = COMPRESSION_PRESETS.default,
): Promise<CompressionResult> {
  // Missing fields are filled one by one, so { maxDim: 800 } keeps the default quality and
  // threshold.
  const defaults = COMPRESSION_PRESETS.default;
  const maxDim = preset.maxDim ?? defaults.maxDim;
  const quality = preset.quality ?? defaults.quality;
  const skipUnderBytes = preset.skipUnderBytes ?? defaults.skipUnderBytes;
  const unchanged = (dims?: { w: number; h: number }): CompressionResult => ({
    file,
    skipped: true,
    originalBytes: file.size,
    finalBytes: file.size,
    ...(dims ? { originalDims: dims, finalDims: dims } : {}),
  });
  // Either sign is enough: a file with an empty type still passes by its extension.
  if (!file.type.startsWith('image/') && !IMAGE_NAME.test(file.name)) return unchanged();
  if (file.size <= skipUnderBytes) return unchanged();

  let bitmap: ImageBitmap;
  try {
    // Applies the rotation stored in the photo, so width and height are those of the upright
    // picture.
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return unchanged();
  }
  const originalDims = { w: bitmap.width, h: bitmap.height };
  try {
    // The cap of 1 keeps small pictures from being enlarged.
    const scale = Math.min(1, maxDim / Math.max(bitmap.width, bitmap.height));
    const w = Math.round(bitmap.width * scale);
    const h = Math.round(bitmap.height * scale);
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const context = canvas.getContext('2d', { alpha: false });
    if (!context) return unchanged(originalDims);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.fillStyle = '#000';
    context.fillRect(0, 0, w, h);
    context.drawImage(bitmap, 0, 0, w, h);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality),
    );
    if (!blob) return unchanged(originalDims);
    // A JPEG that saves no bytes is thrown away and the original kept, along with its own
    // dimensions.
    if (blob.size >= file.size) {
      return { ...unchanged(), originalDims, finalDims: originalDims };
    }
    return {
      file: new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: Date.now() }),
      skipped: false,
      originalBytes: file.size,
      finalBytes: blob.size,
      originalDims,
      finalDims: { w, h },
    };
  } finally {
    bitmap.close();
  }
}
