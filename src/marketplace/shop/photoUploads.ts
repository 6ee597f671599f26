import type { CompressionPreset, CompressionResult } from '../compressImage';
import { allocateSlots, photoFileError, type PhotoSlot, type PhotoSlots } from './listingRules';

export interface PhotoUploadDeps {
  compress: (file: File, preset: CompressionPreset) => Promise<CompressionResult>;
  upload: (path: string, file: Blob) => Promise<string>;
  presets: { default: CompressionPreset; thumbnail: CompressionPreset };
  now?: () => number;
}

export interface PhotoProgress {
  /** The slot being uploaded into, or undefined when none is. */
  onUploading: (slot: number | undefined) => void;
  onSlot: (slot: number, photo: PhotoSlot) => void;
  onError: (message: string) => void;
}

/** A photo the form refuses before anything is uploaded. */
class PhotoRefused extends Error {}

/** The folder one opening of the new-listing form uploads into. */
export function draftFolder(now = Date.now(), random = Math.random): string {
  let tail = '';
  while (tail.length < 8) tail += Math.floor(random() * 36).toString(36);
  return `tmp-${now.toString(36)}-${tail}`;
}

/** Uploads one photo and its thumbnail; a thumbnail that cannot be made is left out. */
export async function uploadPhoto(
  file: File,
  slot: number,
  draft: string,
  deps: PhotoUploadDeps,
): Promise<PhotoSlot> {
  const refusal = photoFileError(file);
  if (refusal) throw new PhotoRefused(refusal);
  const ms = (deps.now ?? Date.now)();
  const { file: main } = await deps.compress(file, deps.presets.default);
  const image = await deps.upload(`listings/${draft}/img-${slot}-${ms}.jpg`, main);
  try {
    const thumb = await deps.compress(file, deps.presets.thumbnail);
    if (thumb.skipped) return { image };
    return {
      image,
      thumb: await deps.upload(`listings/${draft}/thumb-${slot}-${ms}.jpg`, thumb.file),
    };
  } catch {
    return { image };
  }
}

/**
 * Puts the chosen files into the empty slots in slot order, one after the other. A refused file
 * is skipped with its message; an upload error is shown and stops the rest.
 */
export async function addPhotos(
  files: File[],
  slots: PhotoSlots,
  draft: string,
  deps: PhotoUploadDeps,
  progress: PhotoProgress,
): Promise<void> {
  const { targets, message } = allocateSlots(slots, files.length);
  if (message) progress.onError(message);
  for (const [index, slot] of targets.entries()) {
    progress.onUploading(slot);
    try {
      progress.onSlot(slot, await uploadPhoto(files[index]!, slot, draft, deps));
    } catch (error) {
      if (error instanceof PhotoRefused) {
        progress.onError(error.message);
        continue;
      }
      progress.onError(
        error instanceof Error && error.message ? error.message : 'Image upload failed.',
      );
      return;
    } finally {
      progress.onUploading(undefined);
    }
  }
}
