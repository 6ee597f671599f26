/**
 * The passphrase-encrypted chat export file. Its byte layout is fixed (other readers and writers
 * share it): "ZUVE", a version byte of 1, a 16-byte salt, a 12-byte IV, then the AES-256-GCM
 * ciphertext of the JSON document followed by its 16-byte tag. Nothing here logs or keeps the
 * passphrase or the plaintext.
 */

export const EXPORT_MAGIC = new Uint8Array([0x5a, 0x55, 0x56, 0x45]);
export const EXPORT_VERSION = 1;
export const SALT_BYTES = 16;
export const IV_BYTES = 12;
export const TAG_BYTES = 16;
export const HEADER_BYTES = EXPORT_MAGIC.length + 1 + SALT_BYTES + IV_BYTES;
export const PBKDF2_ITERATIONS = 100_000;
export const EXPORT_CONTENT_TYPE = 'application/octet-stream';

export const INVALID_FILE_TEXT = 'Invalid export file.';
export const WRONG_PASSPHRASE_TEXT = 'Wrong passphrase or corrupted file.';
export const BLANK_PASSPHRASE_TEXT = 'Enter your passphrase first.';
export const unsupportedVersionText = (version: number) => `Unsupported export version: ${version}`;

export interface ExportedMessage {
  id: string;
  text?: string;
  senderId?: string;
  timestamp?: string;
}

export interface ExportedConversation {
  chatId: string;
  chatName: string;
  messages: ExportedMessage[];
}

export interface ChatExportDocument {
  version: 1;
  exportedAt: string;
  uid: string;
  conversations: ExportedConversation[];
}

/** The file's bytes: magic, version, salt, IV, ciphertext with tag. */
export type ChatExportFile = Uint8Array<ArrayBuffer>;

function subtle(): SubtleCrypto {
  const api = globalThis.crypto?.subtle;
  if (!api) throw new Error('Encryption is not available in this browser.');
  return api;
}

/** PBKDF2-SHA-256 over the trimmed passphrase and the file's salt, to a one-file AES-GCM key. */
export async function deriveExportKey(
  passphrase: string,
  salt: Uint8Array<ArrayBuffer>,
  usage: 'encrypt' | 'decrypt',
): Promise<CryptoKey> {
  const material = await subtle().importKey(
    'raw',
    new TextEncoder().encode(passphrase.trim()),
    'PBKDF2',
    false,
    ['deriveKey'],
  );
  return subtle().deriveKey(
    { name: 'PBKDF2', salt, iterations: PBKDF2_ITERATIONS, hash: 'SHA-256' },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    [usage],
  );
}

/** The document as compact JSON with its keys in the file's order; absent fields left out. */
export function serialiseExportDocument(document: ChatExportDocument): string {
  return JSON.stringify({
    version: document.version,
    exportedAt: document.exportedAt,
    uid: document.uid,
    conversations: document.conversations.map((conversation) => ({
      chatId: conversation.chatId,
      chatName: conversation.chatName,
      messages: conversation.messages.map((message) => ({
        id: message.id,
        text: message.text ?? undefined,
        senderId: message.senderId ?? undefined,
        timestamp: message.timestamp ?? undefined,
      })),
    })),
  });
}

/** Seals given bytes with a given salt and IV; `encryptChatExport` draws fresh ones. */
export async function sealChatExport(
  passphrase: string,
  payload: Uint8Array<ArrayBuffer>,
  salt: Uint8Array<ArrayBuffer>,
  iv: Uint8Array<ArrayBuffer>,
): Promise<ChatExportFile> {
  if (!passphrase.trim()) throw new Error(BLANK_PASSPHRASE_TEXT);
  if (salt.length !== SALT_BYTES || iv.length !== IV_BYTES) throw new Error('Bad salt or IV size.');
  const key = await deriveExportKey(passphrase, salt, 'encrypt');
  const sealed = new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv }, key, payload));
  const file = new Uint8Array(HEADER_BYTES + sealed.length);
  file.set(EXPORT_MAGIC, 0);
  file[EXPORT_MAGIC.length] = EXPORT_VERSION;
  file.set(salt, EXPORT_MAGIC.length + 1);
  file.set(iv, EXPORT_MAGIC.length + 1 + SALT_BYTES);
  file.set(sealed, HEADER_BYTES);
  return file;
}

export async function encryptChatExport(
  passphrase: string,
  document: ChatExportDocument,
): Promise<ChatExportFile> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const payload = new TextEncoder().encode(serialiseExportDocument(document));
  return sealChatExport(passphrase, payload, salt, iv);
}

function isExportDocument(value: unknown): value is ChatExportDocument {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    record.version === EXPORT_VERSION &&
    typeof record.exportedAt === 'string' &&
    typeof record.uid === 'string' &&
    Array.isArray(record.conversations) &&
    record.conversations.every(
      (c: unknown) =>
        typeof c === 'object' &&
        c !== null &&
        typeof (c as ExportedConversation).chatId === 'string' &&
        Array.isArray((c as ExportedConversation).messages),
    )
  );
}

export async function decryptChatExport(
  input: Uint8Array | ArrayBuffer,
  passphrase: string,
): Promise<ChatExportDocument> {
  if (!passphrase.trim()) throw new Error(BLANK_PASSPHRASE_TEXT);
  const bytes = new Uint8Array(input);
  if (bytes.length < EXPORT_MAGIC.length || EXPORT_MAGIC.some((byte, i) => bytes[i] !== byte)) {
    throw new Error(INVALID_FILE_TEXT);
  }
  if (bytes.length <= EXPORT_MAGIC.length) throw new Error(WRONG_PASSPHRASE_TEXT);
  const version = bytes[EXPORT_MAGIC.length];
  if (version !== EXPORT_VERSION) throw new Error(unsupportedVersionText(version));
  // A file cut short anywhere after the version byte cannot carry a whole header and tag.
  if (bytes.length < HEADER_BYTES + TAG_BYTES) throw new Error(WRONG_PASSPHRASE_TEXT);
  const salt = bytes.slice(EXPORT_MAGIC.length + 1, EXPORT_MAGIC.length + 1 + SALT_BYTES);
  const iv = bytes.slice(EXPORT_MAGIC.length + 1 + SALT_BYTES, HEADER_BYTES);
  const sealed = bytes.slice(HEADER_BYTES);
  let plain: ArrayBuffer;
  try {
    const key = await deriveExportKey(passphrase, salt, 'decrypt');
    plain = await subtle().decrypt({ name: 'AES-GCM', iv }, key, sealed);
  } catch {
    throw new Error(WRONG_PASSPHRASE_TEXT);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
  } catch {
    throw new Error(INVALID_FILE_TEXT);
  }
  if (!isExportDocument(parsed)) throw new Error(INVALID_FILE_TEXT);
  return parsed;
}

/** "Zuvo-export-YYYY-MM-DD.zuve", by the UTC date. */
export function exportFileName(now: Date = new Date()): string {
  return `Zuvo-export-${now.toISOString().slice(0, 10)}.zuve`;
}

export const OBJECT_URL_LIFETIME_MS = 60_000;

/** Saves bytes under a name through a temporary download link. */
export function downloadBlob(bytes: Uint8Array<ArrayBuffer>, fileName: string): void {
  const url = URL.createObjectURL(new Blob([bytes], { type: EXPORT_CONTENT_TYPE }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
  }
}
