/**
 * Settles the content type of a file whose declared type may be absent or say nothing, with the
 * name's extension as the second source. Both are lower-cased before their lookup. The kind check
 * builds on the settled type, so a '.mov' declared as 'application/octet-stream' still counts as a
 * video.
 */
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

/**
 * Only the part after the last dot counts: 'archive.tar.gz' gives 'gz'. A name ending in a dot
 * gives an empty text, which matches no entry.
 */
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
  // Only generic types get this far, so this keeps 'application/unknown' as it was declared.
  if (declared !== '') return declared;
  return 'application/octet-stream';
}

/**
 * `kind` is the part before the slash, in lower case and without the slash, such as 'image'.
 */
export function isFileOfKind(file: FileLike, kind: string): boolean {
  return resolveContentType(file).startsWith(`${kind}/`);
}
