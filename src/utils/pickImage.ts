/*
 * Obtains one image as a blob, a data URL and a MIME type, either through the Capacitor camera
 * plugin in the native shell or through a hidden file input in a browser. The native route
 * receives a data URL and decodes it into a blob, while the browser route starts from a file and
 * encodes it. An undefined result means that nothing was picked; other failures reject the
 * promise. Source, quality and maximum size reach the native route only.
 */
import { isNativeApp } from '../core/platformInfo';
import { errorMessage } from '../core/logger';

export type ImageSource = 'camera' | 'gallery' | 'prompt';

export interface PickedImage {
  blob: Blob;
  dataUrl: string;
  mimeType: string;
}

export interface PickImageOptions {
  source?: ImageSource;
  /** 0 to 100. */
  quality?: number;
  /** The photo is fitted within this many pixels each way. */
  maxDimension?: number;
}

/**
 * Splits at the first comma: 'data:image/png;base64,AAAA' gives the type 'image/png' and three
 * bytes. Text without the 'data:' prefix or a comma throws.
 */
export function dataUrlToBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma === -1) throw new Error('Not a data URL');
  // Five is the length of 'data:'.
  const header = dataUrl.slice(5, comma);
  const payload = dataUrl.slice(comma + 1);
  const [type = ''] = header.split(';');
  if (/;base64$/i.test(header)) {
    const binary = atob(payload);
    const bytes = new Uint8Array(binary.length);
    // atob returns one character per byte, with codes 0 to 255. Handing that string to Blob
    // directly would encode codes above 127 as two bytes.
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes], { type });
  }
  // Without the base64 marker the payload is percent-encoded text; a malformed escape throws here.
  return new Blob([decodeURIComponent(payload)], { type });
}

const REFUSED = /cancel|denied|abort/i;

async function pickInShell(
  source: ImageSource,
  quality: number,
  maxDimension: number | undefined,
): Promise<PickedImage | undefined> {
  try {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const sources = {
      camera: CameraSource.Camera,
      gallery: CameraSource.Photos,
      prompt: CameraSource.Prompt,
    };
    // A missing or zero maxDimension leaves out both size fields.
    const photo = await Camera.getPhoto({
      source: sources[source] ?? CameraSource.Prompt,
      resultType: CameraResultType.DataUrl,
      quality,
      ...(maxDimension ? { width: maxDimension, height: maxDimension } : {}),
      correctOrientation: true,
      saveToGallery: false,
      allowEditing: false,
    });
    if (!photo.dataUrl) return undefined;
    const blob = dataUrlToBlob(photo.dataUrl);
    // The type in the data URL wins, then the plugin's format ('png' becomes 'image/png'), then
    // JPEG.
    const mimeType = blob.type || (photo.format ? `image/${photo.format}` : 'image/jpeg');
    return { blob, dataUrl: photo.dataUrl, mimeType };
  } catch (error) {
    // A refused permission counts as no pick, just like a cancelled one.
    if (REFUSED.test(errorMessage(error))) return undefined;
    throw error;
  }
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('FileReader failed'));
    reader.readAsDataURL(file);
  });
}

function chooseImageFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    // Both outcomes take the hidden input out of the document again.
    const settle = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => settle(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => settle(undefined), { once: true });
    // Some browsers open the chooser only for an input that is in the document.
    document.body.appendChild(input);
    input.click();
  });
}

/** One photo from the phone's camera or library, or an image file chosen in the browser. */
export async function pickImage({
  source = 'prompt',
  quality = 85,
  maxDimension,
}: PickImageOptions = {}): Promise<PickedImage | undefined> {
  if (isNativeApp()) return pickInShell(source, quality, maxDimension);
  // Nothing is awaited before this call, so the chooser opens within the user's click, as browsers
  // require.
  const file = await chooseImageFile();
  if (!file) return undefined;
  const dataUrl = await readAsDataUrl(file);
  return { blob: file, dataUrl, mimeType: file.type || 'image/jpeg' };
}
