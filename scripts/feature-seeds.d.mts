/**
 * Reads features.ts as text; throws when a listed feature is not imported or declared.
 */
export function featureSeedScripts(root: string): string[];
