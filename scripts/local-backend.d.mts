/**
 * Describes where the local backend listens and how its data is emptied.
 */
export const ROOT: string;
export const PROJECT_ID: string;
export const HOST: string;
export const PORTS: {
  auth: number;
  firestore: number;
  functions: number;
  storage: number;
  database: number;
  videoUpload: number;
};
export const EMULATOR_ENV: Record<string, string>;
export const FIRESTORE_JAR: string;
export function firestoreJarMissingMessage(): string | null;
/**
 * Rejects unless all four services clear; 499 and 5xx answers get up to three attempts.
 */
export function resetLocalBackend(): Promise<void>;
