/**
 * Gzips the chunk named by the module script in `dist`/index.html; throws without one.
 */
export function entryChunkSize(dist?: string): { entry: string; gzipBytes: number };
